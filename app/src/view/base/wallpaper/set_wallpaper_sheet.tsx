// The "Set Wallpaper" bottom sheet: where to set the picture, and "Save".
import type { ReactNode } from 'react';
import { navigator } from '../../../core/navigator';
import { useController } from '../../../core/use_controller';
import type { ViewWallpaperController } from '../../../controller/view_wallpaper_controller';
import './set_wallpaper_sheet.css';

/**
 * With `both`, a second outline stands behind at x 2 and the front phone moves from x 6 to x 10.
 * The symbols inside carry the same shift of 4, for example 9.5 to 13.5 for the padlock body, so
 * they stay centred; a change to one offset needs the others too. `lock` picks the padlock,
 * otherwise the house is drawn.
 */
function PhoneIcon(props: { lock?: boolean; both?: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      {props.both && (
        <rect x="2" y="4" width="10" height="16" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      )}
      <rect
        x={props.both ? 10 : 6}
        y="2"
        width="12"
        height="20"
        rx="2.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      {props.lock ? (
        <path
          fill="currentColor"
          d={`M${props.both ? 13.5 : 9.5} 11.5h5v4.5h-5z M${props.both ? 14.3 : 10.3} 11.5v-1.3a1.7 1.7 0 0 1 3.4 0v1.3h-1v-1.3a.7.7 0 0 0-1.4 0v1.3z`}
        />
      ) : (
        <path fill="currentColor" d={`M${props.both ? 16 : 12} 9l-3.2 2.6v3.9h2.2v-2.2h2v2.2h2.2v-3.9z`} />
      )}
    </svg>
  );
}

/**
 * The values are what the controller stores as wallpaperLocation and gets back through
 * changeSetWallpaperPage, so they must agree with its numbering; the order here is only the order
 * on screen.
 */
const ROWS: { value: number; label: string; icon: ReactNode }[] = [
  { value: 1, label: 'Set As Home Screen', icon: <PhoneIcon /> },
  { value: 2, label: 'Set As Lock Screen', icon: <PhoneIcon lock /> },
  { value: 3, label: 'Set As Both Screen', icon: <PhoneIcon both /> },
];

/**
 * The sheet keeps no choice of its own. A tap on a row goes to the controller, and its
 * notification redraws the radios; with a location outside 1 to 3 none would be checked.
 */
export function SetWallpaperSheet(props: { ctrl: ViewWallpaperController }): ReactNode {
  const ctrl = useController(props.ctrl);
  return (
    <div className="wps-sheet" data-testid="set-wallpaper-sheet">
      <h2 className="wps-title">Set Wallpaper</h2>
      <div role="radiogroup" aria-label="Set Wallpaper" className="wps-rows">
        {ROWS.map((row) => (
          <label key={row.value} className="wps-row">
            <span className="wps-icon">{row.icon}</span>
            <span className="wps-label">{row.label}</span>
            <input
              type="radio"
              name="wallpaper-location"
              className="wps-radio"
              checked={ctrl.wallpaperLocation === row.value}
              onChange={() => ctrl.changeSetWallpaperPage(row.value)}
            />
          </label>
        ))}
      </div>
      <button
        type="button"
        className="wps-save"
        onClick={() => {
          // The sheet closes before the work starts. closeOverlay names no id, so calling it after
          // setWallpaper could hit an overlay opened by that call instead of this sheet.
          navigator.closeOverlay();
          void ctrl.setWallpaper();
        }}
      >
        Save
      </button>
    </div>
  );
}
