// A 10-second portrait Lottie animation (720x1280 or larger, the same scene scaled) with two
// replaceable pictures that move, scale and fade, and a few vector shapes, for the AnimToMP4
// benchmark.
import { fill, imageLayer, rect, shapeLayer } from '../src/anim/lottie_build';

export const BENCH_ANIM = { w: 720, h: 1280, fr: 30, frames: 300 };

/** The scene at `width` x 16:9 portrait; positions and sizes scale with the width. */
export function benchAnimation(width = BENCH_ANIM.w): object {
  const n = BENCH_ANIM.frames;
  const k = width / BENCH_ANIM.w;
  const px = (v: number) => Math.round(v * k);
  const pic = { w: px(720), h: px(640) };
  // a rounded square that crosses the screen turning twice
  const shape = (ind: number, colour: string, y: number) =>
    shapeLayer(
      ind,
      `shape ${ind}`,
      {
        p: [
          { t: 0, s: [px(-200), px(y), 0] },
          { t: n, s: [px(920), px(y), 0] },
        ],
        r: [
          { t: 0, s: [0] },
          { t: n, s: [720] },
        ],
      },
      [rect(px(160), px(160), px(24)), fill(colour, 80)],
      0,
      n,
    );
  return {
    v: '5.7.4',
    fr: BENCH_ANIM.fr,
    ip: 0,
    op: n,
    w: px(BENCH_ANIM.w),
    h: px(BENCH_ANIM.h),
    nm: 'bench',
    ddd: 0,
    assets: [
      { id: 'image_0', ...pic, u: 'images/', p: 'img_0.png', e: 0 },
      { id: 'image_1', ...pic, u: 'images/', p: 'img_1.png', e: 0 },
    ],
    layers: [
      shape(1, '#ffcc00', 300),
      shape(2, '#00ccff', 900),
      // the top picture slides down and grows, the bottom one slides up and fades in
      imageLayer(
        3,
        'image_0',
        pic.w,
        pic.h,
        {
          p: [
            { t: 0, s: [px(360), px(-320), 0] },
            { t: 45, s: [px(360), px(320), 0] },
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
        pic.w,
        pic.h,
        {
          p: [
            { t: 30, s: [px(360), px(1600), 0] },
            { t: 75, s: [px(360), px(960), 0] },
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
