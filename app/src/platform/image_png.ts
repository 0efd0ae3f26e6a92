// A picked picture re-encoded as PNG in the browser. The watermark goes to FFmpeg, whose wasm
// build reads PNG but not every format a phone's gallery holds (HEIC, AVIF): whatever the
// browser can decode is drawn on a canvas and written out as PNG.

/** The browser could not decode the picture (an unknown format or a broken file). */
export class ImageDecodeError extends Error {
  constructor(message = 'The picture cannot be decoded') {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/** FFmpeg scales the mark to 110x40 and the screen shows it at 100x100: more pixels buy nothing. */
const PNG_MAX_SIDE = 1024;

/** The size the picture is drawn at: its own, shrunk to fit `maxSide` on its long side. */
export function pngSize(
  width: number,
  height: number,
  maxSide = PNG_MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function decode(image: Blob): Promise<ImageBitmap> {
  if (image.size === 0) throw new ImageDecodeError('The picture is empty');
  try {
    return await createImageBitmap(image);
  } catch (e) {
    throw new ImageDecodeError(e instanceof Error ? e.message : undefined);
  }
}

async function encode(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/png' });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(bitmap, 0, 0, width, height);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))),
      'image/png',
    ),
  );
}

/** The picture as a PNG blob; throws `ImageDecodeError` when the browser cannot read it. */
export async function convertToPng(image: Blob): Promise<Blob> {
  const bitmap = await decode(image);
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new ImageDecodeError('The picture has no pixels');
    const { width, height } = pngSize(bitmap.width, bitmap.height);
    return await encode(bitmap, width, height);
  } finally {
    bitmap.close();
  }
}
