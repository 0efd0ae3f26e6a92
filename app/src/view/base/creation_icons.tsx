/*
 * Draws the inline SVG icons of the creation screens as stateless components. Each one is laid out
 * in a 24 by 24 viewBox and scaled to a square of the optional size in pixels. Some take the text
 * colour of their surroundings through currentColor, while the heart, download, eye and more icons
 * carry fixed colours and ignore it. All are hidden from screen readers, so the button around an
 * icon has to supply the label.
 */
import type { ReactNode } from 'react';

/** Small line icons of the creation screens, drawn in the current text colour. */
export function BackChevron(props: { size?: number }): ReactNode {
  // Only a missing size falls back to the default; with ?? a size of 0 stays 0.
  const s = props.size ?? 24;
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <path fill="currentColor" d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" />
    </svg>
  );
}

/**
 * One closed outline traces both strokes of the cross, so it is filled rather than stroked and its
 * thickness scales with the size.
 */
export function CloseIcon(props: { size?: number }): ReactNode {
  const s = props.size ?? 24;
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <path
        fill="currentColor"
        d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
      />
    </svg>
  );
}

export function AddIcon(props: { size?: number }): ReactNode {
  const s = props.size ?? 24;
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <path fill="currentColor" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
    </svg>
  );
}

/**
 * Both states draw the same path with the same stroke width, so toggling changes colours but not
 * the heart's extent. The stroke is 2 viewBox units wide, which at the default size of 30 comes to
 * 2 × 30 / 24 = 2.5 pixels.
 */
export function HeartIcon(props: { filled: boolean; size?: number }): ReactNode {
  const s = props.size ?? 30;
  const d =
    'M12 21.35 10.55 20C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z';
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <path
        d={d}
        fill={props.filled ? '#e53935' : 'none'}
        stroke={props.filled ? '#e53935' : '#ffffff'}
        strokeWidth="2"
      />
    </svg>
  );
}

/**
 * Fixed white, so it needs a dark background such as a video; the text colour has no effect on it.
 */
export function DownloadIcon(props: { size?: number }): ReactNode {
  const s = props.size ?? 30;
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <path fill="#ffffff" d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" />
    </svg>
  );
}

/**
 * The ring around the pupil is a hole made by path direction: the radius 5 circle runs against the
 * outer outline and cancels its fill, and the radius 3 circle runs with the outline and fills
 * again. Reversing one of these subpaths would fill or empty the wrong part.
 */
export function EyeIcon(props: { size?: number }): ReactNode {
  const s = props.size ?? 28;
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <path
        fill="#ffffff"
        d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
      />
    </svg>
  );
}

/**
 * The triangle runs against the direction of the front sheet, so it is cut out of it and shows the
 * background.
 */
export function VideoLibraryIcon(props: { size?: number }): ReactNode {
  const s = props.size ?? 24;
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <path
        fill="currentColor"
        d="M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8 12.5v-9l6 4.5-6 4.5z"
      />
    </svg>
  );
}

/**
 * Three white dots 7 units apart; at the default size of 26 each is about 4.8 pixels wide.
 */
export function MoreIcon(props: { size?: number }): ReactNode {
  const s = props.size ?? 26;
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <circle cx="5" cy="12" r="2.2" fill="#ffffff" />
      <circle cx="12" cy="12" r="2.2" fill="#ffffff" />
      <circle cx="19" cy="12" r="2.2" fill="#ffffff" />
    </svg>
  );
}

export function PlayIcon(props: { size?: number }): ReactNode {
  const s = props.size ?? 24;
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <path
        fill="currentColor"
        d="M7 4.5v15a1 1 0 0 0 1.5.86l12.4-7.5a1 1 0 0 0 0-1.72L8.5 3.64A1 1 0 0 0 7 4.5z"
      />
    </svg>
  );
}

/**
 * The bars span 6 to 10 and 14 to 18, which keeps the pair centred on 12.
 */
export function PauseIcon(props: { size?: number }): ReactNode {
  const s = props.size ?? 24;
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <rect x="6" y="4" width="4" height="16" rx="1" fill="currentColor" />
      <rect x="14" y="4" width="4" height="16" rx="1" fill="currentColor" />
    </svg>
  );
}

/** A speaker with sound waves, or crossed out when `muted`. */
export function SpeakerIcon(props: { muted: boolean; size?: number }): ReactNode {
  // The speaker body is shared by both states and only the part to its right changes, so the icon
  // does not shift when the sound is toggled.
  const s = props.size ?? 24;
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <path
        fill="currentColor"
        d="M3 9.5v5a1 1 0 0 0 1 1h3l4.3 3.6a.6.6 0 0 0 1-.46V5.36a.6.6 0 0 0-1-.46L7 8.5H4a1 1 0 0 0-1 1z"
      />
      {props.muted ? (
        <path
          d="m15.5 9.5 5 5m0-5-5 5"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          fill="none"
        />
      ) : (
        <path
          d="M15.5 8.8a4.5 4.5 0 0 1 0 6.4M18.2 6.2a8.2 8.2 0 0 1 0 11.6"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          fill="none"
        />
      )}
    </svg>
  );
}
