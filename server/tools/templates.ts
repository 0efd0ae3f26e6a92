// The nine template families (three per kind). Each reel gets its own archive, built from its
// family with its own pictures, colours, texts and music.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Family, ReelDef, Scene } from './catalogue_data';
import { LIBERATION } from './media_tools';
import { rng, scene } from './painter';
import { ellipse, fill, imageLayer, prop, rect, rgb, shapeLayer, type Tr } from '@qorla/host/lottie_build';

/**
 * An ES module has no `require` of its own; notoEntries needs `require.resolve` to find font files
 * inside an installed package.
 */
const require = createRequire(import.meta.url);

export const OUT_W = 540;
export const OUT_H = 960;
/**
 * The timings rely on this rate: 75 frames make 3 s in `slides`, and 175 frames make 7 s in the
 * Lottie families. Changing it alone shifts all of these.
 */
export const FPS = 25;

/** One file of a template archive; pictures are drawn later from `picture`. */
export interface ArchiveEntry {
  /**
   * Path inside the archive, starting with the reel's slug. Next to it, each entry built here sets
   * exactly one of `data`, `picture`, `music` and `clip`.
   */
  path: string;
  data?: Uint8Array;
  picture?: { svg: string; w: number; h: number; format: 'jpeg' | 'png' };
  music?: { seconds: number; seed: number; energy: number };
  clip?: { seconds: number; colours: string[]; seed: number };
}

/**
 * In kinds 1 and 3, template.json carries a filter graph, and kind 3 adds replaceable texts. Kind
 * 2 carries a Lottie animation in data.json.
 */
export interface TemplatePlan {
  kind: 1 | 2 | 3;
  entries: ArchiveEntry[];
  /** Length of the rendered reel in seconds. */
  seconds: number;
}

const FONT_DIR = LIBERATION.dir;
const FONT_LICENCE = LIBERATION.licence;

/**
 * Names of ffmpeg xfade transitions, used by `slides` only. The seed picks by position, so adding,
 * removing or reordering names changes the transitions of existing reels.
 */
const TRANSITIONS = [
  'fade',
  'slideleft',
  'circleopen',
  'wipeup',
  'smoothleft',
  'radial',
  'dissolve',
  'horzopen',
  'slideup',
  'circleclose',
];
const TEXT_COLOURS = ['white', '#ffe27a', '#ffd1dc', '#c8f7ff', '#fff3c4'];

// The pieces every command template repeats: picture slots, looped stills, plain inputs and the
// encoder options after the filter graph.
const loop = (seconds: number) => ['-loop', '1', '-t', String(seconds), '-i'];
/**
 * A picture slot is a single image repeated for `seconds`, so the graph gets a stream with a
 * duration. ffmpeg applies options to the input that follows them, hence a prefix ending in `-i`,
 * directly before the file.
 */
const slot = (name: string, w: number, h: number, seconds: number) => ({
  name,
  w,
  h,
  prefix: loop(seconds),
  postfix: [],
});
const still = (name: string, seconds: number) => ({ name, prefix: loop(seconds), postfix: [] });
const input = (name: string) => ({ name, prefix: ['-i'], postfix: [] });
/** The size and length of the result, and the one filter graph that makes it. */
const filtered = (graph: string, seconds: number) => ({
  video: { w: OUT_W, h: OUT_H, duration: seconds },
  m: ['-{pythoncomplex}'],
  r: [graph],
});
/**
 * `audio` is the input number of the music. Inputs are counted with the images first, then
 * `static_inputs` in their order, then the watermark: three images and one music file give music 3
 * and watermark 4. Adding or moving an input means changing this number, the one given to `mark`
 * and the labels in the graph. `end` holds the options that stop the output.
 */
const encode = (audio: number, ...end: string[]) => [
  '-map',
  '[out]',
  '-map',
  `${audio}:a`,
  '-c:v',
  'libx264',
  '-pix_fmt',
  'yuv420p',
  '-c:a',
  'aac',
  '-b:a',
  '96k',
  ...end,
];

const json = (v: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(v, null, 2));

/**
 * Wraps around when a motif has fewer scenes than the template has pictures: with three scenes,
 * picture 3 shows scene 0 again. The list must not be empty, as the remainder would then be NaN.
 */
function sceneOf(reel: ReelDef, i: number): Scene {
  return reel.motif.scenes[i % reel.motif.scenes.length];
}

/**
 * The seed moves by 11 per picture, so a scene that comes round again is drawn from another seed:
 * picture 3 uses `reel.seed + 33`.
 */
function picture(reel: ReelDef, i: number, w: number, h: number, path: string): ArchiveEntry {
  return { path, picture: { svg: scene(sceneOf(reel, i), w, h, reel.seed + i * 11), w, h, format: 'jpeg' } };
}

/**
 * The seed is the reel's own, so reels of equal length and category still differ in the seed their
 * music is made from.
 */
function music(reel: ReelDef, path: string, seconds: number): ArchiveEntry {
  const energy = ['Birthday', 'Festival', 'Friendship'].includes(reel.motif.category) ? 0.8 : 0.35;
  return { path, music: { seconds, seed: reel.seed, energy } };
}

/**
 * Reads the font from disk while the plan is being built, so a missing font or licence file throws
 * here and not when the archive is written. The licence travels in the same folder as the font.
 */
function fontEntry(folder: string, file: string): ArchiveEntry[] {
  return [
    { path: `${folder}/fonts/${file}`, data: readFileSync(`${FONT_DIR}/${file}`) },
    { path: `${folder}/fonts/LICENSE-fonts-liberation.txt`, data: readFileSync(FONT_LICENCE) },
  ];
}

