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

export interface QuoteLine {
  picture: string;
  /** The painted quote (a transparent PNG). */
  text: string;
  output: string;
}

/**
 * The FFmpeg argument line of "CreateQuote": the painted quote laid over the middle of the
 * picture, one frame. The browser paints the text (see platform/quote_text_picture.ts) because
 * it shapes every script and falls back to the bundled script faces as the card does; FFmpeg's
 * own renderers know only the font files they are given.
 */
export function quoteCommand(l: QuoteLine): string {
  return [
    '-y -i ',
    l.picture,
    ' -i ',
    l.text,
    // rgb: a 4:2:0 overlay would blur the letters' edges
    ' -filter_complex [0:v][1:v]overlay=x=(W-w)/2:y=(H-h)/2:format=rgb',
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
