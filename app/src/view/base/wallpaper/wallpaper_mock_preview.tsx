// How a wallpaper looks on the phone: the picture in a phone-shaped frame behind a mock home
// screen (clock widget, app icons, dock) or lock screen (clock, date, shortcuts). The icons are
// simple shapes of our own; the clock is the device's time in the app's language.
import { useEffect, useState, type ReactNode } from 'react';
import { tr, translationLanguageTag } from '../../../core/translations';
import { CloseIcon } from '../icons';
import './wallpaper_mock_preview.css';

/**
 * The value is used directly in the switch buttons and in the data-screen attribute of the phone
 * frame, so renaming one touches more than this type.
 */
export type MockScreen = 'home' | 'lock';

// 24-unit glyphs, drawn white on a coloured tile
const APPS: { colour: string; glyph: string }[] = [
  {
    colour: '#34a853',
    glyph:
      'M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z',
  },
  { colour: '#1a73e8', glyph: 'M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H7l-4 4V6a2 2 0 0 1 1-2z' },
  {
    colour: '#ea4335',
    glyph:
      'M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3zm3 5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9z',
  },
  {
    colour: '#f9ab00',
    glyph: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 3 2 5h5l-4 3 1.6 5L12 15l-4.6 3L9 13l-4-3h5z',
  },
  { colour: '#9334e6', glyph: 'M12 3v10.6A4 4 0 1 0 14 17V7h4V3z' },
  {
    colour: '#00897b',
    glyph:
      'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 4.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
  },
  {
    colour: '#5f6368',
    glyph:
      'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.5 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1L11 21h4l.4-2.9c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
  },
  {
    colour: '#d93025',
    glyph: 'M4 5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zm0 2v.5l8 5 8-5V7l-8 5z',
  },
];
/**
 * Positions in APPS: 0, 1, 2 and 6 give the green, blue, red and grey tiles. Inserting or
 * reordering apps changes the dock, and also the right-hand shortcut of LockMock, which uses entry
 * 2.
 */
const DOCK = [0, 1, 2, 6];

/**
 * Scales a path drawn in 24 units to `size` pixels, 22 unless told otherwise. The fill is white,
 * so it needs a darker background behind it.
 */
function Glyph(props: { d: string; size?: number }): ReactNode {
  const size = props.size ?? 22;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path fill="#fff" d={props.d} />
    </svg>
  );
}

/**
 * The tile's colour comes from the app's entry, while its size and shape are left to the style
 * sheet; the grid and the dock share this one component.
 */
function AppTile(props: { app: (typeof APPS)[number] }): ReactNode {
  return (
    <span className="wpm-app" style={{ background: props.app.colour }}>
      <Glyph d={props.app.glyph} />
    </span>
  );
}

/**
 * An empty `time` leaves the text blank but keeps its span, so the icons remain the second child
 * of the row. Signal, wifi and battery are fixed drawings and do not reflect the device.
 */
function StatusBar(props: { time: string }): ReactNode {
  return (
    <div className="wpm-status">
      <span>{props.time}</span>
      <svg viewBox="0 0 54 12" width={54} height={12} aria-hidden="true">
        {/* signal, wifi, battery */}
        <path fill="#fff" d="M1 11h2V8H1zm4 0h2V6H5zm4 0h2V3H9zm4 0h2V1h-2z" />
        <path
          fill="#fff"
          d="M26 11.5 31.5 5a8.5 8.5 0 0 0-11 0zm0-11a12 12 0 0 0-8 3l1.2 1.4a10 10 0 0 1 13.6 0L34 3.5a12 12 0 0 0-8-3z"
        />
        <rect x="38" y="2" width="13" height="8" rx="2" fill="none" stroke="#fff" strokeWidth="1.2" />
        <rect x="39.5" y="3.5" width="8" height="5" rx="1" fill="#fff" />
        <rect x="51.5" y="4.5" width="1.5" height="3" fill="#fff" />
      </svg>
    </div>
  );
}

/**
 * Holds the current time as state, so whoever calls it is rendered again on every tick.
 */
function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The clocks show minutes, so a tick every 15 seconds is enough: with the timer on schedule, a
    // change at 10:00:00 is on screen by about 10:00:15. A one-minute interval could lag by nearly
    // a whole minute.
    const id = setInterval(() => setNow(new Date()), 15_000);
    // Without this the interval would outlive the closed preview and go on setting its state.
    return () => clearInterval(id);
  }, []);
  return now;
}

/**
 * Receives the time and date already formatted, so the status bar and the widget cannot disagree.
 * The dock repeats tiles from the same APPS list instead of having its own.
 */
