// Draws a text with the browser's own text engine (HarfBuzz shaping, font fallback) into a
// transparent PNG, laid out as FFmpeg's drawtext lays out its text box, so an overlay of the
// picture can stand where drawtext would have drawn; wrapped, centred and shrunk to fit for a
// quote picture, with the faces a card falls back to for the letters its font lacks. Runs
// wherever OffscreenCanvas and FontFace exist: the app's page, or a Chromium page driven from
// Node.

/** A CSS colour and the opacity FFmpeg's "@alpha" or "AA" gave it. */
export interface TextPictureColour {
  css: string;
  alpha: number;
}

/** A face tried, in order, for the letters the font lacks (CSS font fallback). */
export interface TextPictureFace {
  /** TrueType, OpenType, WOFF or WOFF2 bytes. */
  font: Uint8Array;
  /** The letters it is used for, as CSS unicode-range; all it has when absent. */
  unicodeRange?: string;
}

export interface TextPictureSpec {
  text: string;
  /** The font file's bytes (TrueType, OpenType, WOFF or WOFF2). */
  font: Uint8Array;
  /** Faces for the letters the font lacks, before the browser's own sans-serif. */
  fallbacks?: readonly TextPictureFace[];
  /** Lines wider than this are wrapped (at blanks, a word wider than a line between letters). */
  wrapWidth?: number;
  /** A text box higher than this is drawn smaller until it fits (wrapped again at each size). */
  fitHeight?: number;
  /** Each line's place in the text box: drawtext's left edge (default) or centred. */
  align?: 'left' | 'center';
  /** Pixel size, as drawtext's fontsize. */
  fontSize: number;
  colour: TextPictureColour;
  borderWidth: number;
  borderColour: TextPictureColour;
  shadowX: number;
  shadowY: number;
  shadowColour: TextPictureColour;
  lineSpacing: number;
}

export interface TextPicture {
  png: Uint8Array;
  width: number;
  height: number;
  /** The text box starts this many pixels inside the picture's top left corner. */
  pad: number;
  /** drawtext's text_w, text_h, ascent and (positive) descent of the same text. */
  textWidth: number;
  textHeight: number;
  ascent: number;
  descent: number;
}

let faces = 0;

function fontSet(): FontFaceSet {
  const g = globalThis as { document?: { fonts: FontFaceSet }; fonts?: FontFaceSet };
  const set = g.document?.fonts ?? g.fonts;
  if (!set) throw new Error('This browser has no font set to load the template font into');
  return set;
}

function checkColour(c: TextPictureColour): void {
  if (!CSS.supports('color', c.css)) throw new Error(`Not a colour: ${c.css}`);
}

export async function paintTextPicture(spec: TextPictureSpec): Promise<TextPicture> {
  for (const c of [spec.colour, spec.borderColour, spec.shadowColour]) checkColour(c);
  const id = ++faces;
  const added: FontFace[] = [];
  const set = fontSet();
  try {
    const families: string[] = [];
    const faceList = [{ font: spec.font }, ...(spec.fallbacks ?? [])];
    for (const [k, f] of faceList.entries()) {
      const family = `qorla-text-${id}-${k}`;
      const descriptors = 'unicodeRange' in f && f.unicodeRange ? { unicodeRange: f.unicodeRange } : {};
      const face = new FontFace(family, f.font.slice().buffer, descriptors);
      await face.load();
      set.add(face);
      added.push(face);
      families.push(`"${family}"`);
    }
    return await draw(spec, (size) => `${size}px ${families.join(', ')}, sans-serif`);
  } finally {
    for (const face of added) set.delete(face);
  }
}

function graphemes(text: string): string[] {
  if (typeof Intl.Segmenter !== 'function') return [...text];
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
}

/**
 * The lines of `text` no wider than `maxWidth` where it can be: hard breaks kept, a line broken
 * at its last blank that fits (the blank dropped), a word wider than a whole line broken between
 * letters (never inside a letter cluster). `measure` gives a text's drawn width.
 */
