// The pieces of a quote picture that are plain text and bytes: the text and its layout, the
// FFmpeg line, the file names made from server records, and the checks that downloaded bytes
// are what their record says they are.

/**
 * The quote's lines as the picture must show them: single line breaks kept, blank (or
 * blank-looking) lines dropped, nothing else changed.
 */
export function quoteLines(quote: string): string[] {
  return quote.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
}

/** The quote's text as the browser paints it: its lines, one line break between them. */
export function quoteText(quote: string): string {
  return quoteLines(quote).join('\n');
}

/** The file the painted quote goes to, in the temp folder. */
export const QUOTE_TEXT_PICTURE = 'quote_text.png';

/**
 * How the quote stands on a picture of `width` x `height`: FFmpeg's plain subtitle look scaled
 * to the picture (a 288 high script space: size 30, an outline of 1, margins of 10 in a 384
 * wide one), white on a thin black outline, each line centred, smaller where a long quote
 * would not fit between the margins.
 */
export function quoteTextLayout(
  width: number,
  height: number,
): { fontSize: number; borderWidth: number; wrapWidth: number; fitHeight: number } {
  const sx = width / 384;
  const sy = height / 288;
  return {
    fontSize: Math.max(1, Math.round(30 * sy)),
    borderWidth: sy,
    wrapWidth: Math.max(1, width - 20 * sx),
    fitHeight: Math.max(1, height - 20 * sy),
  };
}

/** The picture's shape: the background as it is (square), or a phone status (9:16). */
export type QuoteShape = 'square' | 'status';
/** Where the quote stands on the picture. */
export type QuotePlace = 'top' | 'middle' | 'bottom';

/** How a quote is drawn on its picture; the defaults are the plain white, centred quote. */
export interface QuoteStyle {
  shape: QuoteShape;
  /** The fill, "#rrggbb". */
  colour: string;
  /** The text's size as a multiple of the plain size. */
  scale: number;
  place: QuotePlace;
}

export const DEFAULT_QUOTE_STYLE: Readonly<QuoteStyle> = {
  shape: 'square',
  colour: '#ffffff',
  scale: 1,
  place: 'middle',
};

/** A status picture: the size messengers show full screen. */
export const STATUS_PICTURE = { width: 1080, height: 1920 } as const;

/** The fills offered, the plain white first. */
export const QUOTE_COLOURS = [
  '#ffffff',
  '#000000',
  '#ffd600',
  '#ff3d00',
  '#00e676',
  '#00b0ff',
  '#ff4081',
] as const;

/** The sizes offered, in steps of the plain size. */
export const QUOTE_SCALES = [0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8] as const;

/** The next size up (+1) or down (-1) from `scale`, staying at the ends. */
export function stepScale(scale: number, step: 1 | -1): number {
  const at = QUOTE_SCALES.findIndex((s) => Math.abs(s - scale) < 1e-9);
  const i = at < 0 ? QUOTE_SCALES.indexOf(1) : at;
  return QUOTE_SCALES[Math.min(QUOTE_SCALES.length - 1, Math.max(0, i + step))];
}

/**
 * The outline that keeps a fill readable on any picture: black around light fills, white around
 * dark ones (relative luminance under a half).
 */