function HomeMock(props: { time: string; date: string }): ReactNode {
  return (
    <div className="wpm-layer wpm-home" data-testid="mock-home-screen">
      <StatusBar time={props.time} />
      <div className="wpm-widget">
        <span className="wpm-widget-time">{props.time}</span>
        <span className="wpm-widget-date">{props.date}</span>
      </div>
      <div className="wpm-grid">
        {APPS.map((a, i) => (
          <AppTile key={i} app={a} />
        ))}
      </div>
      <div className="wpm-bottom">
        <div className="wpm-search" aria-hidden="true">
          <svg viewBox="0 0 24 24" width={18} height={18}>
            <path
              fill="#5f6368"
              d="M15.5 14h-.8l-.3-.3a6.5 6.5 0 1 0-.7.7l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z"
            />
          </svg>
        </div>
        <div className="wpm-dock">
          {DOCK.map((i) => (
            <AppTile key={i} app={APPS[i]} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The status bar gets an empty time here, because the large clock below already shows it.
 */
function LockMock(props: { time: string; date: string }): ReactNode {
  return (
    <div className="wpm-layer wpm-lock" data-testid="mock-lock-screen">
      <StatusBar time="" />
      <svg className="wpm-padlock" viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
        <path
          fill="#fff"
          d="M17 9h-1V7a4 4 0 0 0-8 0v2H7a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-9a2 2 0 0 0-2-2zm-7-2a2 2 0 0 1 4 0v2h-4z"
        />
      </svg>
      <span className="wpm-lock-time">{props.time}</span>
      <span className="wpm-lock-date">{props.date}</span>
      <div className="wpm-lock-bottom">
        <span className="wpm-shortcut">
          <Glyph d="M7 2h10v3l-2 4v13H9V9L7 5zm4 9v4h2v-4z" />
        </span>
        <span className="wpm-swipe" />
        <span className="wpm-shortcut">
          <Glyph d={APPS[2].glyph} />
        </span>
      </div>
    </div>
  );
}

/** The preview over the viewer: `picture` is the wallpaper's viewer picture. */
export function WallpaperMockPreview(props: {
  /**
   * Used as the image source as it is. The same element stays mounted when the screen is switched,
   * so only the layer on top of the picture changes.
   */
  picture: string;
  /**
   * The parent owns the choice: a tap on the switch only reports through `onScreen`, and the
   * preview changes once this prop comes back with the new value.
   */
  screen: MockScreen;
  onScreen: (screen: MockScreen) => void;
  /**
   * Called by the close button alone; the preview does not hide itself, so the parent has to stop
   * rendering it.
   */
  onClose: () => void;
}): ReactNode {
  // The clock lives here and not in the mocks, so switching between home and lock keeps one
  // running timer and both show the same moment.
  const now = useClock();
  // Read on each render, so the formatters below follow the app's language and not the browser's.
  const lang = translationLanguageTag();
  // No 12- or 24-hour setting is given, which leaves it to the language: five past two in the
  // afternoon is 2:05 PM in American English and 14:05 in German. The minute always has two
  // digits.
  const time = new Intl.DateTimeFormat(lang, { hour: 'numeric', minute: '2-digit' }).format(now);
  // The options name the parts only; their order and punctuation come from the language, as in
  // "Monday, June 3" for American English and "Monday 3 June" for British.
  const date = new Intl.DateTimeFormat(lang, { weekday: 'long', day: 'numeric', month: 'long' }).format(now);
  // The controls sit beside the phone frame and not inside it, so they do not cover the picture
  // being judged.
  return (
    <div
      className="wpm"
      role="dialog"
      aria-modal="true"
      aria-label={tr('wallpaper_preview')}
      data-testid="wallpaper-mock-preview"
    >
      <div className="wpm-phone" data-screen={props.screen}>
        <img className="wpm-picture" src={props.picture} alt="" draggable={false} />
        {props.screen === 'home' ? (
          <HomeMock time={time} date={date} />
        ) : (
          <LockMock time={time} date={date} />
        )}
      </div>
      <div className="wpm-controls">
        <div className="wpm-switch" role="radiogroup" aria-label={tr('wallpaper_preview')}>
          {(['home', 'lock'] as const).map((s) => (
            <button
              key={s}
              type="button"
              role="radio"
              aria-checked={props.screen === s}
              className="wpm-switch-option"
              onClick={() => props.onScreen(s)}
            >
              {tr(s === 'home' ? 'preview_home' : 'preview_lock')}
            </button>
          ))}
        </div>
        <button type="button" className="wpm-close" aria-label={tr('Close')} onClick={props.onClose}>
          <CloseIcon size={22} />
        </button>
      </div>
    </div>
  );
}