/**
 * `key` has to be the same string that the graph has between the quotes of `text='...'`, for
 * example `title1`; `value` is the default wording for that place.
 */
function textRecord(label: string, value: string, key: string): Record<string, unknown> {
  return {
    label,
    value,
    replace_key: key,
    type: 'text',
    text_transform: 'none',
    format: '',
    separator: '',
    is_time: false,
  };
}

/** Watermark: scaled to 150 px wide, 20 px inside the top right corner. */
function mark(index: number, from: string): string {
  return `[${index}:v]scale=150:-1[wm];[${from}][wm]{pythono}=W-w-20:20`;
}

/**
 * Scales until both sides are at least covered, then cuts the middle out, so nothing is stretched
 * and no bars appear. An 800x600 picture for 540x960 grows by 1.6 to 1280x960 and then loses 370
 * px on the left and on the right.
 */
function cover(w: number, h: number): string {
  return `scale=${w}:${h}:force_original_aspect_ratio=increase,crop=${w}:${h},setsar=1`;
}

/**
 * Draws one centred line that fades in over 0.8 s: with `from` 0.5 the alpha is 0 until 0.5 s, 0.5
 * at 0.9 s and 1 from 1.3 s on. The quotes around the alpha expression keep its commas from ending
 * the filter. With `expansion=none` a percent sign in the text is drawn as it is. `extra` must
 * begin with a colon because it is appended to the options.
 */
function drawText(
  font: string,
  key: string,
  size: number,
  colour: string,
  y: string,
  from: number,
  extra = '',
): string {
  return (
    `drawtext=fontfile={folder_path}font/${font}:text='${key}':expansion=none:fontsize=${size}:fontcolor=${colour}` +
    `:x=(w-text_w)/2:y=${y}:alpha='min(1,max(0,(t-${from})/0.8))'${extra}`
  );
}

/**
 * Three stills, each turned into a 3 s moving clip and joined by two seeded transitions. The
 * inputs here are not looped: the pan step itself makes 75 frames from each input frame, so a
 * looped picture would multiply the length.
 */
function slides(reel: ReelDef): TemplatePlan {
  const r = rng(reel.seed);
  const t1 = TRANSITIONS[Math.floor(r() * TRANSITIONS.length)];
  const t2 = TRANSITIONS[Math.floor(r() * TRANSITIONS.length)];
  const pics = [0, 1, 2];
  // One camera move per picture. At 0.0016 per frame, 75 frames change the zoom by about 0.12, so
  // the first grows from 1 to about 1.12 and the second shrinks from 1.2 to about 1.08; neither
  // reaches its limit. The third keeps its zoom and moves from the left edge to the right.
  const zooms = [
    "z='min(zoom+0.0016,1.2)':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)'",
    "z='if(eq(on,0),1.2,max(zoom-0.0016,1))':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)'",
    "z=1.15:x='(iw-iw/zoom)*on/75':y='ih/2-(ih/zoom/2)'",
  ];
  // The pictures are first brought to twice the output size, which makes the whole-pixel steps of
  // a slow zoom less visible. Each transition starts 0.6 s before its first stream ends: 3 - 0.6 =
  // 2.4, which leaves 5.4 s, and 5.4 - 0.6 = 4.8. The result lasts 7.8 s, where the fade-out from
  // 7.2 s also ends.
  const graph =
    pics
      .map(
        (i) =>
          `[${i}:v]${cover(1080, 1920)},{pythonz}pan=${zooms[i]}:d=75:s=${OUT_W}x${OUT_H}:fps=${FPS}[v${i}];`,
      )
      .join('') +
    `[v0][v1]xfade=transition=${t1}:duration=0.6:offset=2.4[x1];[x1][v2]xfade=transition=${t2}:duration=0.6:offset=4.8[x2];` +
    `${mark(4, 'x2')},{pythonf}=t=in:st=0:d=0.4,{pythonf}=t=out:st=7.2:d=0.6,format=yuv420p[out]`;
  // The music is 8 s long, so `-shortest` ends the file with the 7.8 s of pictures.
  const desc = {
    images: pics.map((i) => ({ name: `img_${i + 1}.jpg`, w: OUT_W, h: OUT_H, prefix: ['-i'], postfix: [] })),
    static_inputs: [input('music.mp3')],
    ...filtered(graph, 8),
    d: encode(3, '-shortest'),
    s: [],
  };
  const f = reel.slug;
  return {
    kind: 1,
    seconds: 8,
    entries: [
      { path: `${f}/template.json`, data: json(desc) },
      ...pics.map((i) => picture(reel, i, OUT_W, OUT_H, `${f}/images/img_${i + 1}.jpg`)),
      music(reel, `${f}/music.mp3`, 8),
    ],
  };
}

/**
 * Two pictures appear one after the other in a round frame over a moving background. `S` is the
 * side of the square picture and `y` its top edge; mask and ring sizes are derived from `S`.
 */
