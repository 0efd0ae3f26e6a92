// Writes the video tools' upload animations (Lottie JSON, shape layers only, no expressions, so
// the light player draws them) into public/asset/image/. Run: npx tsx app/scripts/draw_tool_animations.ts
// Filled shapes in mid-tone colours with white details: they read on the light and dark themes.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fill, ks, prop, rgb, type Kf, type Tr } from '@qorla/host/lottie_build';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'asset', 'image');
const FR = 30;

type Item = Record<string, unknown>;

const kf = (pairs: [number, number | number[]][]): Kf[] => pairs.map(([t, s]) => ({ t, s: [s].flat() }));
const rectAt = (w: number, h: number, radius: number, x = 0, y = 0): Item => ({
  ty: 'rc',
  d: 1,
  p: prop([x, y]),
  s: prop([w, h]),
  r: prop(radius),
});
const circleAt = (d: number, x = 0, y = 0): Item => ({ ty: 'el', d: 1, p: prop([x, y]), s: prop([d, d]) });
const line = (points: number[][], closed = false): Item => ({
  ty: 'sh',
  ks: { a: 0, k: { i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed } },
});
const stroke = (hex: string, w: number, opacity = 100): Item => ({
  ty: 'st',
  c: prop(rgb(hex)),
  o: prop(opacity),
  w: prop(w),
  lc: 2,
  lj: 2,
});
const group = (...items: Item[]): Item => ({
  ty: 'gr',
  it: [
    ...items,
    { ty: 'tr', p: prop([0, 0]), a: prop([0, 0]), s: prop([100, 100]), r: prop(0), o: prop(100) },
  ],
});

function writer(name: string, w: number, h: number, op: number) {
  const layers: Item[] = [];
  return {
    /** Adds a layer; the first added is drawn on top. */
    add(t: Tr, ...groups: Item[]) {
      layers.push({
        ddd: 0,
        ind: layers.length + 1,
        ty: 4,
        nm: `${name} ${layers.length + 1}`,
        sr: 1,
        ks: ks(t),
        ao: 0,
        shapes: groups,
        ip: 0,
        op,
        st: 0,
        bm: 0,
      });
    },
    write() {
      const doc = { v: '5.7.4', fr: FR, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers };
      writeFileSync(join(out, `${name}.json`), JSON.stringify(doc));
    },
  };
}

const GREEN = '#3FA45B';
const GREEN_DARK = '#2B7D43';
const ORANGE = '#F5784A';
const YELLOW = '#FCB60B';
const WHITE = '#FFFFFF';

// A video card with an arrow rising out of it, a ring spreading behind and sparks floating up.
{
  const op = 60;
  const a = writer('files-upload', 200, 200, op);
  const c = [100, 112, 0];
  // the arrow rises, fades at the top and comes back from inside the card
  a.add(
    {
      p: kf([
        [0, [100, 112, 0]],
        [36, [100, 84, 0]],
        [37, [100, 120, 0]],
        [op, [100, 112, 0]],
      ]),
      o: kf([
        [0, 100],
        [26, 100],
        [36, 0],
        [37, 0],
        [48, 100],
        [op, 100],
      ]),
    },
    group(
      line([
        [0, 16],
        [0, -16],
      ]),
      line([
        [-13, -3],
        [0, -16],
        [13, -3],
      ]),
      stroke(WHITE, 8),
    ),
  );
  // the tray the arrow leaves
  a.add(
    { p: c },
    group(
      line([
        [-22, 26],
        [-22, 36],
        [22, 36],
        [22, 26],
      ]),
      stroke(WHITE, 6, 90),
    ),
  );
  // film holes down both edges of the card
  a.add(
    { p: c },
    group(
      ...[-36, -18, 0, 18, 36].flatMap((y) => [rectAt(6, 8, 2, -37, y), rectAt(6, 8, 2, 37, y)]),
      fill(WHITE, 70),
    ),
  );
  a.add(
    {
      p: c,
      s: kf([
        [0, [100, 100, 100]],
        [10, [104, 104, 100]],
        [22, [100, 100, 100]],
        [op, [100, 100, 100]],
      ]),
    },
    group(rectAt(96, 108, 16), stroke(GREEN_DARK, 3)),
    group(rectAt(96, 108, 16), fill(GREEN)),
  );
  const spark = (x: number, y: number, d: number, hex: string, delay: number) =>
    a.add(
      {
        p: kf([
          [0, [x, y + 24, 0]],
          [30 + delay, [x, y - 8, 0]],
          [op, [x, y - 20, 0]],
        ]),
        o: kf([
          [0, 0],
          [8 + delay, 100],
          [40 + delay, 0],
          [op, 0],
        ]),
      },
      group(circleAt(d), fill(hex)),
    );
  spark(38, 92, 12, ORANGE, 0);
  spark(164, 76, 10, YELLOW, 8);
  spark(158, 136, 8, ORANGE, 16);
  a.add(
    {
      p: c,
      s: kf([
        [0, [70, 70, 100]],
        [op, [130, 130, 100]],
      ]),
      o: kf([
        [0, 60],
        [op, 0],
      ]),
    },
    group(circleAt(150), stroke(GREEN, 4)),
  );
  a.add({ p: [100, 108, 0] }, group(circleAt(176), fill(GREEN, 16)));
  a.write();
}

// A picture (sun over two hills) in a frame, nodding gently, with a "+" badge that pulses.
{
  const op = 60;
  const a = writer('image_uploade', 100, 100, op);
  a.add(
    {
      p: [76, 26, 0],
      s: kf([
        [0, [100, 100, 100]],
        [12, [118, 118, 100]],
        [24, [100, 100, 100]],
        [op, [100, 100, 100]],
      ]),
    },
    group(
      line([
        [-6, 0],
        [6, 0],
      ]),
      line([
        [0, -6],
        [0, 6],
      ]),
      stroke(WHITE, 3),
    ),
    group(circleAt(24), fill(ORANGE)),
  );
  const frame: Tr = {
    p: [48, 54, 0],
    r: kf([
      [0, 0],
      [15, -4],
      [45, 4],
      [op, 0],
    ]),
  };
  a.add(
    frame,
    group(
      line(
        [
          [-28, 20],
          [-10, 0],
          [2, 12],
          [12, 4],
          [28, 20],
        ],
        true,
      ),
      fill(WHITE, 92),
    ),
    group(circleAt(11, 12, -9), fill(YELLOW)),
    group(rectAt(64, 50, 10), stroke('#3F5FB8', 2.5)),
    group(rectAt(64, 50, 10), fill('#5B7FE0')),
  );
  a.write();
}
