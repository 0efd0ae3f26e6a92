// Procedural SVG pictures for the default template pictures, category art, wallpapers and the
// rest of the seed media. Every picture is drawn from a seed, so the generator is repeatable.
import type { Scene } from './catalogue_data';

/**
 * Mulberry32: the closure holds one 32-bit state, so equal seeds replay the same sequence.
 * Dividing by 2^32 keeps results in [0, 1), which pick() relies on to stay inside its list.
 */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round them away
    // above 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
/**
 * Takes one draw. The list must not be empty, or the result is undefined despite the type.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)];
const between = (r: Rand, a: number, b: number): number => a + (b - a) * r();
const f = (n: number): string => n.toFixed(1);

/**
 * Callers add offsets freely because the hue wraps here: 40 + 330 becomes 10.0. A negative hue
 * stays negative, which CSS accepts as an angle.
 */
function hsl(h: number, s: number, l: number, a = 1): string {
  return a >= 1
    ? `hsl(${f(h % 360)},${f(s)}%,${f(l)}%)`
    : `hsla(${f(h % 360)},${f(s)}%,${f(l)}%,${a.toFixed(2)})`;
}

/**
 * captioned() finds the closing svg tag in this string to insert its text, so the tag must stay
 * literal and occur once.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Spaces the stops evenly, so three colours land at 0.00, 0.50 and 1.00. It needs at least two,
 * since the offset divides by the count minus one.
 */
function linear(id: string, stops: string[], vertical = true): string {
  const s = stops
    .map((c, i) => `<stop offset="${(i / (stops.length - 1)).toFixed(2)}" stop-color="${c}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${s}</linearGradient>`;
}

/**
 * Builds a jagged silhouette closed along the bottom edge, so each ridge hides whatever was
 * painted below its line. It uses nine draws.
 */
function ridge(r: Rand, w: number, h: number, base: number, amp: number, fill: string): string {
  const steps = 9;
  let d = `M0 ${h} L0 ${f(base)}`;
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    // Odd points are peaks and even ones dips at 45% of the height. With base 600 and amp 100,
    // peaks fall between 500 and 580 and dips between 555 and 591.
    const y = base - between(r, 0.2, 1) * amp * (i % 2 === 1 ? 1 : 0.45);
    d += ` L${f(x)} ${f(y)}`;
  }
  return `<path d="${d} L${w} ${h} Z" fill="${fill}"/>`;
}

/**
 * Two mirrored curves run from the bottom tip (0.35 s below cy) to the notch (0.45 s above it) and
 * back. GLYPHS calls this while the module loads, so f must be initialised above that table.
 */
function heartPath(cx: number, cy: number, s: number): string {
  return (
    `M${f(cx)} ${f(cy + s * 0.35)} C${f(cx - s * 1.1)} ${f(cy - s * 0.35)} ${f(cx - s * 0.45)} ${f(cy - s * 1.05)} ${f(cx)} ${f(cy - s * 0.45)} ` +
    `C${f(cx + s * 0.45)} ${f(cy - s * 1.05)} ${f(cx + s * 1.1)} ${f(cy - s * 0.35)} ${f(cx)} ${f(cy + s * 0.35)} Z`
  );
}