function mask(reel: ReelDef): TemplatePlan {
  const S = 440;
  const y = 230;
  // Each picture lasts 4 s and fades in and out through its alpha channel, so the background shows
  // through. The shift by 4 s comes after the fades, whose times therefore count from the
  // picture's own start: for the second one, 3.4 becomes 7.4 in the reel.
  const pic = (i: number) =>
    `[${i}:v]${cover(S, S)},fps=${FPS},format=rgba[a${i}];[a${i}][m${i}]{pythonmerge},` +
    `{pythonf}=t=in:st=0:d=0.6:alpha=1,{pythonf}=t=out:st=3.4:d=0.6:alpha=1${i === 1 ? ',setpts=PTS+4/TB' : ''}[c${i}];`;
  // A filter output can be used only once, so the mask is split for the two pictures.
  // `eof_action=pass` lets the background through once a picture has ended; otherwise its last
  // frame would stay. The ring is 40 px larger than the picture and starts 20 px higher, so both
  // centres are at 450.
  const graph =
    `[3:v]format=gray,scale=${S}:${S},split[m0][m1];` +
    pic(0) +
    pic(1) +
    `[2:v]scale=${OUT_W}:${OUT_H},setsar=1,fps=${FPS}[bg];` +
    `[bg][c0]{pythono}=(W-w)/2:${y}:eof_action=pass[b1];[b1][c1]{pythono}=(W-w)/2:${y}:eof_action=pass[b2];` +
    `[b2][4:v]{pythono}=(W-w)/2:${y - 20}[b3];${mark(6, 'b3')},{pythonf}=t=out:st=7.4:d=0.6,format=yuv420p[out]`;
  // The order of `static_inputs` fixes the numbers used in the graph: background 2, mask 3, ring
  // 4, music 5, and then 6 for the watermark.
  const desc = {
    images: [0, 1].map((i) => slot(`img_${i + 1}.jpg`, S, S, 4)),
    static_inputs: [input('bg.mp4'), still('mask.png', 8), input('ring.png'), input('music.mp3')],
    ...filtered(graph, 8),
    d: encode(5, '-t', '8'),
    s: [{ note: 'circle frame' }],
  };
  const f = reel.slug;
  const [c0, c1] = reel.motif.category === 'Love' ? ['#f5576c', '#f093fb'] : ['#4facfe', '#8e54e9'];
  // One seeded hue gives all three background colours. Adding 110 may pass 360, which is fine for
  // a hue because it is an angle: 410 is the same as 50.
  const h = rng(reel.seed)() * 360;
  // The coloured ring has radius 228 and width 14, so it runs from 221 to 235, just outside the
  // picture's radius of 220. The dashed circle ends at 238.5, still inside the 240 that half the
  // image allows.
  const ringSvg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${S + 40}" height="${S + 40}"><defs><linearGradient id="g"><stop offset="0" stop-color="${c0}"/><stop offset="1" stop-color="${c1}"/></linearGradient></defs>` +
    `<circle cx="${(S + 40) / 2}" cy="${(S + 40) / 2}" r="${S / 2 + 8}" fill="none" stroke="url(#g)" stroke-width="14"/>` +
    `<circle cx="${(S + 40) / 2}" cy="${(S + 40) / 2}" r="${S / 2 + 17}" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="6 10"/></svg>`;
  // White keeps the picture and black hides it. The gradient starts to darken at 93 % of the
  // radius, about 205 of 220 px, which gives a soft edge instead of a jagged one.
  const maskSvg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}"><defs><radialGradient id="r"><stop offset="0.93" stop-color="#fff"/><stop offset="1" stop-color="#000"/></radialGradient></defs>` +
    `<rect width="${S}" height="${S}" fill="#000"/><circle cx="${S / 2}" cy="${S / 2}" r="${S / 2}" fill="url(#r)"/></svg>`;
  return {
    kind: 1,
    seconds: 8,
    entries: [
      { path: `${f}/template.json`, data: json(desc) },
      ...[0, 1].map((i) => picture(reel, i, S, S, `${f}/img_${i + 1}.jpg`)),
      {
        path: `${f}/media/bg.mp4`,
        clip: {
          seconds: 8,
          colours: [`hsl(${h},70%,45%)`, `hsl(${h + 50},75%,60%)`, `hsl(${h + 110},65%,40%)`],
          seed: reel.seed,
        },
      },
      { path: `${f}/media/mask.png`, picture: { svg: maskSvg, w: S, h: S, format: 'png' } },
      { path: `${f}/media/ring.png`, picture: { svg: ringSvg, w: S + 40, h: S + 40, format: 'png' } },
      music(reel, `${f}/media/music.mp3`, 8),
    ],
  };
}

/**
 * Four framed photos slide in one after another and stay, each overlapping the earlier ones.
 * `withThumbs` only adds one extra file to the archive; the video description is the same either
 * way.
 */
