// Colours are written as 0xAARRGGBB numbers, as the design tables give them, and turned into
// CSS colour texts here.

/** CSS text of an 0xAARRGGBB colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

export type GradientDirection = 'to right' | 'to top right' | 'to bottom right';

/** A linear gradient: its colours in order, where it runs, and the CSS background text. */
export interface LinearGradient {
  readonly colors: readonly string[];
  readonly direction: GradientDirection;
  readonly css: string;
}

export function linearGradient(direction: GradientDirection, ...colors: number[]): LinearGradient {
  const list = colors.map(argb);
  return { colors: list, direction, css: `linear-gradient(${direction}, ${list.join(', ')})` };
}