/** A full-bleed scene of the given size. */
export function scene(kind: Scene, w: number, h: number, seed: number): string {
  // Every random value comes from this one stream, in evaluation order, even inside template
  // strings. Adding, removing or swapping a draw changes everything drawn after it for existing
  // seeds.
  const r = rng(seed);
  const hue = between(r, 0, 360);
  // SVG paints in document order, so the order of pushes is the stacking order: background first,
  // nearest shapes last.
  const parts: string[] = [];
  let defs = '';
  // Round shapes are sized from the shorter side, so they keep sensible proportions in both
  // portrait and landscape.
  const m = Math.min(w, h);
  switch (kind) {
    case 'sunrise': {
      // Folding the hue into 0 to 60 limits how far the palette can drift: the top stays within
      // 250 to 310 and the horizon within 35 to 95.
      const sky = hue % 60;
      defs = linear('sky', [hsl(sky + 250, 55, 30), hsl(sky + 330, 70, 60), hsl(sky + 35, 95, 68)]);
      // The last stop repeats the middle colour at zero alpha, so the glow fades into the sky
      // without shifting to another tint.
      defs += `<radialGradient id="sun"><stop offset="0" stop-color="#fff7d6"/><stop offset="0.45" stop-color="${hsl(38 + (sky % 15), 100, 68)}"/><stop offset="1" stop-color="${hsl(38 + (sky % 15), 100, 68, 0)}"/></radialGradient>`;
      parts.push(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`);
      parts.push(
        `<circle cx="${f(between(r, 0.3, 0.7) * w)}" cy="${f(h * 0.58)}" r="${f(m * 0.42)}" fill="url(#sun)"/>`,
      );
      // Each ridge starts lower and is darker than the one before (lightness 28, 21, 14), which
      // reads as depth because later ones overlap earlier ones.
      for (let i = 0; i < 3; i++)
        parts.push(ridge(r, w, h, h * (0.66 + i * 0.1), h * 0.12, hsl(sky + 280 + i * 12, 35, 28 - i * 7)));
      break;
    }
    case 'mountains': {
      defs = linear('sky', [hsl(hue + 190, 60, 78), hsl(hue + 210, 45, 92)]);
      parts.push(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`);
      parts.push(`<circle cx="${f(w * 0.75)}" cy="${f(h * 0.18)}" r="${f(m * 0.09)}" fill="#fffbe8"/>`);
      // Four ridges step from pale and greyish at 45% of the height to dark and more saturated at
      // 87%, imitating haze over distance.
      for (let i = 0; i < 4; i++)
        parts.push(
          ridge(r, w, h, h * (0.45 + i * 0.14), h * 0.2, hsl(hue + 200 + i * 25, 30 + i * 8, 62 - i * 13)),
        );
      break;
    }
    case 'bokeh': {
      defs = linear('bg', [hsl(hue, 45, 14), hsl(hue + 40, 55, 26)]);
      parts.push(`<rect width="${w}" height="${h}" fill="url(#bg)"/>`);
      for (let i = 0; i < 34; i++) {
        // The radius spans 0.048 to 0.224 of the shorter side. Centres may lie close to an edge,
        // where the viewBox crops the disc.
        parts.push(
          `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(between(r, 0.03, 0.14) * m * 1.6)}" fill="${hsl(hue + between(r, -40, 60), 90, 70, between(r, 0.12, 0.45))}"/>`,
        );
      }
      break;
    }
    case 'balloons': {
      defs = linear('sky', [hsl(hue + 180, 70, 80), hsl(hue + 200, 80, 94)]);
      parts.push(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`);
      for (let i = 0; i < 9; i++) {
        const x = between(r, 0.08, 0.92) * w;
        const y = between(r, 0.1, 0.75) * h;
        const s = between(r, 0.07, 0.12) * m * 1.3;
        const c = hsl(pick(r, [0, 35, 55, 150, 200, 280, 320]), 85, 60);
        // The string starts exactly at the balloon's lowest point, since the ellipse below has a
        // vertical radius of 1.2 s. The curve is relative, so it ends 2.2 s further down and
        // slightly to the left.
        parts.push(
          `<path d="M${f(x)} ${f(y + s * 1.2)} q${f(s * 0.3)} ${f(s)} ${f(-s * 0.1)} ${f(s * 2.2)}" stroke="#7a7a7a" stroke-width="2" fill="none"/>`,
        );
        parts.push(`<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s)}" ry="${f(s * 1.2)}" fill="${c}"/>`);
        parts.push(
          `<ellipse cx="${f(x - s * 0.35)}" cy="${f(y - s * 0.45)}" rx="${f(s * 0.22)}" ry="${f(s * 0.35)}" fill="#ffffff" opacity="0.45"/>`,
        );
      }
      break;
    }
    case 'hearts': {
      defs = linear('bg', [hsl(340 + (hue % 30), 75, 62), hsl(300 + (hue % 40), 60, 35)]);
      parts.push(`<rect width="${w}" height="${h}" fill="url(#bg)"/>`);
      for (let i = 0; i < 22; i++) {
        // The 330 to 370 range crosses red without a special case, because hsl() wraps 365 to 5.
        parts.push(
          `<path d="${heartPath(r() * w, r() * h, between(r, 0.04, 0.16) * m * 1.4)}" fill="${hsl(between(r, 330, 370), 90, between(r, 60, 85), between(r, 0.35, 0.9))}"/>`,
        );
      }
      break;
    }
    case 'lanterns': {
      defs = linear('bg', [hsl(250 + (hue % 30), 55, 12), hsl(280 + (hue % 40), 50, 26)]);
      // One glow definition serves all the lanterns: gradient coordinates default to the bounding
      // box of the shape being filled, so it fits each circle.
      defs += `<radialGradient id="glow"><stop offset="0" stop-color="#ffe9a8" stop-opacity="0.9"/><stop offset="1" stop-color="#ffb347" stop-opacity="0"/></radialGradient>`;
      parts.push(`<rect width="${w}" height="${h}" fill="url(#bg)"/>`);
      for (let i = 0; i < 14; i++) {
        const x = r() * w;
        const y = between(r, 0.1, 0.95) * h;
        const s = between(r, 0.03, 0.07) * m * 1.4;
        parts.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 3)}" fill="url(#glow)"/>`);
        parts.push(
          `<path d="M${f(x - s)} ${f(y + s * 0.4)} Q${f(x)} ${f(y + s * 1.4)} ${f(x + s)} ${f(y + s * 0.4)} Z" fill="#c0622d"/>`,
        );
        // The flame ends 0.35 s below the centre, just above the bowl's rim at 0.4 s.
        parts.push(
          `<path d="M${f(x)} ${f(y - s * 0.9)} Q${f(x + s * 0.45)} ${f(y)} ${f(x)} ${f(y + s * 0.35)} Q${f(x - s * 0.45)} ${f(y)} ${f(x)} ${f(y - s * 0.9)} Z" fill="#ffd25e"/>`,
        );
      }
      break;
    }
    case 'confetti': {
      defs = linear('bg', [hsl(hue, 60, 94), hsl(hue + 30, 70, 84)]);
      parts.push(`<rect width="${w}" height="${h}" fill="url(#bg)"/>`);
      for (let i = 0; i < 90; i++) {
        const x = r() * w;
        const y = r() * h;
        const s = between(r, 0.012, 0.03) * m * 1.5;
        // The rotation pivots on the piece's top-left corner, so a turned piece also swings away
        // from its unrotated place.
        parts.push(
          `<rect x="${f(x)}" y="${f(y)}" width="${f(s)}" height="${f(s * 2.2)}" rx="2" fill="${hsl(pick(r, [0, 45, 130, 200, 270, 320]), 85, 58)}" transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})"/>`,
        );
      }
      break;
    }
    case 'waves': {
      defs = linear('sky', [hsl((hue % 40) + 185, 70, 72), hsl((hue % 40) + 30, 90, 88)]);
      parts.push(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`);
      // Horizon, swell, wave length and water colour vary with the seed, so no two seas look alike.
      const top = between(r, 0.42, 0.6);
      const a = h * between(r, 0.015, 0.035);
      // Dividing by a whole number from 5 to 10 makes a whole number of waves span the width.
      const step = w / Math.round(between(r, 5, 10));
      const water = between(r, 180, 215);
      for (let i = 0; i < 6; i++) {
        // Layers are spread from the horizon towards 95% of the height without reaching it: with
        // top 0.5 the last base is 0.875.
        const base = h * (top + (i * (0.95 - top)) / 6);
        // The shift lies between minus one step and zero, so the first wave begins at or left of
        // the edge and leaves no gap.
        const phase = -r() * step;
        let d = `M0 ${f(base)} L${f(phase)} ${f(base)}`;
        // Looping while x <= w carries the last wave past the right edge. Even layers bulge up and
        // odd ones down; a quadratic curve reaches only half its control offset, so the visible
        // swell is a / 2.
        for (let x = phase; x <= w; x += step)
          d += ` Q${f(x + step / 2)} ${f(base + (i % 2 ? a : -a))} ${f(x + step)} ${f(base)}`;
        parts.push(`<path d="${d} L${w} ${h} L0 ${h} Z" fill="${hsl(water + i * 4, 70, 58 - i * 6)}"/>`);
      }
      break;
    }
    case 'flowers': {
      defs = linear('bg', [hsl((hue % 60) + 90, 45, 82), hsl((hue % 60) + 120, 40, 60)]);
      parts.push(`<rect width="${w}" height="${h}" fill="url(#bg)"/>`);
      for (let i = 0; i < 12; i++) {
        const x = r() * w;
        const y = r() * h;
        const s = between(r, 0.05, 0.11) * m * 1.4;
        const c = hsl(pick(r, [0, 20, 45, 300, 330, 280]), 80, 68);
        // Rounding down gives 5 to 8 petals. Each is drawn above the centre and then rotated, by
        // 72 degrees a step for five.
        const petals = Math.floor(between(r, 5, 9));
        for (let p = 0; p < petals; p++) {
          const a = (p * 360) / petals;
          parts.push(
            `<ellipse cx="${f(x)}" cy="${f(y - s * 0.6)}" rx="${f(s * 0.32)}" ry="${f(s * 0.62)}" fill="${c}" transform="rotate(${f(a)} ${f(x)} ${f(y)})"/>`,
          );
        }
        // Painted after the petals to cover the point where their inner ends meet.
        parts.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 0.28)}" fill="#ffd54a"/>`);
      }
      break;
    }
    case 'night': {
      defs = linear('bg', [hsl(230 + (hue % 30), 60, 8), hsl(260 + (hue % 30), 50, 28)]);
      parts.push(`<rect width="${w}" height="${h}" fill="url(#bg)"/>`);
      // Stars keep to the top 80% of the height, and their radii are in plain units that do not
      // grow with the picture.
      for (let i = 0; i < 120; i++)
        parts.push(
          `<circle cx="${f(r() * w)}" cy="${f(r() * h * 0.8)}" r="${f(between(r, 0.5, 2.2))}" fill="#fff" opacity="${between(r, 0.4, 1).toFixed(2)}"/>`,
        );
      const mx = w * between(r, 0.25, 0.75);
      const my = h * 0.22;
      const mr = m * 0.12;
      // The crescent is the disc with a bite masked out, so the sky shows through the bite.
      defs += `<mask id="crescent"><rect width="${w}" height="${h}" fill="#fff"/><circle cx="${f(mx + mr * 0.45)}" cy="${f(my - mr * 0.2)}" r="${f(mr * 0.9)}" fill="#000"/></mask>`;
      // Mask contents use picture coordinates by default, so the bite is positioned from the same
      // mx, my and mr as the disc. Moving the moon means moving both.
      parts.push(`<circle cx="${f(mx)}" cy="${f(my)}" r="${f(mr)}" fill="#fdf3c4" mask="url(#crescent)"/>`);
      parts.push(ridge(r, w, h, h * 0.86, h * 0.1, hsl(250, 40, 6)));
      break;
    }
    case 'city': {
      defs = linear('bg', [hsl(250 + (hue % 50), 55, 14), hsl(320 + (hue % 30), 60, 40)]);
      parts.push(`<rect width="${w}" height="${h}" fill="url(#bg)"/>`);
      let x = 0;
      // Each pass advances by at least the 2-unit gap, so the loop ends; the last building may
      // overrun the right edge and is cropped.
      while (x < w) {
        const bw = between(r, 0.08, 0.18) * w;
        const bh = between(r, 0.2, 0.6) * h;
        parts.push(
          `<rect x="${f(x)}" y="${f(h - bh)}" width="${f(bw)}" height="${f(bh)}" fill="${hsl(250, 30, between(r, 8, 16))}"/>`,
        );
        for (let wy = h - bh + 10; wy < h - 10; wy += 18) {
          // The limit keeps a 6-wide window more than 2 units inside the wall. A building 60 wide
          // gets columns at 6, 18, 30 and 42.
          for (let wx = x + 6; wx < x + bw - 8; wx += 12) {
            // A lit window costs a second draw for its hue, and the window count depends on the
            // picture size. The same seed at another size therefore diverges.
            if (r() < 0.45)
              parts.push(
                `<rect x="${f(wx)}" y="${f(wy)}" width="6" height="9" fill="${hsl(between(r, 35, 55), 95, 70)}"/>`,
              );
          }
        }
        x += bw + 2;
      }
      break;
    }
    case 'geometric': {
      const cols = 6;
      const cw = w / cols;
      // Rounding up covers the full height with square cells: at 600 by 1050 a cell is 100, giving
      // 11 rows with the last one cropped.
      const rows = Math.ceil(h / cw);
      for (let y = 0; y < rows; y++) {
        for (let xx = 0; xx < cols; xx++) {
          const x0 = xx * cw;
          const y0 = y * cw;
          const c1 = hsl(hue + y * 6 + xx * 4 + between(r, -10, 10), 65, between(r, 45, 70));
          const c2 = hsl(hue + 30 + y * 6 + between(r, -10, 10), 65, between(r, 35, 60));
          // This triangle and the next share the diagonal from top right to bottom left, so
          // together they fill the cell.
          parts.push(
            `<path d="M${f(x0)} ${f(y0)} L${f(x0 + cw)} ${f(y0)} L${f(x0)} ${f(y0 + cw)} Z" fill="${c1}"/>`,
          );
          parts.push(
            `<path d="M${f(x0 + cw)} ${f(y0)} L${f(x0 + cw)} ${f(y0 + cw)} L${f(x0)} ${f(y0 + cw)} Z" fill="${c2}"/>`,
          );
        }
      }
      break;
    }
  }
  // The gradient and mask ids are fixed names, unique only within one picture; inlining several
  // pictures into one page would make them clash.
  return svg(w, h, parts.join(''), defs);
}