function polaroid(reel: ReelDef, withThumbs: boolean): TemplatePlan {
  const r = rng(reel.seed + 5);
  // `x` is the offset from the centred position, `y` the top edge, `a` the tilt in radians, `t`
  // the arrival in seconds and `side` the edge the card comes from. The last card is in place at
  // 6.1 s, before the fade-out at 7.4 s.
  const cards = [
    { x: -70, y: 70, a: -0.12, t: 0.2, side: -1 },
    { x: 60, y: 230, a: 0.09, t: 2.0, side: 1 },
    { x: -50, y: 390, a: -0.06, t: 3.8, side: -1 },
    { x: 45, y: 500, a: 0.13, t: 5.6, side: 1 },
  ];
  let graph = '';
  cards.forEach((c, i) => {
    // Shifts the tilt by up to 0.03 either way. It is rounded once to text so that the rotation
    // and both size expressions use the identical angle and the corners are not cut.
    const a = (c.a + (r() - 0.5) * 0.06).toFixed(3);
    // The white border makes 340x430 into 364x454. The alpha format has to come before the
    // rotation, or the corners that `c=none` leaves empty could not be transparent.
    graph += `[${i}:v]${cover(340, 430)},pad=364:454:12:12:white,format=rgba,rotate=a=${a}:c=none:ow=rotw(${a}):oh=roth(${a})[c${i}];`;
  });
  graph += `[4:v]${cover(OUT_W, OUT_H)},fps=${FPS}[b0];`;
  cards.forEach((c, i) => {
    // The offset shrinks from one full width to 0 in 0.5 s. For a card with `t` 2.0 and side 1 it
    // is +540 px at 2.0 s, +270 at 2.25 s and 0 from 2.5 s on.
    const slide = `${c.side > 0 ? '+' : '-'}max(0,1-(t-${c.t})/0.5)*W`;
    // Each step takes `b0`, `b1` and so on and writes the next, so later cards lie on top. A
    // negative `x` brings its own minus sign, so only a plus has to be added. `enable` hides the
    // card before its time.
    graph += `[b${i}][c${i}]{pythono}=x='(W-w)/2${c.x >= 0 ? '+' : ''}${c.x}${slide}':y=${c.y}:enable='gte(t,${c.t})'[b${i + 1}];`;
  });
  graph += `${mark(6, 'b4')},{pythonf}=t=out:st=7.4:d=0.6,format=yuv420p[out]`;
  const desc = {
    images: cards.map((_, i) => slot(`img_${i + 1}.jpg`, 340, 430, 8)),
    static_inputs: [still('bg.jpg', 8), input('music.mp3')],
    ...filtered(graph, 8),
    d: encode(5, '-t', '8'),
    s: [],
  };
  const f = reel.slug;
  // Unlike `sceneOf`, this does not wrap: a motif with a single scene gets the bokeh background,
  // not its own scene a second time.
  const bgScene: Scene = reel.motif.scenes[1] ?? 'bokeh';
  const entries: ArchiveEntry[] = [
    { path: `${f}/template.json`, data: json(desc) },
    ...cards.map((_, i) => picture(reel, i, 340, 430, `${f}/photos/img_${i + 1}.jpg`)),
    {
      path: `${f}/bg.jpg`,
      picture: { svg: scene(bgScene, OUT_W, OUT_H, reel.seed + 99), w: OUT_W, h: OUT_H, format: 'jpeg' },
    },
    music(reel, `${f}/music.mp3`, 8),
  ];
  // Left behind by a desktop file browser; kind 1 archives unpack it as an ordinary file.
  if (withThumbs) entries.push({ path: `${f}/photos/Thumbs.db`, data: new Uint8Array(512).fill(0) });
  return { kind: 1, seconds: 8, entries };
}

function card(reel: ReelDef): TemplatePlan {
  const font = 'LiberationSerif-Bold.ttf';
  // The remainder picks the colour, so seed 7 gives index 2, `#ffd1dc`. The seed must be a whole
  // number that is not negative; otherwise there is no such entry.
  const colour = TEXT_COLOURS[reel.seed % TEXT_COLOURS.length];
  // The framed photo is 536 px high and starts at 180, so it ends at 716: the title at 70 stays
  // above it and the name at 770 below. It needs the alpha format because it fades in over the
  // background. The fade-out ends exactly at the 7 s limit.
  const graph =
    `[1:v]${cover(OUT_W, OUT_H)},fps=${FPS}[bg];` +
    `[0:v]${cover(420, 520)},pad=436:536:8:8:white,format=rgba,{pythonf}=t=in:st=0.3:d=0.8:alpha=1[ph];` +
    `[bg][ph]{pythono}=(W-w)/2:180[b1];` +
    `[b1]${drawText(font, 'title1', 56, 'white', '70', 0.6, ':borderw=3:bordercolor=black@0.4')},` +
    `${drawText(font, 'name1', 44, colour, '770', 1.4, ':shadowx=2:shadowy=2:shadowcolor=black@0.5')}[b2];` +
    `${mark(3, 'b2')},{pythonf}=t=out:st=6.4:d=0.6,format=yuv420p[out]`;
  const desc = {
    images: [slot('img_1.jpg', 420, 520, 7)],
    texts: [
      textRecord('Title', reel.motif.words[0], 'title1'),
      textRecord('Name', reel.motif.words[1], 'name1'),
    ],
    static_inputs: [still('bg.jpg', 7), input('music.mp3')],
    ...filtered(graph, 7),
    d: encode(2, '-t', '7'),
    s: [],
  };
  const f = reel.slug;
  return {
    kind: 3,
    seconds: 7,
    entries: [
      { path: `${f}/template.json`, data: json(desc) },
      picture(reel, 0, 420, 520, `${f}/img_1.jpg`),
      {
        path: `${f}/bg.jpg`,
        picture: {
          svg: scene(sceneOf(reel, 1), OUT_W, OUT_H, reel.seed + 77),
          w: OUT_W,
          h: OUT_H,
          format: 'jpeg',
        },
      },
      music(reel, `${f}/music.mp3`, 7),
      ...fontEntry(f, font),
    ],
  };
}

function quote(reel: ReelDef): TemplatePlan {
  const font = 'LiberationSerif-Italic.ttf';
  // Two 4 s pictures overlap by 1 s, so 4 + 4 - 1 gives the 7 s of the reel. Both get the same
  // constant frame rate, which xfade needs. The dark box, from 340 to 600, is drawn before the
  // texts because filters in a chain paint in order.
  const graph =
    [0, 1].map((i) => `[${i}:v]${cover(OUT_W, OUT_H)},fps=${FPS}[p${i}];`).join('') +
    `[p0][p1]xfade=transition=fade:duration=1:offset=3[x];` +
    `[x]drawbox=x=30:y=340:w=480:h=260:color=black@0.35:t=fill,` +
    `${drawText(font, 'quote1', 44, 'white', '420', 0.5)},` +
    `${drawText(font, 'author1', 30, TEXT_COLOURS[reel.seed % TEXT_COLOURS.length], '520', 1.5)}[b];` +
    `${mark(3, 'b')},{pythonf}=t=in:st=0:d=0.5,{pythonf}=t=out:st=6.4:d=0.6,format=yuv420p[out]`;
  const desc = {
    images: [0, 1].map((i) => slot(`img_${i + 1}.jpg`, OUT_W, OUT_H, 4)),
    texts: [
      textRecord('Quote', reel.motif.words[0], 'quote1'),
      textRecord('Signature', reel.motif.words[1], 'author1'),
    ],
    static_inputs: [input('music.mp3')],
    ...filtered(graph, 7),
    d: encode(2, '-t', '7'),
    s: [1, 'quote'],
  };
  const f = reel.slug;
  return {
    kind: 3,
    seconds: 7,
    entries: [
      { path: `${f}/template.json`, data: json(desc) },
      ...[0, 1].map((i) => picture(reel, i, OUT_W, OUT_H, `${f}/img_${i + 1}.jpg`)),
      music(reel, `${f}/audio/music.mp3`, 7),
      ...fontEntry(f, font),
    ],
  };
}

