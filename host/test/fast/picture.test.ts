/*
 * Checks the pixel arithmetic for laying a picture over a video frame: sizing it, fading its
 * alpha, converting it to YUV with alpha, blending it into the frame's planes and turning a frame
 * by its rotation. The frames are tiny and filled with known values, so the tests compare exact
 * bytes. A blend changes the planes it is given, which is why the tests build a fresh frame each
 * time and then draw its rows as text, '.' for untouched and '#' for changed.
 */
import { describe, expect, it } from 'vitest';
import { blendYuva, rgbaToYuva, rotateYuv, scaleAlpha, scaledSize, type Plane } from '../../src/fast/picture';

describe('scaledSize: scale=W:H of a picture', () => {
  // A negative side is worked out from the other: 80 * 100 / 200 = 40 and 200 * 30 / 80 = 75. With
  // -2 the result must also be even, so 75 becomes 76.
  it.each([
    [200, 80, null, [200, 80]],
    [200, 80, { width: 110, height: 40 }, [110, 40]],
    [200, 80, { width: 100, height: -1 }, [100, 40]],
    [200, 80, { width: -1, height: 30 }, [75, 30]],
    [200, 80, { width: -2, height: 30 }, [76, 30]],
  ] as const)('%sx%s by %j', (w, h, size, want) => expect(scaledSize(w, h, size)).toEqual(want));
});

describe('rgbaToYuva: BT.601 limited range', () => {
  it.each([
    ['white', [255, 255, 255], [235, 128, 128]],
    ['black', [0, 0, 0], [16, 128, 128]],
    ['red', [255, 0, 0], [81, 90, 240]],
    ['blue', [0, 0, 255], [41, 240, 110]],
  ])('%s', (_name, rgb, yuv) => {
    const rgba = new Uint8Array(16);
    // All four pixels are alike, so the one chroma sample they share has the same value however
    // they are averaged. Alpha 200 must come through as it is, not squeezed into the 16 to 235
    // range of luma.
    for (let i = 0; i < 4; i++) rgba.set([...rgb, 200], i * 4);
    const p = rgbaToYuva(rgba, 2, 2);
    expect([p.y[0], p.u[0], p.v[0], p.a[0]]).toEqual([...yuv, 200]);
  });
});

/** An 8x4 I420 frame of one grey, its planes in one buffer as a decoder lays them out. */
function frame(): [Plane, Plane, Plane] {
  // 32 luma bytes, then 8 of U and 8 of V. With the planes touching, a write past the end of one
  // shows up in the next.
  const data = new Uint8Array(8 * 4 + 2 * 4 * 2).fill(100);
  return [
    { data, offset: 0, stride: 8 },
    { data, offset: 32, stride: 4 },
    { data, offset: 40, stride: 4 },
  ];
}

/**
 * White becomes luma 235 and chroma 128. Both differ from the frame's 100, so a touched sample is
 * visible in all three planes.
 */
const opaqueWhite = () => rgbaToYuva(new Uint8Array(4 * 4 * 4).fill(255), 4, 4);

function lumaRows(planes: [Plane, Plane, Plane]): string[] {
  const [y] = planes;
  return [0, 1, 2, 3].map((r) =>
    Array.from(y.data.subarray(r * 8, r * 8 + 8), (v) => (v === 100 ? '.' : '#')).join(''),
  );
}

/** The U and V planes' rows ("U|V" per row); a row that spills over lands in the wrong plane. */
function chromaRows(planes: [Plane, Plane, Plane]): string[] {
  const [, u, v] = planes;
  const row = (p: Plane, r: number) =>
    Array.from(p.data.subarray(p.offset + r * 4, p.offset + r * 4 + 4), (c) => (c === 100 ? '.' : '#')).join(
      '',
    );
  return [0, 1].map((r) => `${row(u, r)}|${row(v, r)}`);
}

describe('blendYuva: the picture over the frame, clipped to it', () => {
  // At -2,-2 only the picture's last two rows and columns land, in the frame's top left corner;
  // that is 2x2 luma samples but a single sample in each chroma plane. At x = 8 the picture starts
  // just past the last column and nothing may change.
  it.each([
    ['inside', 2, 0, ['..####..', '..####..', '..####..', '..####..'], ['.##.|.##.', '.##.|.##.']],
    [
      'past the left and top edges',
      -2,
      -2,
      ['##......', '##......', '........', '........'],
      ['#...|#...', '....|....'],
    ],
    [
      'past the right and bottom edges',
      6,
      2,
      ['........', '........', '......##', '......##'],
      ['....|....', '...#|...#'],
    ],
    ['wholly outside', 8, 0, ['........', '........', '........', '........'], ['....|....', '....|....']],
  ])('%s', (_name, x, y, rows, chroma) => {
    const planes = frame();
    blendYuva(planes, 8, 4, opaqueWhite(), x, y);
    expect(lumaRows(planes)).toEqual(rows);
    expect(chromaRows(planes)).toEqual(chroma);
  });

  it('an opaque pixel replaces, a clear one keeps, a half one mixes', () => {
    const planes = frame();
    const rgba = new Uint8Array(4 * 4 * 4);
    // Alpha repeats by column as 255, 0, 128, 128. The half case gives 100 + 135 * 128 / 255 =
    // 167.8, so 168.
    for (let i = 0; i < 16; i++) rgba.set([255, 255, 255, [255, 0, 128, 128][i % 4]], i * 4);
    blendYuva(planes, 8, 4, rgbaToYuva(rgba, 4, 4), 0, 0);
    // 235 over 100: all of it, none of it, and about half way
    expect(Array.from(planes[0].data.subarray(0, 4))).toEqual([235, 100, 168, 168]);
  });
});