/**
 * The ampersand must be replaced first, or those introduced by the other entities would be escaped
 * again. Single quotes are kept, so use the result in text or double-quoted attributes.
 */
export function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A scene with a large centred caption, for category pictures, house ads and story media. */
export function captioned(
  kind: Scene,
  w: number,
  h: number,
  seed: number,
  caption: string,
  sub = '',
): string {
  const base = scene(kind, w, h, seed);
  // Treating short captions as six characters stops them growing without limit. At 800 by 600,
  // eight letters give 130, while two letters would give 173 and are capped at 132.
  const size = Math.round(Math.min((w / Math.max(caption.length, 6)) * 1.3, h * 0.22));
  // The band starts 1.1 sizes above the middle and ends 0.8 below it, or 1.5 below with a
  // subtitle, whose baseline sits at 1.15.
  const text =
    `<rect x="0" y="${f(h * 0.5 - size * 1.1)}" width="${w}" height="${f(size * (sub ? 2.6 : 1.9))}" fill="#000" opacity="0.28"/>` +
    `<text x="${w / 2}" y="${f(h * 0.5 + size * 0.25)}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${size}" fill="#fff" text-anchor="middle">${escapeXml(caption)}</text>` +
    (sub
      ? `<text x="${w / 2}" y="${f(h * 0.5 + size * 1.15)}" font-family="DejaVu Sans, sans-serif" font-size="${Math.round(size * 0.45)}" fill="#fff" text-anchor="middle">${escapeXml(sub)}</text>`
      : '');
  return base.replace('</svg>', `${text}</svg>`);
}

