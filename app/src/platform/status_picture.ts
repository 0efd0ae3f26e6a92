// The custom status as a PNG: the preview's box drawn again on a canvas, larger, by the browser's
// own text engine (so every script is shaped as on screen). The text is wrapped here the way the
// preview's text field wraps it: at spaces and after hyphens, a word wider than the line broken
// between letters.
import { ImageDecodeError } from './image_png';

/** Everything the preview shows, in the preview's own CSS pixels. */
export interface StatusPicture {
  /** The preview box. */
  boxWidth: number;
  boxHeight: number;
  /** Width of the PNG; the height keeps the box's proportions. */
  outWidth: number;
  /** Colour under the picture (shows through where it is transparent or faded). */
  backing: string;
  /** The background picture, or null for none. */
  picture: Blob | null;
  /** 0 to 1. */
  opacity: number;
  text: string;
  /** A CSS font-family list, the same the preview's text field uses. */
  fontFamily: string;
  fontSize: number;
  /** Line height in pixels. */
  lineHeight: number;
  /** A CSS colour. */
  color: string;
  /** Distance of the text from each edge of the box. */
  inset: number;
  maxLines: number;
}

/** The PNG's size for a preview box: `outWidth` wide, the box's proportions, at least 1 px high. */
export function pictureSize(
  boxWidth: number,
  boxHeight: number,
  outWidth: number,
): { width: number; height: number; scale: number } {
  const scale = outWidth / boxWidth;
  return { width: outWidth, height: Math.max(1, Math.round(boxHeight * scale)), scale };
}

/** The part of a picture that fills a box as CSS `object-fit: cover` shows it (centred). */
export function coverSource(
  width: number,
  height: number,
  boxWidth: number,
  boxHeight: number,
): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(boxWidth / width, boxHeight / height);
  const sw = boxWidth / scale;
  const sh = boxHeight / scale;
  return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh };
}

function graphemes(text: string): string[] {
  if (typeof Intl.Segmenter !== 'function') return [...text];
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
}

/** A paragraph cut after each run of blanks and after hyphens that end a word. */
function breakPieces(paragraph: string): string[] {
  return paragraph.split(/(?<=\s)(?=\S)|(?<=[^\s-]-+)(?=[^\s\d-])/u).filter((p) => p !== '');
}

/**
 * The lines the text field shows: hard breaks kept; a line breaks at the last opportunity that
 * fits `maxWidth` (blanks at a soft break hang past the edge and are dropped); a piece wider than
 * a whole line is broken between letters. `measure` gives a text's drawn width.
 */
export function wrapLines(text: string, maxWidth: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  const fits = (s: string) => measure(s.trimEnd()) <= maxWidth;
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    const softBreak = () => {
      lines.push(line.trimEnd());
      line = '';
    };
    for (const piece of breakPieces(paragraph)) {
      if (fits(line + piece)) {
        line += piece;
        continue;
      }
      if (line !== '') softBreak();
      if (fits(piece)) {
        line = piece;
        continue;
      }
      for (const g of graphemes(piece)) {
        if (line !== '' && !fits(line + g)) softBreak();
        line += g;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** The width of a picture in pixels; throws `ImageDecodeError` when the browser cannot read it. */
export async function decodedWidth(picture: Blob): Promise<number> {
  if (picture.size === 0) throw new ImageDecodeError('The picture is empty');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch (e) {
    throw new ImageDecodeError(e instanceof Error ? e.message : undefined);
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new ImageDecodeError('The picture has no pixels');
    return bitmap.width;
  } finally {
    bitmap.close();
  }
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function makeCanvas(
  width: number,
  height: number,
): {
  ctx: Context2D;
  toPng: () => Promise<Blob>;
} {
  // a page canvas, not an OffscreenCanvas: its text uses the fonts of the document (FontFace)
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  return {
    ctx,
    toPng: () =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))),
          'image/png',
        ),
      ),
  };
}

/** A drawn status: the PNG, and how many lines the text took (only `maxLines` are drawn). */
export interface DrawnStatus {
  png: Blob;
  lineCount: number;
}

/** Draws the status as a PNG. An undecodable picture throws `ImageDecodeError`. */
export async function renderStatusPicture(drawing: StatusPicture): Promise<DrawnStatus> {
  const { width, height, scale } = pictureSize(drawing.boxWidth, drawing.boxHeight, drawing.outWidth);
  let bitmap: ImageBitmap | null = null;
  if (drawing.picture) {
    try {
      bitmap = await createImageBitmap(drawing.picture);
    } catch (e) {
      throw new ImageDecodeError(e instanceof Error ? e.message : undefined);
    }
  }
  try {
    const font = `${drawing.fontSize}px ${drawing.fontFamily}`;
    // the faces the text needs, loaded before the first glyph is drawn (else a fallback is drawn)
    if (drawing.text.trim() !== '') await document.fonts.load(font, drawing.text);
    const { ctx, toPng } = makeCanvas(width, height);
    ctx.scale(scale, height / drawing.boxHeight);
    ctx.fillStyle = drawing.backing;
    ctx.fillRect(0, 0, drawing.boxWidth, drawing.boxHeight);
    if (bitmap && bitmap.width > 0 && bitmap.height > 0) {
      const { sx, sy, sw, sh } = coverSource(
        bitmap.width,
        bitmap.height,
        drawing.boxWidth,
        drawing.boxHeight,
      );
      ctx.globalAlpha = Math.min(1, Math.max(0, drawing.opacity));
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, sx, sy, sw, sh, 0, 0, drawing.boxWidth, drawing.boxHeight);
      ctx.globalAlpha = 1;
    }
    ctx.font = font;
    ctx.fillStyle = drawing.color;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    const innerWidth = drawing.boxWidth - 2 * drawing.inset;
    const all = wrapLines(drawing.text, innerWidth, (s) => ctx.measureText(s).width);
    const lines = all.slice(0, drawing.maxLines);
    const metrics = ctx.measureText(drawing.text);
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    const innerHeight = drawing.boxHeight - 2 * drawing.inset;
    const top = drawing.inset + (innerHeight - lines.length * drawing.lineHeight) / 2;
    // CSS puts half the leading above each line's glyphs: the baseline sits there plus the ascent
    const baseline = (drawing.lineHeight - (ascent + descent)) / 2 + ascent;
    for (const [i, line] of lines.entries()) {
      ctx.fillText(line, drawing.boxWidth / 2, top + i * drawing.lineHeight + baseline);
    }
    return { png: await toPng(), lineCount: all.length };
  } finally {
    bitmap?.close();
  }
}

/**
 * Whether the page still holds the user's last tap: the Web Share API refuses a share that comes
 * after it has lapsed. Without the User Activation API the answer is no (the caller then asks
 * for a second tap).
 */
export function hasRecentTap(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)
    ?.userActivation;
  return activation?.isActive === true;
}
