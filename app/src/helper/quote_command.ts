// The pieces of a quote picture that are plain text and bytes: the subtitle file, the FFmpeg
// line, the file names made from server records, and the checks that downloaded bytes are what
// their record says they are.

/** Word joiner: invisible, and it keeps libass from reading a backslash as an escape. */
const WJ = '\u2060';

/**
 * The quote's lines as the picture must show them: single line breaks kept, blank (or
 * blank-looking) lines dropped, nothing else changed.
 */
export function quoteLines(quote: string): string[] {
  return quote.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
}

/**
 * The quote as libass event text that draws exactly its characters: "{" and "}" (an override
 * block) become libass's escapes, a backslash is kept apart from the letter after it (\N, \h),
 * and the lines are joined with libass's line break.
 */
export function quoteEventText(quote: string): string {
  return (
    quoteLines(quote)
      // control characters draw nothing, and the host takes a subtitle file only as plain text
      // eslint-disable-next-line no-control-regex
      .map((line) => line.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, ''))
      .map((line) =>
        [...line].map((c) => (c === '\\' ? '\\' + WJ : c === '{' ? '\\{' : c === '}' ? '\\}' : c)).join(''),
      )
      .join('\\N')
  );
}

/**
 * The subtitle file of a quote picture: the look FFmpeg gives a plain subtitle (white, thin black
 * outline, 384 x 288 script space) with the font, size 30 and the middle-centre alignment, and
 * one event over the first ten hours.
 */
export function quoteAssFile(quote: string, fontName: string): string {
  return [
    '[Script Info]',
    'ScriptType: v4.00+',
    'PlayResX: 384',
    'PlayResY: 288',
    'ScaledBorderAndShadow: yes',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    `Style: Default,${fontName},30,&H00FFFFFF,&H00FFFFFF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,1,0,5,10,10,10,0`,
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    `Dialogue: 0,0:00:00.00,10:00:00.00,Default,,0,0,0,,${quoteEventText(quote)}`,
    '',
  ].join('\n');
}

export interface QuoteLine {
  picture: string;
  subtitles: string;
  fontsDir: string;
  output: string;
}

/**
 * The FFmpeg argument line of "CreateQuote": the quote burnt onto the picture, one frame. The
 * ass filter with complex shaping, since the subtitles filter lays Indian scripts out letter by
 * letter (a conjunct such as प्य shows its virama).
 */
export function quoteCommand(l: QuoteLine): string {
  return [
    '-y -i ',
    l.picture,
    ' -vf ',
    '"ass=',
    l.subtitles,
    ':fontsdir=',
    l.fontsDir,
    ':shaping=complex',
    '"',
    ' -c:a copy -movflags +faststart -shortest -frames:v 1 ',
    l.output,
  ].join('');
}

/**
 * A family name that may stand in the style line: letters, digits, blanks, "-", "_" and "."
 * only, so it can neither end its field nor start another line.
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