function trio(reel: ReelDef): TemplatePlan {
  const font = 'LiberationSans-Bold.ttf';
  const SW = 170;
  const SH = 560;
  // Left edges of the strips. Each is 170 wide, so they touch at 185 and 355 and leave 15 px free
  // at both sides of the 540.
  const xs = [15, 185, 355];
  let graph = `[3:v]${cover(OUT_W, OUT_H)},fps=${FPS}[b0];`;
  [0, 1, 2].forEach((i) => {
    graph += `[${i}:v]${cover(SW, SH)}[s${i}];`;
  });
  [0, 1, 2].forEach((i) => {
    // The strips start at 0.3, 1.0 and 1.7 s; fixing one decimal keeps rounding noise of the
    // addition out of the graph.
    const t = (0.3 + i * 0.7).toFixed(1);
    // A strip drops in over 0.6 s: its top goes from 190 - 900 = -710, where all of its 560 px are
    // above the frame, to 190. It then ends at 750, which leaves room for the two lower texts.
    graph += `[b${i}][s${i}]{pythono}=x=${xs[i]}:y='190-max(0,1-(t-${t})/0.6)*900':enable='gte(t,${t})'[b${i + 1}];`;
  });
  graph +=
    // The texts sit on a busy pattern: a dark border keeps them readable, and they are in before
    // the thumbnail's moment.
    `[b3]${drawText(font, 'head1', 52, 'white', '70', 1.9, ':borderw=3:bordercolor=black@0.6')},` +
    `${drawText(font, 'line1', 34, TEXT_COLOURS[reel.seed % TEXT_COLOURS.length], '790', 2.1, ':borderw=3:bordercolor=black@0.75')},` +
    `${drawText(font, 'foot1', 26, 'white', '850', 2.3, ':borderw=2:bordercolor=black@0.75')}[b4];` +
    `${mark(5, 'b4')},{pythonf}=t=out:st=6.4:d=0.6,format=yuv420p[out]`;
  const desc = {
    images: [0, 1, 2].map((i) => slot(`img_${i + 1}.jpg`, SW, SH, 7)),
    texts: [
      textRecord('Headline', reel.motif.words[0], 'head1'),
      textRecord('Line', reel.motif.words[1], 'line1'),
      textRecord('Footer', 'Made with love', 'foot1'),
    ],
    static_inputs: [still('bg.jpg', 7), input('music.mp3')],
    ...filtered(graph, 7),
    d: encode(4, '-t', '7'),
    s: [],
  };
  const f = reel.slug;
  return {
    kind: 3,
    seconds: 7,
    entries: [
      { path: `${f}/template.json`, data: json(desc) },
      ...[0, 1, 2].map((i) => picture(reel, i, SW, SH, `${f}/pics/img_${i + 1}.jpg`)),
      {
        path: `${f}/bg.jpg`,
        picture: {
          svg: scene('geometric', OUT_W, OUT_H, reel.seed + 55),
          w: OUT_W,
          h: OUT_H,
          format: 'jpeg',
        },
      },
      music(reel, `${f}/music.mp3`, 7),
      ...fontEntry(f, font),
    ],
  };
}

/** A Noto Sans face of @fontsource for the texts that need shaping, with its licence. */
function notoEntries(
  folder: string,
  script: string,
  weight: number,
): { name: string; entries: ArchiveEntry[] } {
  // The font comes from the installed npm package, so `require.resolve` throws while planning if
  // that package is absent. The returned `name` is the file name to use in the graph, so that
  // graph and archive agree.
  const pkg = `@fontsource/noto-sans-${script}`;
  const name = `NotoSans-${script}-${weight}.woff`;
  return {
    name,
    entries: [
      {
        path: `${folder}/${name}`,
        data: readFileSync(
          require.resolve(`${pkg}/files/noto-sans-${script}-${script}-${weight}-normal.woff`),
        ),
      },
      {
        path: `${folder}/LICENSE-noto-sans-${script}.txt`,
        data: readFileSync(require.resolve(`${pkg}/LICENSE`)),
      },
    ],
  };
}

/**
 * Default texts in Hindi and Tamil under a Latin heading: the Indian scripts are drawn by the
 * browser (drawtext does not shape them), the heading by drawtext.
 */
