// The pieces every animation script of ours draws with: Lottie values, the layer transform, and
// the folder the screens load pictures from. Shape layers only, never expressions.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** public/asset/image/, where the screens find "asset/image/..." files. */
export const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'asset', 'image');
export const FR = 30;

/** "#rrggbb" as Lottie's opaque [r, g, b, a] in 0..1. */
export const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);
export const EASE = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
export const still = (k) => ({ a: 0, k });

/**
 * Animated value through [time, value] pairs, eased between them. `wrap` puts each value in a
 * list, as Lottie's keyframes of a single number want.
 */
export const anim = (pairs, { ease = EASE, wrap = true } = {}) => ({
  a: 1,
  k: pairs.map(([t, v], n) => {
    const s = wrap ? [].concat(v) : v;
    return n === pairs.length - 1 ? { t, s } : { t, s, ...ease };
  }),
});

/** A group's transform that leaves it as drawn. */
export const tr = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
});
