// The app's drawn icons, in one place; each is decorative (its button carries the name).
import type { ReactNode } from 'react';

/** A 24 x 24 icon of one path in the current text colour. */
function PathIcon(props: { d: string; size: number }): ReactNode {
  // The viewBox stays 24 by 24 while size sets the drawn pixels, so path data need not change with
  // the size. The fill is fixed to currentColor; icons that need another colour or a stroke draw
  // their own svg.
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden="true">
      <path fill="currentColor" d={props.d} />
    </svg>
  );
}

export function ArrowBackIcon(): ReactNode {
  return <PathIcon size={24} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />;
}

export function MenuIcon(): ReactNode {
  // Three bars 2 units high at y 6, 11 and 16. Each m after a z counts from the start of the shape
  // just closed, so changing one bar's start moves those after it.
  return <PathIcon size={26} d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />;
}

export function SearchIcon(): ReactNode {
  // The lens is a ring: the outer circle has radius 6.5 and the inner one 4.5, drawn in the
  // opposite direction. SVG's default nonzero fill rule leaves the inner circle open because the
  // two directions cancel out.
  return (
    <PathIcon
      size={22}
      d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
    />
  );
}

export function FilterIcon(): ReactNode {
  // The bars get shorter downwards, with widths of 18, 12 and 4 units.
  return <PathIcon size={24} d="M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z" />;
}

export function RemoveCircleIcon(): ReactNode {
  // The cross is a hole in the disc, not a shape on top of it: its outline runs against the disc's
  // direction. The background shows through, so the icon needs just one colour.
  return (
    <PathIcon
      size={20}
      d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
    />
  );
}

/** The tick of a chosen language. */
export function CheckIcon(props: { size: number; color?: string }): ReactNode {
  // Draws its own svg because the colour can be chosen, which PathIcon does not offer. The
  // language dialog passes white; without a colour the tick follows the text.
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden="true">
      <path fill={props.color ?? 'currentColor'} d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}

/**
 * The single list of drawer pictures. Each value is one path string for PathIcon's 24 by 24 box,
 * and the keys double as the permitted icon names.
 */
const DRAWER_ICONS = {
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  quote: 'M6 17h3l2-4V7H5v6h3zm8 0h3l2-4V7h-6v6h3z',
  heart:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  folder: 'M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z',
  language:
    'M12.87 15.07l-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7l1.62-4.33L19.12 17h-3.24z',
  shield:
    'M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  doc: 'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  theme:
    'M12 3a9 9 0 1 0 9 9c0-.46-.04-.92-.1-1.36a5.39 5.39 0 0 1-4.4 2.26 5.4 5.4 0 0 1-3.14-9.8c-.44-.06-.9-.1-1.36-.1z',
  download: 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z',
  timer:
    'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
};

/**
 * Derived from the keys above, so adding a picture there makes its name usable at once, and
 * removing one makes its remaining uses fail to compile.
 */
export type DrawerIconName = keyof typeof DRAWER_ICONS;

/** An entry icon of the drawer. */
export function DrawerIcon(props: { name: DrawerIconName }): ReactNode {
  // The name type guarantees a match, so the lookup needs no fallback.
  return <PathIcon size={22} d={DRAWER_ICONS[props.name]} />;
}

/** The eye of a views counter. */
export function ViewsIcon(props: { color?: string }): ReactNode {
  // The eye is three nested outlines in one path: the lid, a circle of radius 5 drawn the other
  // way round, and a pupil of radius 3 in the lid's direction. Under the nonzero rule this gives
  // filled, open, filled. Reversing one of them would close the white of the eye.
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path
        fill={props.color ?? 'currentColor'}
        d="M12 5C7 5 2.7 8.1 1 12.5 2.7 16.9 7 20 12 20s9.3-3.1 11-7.5C21.3 8.1 17 5 12 5zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
      />
    </svg>
  );
}

export function BackChevron(props: { size?: number }): ReactNode {
  // The fallback replaces a missing size, not a size of 0, because ?? reacts to null and undefined
  // alone.
  const s = props.size ?? 24;
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <path fill="currentColor" d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" />
    </svg>
  );
}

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

export function HeartIcon(props: { filled: boolean; size?: number }): ReactNode {
  // The stroke width is in viewBox units and grows with the size: at the default 30 the 2 units
  // come out as 2.5 pixels.
  const s = props.size ?? 30;
  const d =
    'M12 21.35 10.55 20C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z';
  // Both states keep the same stroke width, so the heart does not change size when it is toggled.
  // Unfilled, it is a white outline with nothing inside; filled, stroke and fill share one red.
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

/** White on the player's side; the counters under a card give their own size and colour. */
export function DownloadIcon(props: { size?: number; color?: string }): ReactNode {
  // The white default is a fixed colour and does not follow the text, so a caller on a light
  // background has to pass its own.
  const s = props.size ?? 30;
  return (
    <svg viewBox="0 0 24 24" width={s} height={s} aria-hidden="true">
      <path fill={props.color ?? '#ffffff'} d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" />
    </svg>
  );
}

export function EyeIcon(props: { size?: number }): ReactNode {
  // Fixed to white, with no colour prop. The ring around the pupil is again a circle drawn against
  // the direction of the outer shape, which leaves it open.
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

export function VideoLibraryIcon(props: { size?: number }): ReactNode {
  // Two sheets in one path: an L-shaped strip for the one behind and a rounded sheet in front. The
  // play triangle runs against the front sheet's direction and so is cut out of it.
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

export function MoreIcon(props: { size?: number }): ReactNode {
  // The dots sit 7 units apart, at x 5, 12 and 19. With a radius of 2.2 that leaves 2.6 units
  // between neighbours.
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
  // The small arcs of radius 1 round the three corners of the triangle, so no stroke is needed for
  // it.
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

export function PauseIcon(props: { size?: number }): ReactNode {
  // The bars cover x 6 to 10 and 14 to 18, which centres the pair on 12 with a gap as wide as one
  // bar.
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
  // The speaker body is the same in both states and just the part to its right is swapped, so
  // toggling does not make the icon jump.
  const s = props.size ?? 24;
  // The waves are open arcs and the cross is two lines, so both are stroked with fill="none"; a
  // fill would close the arcs into solid shapes. The cross spans x 15.5 to 20.5 and y 9.5 to 14.5,
  // centred on y 12 like the waves.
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

/**
 * One path string per action, in the same 24 by 24 box. The keys serve as the type of
 * QuoteCardIcon's name, so a new action is added in this table alone.
 */
const QUOTE_CARD_ICONS = {
  download: 'M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
  change:
    'M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8A5.87 5.87 0 0 1 6 12c0-3.31 2.69-6 6-6zm6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26z',
  textFields: 'M2.5 4v3h5v12h3V7h5V4h-13zm19 5h-9v3h3v7h3v-7h3V9z',
  tune: 'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  copy: 'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
};

/** The action icons of a quote card. */
export function QuoteCardIcon(props: { name: keyof typeof QUOTE_CARD_ICONS; size?: number }): ReactNode {
  // Goes through PathIcon, so the colour comes from the surrounding text and just the size can be
  // set.
  return <PathIcon size={props.size ?? 22} d={QUOTE_CARD_ICONS[props.name]} />;
}
