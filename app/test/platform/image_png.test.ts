/*
 * Checks the size a picture is drawn at for its PNG copy, and that input which cannot become a
 * picture ends in one error type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { convertToPng, ImageDecodeError, pngSize } from '../../src/platform/image_png';

describe('pngSize', () => {
  // The longer side is capped at 1024 and smaller pictures are not enlarged: 4032 x 3024 shrinks
  // by 1024/4032 to 1024 x 768. For 20000 x 10 the height would be 0.512, and it comes out as 1
  // because a canvas needs a pixel.
  it.each([
    [60, 30, { width: 60, height: 30 }],
    [1024, 1024, { width: 1024, height: 1024 }],
    [4032, 3024, { width: 1024, height: 768 }],
    [3024, 4032, { width: 768, height: 1024 }],
    [20000, 10, { width: 1024, height: 1 }],
  ])('%i x %i is drawn at %o', (w, h, size) => {
    expect(pngSize(w, h)).toEqual(size);
  });
});

describe('convertToPng', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // a decoder that would take it: the size alone must refuse it
    ['an empty file', new Blob([]), () => Promise.resolve({ width: 10, height: 10, close: () => undefined })],
    [
      'a format the browser lacks',
      new Blob(['ftypheic']),
      () => Promise.reject(new DOMException('bad', 'InvalidStateError')),
    ],
    [
      'a picture without pixels',
      new Blob(['x']),
      () => Promise.resolve({ width: 0, height: 0, close: () => undefined }),
    ],
  ])('%s is an ImageDecodeError', async (_name, blob, decode) => {
    // The browser's decoder is a global, so each row swaps in its own.
    vi.stubGlobal('createImageBitmap', decode);
    await expect(convertToPng(blob)).rejects.toBeInstanceOf(ImageDecodeError);
  });
});
