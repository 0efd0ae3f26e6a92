// Draws a text with the browser's own text engine (HarfBuzz shaping, font fallback) into a
// transparent PNG, laid out as FFmpeg's drawtext lays out its text box, so an overlay of the
// picture can stand where drawtext would have drawn. Runs wherever OffscreenCanvas and FontFace
// exist: the app's page, or a Chromium page driven from Node.

/** A CSS colour and the opacity FFmpeg's "@alpha" or "AA" gave it. */
export interface TextPictureColour {
  css: string;
  alpha: number;
}

export interface TextPictureSpec {
  text: string;
  /** The font file's bytes (TrueType, OpenType, WOFF or WOFF2). */
  font: Uint8Array;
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
  const family = `qorla-text-${++faces}`;
  const face = new FontFace(family, spec.font.slice().buffer);
  await face.load();
  const set = fontSet();
  set.add(face);
  try {
    return await draw(spec, `${spec.fontSize}px "${family}", sans-serif`);
  } finally {
    set.delete(face);
  }
}

async function draw(spec: TextPictureSpec, font: string): Promise<TextPicture> {
  const measure = new OffscreenCanvas(1, 1).getContext('2d')!;
  measure.font = font;
  const lines = spec.text.split('\n');
  const metrics = lines.map((l) => measure.measureText(l));
  // drawtext: ascent and descent over the glyphs of the text, one line step of their sum plus
  // line_spacing, text_w the widest line's advance.
  const ascent = Math.ceil(Math.max(0, ...metrics.map((m) => m.actualBoundingBoxAscent)));
  const descent = Math.ceil(Math.max(0, ...metrics.map((m) => m.actualBoundingBoxDescent)));
  const lineHeight = ascent + descent;
  const textWidth = Math.round(Math.max(0, ...metrics.map((m) => m.width)));
  const textHeight = (lines.length - 1) * (lineHeight + spec.lineSpacing) + lineHeight;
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
  const layer = (c: TextPictureColour, paint: (x: number, y: number, line: string) => void) => {
    ctx.globalAlpha = Math.min(1, Math.max(0, c.alpha));
    lines.forEach((line, i) => paint(pad, pad + i * (lineHeight + spec.lineSpacing) + ascent, line));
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
