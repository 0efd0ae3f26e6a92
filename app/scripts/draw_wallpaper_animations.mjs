// Writes the wallpaper viewer's tour animation (Lottie JSON, shape layers only, no expressions)
// into public/asset/image/: a phone whose picture is swiped aside by a fingertip.
// Run: node app/scripts/draw_wallpaper_animations.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { out, FR, rgb, still, anim, tr } from './lottie_kit.mjs';

/**
 * Loop length shared by the layers, the document and the last keyframe of each animation, so they
 * all end together.
 */
const OP = 60;

const stroke = (hex, w) => ({ ty: 'st', c: still(rgb(hex)), o: still(100), w: still(w), lc: 2, lj: 2 });
const fill = (hex) => ({ ty: 'fl', c: still(rgb(hex)), o: still(100), r: 1 });
/**
 * Takes a plain [width, height] array, which still() wraps here; a finished property would be
 * wrapped twice.
 */
const ellipse = (size, pos = [0, 0]) => ({ ty: 'el', p: still(pos), s: still(size) });
const rect = (size, pos = [0, 0], r = 0) => ({ ty: 'rc', p: still(pos), s: still(size), r: still(r) });
const path = (points) => ({
  ty: 'sh',
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: false }),
});
const group = (...items) => ({ ty: 'gr', it: [...items, tr()] });

let ind = 0;
/**
 * The options may be left out altogether, as the phone does: its shapes then sit at canvas
 * coordinates.
 */
function layer(shapes, { p = still([0, 0, 0]), o = still(100), s = still([100, 100, 100]) } = {}) {
  ind += 1;
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: `l${ind}`,
    sr: 1,
    ks: { o, r: still(0), p, a: still([0, 0, 0]), s },
    ao: 0,
    shapes,
    ip: 0,
    op: OP,
    st: 0,
    bm: 0,
  };
}

// Layers are listed top first: fingertip, arrow, the two pictures, the phone's body.
const finger = layer(
  [group(ellipse([16, 16]), fill('#FFD7C2')), group(ellipse([16, 16]), stroke('#8A4B3A', 2))],
  {
    p: anim([
      [0, [66, 62, 0]],
      [8, [66, 62, 0]],
      [32, [34, 62, 0]],
      [40, [34, 62, 0]],
      [OP, [66, 62, 0]],
    ]),
    o: anim([
      [0, 0],
      [6, 100],
      [36, 100],
      [44, 0],
      [OP, 0],
    ]),
  },
);
/**
 * The arrow points left, the way the finger drags. It is fully visible from frame 12 to 32, within
 * the drag that runs from 8 to 32.
 */
const arrow = layer(
  [
    group(
      path([
        [10, 0],
        [-10, 0],
      ]),
      path([
        [-4, -6],
        [-10, 0],
        [-4, 6],
      ]),
      stroke('#FFFFFF', 3),
    ),
  ],
  {
    p: still([50, 34, 0]),
    o: anim([
      [0, 0],
      [12, 100],
      [32, 100],
      [40, 0],
      [OP, 0],
    ]),
  },
);
// the picture in view slides aside and fades while the next one comes up in its place
const pictureNow = layer([group(rect([32, 52], [0, 0], 3), fill('#54B46B'))], {
  p: anim([
    [0, [50, 50, 0]],
    [10, [50, 50, 0]],
    [30, [42, 50, 0]],
    [54, [42, 50, 0]],
    [OP, [50, 50, 0]],
  ]),
  o: anim([
    [0, 100],
    [12, 100],
    [30, 0],
    [54, 0],
    [OP, 100],
  ]),
});
/**
 * It moves from x 58 to 50 while fading in, then fades out from frame 54 as the first picture
 * returns. Being transparent at both ends of the loop hides the jump from 50 back to 58.
 */
const pictureNext = layer([group(rect([32, 52], [0, 0], 3), fill('#F5784A'))], {
  p: anim([
    [0, [58, 50, 0]],
    [12, [58, 50, 0]],
    [32, [50, 50, 0]],
    [OP, [50, 50, 0]],
  ]),
  o: anim([
    [0, 0],
    [12, 0],
    [32, 100],
    [54, 100],
    [OP, 0],
  ]),
});
/**
 * The body spans x 30 to 70 and a centred picture 34 to 66. Nothing clips the pictures: shifted to
 * x 42, one reaches 26, outside the body, so it has to be transparent by then.
 */
const phone = layer([
  group(rect([40, 70], [50, 50], 7), stroke('#1B242F', 3)),
  group(rect([40, 70], [50, 50], 7), fill('#E9EEF3')),
]);

ind = 0;
/**
 * Numbers and names are set again from the list position, so they follow the stacking order even
 * if the constants above are built in another order.
 */
const layers = [finger, arrow, pictureNow, pictureNext, phone].map((l, i) => ({
  ...l,
  ind: i + 1,
  nm: `l${i + 1}`,
}));
const doc = { v: '5.7.4', fr: FR, ip: 0, op: OP, w: 100, h: 100, nm: 'swipe', ddd: 0, assets: [], layers };
writeFileSync(join(out, '4350-swipe-right-mobile-gesture.json'), JSON.stringify(doc));
