// A 10-second 720x1280 Lottie animation with two replaceable pictures that move, scale and fade,
// and a few vector shapes, for the AnimToMP4 benchmark.

export const BENCH_ANIM = { w: 720, h: 1280, fr: 30, frames: 300 };

const still = (v: unknown) => ({ a: 0, k: v });
const moving = (from: number[], to: number[], t0: number, t1: number) => ({
  a: 1,
  k: [
    { t: t0, s: from, i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } },
    { t: t1, s: to },
  ],
});

function transform(
  p: ReturnType<typeof moving> | ReturnType<typeof still>,
  extra: Record<string, unknown> = {},
) {
  return { o: still(100), r: still(0), p, a: still([0, 0, 0]), s: still([100, 100, 100]), ...extra };
}

export function benchAnimation(): object {
  const n = BENCH_ANIM.frames;
  const shape = (ind: number, color: number[], y: number) => ({
    ddd: 0,
    ind,
    ty: 4,
    nm: `shape ${ind}`,
    sr: 1,
    ao: 0,
    ip: 0,
    op: n,
    st: 0,
    bm: 0,
    ks: transform(moving([-200, y, 0], [920, y, 0], 0, n), { r: moving([0], [720], 0, n) }),
    shapes: [
      {
        ty: 'gr',
        nm: 'g',
        it: [
          { ty: 'rc', d: 1, s: still([160, 160]), p: still([0, 0]), r: still(24), nm: 'r' },
          { ty: 'fl', c: still(color), o: still(80), r: 1, nm: 'f' },
          {
            ty: 'tr',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
            nm: 't',
          },
        ],
      },
    ],
  });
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
      shape(1, [1, 0.8, 0, 1], 300),
      shape(2, [0, 0.8, 1, 1], 900),
      {
        ddd: 0,
        ind: 3,
        ty: 2,
        nm: 'top',
        refId: 'image_0',
        sr: 1,
        ao: 0,
        ip: 0,
        op: n,
        st: 0,
        bm: 0,
        ks: transform(moving([0, -640, 0], [0, 0, 0], 0, 45), {
          s: moving([100, 100, 100], [120, 120, 100], 45, n),
        }),
      },
      {
        ddd: 0,
        ind: 4,
        ty: 2,
        nm: 'bottom',
        refId: 'image_1',
        sr: 1,
        ao: 0,
        ip: 0,
        op: n,
        st: 0,
        bm: 0,
        ks: transform(moving([0, 1280, 0], [0, 640, 0], 30, 75), { o: moving([0], [100], 30, 75) }),
      },
    ],
  };
}