function scripts(reel: ReelDef): TemplatePlan {
  const f = reel.slug;
  const latin = 'LiberationSans-Bold.ttf';
  const deva = notoEntries(f, 'devanagari', 700);
  const tamil = notoEntries(f, 'tamil', 700);
  // Same placing and fade as `drawText`, but the path has no subfolder, because notoEntries puts
  // its fonts directly into the template's folder.
  const shaped = (
    file: string,
    key: string,
    size: number,
    colour: string,
    y: number,
    from: number,
    extra: string,
  ) =>
    `drawtext=fontfile={folder_path}${file}:text='${key}':expansion=none:fontsize=${size}:fontcolor=${colour}` +
    `:x=(w-text_w)/2:y=${y}:alpha='min(1,max(0,(t-${from})/0.8))'${extra}`;
  // The bordered photo is 496 px high from 200 on and ends at 696. The Hindi line at 720 and the
  // Tamil line at 820 therefore stay clear of it, and the three texts start at 0.5, 1.2 and 1.8 s.
  const graph =
    `[1:v]${cover(OUT_W, OUT_H)},fps=${FPS}[bg];` +
    `[0:v]${cover(400, 480)},pad=416:496:8:8:0xffd27a,format=rgba,{pythonf}=t=in:st=0.3:d=0.8:alpha=1[ph];` +
    `[bg][ph]{pythono}=(W-w)/2:200[b1];` +
    `[b1]${drawText(latin, 'head1', 40, 'white', '90', 0.5, ':borderw=2:bordercolor=black@0.5')},` +
    `${shaped(deva.name, 'hindi1', 56, 'white', 720, 1.2, ':borderw=3:bordercolor=0x7a2e00@0.8')},` +
    `${shaped(tamil.name, 'tamil1', 38, '#ffe27a', 820, 1.8, ':shadowx=2:shadowy=2:shadowcolor=black@0.6')}[b2];` +
    `${mark(3, 'b2')},{pythonf}=t=out:st=6.4:d=0.6,format=yuv420p[out]`;
  const desc = {
    images: [slot('img_1.jpg', 400, 480, 7)],
    texts: [
      textRecord('Heading', reel.motif.words[0], 'head1'),
      textRecord('Hindi', 'शुभ दीपावली', 'hindi1'),
      textRecord('Tamil', 'தீபாவளி வாழ்த்துகள்', 'tamil1'),
    ],
    static_inputs: [still('bg.jpg', 7), input('music.mp3')],
    ...filtered(graph, 7),
    d: encode(2, '-t', '7'),
    s: [],
  };
  return {
    kind: 3,
    seconds: 7,
    entries: [
      { path: `${f}/template.json`, data: json(desc) },
      picture(reel, 0, 400, 480, `${f}/img_1.jpg`),
      {
        path: `${f}/bg.jpg`,
        picture: {
          svg: scene(sceneOf(reel, 1), OUT_W, OUT_H, reel.seed + 77),
          w: OUT_W,
          h: OUT_H,
          format: 'jpeg',
        },
      },
      music(reel, `${f}/music.mp3`, 7),
      ...fontEntry(f, latin),
      ...deva.entries,
      ...tamil.entries,
    ],
  };
}

// ---- Lottie (kind 2) -------------------------------------------------------------------------

function gradientBackground(ind: number, c0: string, c1: string, op: number): Record<string, unknown> {
  // Callers push this layer last, because Lottie paints earlier layers over later ones. The
  // rectangle is centred on the layer's origin, so the gradient runs from -480 at the top to 480
  // at the bottom. Its colour list is flat: position, red, green, blue for each of the two stops.
  const [a, b] = [rgb(c0), rgb(c1)];
  return shapeLayer(
    ind,
    'background',
    { p: [OUT_W / 2, OUT_H / 2, 0] },
    [
      rect(OUT_W, OUT_H, 0),
      {
        ty: 'gf',
        o: prop(100),
        r: 1,
        s: prop([0, -OUT_H / 2]),
        e: prop([0, OUT_H / 2]),
        t: 1,
        g: { p: 2, k: prop([0, a[0], a[1], a[2], 1, b[0], b[1], b[2]]) },
      },
    ],
    0,
    op,
  );
}

/**
 * What a Lottie family hands to `lottie`. The photos take the asset ids from `image_0` on and the
 * sticker the next one, so with three photos the layers must refer to the sticker as `image_3`.
 * `op` is the end of the animation in frames.
 */
interface LottieParts {
  layers: Record<string, unknown>[];
  photos: { w: number; h: number }[];
  sticker: { w: number; h: number; svg: string };
  op: number;
}

/**
 * Takes ten layer indices from `startInd` on, so callers must raise their own counter by 10
 * afterwards. The bubbles start together below the frame but end at different heights above it,
 * which gives them different speeds. The calls to `r` have a fixed order; an extra one would
 * change all later values.
 */
function bubbles(r: () => number, startInd: number, op: number, colour: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < 10; i++) {
    const x = r() * OUT_W;
    const d = 20 + r() * 60;
    out.push(
      shapeLayer(
        startInd + i,
        `bubble ${i}`,
        {
          p: [
            { t: 0, s: [x, OUT_H + 60, 0] },
            { t: op, s: [x + (r() - 0.5) * 120, -80 - r() * 300, 0] },
          ],
        },
        [ellipse(d), fill(colour, 25 + r() * 35)],
        0,
        op,
      ),
    );
  }
  return out;
}

