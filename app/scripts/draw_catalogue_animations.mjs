// Writes the catalogue screens' small vector animations (Lottie JSON, shape layers only, no
// expressions) into public/asset/image/. Run: node app/scripts/draw_catalogue_animations.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { out, FR, rgb, still, anim, tr } from './lottie_kit.mjs';

/**
 * The in and out tangents are all zero, one pair per vertex, so every segment is straight. With
 * `closed` true the last point is joined back to the first.
 */
const path = (points, closed = false) => ({
  ty: 'sh',
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
/**
 * Cap and join style 2 is round, which softens the open ends and tips of the arrows. The width
 * scales with the layer.
 */
const stroke = (hex, w) => ({ ty: 'st', c: still(rgb(hex)), o: still(100), w: still(w), lc: 2, lj: 2 });
const fill = (hex) => ({ ty: 'fl', c: still(rgb(hex)), o: still(100), r: 1 });
/**
 * A size that carries an `a` field is taken as a finished Lottie property and used as it is. A
 * plain array such as [12, 8] has no such field and is wrapped by still().
 */
const ellipse = (size, pos = [0, 0]) => ({
  ty: 'el',
  p: still(pos),
  s: typeof size === 'object' && size.a !== undefined ? size : still(size),
});
const rect = (size, pos = [0, 0], r = 0) => ({ ty: 'rc', p: still(pos), s: still(size), r: still(r) });
/**
 * The transform goes last, where Lottie expects a group's transform. Callers put the stroke or
 * fill after the paths, because a paint applies to the shapes before it in the same group.
 */
const group = (...items) => ({ ty: 'gr', it: [...items, tr()] });

/**
 * Shared by layer() and set back to 0 at the start of each drawing block, so the layers of every
 * document are numbered from 1.
 */
let ind = 0;
/**
 * Pass `op` on every call, since it has no default and the layer is shown only from frame 0 up to
 * it. The other options rest at the origin, fully opaque, at 100 percent scale and unrotated.
 */
function layer(
  shapes,
  { p = still([0, 0, 0]), o = still(100), s = still([100, 100, 100]), r = still(0), op },
) {
  ind += 1;
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: `l${ind}`,
    sr: 1,
    ks: { o, r, p, a: still([0, 0, 0]), s },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * `frames` is the loop length and has to match the `op` given to the layers, or they would vanish
 * early or be cut off. An existing file of the same name is overwritten.
 */
function write(name, w, h, frames, layers) {
  const doc = { v: '5.7.4', fr: FR, ip: 0, op: frames, w, h, nm: name, ddd: 0, assets: [], layers };
  writeFileSync(join(out, `${name}.json`), JSON.stringify(doc));
}

// Two chevrons pointing down, running downwards one after the other.
{
  ind = 0;
  const op = 45;
  // `delay` moves only the middle keyframe, the lowest and brightest point: chevron(12, 0) goes
  // from y 8 to 16 at frame 15, chevron(26, 6) from 22 to 30 at frame 21. Both return to their
  // starting values at `op`, so the loop has no jump.
  const chevron = (y, delay) =>
    layer(
      [
        group(
          path([
            [-12, -5],
            [0, 5],
            [12, -5],
          ]),
          stroke('#F5784A', 4),
        ),
      ],
      {
        op,
        p: anim([
          [0, [26, y - 4, 0]],
          [15 + delay, [26, y + 4, 0]],
          [op, [26, y - 4, 0]],
        ]),
        o: anim([
          [0, 35],
          [15 + delay, 100],
          [op, 35],
        ]),
      },
    );
  write('down-arrows', 52, 40, op, [chevron(12, 0), chevron(26, 6)]);
}

// Three chevrons pointing right, lighting up left to right.
{
  ind = 0;
  const op = 40;
  // Each chevron peaks 8 frames after the one to its left, at frames 8, 16 and 24, and sits 18
  // units further right, at x 22, 40 and 58. The last one is dim again at frame 36, just before
  // `op` at 40; a fourth would need frame 44 and so a longer loop.
  const layers = [0, 1, 2].map((n) =>
    layer(
      [
        group(
          path([
            [-5, -9],
            [5, 0],
            [-5, 9],
          ]),
          stroke('#54B46B', 4),
        ),
      ],
      {
        op,
        p: still([22 + n * 18, 20, 0]),
        o: anim([
          [0, 25],
          [8 + n * 8, 100],
          [20 + n * 8, 25],
          [op, 25],
        ]),
      },
    ),
  );
  write('viewall', 80, 40, op, layers);
}

// An arrow that nudges to the right and back.
{
  ind = 0;
  const op = 36;
  // Shaft and head share the tip at [14, 0] and one stroke, so they move as a single arrow. It
  // travels 8 units by frame 18, half of the loop, and returns in the other half.
  write('new-right-arrow', 72, 72, op, [
    layer(
      [
        group(
          path([
            [-16, 0],
            [14, 0],
          ]),
          path([
            [2, -12],
            [14, 0],
            [2, 12],
          ]),
          stroke('#F5784A', 5),
        ),
      ],
      {
        op,
        p: anim([
          [0, [34, 36, 0]],
          [18, [42, 36, 0]],
          [op, [34, 36, 0]],
        ]),
      },
    ),
  ]);
}

// A fingertip pressing down with a ripple spreading from it.
{
  ind = 0;
  const op = 60;
  // The ripple grows from 18 to 66 units across (30 at 60 and 220 percent) and is invisible from
  // frame 30, which hides its jump back to the small size when the loop restarts. The finger is
  // down from frame 10 to 24.
  write('touch-hand', 100, 100, op, [
    layer([group(ellipse(still([30, 30])), stroke('#EF4156', 3))], {
      op,
      p: still([50, 44, 0]),
      s: anim([
        [0, [60, 60, 100]],
        [30, [220, 220, 100]],
        [op, [220, 220, 100]],
      ]),
      o: anim([
        [0, 90],
        [30, 0],
        [op, 0],
      ]),
    }),
    layer(
      [
        group(rect([22, 40], [0, 18], 11), fill('#FFD7C2')),
        group(rect([22, 40], [0, 18], 11), stroke('#8A4B3A', 2)),
        group(ellipse(still([12, 8]), [0, 2]), fill('#FFFFFF')),
      ],
      {
        op,
        p: anim([
          [0, [50, 40, 0]],
          [10, [50, 46, 0]],
          [24, [50, 46, 0]],
          [34, [50, 40, 0]],
          [op, [50, 40, 0]],
        ]),
      },
    ),
  ]);
}

// A magnifying glass searching along a loop.
{
  ind = 0;
  const op = 72;
  // The glass visits four corners, 18 frames apart, and ends where it began. Its handle starts at
  // [12, 12], about 17 units from the centre, which is the radius of the 34 unit lens, so the two
  // stay joined.
  write('search', 150, 120, op, [
    layer([group(rect([110, 70], [0, 0], 12), fill('#7B5CFF'))], { op, p: still([75, 64, 0]), o: still(18) }),
    layer(
      [
        group(
          path([
            [-40, -14],
            [20, -14],
          ]),
          path([
            [-40, 2],
            [30, 2],
          ]),
          path([
            [-40, 18],
            [6, 18],
          ]),
          stroke('#7B5CFF', 5),
        ),
      ],
      {
        op,
        p: still([80, 62, 0]),
        o: still(45),
      },
    ),
    layer(
      [
        group(ellipse(still([34, 34])), stroke('#F5784A', 6)),
        group(
          path([
            [12, 12],
            [28, 28],
          ]),
          stroke('#F5784A', 8),
        ),
      ],
      {
        op,
        p: anim([
          [0, [50, 46, 0]],
          [18, [96, 40, 0]],
          [36, [100, 72, 0]],
          [54, [54, 76, 0]],
          [op, [50, 46, 0]],
        ]),
      },
    ),
  ]);
}

// An empty open box with dots floating out of it.
{
  ind = 0;
  const op = 90;
  // The delay slows the rise instead of postponing it, since every dot starts at frame 0: with
  // delay 28 it reaches y 96 at frame 58, not 30. It has faded out by 60 + delay, here 88, so a
  // delay must stay below 30 to keep the keyframes in order before `op`.
  const dot = (x, delay, hex) =>
    layer([group(ellipse(still([12, 12])), fill(hex))], {
      op,
      p: anim([
        [0, [x, 186, 0]],
        [30 + delay, [x + 6, 96, 0]],
        [op, [x + 10, 70, 0]],
      ]),
      o: anim([
        [0, 0],
        [10 + delay, 100],
        [60 + delay, 0],
        [op, 0],
      ]),
    });
  // The box layers keep the default position, so their points are canvas coordinates. Each outline
  // repeats the points of its fill, and the right flap mirrors the left about x 200, so a change
  // to one must be made in its counterpart too.
  write('nodata_light', 400, 300, op, [
    layer([group(ellipse(still([220, 26]), [200, 262]), fill('#9FA6B2'))], { op, o: still(35) }),
    layer(
      [
        group(
          path(
            [
              [120, 180],
              [280, 180],
              [264, 256],
              [136, 256],
            ],
            true,
          ),
          fill('#C9CFD8'),
        ),
      ],
      { op },
    ),
    layer(
      [
        group(
          path(
            [
              [120, 180],
              [280, 180],
              [264, 256],
              [136, 256],
            ],
            true,
          ),
          stroke('#6E7786', 4),
        ),
      ],
      { op },
    ),
    layer(
      [
        group(
          path(
            [
              [120, 180],
              [92, 142],
              [176, 142],
              [200, 180],
            ],
            true,
          ),
          fill('#DDE2EA'),
        ),
        group(
          path(
            [
              [120, 180],
              [92, 142],
              [176, 142],
              [200, 180],
            ],
            true,
          ),
          stroke('#6E7786', 4),
        ),
      ],
      { op },
    ),
    layer(
      [
        group(
          path(
            [
              [280, 180],
              [308, 142],
              [224, 142],
              [200, 180],
            ],
            true,
          ),
          fill('#DDE2EA'),
        ),
        group(
          path(
            [
              [280, 180],
              [308, 142],
              [224, 142],
              [200, 180],
            ],
            true,
          ),
          stroke('#6E7786', 4),
        ),
      ],
      { op },
    ),
    dot(176, 0, '#EF4156'),
    dot(200, 14, '#FCB60B'),
    dot(224, 28, '#7B5CFF'),
  ]);
}
