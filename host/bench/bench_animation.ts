// A 10-second 720x1280 Lottie animation with two replaceable pictures that move, scale and fade,
// and a few vector shapes, for the AnimToMP4 benchmark.
import { fill, imageLayer, rect, shapeLayer } from '../src/anim/lottie_build';

export const BENCH_ANIM = { w: 720, h: 1280, fr: 30, frames: 300 };

export function benchAnimation(): object {
  const n = BENCH_ANIM.frames;
  // a rounded square that crosses the screen turning twice
  const shape = (ind: number, colour: string, y: number) =>
    shapeLayer(
      ind,
      `shape ${ind}`,
      {
        p: [
          { t: 0, s: [-200, y, 0] },
          { t: n, s: [920, y, 0] },
        ],
        r: [
          { t: 0, s: [0] },
          { t: n, s: [720] },
        ],
      },
      [rect(160, 160, 24), fill(colour, 80)],
      0,
      n,
    );
  return {
    v: '5.7.4',
    fr: BENCH_ANIM.fr,
    ip: 0,
    op: n,
    w: BENCH_ANIM.w,
    h: BENCH_ANIM.h,
    nm: 'bench',
    ddd: 0,
    assets: [
      { id: 'image_0', w: 720, h: 640, u: 'images/', p: 'img_0.png', e: 0 },
      { id: 'image_1', w: 720, h: 640, u: 'images/', p: 'img_1.png', e: 0 },
    ],
    layers: [
      shape(1, '#ffcc00', 300),
      shape(2, '#00ccff', 900),
      // the top picture slides down and grows, the bottom one slides up and fades in
      imageLayer(
        3,
        'image_0',
        720,
        640,
        {
          p: [
            { t: 0, s: [360, -320, 0] },
            { t: 45, s: [360, 320, 0] },
          ],
          s: [
            { t: 45, s: [100, 100, 100] },
            { t: n, s: [120, 120, 100] },
          ],
        },
        0,
        n,
      ),
      imageLayer(
        4,
        'image_1',
        720,
        640,
        {
          p: [
            { t: 30, s: [360, 1600, 0] },
            { t: 75, s: [360, 960, 0] },
          ],
          o: [
            { t: 30, s: [0] },
            { t: 75, s: [100] },
          ],
        },
        0,
        n,
      ),
    ],
  };
}