/**
 * Paths are drawn in a 100 by 100 box, which icon() scales. Overlapping subpaths become holes
 * under its even-odd fill, which is how the smile gets its eyes and mouth.
 */
const GLYPHS: Record<string, string> = {
  star: 'M50 12 L61 38 L89 40 L67 58 L74 86 L50 71 L26 86 L33 58 L11 40 L39 38 Z',
  cake: 'M22 52 H78 V84 H22 Z M30 40 H70 V52 H30 Z M48 22 H52 V40 H48 Z M50 12 Q56 18 50 22 Q44 18 50 12 Z',
  heart: heartPath(50, 58, 34),
  lamp: 'M18 56 Q50 96 82 56 Z M50 16 Q64 38 50 52 Q36 38 50 16 Z',
  bolt: 'M56 10 L24 56 H46 L40 90 L76 40 H54 Z',
  smile:
    'M50 14 A36 36 0 1 0 50.1 14 Z M36 40 A5 5 0 1 0 36.1 40 Z M64 40 A5 5 0 1 0 64.1 40 Z M32 58 Q50 78 68 58 Q50 68 32 58 Z',
  sun: 'M50 30 A20 20 0 1 0 50.1 30 Z M47 8 H53 V22 H47 Z M47 78 H53 V92 H47 Z M8 47 V53 H22 V47 Z M78 47 V53 H92 V47 Z',
  plane:
    'M46 10 H54 L56 40 L90 58 V64 L56 54 L55 78 L66 86 V90 L50 86 L34 90 V86 L45 78 L44 54 L10 64 V58 L44 40 Z',
};

/** A round category icon: a gradient disc with a white glyph. */
export function icon(glyph: string, palette: [string, string], size = 128): string {
  // An unknown glyph name falls back to the star. At size 128 the glyph box is offset by 25.6 and
  // scaled by 0.768, leaving a 20% margin all round.
  const defs = linear('g', palette, false);
  const body =
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>` +
    `<g transform="translate(${size * 0.2} ${size * 0.2}) scale(${(size * 0.6) / 100})"><path d="${GLYPHS[glyph] ?? GLYPHS.star}" fill="#fff" fill-rule="evenodd"/></g>`;
  return svg(size, size, body, defs);
}
