// Writes the ringtone tile's music spectrum (Lottie JSON, shape layers only, no expressions)
// into public/asset/image/. Run: node app/scripts/draw_ringtone_animations.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { out, FR, rgb, still, anim, tr } from './lottie_kit.mjs';

const W = 200;
const H = 40;
const BARS = 12;
const OP = 60; // two seconds, then it loops

// the bars bounce a little quicker than the other animations ease
const BAR_EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

// Heights of each bar over the loop: a fixed pseudo-random walk, the same on every run.
let seed = 8249;
const next = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};
const colours = ['#54B46B', '#9F32CD', '#F0346E'];
const barWidth = W / BARS - 6;

const layers = Array.from({ length: BARS }, (_, n) => {
  const x = (W / BARS) * (n + 0.5);
  const steps = [0, 10, 20, 30, 40, 50];
  const heights = steps.map(() => 6 + Math.round(next() * (H - 8)));
  const frames = [...steps.map((t, i) => [t, [barWidth, heights[i]]]), [OP, [barWidth, heights[0]]]];
  const colour = colours[Math.floor((n * colours.length) / BARS)];
  return {
    ddd: 0,
    ind: n + 1,
    ty: 4,
    nm: `bar${n + 1}`,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([x, H / 2, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        it: [
          {
            ty: 'rc',
            p: still([0, 0]),
            s: anim(frames, { ease: BAR_EASE, wrap: false }),
            r: still(barWidth / 2),
          },
          { ty: 'fl', c: still(rgb(colour)), o: still(100), r: 1 },
          tr(),
        ],
      },
    ],
    ip: 0,
    op: OP,
    st: 0,
    bm: 0,
  };
});

const doc = {
  v: '5.7.4',
  fr: FR,
  ip: 0,
  op: OP,
  w: W,
  h: H,
  nm: '8249-music-spectrum',
  ddd: 0,
  assets: [],
  layers,
};
writeFileSync(join(out, '8249-music-spectrum.json'), JSON.stringify(doc));
