// A still picture laid over I420 or NV12 frames as FFmpeg's overlay does it in yuv420: the picture in
// BT.601 limited range with its alpha, luma blended per pixel, chroma with the mean alpha of
// each 2x2 block, positions made even. Only the picture's rectangle of the frame is touched.
import type { ScaleSize } from './plan';

export interface YuvaPicture {
  width: number;
  height: number;
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
  a: Uint8Array;
}

/** The size scale=W:H gives a picture of `width`x`height` (-1 keeps the ratio, -2 also even). */
export function scaledSize(width: number, height: number, size: ScaleSize | null): [number, number] {
  if (!size) return [width, height];
  const fit = (want: number, other: number, from: number, to: number) => {
    if (want > 0) return want;
    const n = Math.round((other * from) / to);
    return want === -2 ? Math.max(2, Math.round(n / 2) * 2) : Math.max(1, n);
  };
  const w = fit(size.width, size.height > 0 ? size.height : height, width, height);
  const h = fit(size.height, size.width > 0 ? size.width : width, height, width);
  return [w, h];
}

/** C's lrint: to the nearest integer, halves to the even one. */
function lrint(x: number): number {
  const f = Math.floor(x);
  const d = x - f;
  if (d !== 0.5) return d > 0.5 ? f + 1 : f;
  return f % 2 === 0 ? f : f + 1;
}

/** The alpha of RGBA pixels times `factor`, as colorchannelmixer=aa does it (a table of lrint). */
export function scaleAlpha(rgba: Uint8ClampedArray | Uint8Array, factor: number): void {
  if (factor === 1) return;
  const table = Array.from({ length: 256 }, (_, a) => Math.min(255, lrint(a * factor)));
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = table[rgba[i]];
}

/** RGBA (not premultiplied) to YUVA 4:2:0 with BT.601 limited-range coefficients. */
export function rgbaToYuva(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): YuvaPicture {
  const y = new Uint8Array(width * height);
  const a = new Uint8Array(width * height);
  const cw = width >> 1;
  const ch = height >> 1;
  const u = new Uint8Array(cw * ch);
  const v = new Uint8Array(cw * ch);
  for (let i = 0; i < width * height; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    y[i] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    a[i] = rgba[i * 4 + 3];
  }
  for (let j = 0; j < ch; j++)
    for (let i = 0; i < cw; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const k = ((2 * j + dy) * width + 2 * i + dx) * 4;
        r += rgba[k];
        g += rgba[k + 1];
        b += rgba[k + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      u[j * cw + i] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      v[j * cw + i] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  return { width, height, y, u, v, a };
}

const div255 = (x: number) => ((x + 128) * 257) >> 16;

export interface Plane {
  data: Uint8Array;
  offset: number;
  stride: number;
  /** Bytes from one sample to the next in a row: 2 for NV12's interleaved chroma. */
  step?: number;
}

/** Blends the picture at (x, y) (already made even) over the frame's three planes, clipped. */
export function blendYuva(
  planes: [Plane, Plane, Plane],
  frameW: number,
  frameH: number,
  pic: YuvaPicture,
  x: number,
  y: number,
): void {
  const [py, pu, pv] = planes;
  for (let j = Math.max(0, -y); j < pic.height && y + j < frameH; j++) {
    const row = py.offset + (y + j) * py.stride;
    for (let i = Math.max(0, -x); i < pic.width && x + i < frameW; i++) {
      const alpha = pic.a[j * pic.width + i];
      const at = row + x + i;
      py.data[at] = div255(py.data[at] * (255 - alpha) + pic.y[j * pic.width + i] * alpha);
    }
  }
  const cw = pic.width >> 1;
  const ch = pic.height >> 1;
  const cx = x >> 1;
  const cy = y >> 1;
  const fw = (frameW + 1) >> 1;
  const fh = (frameH + 1) >> 1;
  for (let j = Math.max(0, -cy); j < ch && cy + j < fh; j++) {
    for (let i = Math.max(0, -cx); i < cw && cx + i < fw; i++) {
      const k = 2 * j * pic.width + 2 * i;
      const alpha = (pic.a[k] + pic.a[k + 1] + pic.a[k + pic.width] + pic.a[k + pic.width + 1]) >> 2;
      const c = j * cw + i;
      const au = pu.offset + (cy + j) * pu.stride + (cx + i) * (pu.step ?? 1);
      const av = pv.offset + (cy + j) * pv.stride + (cx + i) * (pv.step ?? 1);
      pu.data[au] = div255(pu.data[au] * (255 - alpha) + pic.u[c] * alpha);
      pv.data[av] = div255(pv.data[av] * (255 - alpha) + pic.v[c] * alpha);
    }
  }
}

export interface I420Picture {
  data: Uint8Array;
  width: number;
  height: number;
  planes: [Plane, Plane, Plane];
}

/**
 * The frame turned clockwise by `rotation` (0, 90, 180, 270) into a packed I420 buffer, as FFmpeg
 * turns a video whose rotation tag asks for it (transpose=clock, cclock, or both flips).
 */
export function rotateYuv(
  planes: [Plane, Plane, Plane],
  width: number,
  height: number,
  rotation: number,
): I420Picture {
  const turned = rotation === 90 || rotation === 270;
  const w = turned ? height : width;
  const h = turned ? width : height;
  const cw = w >> 1;
  const ch = h >> 1;
  const data = new Uint8Array(w * h + 2 * cw * ch);
  const out: [Plane, Plane, Plane] = [
    { data, offset: 0, stride: w },
    { data, offset: w * h, stride: cw },
    { data, offset: w * h + cw * ch, stride: cw },
  ];
  const one = (src: Plane, dst: Plane, sw: number, sh: number) => {
    const step = src.step ?? 1;
    const dw = turned ? sh : sw;
    const dh = turned ? sw : sh;
    for (let y = 0; y < dh; y++) {
      const row = dst.offset + y * dst.stride;
      for (let x = 0; x < dw; x++) {
        let sx: number;
        let sy: number;
        if (rotation === 90) {
          sx = y;
          sy = sh - 1 - x;
        } else if (rotation === 270) {
          sx = sw - 1 - y;
          sy = x;
        } else if (rotation === 180) {
          sx = sw - 1 - x;
          sy = sh - 1 - y;
        } else {
          sx = x;
          sy = y;
        }
        dst.data[row + x] = src.data[src.offset + sy * src.stride + sx * step];
      }
    }
  };
  one(planes[0], out[0], width, height);
  one(planes[1], out[1], width >> 1, height >> 1);
  one(planes[2], out[2], width >> 1, height >> 1);
  return { data, width: w, height: h, planes: out };
}
