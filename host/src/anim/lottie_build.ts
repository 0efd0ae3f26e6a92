// Builders of Lottie JSON for the animations we write ourselves: the seed catalogue's kind 2
// templates, the host's test template and the render benchmark. Values are still unless given
// as keyframes, which ease into the next one.

export type Kf = { t: number; s: number[] };
/**
 * Bezier handles: o leaves a keyframe with no speed and i arrives at the next one the same way,
 * giving a slow start and a slow end.
 */
const ease = { i: { x: [0.3], y: [1] }, o: { x: [0.7], y: [0] } };

/**
 * Tells keyframes from a plain vector by the first element: [0, 0] gives a: 0 with k: [0, 0], a
 * list of Kf gives a: 1. The last keyframe gets no easing, as nothing follows it.
 */
export function prop(v: number | number[] | Kf[]): Record<string, unknown> {
  if (Array.isArray(v) && v.length > 0 && typeof v[0] === 'object') {
    const kfs = v as Kf[];
    return {
      a: 1,
      k: kfs.map((k, i) => (i < kfs.length - 1 ? { t: k.t, s: k.s, ...ease } : { t: k.t, s: k.s })),
    };
  }
  return { a: 0, k: v };
}

export interface Tr {
  p: number[] | Kf[];
  s?: number[] | Kf[];
  r?: number | Kf[];
  o?: number | Kf[];
  a?: number[];
}

/**
 * The ?? keeps an explicit 0, so o: 0 stays invisible instead of becoming 100.
 */
export function ks(t: Tr): Record<string, unknown> {
  return {
    o: prop(t.o ?? 100),
    r: prop(t.r ?? 0),
    p: prop(t.p),
    a: prop(t.a ?? [0, 0, 0]),
    s: prop(t.s ?? [100, 100, 100]),
  };
}

/**
 * Expects # and six digits: #ff8000 gives about [1, 0.502, 0, 1], the last being alpha.
 */
export function rgb(hex: string): number[] {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
}

export function shapeLayer(
  ind: number,
  nm: string,
  t: Tr,
  items: Record<string, unknown>[],
  ip: number,
  op: number,
): Record<string, unknown> {
  // The closing tr item is the group's own neutral transform; t moves the layer. A fill paints the
  // shapes listed before it, so it must follow them in items.
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: ks(t),
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: `${nm} group`,
        it: [
          ...items,
          {
            ty: 'tr',
            p: prop([0, 0]),
            a: prop([0, 0]),
            s: prop([100, 100]),
            r: prop(0),
            o: prop(100),
            sk: prop(0),
            sa: prop(0),
          },
        ],
      },
    ],
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

/** A picture layer turning and scaling about the picture's centre. */
export function imageLayer(
  ind: number,
  refId: string,
  w: number,
  h: number,
  t: Tr,
  ip: number,
  op: number,
): Record<string, unknown> {
  // The anchor comes after the spread and replaces any t.a: a 200x100 picture turns about [100,
  // 50], and t.p places that point.
  return {
    ddd: 0,
    ind,
    ty: 2,
    nm: refId,
    refId,
    sr: 1,
    ks: ks({ ...t, a: [w / 2, h / 2, 0] }),
    ao: 0,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

export const rect = (w: number, h: number, radius: number) => ({
  ty: 'rc',
  d: 1,
  p: prop([0, 0]),
  s: prop([w, h]),
  r: prop(radius),
});
export const ellipse = (d: number) => ({ ty: 'el', d: 1, p: prop([0, 0]), s: prop([d, d]) });
export const fill = (hex: string, opacity = 100) => ({ ty: 'fl', c: prop(rgb(hex)), o: prop(opacity), r: 1 });