describe('blendYuva on NV12 (chroma interleaved, as phones decode)', () => {
  it('gives the same picture as on I420', () => {
    const i420 = frame();
    const data = new Uint8Array(32 + 16).fill(100);
    const nv12: [Plane, Plane, Plane] = [
      { data, offset: 0, stride: 8 },
      { data, offset: 32, stride: 8, step: 2 },
      { data, offset: 33, stride: 8, step: 2 },
    ];
    const rgba = new Uint8Array(4 * 4 * 4);
    // Magenta with a rising green gives U and V different values, so swapping the two interleaved
    // channels would not go unnoticed.
    for (let i = 0; i < 16; i++) rgba.set([255, 40 * (i % 4), 0, 255], i * 4);
    const pic = rgbaToYuva(rgba, 4, 4);
    // At 6,2 the picture is clipped on two sides and its chroma falls on the last U and V samples
    // of the frame, the place where a wrong step or stride would run over.
    blendYuva(i420, 8, 4, pic, 6, 2);
    blendYuva(nv12, 8, 4, pic, 6, 2);
    expect(Array.from(data.subarray(0, 32))).toEqual(Array.from(i420[0].data.subarray(0, 32)));
    const uv = Array.from(data.subarray(32));
    expect(uv.filter((_, k) => k % 2 === 0)).toEqual(Array.from(i420[1].data.subarray(32, 40)));
    expect(uv.filter((_, k) => k % 2 === 1)).toEqual(Array.from(i420[2].data.subarray(40, 48)));
  });
});

describe('rotateYuv: a video turned by its rotation tag', () => {
  /** A 4x2 frame whose luma counts 0..7 row by row and whose chroma is 2x1: U 50 51, V 60 61. */
  const source = (): [Plane, Plane, Plane] => {
    const data = Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7, 50, 51, 60, 61]);
    return [
      { data, offset: 0, stride: 4 },
      { data, offset: 8, stride: 2 },
      { data, offset: 10, stride: 2 },
    ];
  };
  // Turning by 90 or 270 swaps width and height, so the 2x1 chroma becomes 1x2 and its bytes then
  // read from top to bottom. At 270 the right column, top first, becomes the top row: 3, 7.
  it.each([
    [0, 4, 2, [0, 1, 2, 3, 4, 5, 6, 7], [50, 51], [60, 61]],
    // clockwise: the left column, bottom first, becomes the top row
    [90, 2, 4, [4, 0, 5, 1, 6, 2, 7, 3], [50, 51], [60, 61]],
    [180, 4, 2, [7, 6, 5, 4, 3, 2, 1, 0], [51, 50], [61, 60]],
    [270, 2, 4, [3, 7, 2, 6, 1, 5, 0, 4], [51, 50], [61, 60]],
  ])('%s degrees', (rotation, w, h, luma, u, v) => {
    const got = rotateYuv(source(), 4, 2, rotation);
    // The result is packed without gaps: 8 luma bytes, then 2 of U and 2 of V.
    expect([got.width, got.height]).toEqual([w, h]);
    expect(Array.from(got.data.subarray(0, 8))).toEqual(luma);
    expect(Array.from(got.data.subarray(8, 10))).toEqual(u);
    expect(Array.from(got.data.subarray(10, 12))).toEqual(v);
  });
});

describe('scaleAlpha: colorchannelmixer=aa', () => {
  // With 0.5, alpha 1 gives 0.5 and goes to 0, 3 gives 1.5 and goes to 2, and 255 gives 127.5 and
  // goes to 128. Rounding halves upwards would turn the first into 1.
  it.each([
    // halves go to the even neighbour, as lrint rounds
    [0.5, [0, 1, 3, 128, 255], [0, 0, 2, 64, 128]],
    [0.25, [2, 6, 10, 255], [0, 2, 2, 64]],
    [1, [7, 255], [7, 255]],
    [0, [255], [0]],
  ])('aa=%f', (factor, alphas, want) => {
    const rgba = new Uint8Array(alphas.flatMap((a) => [10, 20, 30, a]));
    scaleAlpha(rgba, factor);
    expect([...rgba].filter((_, i) => i % 4 === 3)).toEqual(want);
    // the colours stay as they were
    expect([...rgba].filter((_, i) => i % 4 !== 3)).toEqual(alphas.flatMap(() => [10, 20, 30]));
  });
});