export function wrapText(text: string, maxWidth: number, measure: (text: string) => number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (measure(joined) <= maxWidth) {
        line = joined;
        continue;
      }
      if (line !== '') out.push(line);
      line = '';
      if (measure(word) <= maxWidth) {
        line = word;
        continue;
      }
      for (const g of graphemes(word)) {
        if (line !== '' && measure(line + g) > maxWidth) {
          out.push(line);
          line = '';
        }
        line += g;
      }
    }
    out.push(line);
  }
  return out;
}

/** The lines at one size and drawtext's measures of them. */
function layout(spec: TextPictureSpec, font: string) {
  const measure = new OffscreenCanvas(1, 1).getContext('2d')!;
  measure.font = font;
  const lines =
    spec.wrapWidth === undefined
      ? spec.text.split('\n')
      : wrapText(spec.text, spec.wrapWidth, (t) => measure.measureText(t).width);
  const metrics = lines.map((l) => measure.measureText(l));
  // drawtext: ascent and descent over the glyphs of the text, one line step of their sum plus
  // line_spacing, text_w the widest line's advance.
  const ascent = Math.ceil(Math.max(0, ...metrics.map((m) => m.actualBoundingBoxAscent)));
  const descent = Math.ceil(Math.max(0, ...metrics.map((m) => m.actualBoundingBoxDescent)));
  const lineHeight = ascent + descent;
  const textWidth = Math.round(Math.max(0, ...metrics.map((m) => m.width)));
  const textHeight = (lines.length - 1) * (lineHeight + spec.lineSpacing) + lineHeight;
  return { lines, metrics, ascent, descent, lineHeight, textWidth, textHeight };
}

async function draw(spec: TextPictureSpec, fontAt: (size: number) => string): Promise<TextPicture> {
  let size = spec.fontSize;
  let font = fontAt(size);
  let laid = layout(spec, font);
  // a tenth smaller each time, down to a quarter of the size
  while (spec.fitHeight !== undefined && laid.textHeight > spec.fitHeight && size > spec.fontSize / 4) {
    size = Math.max(1, Math.floor(size * 0.9));
    font = fontAt(size);
    laid = layout(spec, font);
  }
  const { lines, metrics, ascent, descent, lineHeight, textWidth, textHeight } = laid;
  // Ink may stand outside the advance box (a vowel sign before its consonant, a border, a shadow).
  const overhang = Math.max(
    0,
    ...metrics.map((m) => m.actualBoundingBoxLeft),
    ...metrics.map((m) => m.actualBoundingBoxRight - m.width),
  );
  const pad =
    Math.ceil(overhang + spec.borderWidth + Math.max(Math.abs(spec.shadowX), Math.abs(spec.shadowY))) + 2;
  const width = Math.max(1, textWidth + 2 * pad);
  const height = Math.max(1, textHeight + 2 * pad);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.font = font;
  ctx.textBaseline = 'alphabetic';
  const centred = spec.align === 'center';
  const left = (i: number) => pad + (centred ? (textWidth - metrics[i].width) / 2 : 0);
  const layer = (c: TextPictureColour, paint: (x: number, y: number, line: string) => void) => {
    ctx.globalAlpha = Math.min(1, Math.max(0, c.alpha));
    lines.forEach((line, i) => paint(left(i), pad + i * (lineHeight + spec.lineSpacing) + ascent, line));
  };
  const stroke = (dx: number, dy: number) => (x: number, y: number, line: string) =>
    ctx.strokeText(line, x + dx, y + dy);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.lineWidth = 2 * spec.borderWidth;
  if (spec.shadowX !== 0 || spec.shadowY !== 0) {
    ctx.fillStyle = spec.shadowColour.css;
    ctx.strokeStyle = spec.shadowColour.css;
    layer(spec.shadowColour, (x, y, line) => {
      if (spec.borderWidth > 0) stroke(spec.shadowX, spec.shadowY)(x, y, line);
      ctx.fillText(line, x + spec.shadowX, y + spec.shadowY);
    });
  }
  if (spec.borderWidth > 0) {
    ctx.strokeStyle = spec.borderColour.css;
    layer(spec.borderColour, stroke(0, 0));
  }
  ctx.fillStyle = spec.colour.css;
  layer(spec.colour, (x, y, line) => ctx.fillText(line, x, y));
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return {
    png: new Uint8Array(await blob.arrayBuffer()),
    width,
    height,
    pad,
    textWidth,
    textHeight,
    ascent,
    descent,
  };
}