export function outlineFor(colour: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return '#000000';
  const lin = (hex: string) => {
    const c = parseInt(hex, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const y = 0.2126 * lin(m[1]) + 0.7152 * lin(m[2]) + 0.0722 * lin(m[3]);
  return y < 0.5 ? '#ffffff' : '#000000';
}

/** The picture's size: the background's own, or the status size. */
export function quotePictureSize(
  shape: QuoteShape,
  background: { width: number; height: number },
): { width: number; height: number } {
  return shape === 'status' ? { ...STATUS_PICTURE } : { width: background.width, height: background.height };
}

/**
 * The band kept free at the top and the bottom: the plain look's margin on the background; on a
 * status a tenth of the height, where the messenger draws its bars and reply field.
 */
export function quoteMargin(shape: QuoteShape, height: number): number {
  return shape === 'status' ? height / 10 : (10 * height) / 288;
}

/** The same band as an FFmpeg expression of the picture's height H. */
function marginExpression(shape: QuoteShape): string {
  return shape === 'status' ? 'H/10' : 'H*10/288';
}

/**
 * How the quote is painted for a picture of `width` x `height` in `style`. On the background the
 * plain look (quoteTextLayout); on a status the letters of a square as wide as the picture, so a
 * quote reads the same in both. The size scales the letters and their outline, and the text is
 * made to fit between the bands.
 */
export function styledTextLayout(
  style: Pick<QuoteStyle, 'shape' | 'scale'>,
  width: number,
  height: number,
): { fontSize: number; borderWidth: number; wrapWidth: number; fitHeight: number } {
  const base = quoteTextLayout(width, style.shape === 'status' ? width : height);
  const scale = Number.isFinite(style.scale) && style.scale > 0 ? style.scale : 1;
  return {
    fontSize: Math.max(1, Math.round(base.fontSize * scale)),
    borderWidth: base.borderWidth * scale,
    wrapWidth: base.wrapWidth,
    fitHeight: Math.max(1, height - 2 * quoteMargin(style.shape, height)),
  };
}

/** The overlay's top edge for a place: under the top band, centred, or over the bottom band. */
export function overlayY(shape: QuoteShape, place: QuotePlace): string {
  const m = marginExpression(shape);
  if (place === 'top') return m;
  if (place === 'bottom') return `H-h-${m}`;
  return '(H-h)/2';
}

export interface QuoteLine {
  picture: string;
  /** The painted quote (a transparent PNG). */
  text: string;
  output: string;
  /** Shape and place; the plain centred quote on the background when absent. */
  style?: Pick<QuoteStyle, 'shape' | 'place'>;
}

/**
 * The FFmpeg argument line of "CreateQuote": the painted quote laid over the picture at its
 * place, one frame; a status first fills 1080 x 1920 with the background (scaled to cover,
 * the middle kept). The browser paints the text (see platform/quote_text_picture.ts) because
 * it shapes every script and falls back to the bundled script faces as the card does; FFmpeg's
 * own renderers know only the font files they are given.
 */
export function quoteCommand(l: QuoteLine): string {
  const shape = l.style?.shape ?? 'square';
  const place = l.style?.place ?? 'middle';
  const { width, height } = STATUS_PICTURE;
  const background =
    shape === 'status'
      ? `[0:v]scale=${width}:${height}:force_original_aspect_ratio=increase,crop=${width}:${height},setsar=1[bg];[bg]`
      : '[0:v]';
  return [
    '-y -i ',
    l.picture,
    ' -i ',
    l.text,
    // rgb: a 4:2:0 overlay would blur the letters' edges
    ` -filter_complex ${background}[1:v]overlay=x=(W-w)/2:y=${overlayY(shape, place)}:format=rgb`,
    ' -c:a copy -movflags +faststart -shortest -frames:v 1 ',
    l.output,
  ].join('');
}

/**
 * A family name that may stand in a CSS family list and a file name: letters, digits, blanks,
 * "-", "_" and "." only, so it can neither end its quoted name nor start another rule.
 */
export function isSafeFontName(name: string): boolean {
  return /^[\p{L}\p{N}][\p{L}\p{N} ._-]{0,63}$/u.test(name) && name.trim() === name;
}

/** A file stem made from a server text: anything but letters, digits, blank, "-", "_" becomes "_". */
export function safeFileStem(name: string, fallback: string): string {
  const stem = name
    .replace(/[^\p{L}\p{N} _-]/gu, '_')
    .trim()
    .slice(0, 64);
  return stem === '' || /^_+$/.test(stem) ? fallback : stem;
}

/** The font's file in the font folder: its family name + ".ttf". */
export function fontFileName(fontName: string): string {
  return safeFileStem(fontName, 'font') + '.ttf';
}

export type PictureType = 'jpg' | 'png' | 'webp' | 'bmp';

const starts = (b: Uint8Array, sig: readonly number[], at = 0) =>
  b.length >= at + sig.length && sig.every((v, i) => b[at + i] === v);

/** The picture type the bytes hold, or null when they are no picture we draw. */
export function pictureType(b: Uint8Array): PictureType | null {
  if (starts(b, [0xff, 0xd8, 0xff])) return 'jpg';
  if (starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts(b, [0x52, 0x49, 0x46, 0x46]) && starts(b, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  if (starts(b, [0x42, 0x4d]) && b.length > 26) return 'bmp';
  return null;
}

/** The background's file name: "image." + its type as the bytes show it ("formate" may lie). */
export function backgroundFileName(type: PictureType): string {
  return `image.${type}`;
}

/** TrueType, OpenType or a collection: what libass and FontFace both read. */
export function isFontBytes(b: Uint8Array): boolean {
  if (b.length < 12) return false;
  return (
    starts(b, [0x00, 0x01, 0x00, 0x00]) ||
    starts(b, [0x74, 0x72, 0x75, 0x65]) || // "true"
    starts(b, [0x4f, 0x54, 0x54, 0x4f]) || // "OTTO"
    starts(b, [0x74, 0x74, 0x63, 0x66]) // "ttcf"
  );
}

/** Index of the background of the k-th quote of a page; null when there is no picture. */
export function pagePictureIndex(k: number, pictures: number): number | null {
  return pictures > 0 ? k % pictures : null;
}

/** The background after "Change": the next picture, the first after the last. */
export function nextPictureIndex(current: number, pictures: number): number | null {
  return pictures > 0 ? (current + 1) % pictures : null;
}

/** Longer quotes do not fit a picture at the render's fixed size: the text would run off it. */
export const MAX_PICTURE_QUOTE_CHARS = 280;