function stickerSvg(kind: 'heart' | 'star' | 'spark', colour: string): string {
  const d =
    kind === 'heart'
      ? 'M100 170 C20 110 30 40 100 75 C170 40 180 110 100 170 Z'
      : kind === 'star'
        ? 'M100 20 L122 76 L182 80 L135 118 L150 178 L100 144 L50 178 L65 118 L18 80 L78 76 Z'
        : 'M100 10 L115 85 L190 100 L115 115 L100 190 L85 115 L10 100 L85 85 Z';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><path d="${d}" fill="${colour}" stroke="#fff" stroke-width="8" stroke-linejoin="round"/></svg>`;
}

function floatAnim(reel: ReelDef): LottieParts {
  const r = rng(reel.seed + 3);
  const op = 175;
  const pw = 400;
  const ph = 500;
  const layers: Record<string, unknown>[] = [];
  let ind = 1;
  layers.push(
    imageLayer(
      ind++,
      'image_3',
      200,
      200,
      {
        p: [
          { t: 0, s: [440, 120, 0] },
          { t: op, s: [400, 160, 0] },
        ],
        r: [
          { t: 0, s: [-10] },
          { t: op, s: [20] },
        ],
        s: [60, 60, 100],
      },
      0,
      op,
    ),
  );
  [0, 1, 2].forEach((i) => {
    // A new photo starts every 55 frames and lasts 65, so two neighbours share 10 frames. The
    // third ends at 110 + 65 = 175, which is `op`.
    const t0 = i * 55;
    const t1 = t0 + 65;
    const x = OUT_W / 2 + (r() - 0.5) * 40;
    const rot = (r() - 0.5) * 14;
    // Grows past full size to 108 % and settles back, then shrinks to nothing in the last 8
    // frames. The last photo keeps its size so that the reel does not end on an empty background.
    const tr: Tr = {
      p: [
        { t: t0, s: [x, 520, 0] },
        { t: t1, s: [x + (r() - 0.5) * 30, 470, 0] },
      ],
      s: [
        { t: t0, s: [0, 0, 100] },
        { t: t0 + 10, s: [108, 108, 100] },
        { t: t0 + 16, s: [100, 100, 100] },
        { t: t1 - 8, s: [100, 100, 100] },
        { t: t1, s: i === 2 ? [100, 100, 100] : [0, 0, 100] },
      ],
      r: [
        { t: t0, s: [rot - 8] },
        { t: t1, s: [rot] },
      ],
    };
    const end = i === 2 ? op : t1;
    // The photo and its white frame use the same transform, so they move as one. The photo is
    // pushed first because the earlier layer lies on top; in the other order the frame would cover
    // it.
    layers.push(imageLayer(ind++, `image_${i}`, pw, ph, tr, t0, end));
    layers.push(shapeLayer(ind++, `frame ${i}`, tr, [rect(pw + 24, ph + 24, 14), fill('#ffffff')], t0, end));
  });
  layers.push(...bubbles(r, ind, op, '#ffffff'));
  ind += 10;
  layers.push(
    gradientBackground(
      ind,
      reel.motif.category === 'Love' ? '#f093fb' : '#4facfe',
      reel.motif.category === 'Love' ? '#f5576c' : '#8e54e9',
      op,
    ),
  );
  return {
    layers,
    photos: [0, 1, 2].map(() => ({ w: pw, h: ph })),
    sticker: { w: 200, h: 200, svg: stickerSvg('heart', '#ff4d6d') },
    op,
  };
}

function flipAnim(reel: ReelDef): LottieParts {
  const r = rng(reel.seed + 4);
  const op = 175;
  const pw = 440;
  const ph = 600;
  const layers: Record<string, unknown>[] = [];
  let ind = 1;
  layers.push(
    imageLayer(
      ind++,
      'image_2',
      200,
      200,
      {
        p: [OUT_W / 2, 860, 0],
        s: [
          { t: 0, s: [40, 40, 100] },
          { t: 40, s: [55, 55, 100] },
          { t: 80, s: [40, 40, 100] },
          { t: 120, s: [55, 55, 100] },
          { t: op, s: [40, 40, 100] },
        ],
      },
      0,
      op,
    ),
  );
  const c = { x: OUT_W / 2, y: 430 };
  // The flip is only a change of width: this photo narrows to 0 between frames 80 and 95, then the
  // second widens from 0 between 95 and 110. The height stays at 100 %, which makes it look like a
  // card being turned.
  const first: Tr = {
    p: [c.x, c.y, 0],
    s: [
      { t: 0, s: [0, 100, 100] },
      { t: 15, s: [100, 100, 100] },
      { t: 80, s: [100, 100, 100] },
      { t: 95, s: [0, 100, 100] },
    ],
  };
  const second: Tr = {
    p: [c.x, c.y, 0],
    s: [
      { t: 95, s: [0, 100, 100] },
      { t: 110, s: [100, 100, 100] },
    ],
    r: [
      { t: 110, s: [0] },
      { t: op, s: [4] },
    ],
  };
  layers.push(imageLayer(ind++, 'image_0', pw, ph, first, 0, 96));
  layers.push(shapeLayer(ind++, 'border 0', first, [rect(pw + 20, ph + 20, 8), fill('#ffffff')], 0, 96));
  layers.push(imageLayer(ind++, 'image_1', pw, ph, second, 95, op));
  layers.push(shapeLayer(ind++, 'border 1', second, [rect(pw + 20, ph + 20, 8), fill('#ffffff')], 95, op));
  // Pieces start between 40 and 440 px above the frame and all reach the bottom at `op`, so those
  // from higher up fall faster. Each makes one full turn, in a direction drawn by chance.
  for (let i = 0; i < 18; i++) {
    const x = r() * OUT_W;
    const colour = ['#ffd166', '#06d6a0', '#ef476f', '#118ab2', '#ffffff'][i % 5];
    layers.push(
      shapeLayer(
        ind++,
        `confetti ${i}`,
        {
          p: [
            { t: 0, s: [x, -40 - r() * 400, 0] },
            { t: op, s: [x + (r() - 0.5) * 100, OUT_H + 40, 0] },
          ],
          r: [
            { t: 0, s: [0] },
            { t: op, s: [360 * (r() > 0.5 ? 1 : -1)] },
          ],
        },
        [rect(12, 22, 2), fill(colour)],
        0,
        op,
      ),
    );
  }
  layers.push(
    gradientBackground(ind, '#1d2b64', reel.motif.category === 'Birthday' ? '#f8cdda' : '#6dd5ed', op),
  );
  return {
    layers,
    photos: [0, 1].map(() => ({ w: pw, h: ph })),
    sticker: { w: 200, h: 200, svg: stickerSvg('star', '#ffd166') },
    op,
  };
}

function gridAnim(reel: ReelDef): LottieParts {
  const op = 175;
  const pw = 230;
  const ph = 320;
  const layers: Record<string, unknown>[] = [];
  let ind = 1;
  layers.push(
    imageLayer(
      ind++,
      'image_4',
      200,
      200,
      {
        p: [OUT_W / 2, 120, 0],
        r: [
          { t: 0, s: [0] },
          { t: op, s: [180] },
        ],
        s: [45, 45, 100],
      },
      0,
      op,
    ),
  );
  // Centres of the four photos. At 230 px wide the columns cover 30 to 260 and 280 to 510, which
  // leaves a gap for the white tiles.
  const cells = [
    [145, 330],
    [395, 330],
    [145, 680],
    [395, 680],
  ];
  cells.forEach(([x, y], i) => {
    // The photos arrive at frames 10, 35, 60 and 85. The last has settled at 100, well before all
    // four grow together from frame 140 on.
    const t0 = 10 + i * 25;
    const tr: Tr = {
      p: [
        { t: t0, s: [x, y + 40, 0] },
        { t: t0 + 15, s: [x, y, 0] },
      ],
      s: [
        { t: t0, s: [0, 0, 100] },
        { t: t0 + 15, s: [100, 100, 100] },
        { t: 140, s: [100, 100, 100] },
        { t: 160, s: [106, 106, 100] },
      ],
      o: [
        { t: t0, s: [0] },
        { t: t0 + 10, s: [100] },
      ],
    };
    layers.push(imageLayer(ind++, `image_${i}`, pw, ph, tr, t0, op));
    layers.push(shapeLayer(ind++, `tile ${i}`, tr, [rect(pw + 14, ph + 14, 10), fill('#ffffff')], t0, op));
  });
  const r = rng(reel.seed + 6);
  layers.push(...bubbles(r, ind, op, '#fff6c2'));
  ind += 10;
  layers.push(
    gradientBackground(ind, '#0f2027', reel.motif.category === 'Festival' ? '#f7971e' : '#2c5364', op),
  );
  return {
    layers,
    photos: [0, 1, 2, 3].map(() => ({ w: pw, h: ph })),
    sticker: { w: 200, h: 200, svg: stickerSvg('spark', '#ffe066') },
    op,
  };
}

function lottie(reel: ReelDef, parts: LottieParts): TemplatePlan {
  const f = reel.slug;
  const n = parts.photos.length;
  const seconds = parts.op / FPS;
  // Each picture is named three times, here, in `filter` and in the archive entries, and the names
  // must stay equal. The folder `u` and the file `p` together give the path next to data.json,
  // such as `images/img_0.jpg`.
  const assets: Record<string, unknown>[] = [
    ...parts.photos.map((p, i) => ({
      id: `image_${i}`,
      w: p.w,
      h: p.h,
      u: 'images/',
      p: `img_${i}.jpg`,
      e: 0,
    })),
    { id: `image_${n}`, w: parts.sticker.w, h: parts.sticker.h, u: 'images/', p: `img_${n}.png`, e: 0 },
    { id: 'audio_0', u: 'audio/', p: 'audio_0.mp3', e: 0 },
  ];
  const animation = {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: parts.op,
    w: OUT_W,
    h: OUT_H,
    nm: reel.family,
    ddd: 0,
    assets,
    layers: parts.layers,
    markers: [],
  };
  // Numbers are written as strings. The total counts the photos without the sticker, which is
  // listed last and marked `0` where the photos have `1`. The key `witdh` is part of the written
  // file and must keep this spelling.
  const filter = {
    v_totalimage: String(n),
    data_images: [
      ...parts.photos.map((p, i) => ({
        images: `img_${i}.jpg`,
        is_img_delegate: '1',
        witdh: String(p.w),
        height: String(p.h),
      })),
      {
        images: `img_${n}.png`,
        is_img_delegate: '0',
        witdh: String(parts.sticker.w),
        height: String(parts.sticker.h),
      },
    ],
  };
  return {
    kind: 2,
    seconds,
    entries: [
      { path: `${f}/data.json`, data: json(animation) },
      { path: `${f}/text_detail.json`, data: json(filter) },
      ...parts.photos.map((p, i) => picture(reel, i, p.w, p.h, `${f}/images/img_${i}.jpg`)),
      {
        path: `${f}/images/img_${n}.png`,
        picture: { svg: parts.sticker.svg, w: parts.sticker.w, h: parts.sticker.h, format: 'png' },
      },
      music(reel, `${f}/audio/audio_0.mp3`, seconds),
    ],
  };
}

/**
 * `firstOfFamily` matters only to `polaroid`. There is no default branch, so under strict null
 * checks TypeScript reports a family that is added to the type but not handled here.
 */
export function planTemplate(reel: ReelDef, firstOfFamily: boolean): TemplatePlan {
  const family: Family = reel.family;
  switch (family) {
    case 'slides':
      return slides(reel);
    case 'mask':
      return mask(reel);
    case 'polaroid':
      return polaroid(reel, firstOfFamily);
    case 'card':
      return card(reel);
    case 'quote':
      return quote(reel);
    case 'trio':
      return trio(reel);
    case 'float':
      return lottie(reel, floatAnim(reel));
    case 'flip':
      return lottie(reel, flipAnim(reel));
    case 'grid':
      return lottie(reel, gridAnim(reel));
    case 'scripts':
      return scripts(reel);
  }
}
