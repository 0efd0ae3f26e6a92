// Text styles and gradients shared by the screens.
import type { CSSProperties } from 'react';
import { linearGradient, type LinearGradient } from '../theme/color';

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly fontSize: number;
}

/**
 * The style as React inline style; `extra` overrides single properties (size, colour, ...). The
 * bundled Indian-script faces (theme.css) follow the family, which covers Latin only.
 */
export function textStyle(style: TextStyle, extra: CSSProperties = {}): CSSProperties {
  return {
    fontFamily: `${style.fontFamily}, var(--font-scripts)`,
    fontWeight: style.fontWeight,
    fontSize: style.fontSize,
    ...extra,
  };
}

export const robotoRegular: TextStyle = { fontFamily: 'Roboto', fontWeight: 400, fontSize: 14 };
export const robotoMedium: TextStyle = { fontFamily: 'Roboto', fontWeight: 500, fontSize: 14 };
export const robotoBold: TextStyle = { fontFamily: 'Roboto', fontWeight: 700, fontSize: 14 };
export const eduRegular: TextStyle = { fontFamily: 'EduQLD', fontWeight: 400, fontSize: 18 };
export const sacramentoRegular: TextStyle = { fontFamily: 'Sacramento', fontWeight: 600, fontSize: 14 };

/** Search box background in the light theme. */
export const searchlight: LinearGradient = linearGradient('to bottom right', 0xab579ace, 0xffd4d8e8);
/** Search box background in the dark theme. */
export const searchdark: LinearGradient = linearGradient('to top right', 0xff475461, 0xff2b323d);

const a77 = (rgb: number) => 0x77000000 + rgb;
const pair = (from: number, to: number) => linearGradient('to top right', a77(from), a77(to));

/** Tile backgrounds of the light theme. */
export const gradient: readonly LinearGradient[] = [
  pair(0xbf3f6f, 0x692c72),
  pair(0xf5dc01, 0x7ea308),
  pair(0xfeb559, 0xed9108),
  pair(0x8c2cdf, 0x4e02e0),
  pair(0x2493ae, 0x68d3ec),
  pair(0xea2f17, 0xf6a818),
  pair(0x109e8d, 0x39eb7e),
  pair(0xfeca00, 0xfd9900),
  pair(0xbf3f6f, 0x692c72),
  pair(0xf26e46, 0xeea549),
  pair(0xbf3f6f, 0x692c72),
  pair(0xed0689, 0xf86267),
  pair(0xf7dd02, 0xef9007),
  pair(0x8b2cdd, 0x4b02df),
  pair(0x2595b2, 0x6fd4e9),
  pair(0xf32c0b, 0xf5a81a),
  pair(0x129d8c, 0x35ec7c),
];

/** Tile backgrounds of the dark theme. */
export const darkGradient: readonly LinearGradient[] = [
  linearGradient('to top right', a77(0x0f2027), a77(0x203a43), a77(0x2c5364)),
  linearGradient('to top right', a77(0xef709b), a77(0xfa9372)),
  linearGradient('to top right', a77(0x5ab2f7), a77(0x12cff3)),
  linearGradient('to top right', a77(0xf9e7bb), a77(0xe97cbb), a77(0x3d47d9)),
  linearGradient('to top right', a77(0x4568dc), a77(0xb06ab3)),
];
