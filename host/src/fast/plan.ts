// Which FFmpeg lines the browser's own codecs can run exactly, and how: a pure reading of the
// line into a plan of decode → per-frame steps → encode, or the reason it stays on FFmpeg.
// Everything not named here is outside on purpose: a plan must give the file FFmpeg would.
import { getToken, parseOptions, pieceOf, SyntaxProblem, type Piece } from '../ffmpeg_syntax';
import { splitArgs } from '../line';
import { compileExpr, ExprProblem, type Expr } from './expr';

/** The overlay's variables (libavfilter/vf_overlay.c): the main and the picture's sizes, time, frame. */
export const OVERLAY_NAMES = [
  'main_w',
  'W',
  'main_h',
  'H',
  'overlay_w',
  'w',
  'overlay_h',
  'h',
  'hsub',
  'vsub',
  'x',
  'y',
  'n',
  't',
] as const;

export interface ScaleSize {
  /** A positive size, or -1 / -2 (keep the aspect ratio; -2 also even). */
  width: number;
  /**
   * Coded like the width. `scaleSize` refuses a line where both are negative, so one side is known
   * and `scaledSize` can work out the other: width 200 and height -1 turn a 400x300 picture into
   * 200x150.
   */
  height: number;
}

/**
 * One operation on the main video. `x` and `y` are compiled while the line is read, so an
 * expression outside the subset is refused before any frame is touched.
 */
export type VideoStep =
  { kind: 'setpts'; factor: number } | { kind: 'overlay'; x: Expr; y: Expr; picture: OverlayPicture };

export interface OverlayPicture {
  path: string;
  /**
   * Null keeps the picture's own size. No order between size and opacity is recorded, so
   * `runGraph` accepts a scale before the alpha change and refuses the reverse.
   */
  size: ScaleSize | null;
  /** colorchannelmixer's aa: the picture's alpha times this (1: as it is). */
  opacity: number;
}

export type VideoEncoding = 'avc' | 'hevc';

export interface FastPlan {
  input: string;
  /** Input seek (-ss) in seconds, 0 without one. */
  start: number;
  /** Where reading stops on the input's clock (-to, or -ss + -t), null for the end. */
  end: number | null;
  /**
   * In the order the graph applies them to the main stream; empty when the line has no video
   * filter.
   */
  steps: VideoStep[];
  encoding: VideoEncoding;
  /** -crf when the line gives one. */
  crf: number | null;
  /**
   * The audio, which FFmpeg makes (the browser has no AAC encoder everywhere): its filter text
   * for -af, or null to keep it as it is. `optional`: chosen automatically, so an input
   * without sound simply has none. Null: the output has no audio.
   */
  audio: { filter: string | null; optional: boolean } | null;
  output: string;
}

export type FastPlanResult = { plan: FastPlan } | { reason: string };

/**
 * Thrown from any depth of the reading to give up on the line. `planFastLine` catches it and hands
 * its message on as the reason, so the message must read as one.
 */
class Outside extends Error {}
/**
 * Throws, so code after a bare call can count on the condition holding. Where the compiler must
 * also see that the flow ends, the call is written `return outside(...)`, because a const without
 * its own type annotation does not narrow variables after a call.
 */
const outside = (why: string): never => {
  throw new Outside(why);
};

/** FFmpeg's duration syntax: [-][HH:]MM:SS[.m...] or [-]S+[.m...] (no unit suffixes here). */
export function parseDuration(text: string): number | null {
  // A sign, a unit suffix or any other leftover fails the match and gives null, which `readPlan`
  // turns into a refusal.
  const m = /^(?:(\d+):)?(?:(\d+):)?(\d+(?:\.\d*)?|\.\d+)$/.exec(text);
  if (!m) return null;
  // With a single colon the first group matches and the second stays undefined, so the number of
  // parts left tells minutes from hours: "1:30" is 60 + 30 = 90, "1:02:03.5" is 3600 + 120 + 3.5 =
  // 3723.5. Minutes are not capped at 59.
  const parts = [m[1], m[2]].filter((p) => p !== undefined).map(Number);
  const sec = Number(m[3]);
  if (parts.length === 2) return parts[0] * 3600 + parts[1] * 60 + sec;
  if (parts.length === 1) return parts[0] * 60 + sec;
  return sec;
}

const STILL_PICTURE = /\.(png|jpe?g|webp|bmp)$/i;
const VIDEO_INPUT = /\.(mp4|m4v|mov|webm|mkv)$/i;

/**
 * One filter as written. `inputs` and `outputs` hold label names without brackets; `parseLinked`
 * fills in the unlabelled links of a chain, and `readPlan` sets the first input of a simple graph.
 */
interface LinkedFilter {
  name: string;
  args: Piece | null;
  inputs: string[];
  outputs: string[];
}

/**
 * Reads zero or more `[name]` groups from `p`, with blanks around them, and returns the position
 * after them. No group at all is fine and gives an empty list; an empty name or a missing bracket
 * is a syntax problem.
 */
function labels(graph: Piece, p: number): { names: string[]; end: number } {
  const s = graph.text;
  const names: string[] = [];
  const skip = () => {
    while (p < s.length && /\s/.test(s[p])) p++;
  };
  skip();
  while (s[p] === '[') {
    const { piece, end } = getToken(graph, p + 1, ']');
    if (piece.text === '' || s[end] !== ']') throw new SyntaxProblem('a link label is not closed');
    names.push(piece.text);
    p = end + 1;
    skip();
  }
  return { names, end: p };
}

/** The filters of a graph with their link labels; a chain's unlabeled links get names of their own. */
function parseLinked(text: string): LinkedFilter[] {
  const graph = pieceOf(text);
  const s = text;
  const out: LinkedFilter[] = [];
  let p = 0;
  // The filter before the last comma, still waiting to be linked to the next one; a semicolon
  // resets it to null, so the next filter starts a chain of its own.
  let chained: LinkedFilter | null = null;
  let auto = 0;
  for (;;) {
    const ins = labels(graph, p);
    p = ins.end;
    const name = getToken(graph, p, '=,;[\n');
    p = name.end;
    let args: Piece | null = null;
    if (s[p] === '=') {
      const opts = getToken(graph, p + 1, '[],;\n');
      args = opts.piece;
      p = opts.end;
    }
    if (name.piece.text === '') throw new SyntaxProblem('a filter has no name');
    const outs = labels(graph, p);
    p = outs.end;
    const f: LinkedFilter = { name: name.piece.text, args, inputs: ins.names, outputs: outs.names };
    if (chained) {
      // In "setpts=2*PTS,setpts=PTS" the first filter's output and the second one's input both
      // become "#0". The "#" also lets `readPlan` tell these names from labels written in the
      // line.
      const link = `#${auto++}`;
      // A filter that already labels its outputs gets no automatic link, so the one after the
      // comma keeps just the inputs it names itself.
      if (chained.outputs.length === 0) {
        if (f.inputs.length > 0) outside('a chain link mixed with labelled inputs');
        chained.outputs = [link];
        f.inputs = [link];
      }
    }
    out.push(f);
    // Past the end of the text this reads undefined, which is how the loop ends.
    const c = s[p++];
    if (c === ',') chained = f;
    else if (c === ';') chained = null;
    else if (c === undefined) break;
    else throw new SyntaxProblem(`the graph cannot be read from "${s.slice(p - 1)}"`);
  }
  return out;
}

/**
 * What a label stands for while the graph is walked: the main video with the steps gathered so
 * far, the still picture with its changes, or the sound with its filter texts.
 */
type Stream =
  | { type: 'main'; steps: VideoStep[] }
  | ({ type: 'picture' } & OverlayPicture)
  | { type: 'audio'; filters: string[] };

function scaleSize(args: Piece | null): ScaleSize {
  if (!args) return outside('scale without a size');
  let width: string | null = null;
  let height: string | null = null;
  // Options without a key take their meaning from their position, width then height. A third one
  // has no name in the list and is refused.
  parseOptions(args).forEach((o, i) => {
    const key = o.key ?? ['w', 'h'][i];
    if (key === 'w' || key === 'width') width = o.value.text;
    else if (key === 'h' || key === 'height') height = o.value.text;
    else outside(`the scale option ${key}`);
  });
  // Zero, an expression such as iw/2 and a missing side are all refused here; the pattern leaves
  // whole positive sizes, -1 and -2.
  const num = (v: string | null): number => {
    if (v === null || !/^(-1|-2|[1-9]\d*)$/.test(v)) return outside(`a scale size of ${v ?? 'nothing'}`);
    return Number(v);
  };
  const size = { width: num(width), height: num(height) };
  if (size.width < 0 && size.height < 0) outside('a scale with neither size given');
  return size;
}

/** colorchannelmixer=aa=A alone (0 <= A <= 1): the alpha scaled, the colours kept. */
function alphaFactor(args: Piece | null): number {
  const opts = args ? parseOptions(args) : [];
  if (opts.length !== 1 || opts[0].key !== 'aa') return outside('a colorchannelmixer other than aa alone');
  const v = opts[0].value.text;
  // The pattern comes first because `Number` alone would also accept forms such as an empty text
  // or "0x1". NaN fails both comparisons below, so the negated test refuses it too.
  const aa = /^(\d+(\.\d*)?|\.\d+)$/.test(v) ? Number(v) : NaN;
  if (!(aa >= 0 && aa <= 1)) outside(`the alpha factor ${v}`);
  return aa;
}

/** setpts=F*PTS, PTS*F or PTS/F with a plain number F. */
function setptsFactor(args: Piece | null): number {
  const opts = args ? parseOptions(args) : [];
  if (opts.length !== 1 || (opts[0].key !== null && opts[0].key !== 'expr'))
    return outside('setpts without a single expression');
  // Blanks go first, so "0.5 * PTS" reads like "0.5*PTS".
  const e = opts[0].value.text.replace(/\s+/g, '');
  // Holds exactly one capturing group, so `m[1]` is the number in each pattern built from it.
  // Another capturing group would shift that.
  const num = '(\\d+(?:\\.\\d*)?(?:[eE][-+]?\\d+)?|\\.\\d+)';
  let m = new RegExp(`^${num}\\*PTS$`).exec(e) ?? new RegExp(`^PTS\\*${num}$`).exec(e);
  let factor = m ? Number(m[1]) : NaN;
  if (!m) {
    m = new RegExp(`^PTS/${num}$`).exec(e);
    // PTS/2 gives 0.5. PTS/0 gives Infinity, which the finite check below refuses.
    if (m) factor = 1 / Number(m[1]);
  }
  if (e === 'PTS') factor = 1;
  if (!Number.isFinite(factor) || factor <= 0) return outside(`the setpts expression ${e}`);
  return factor;
}

/**
 * Positions left out stay at 0, and unkeyed options are x then y. An `ExprProblem` from
 * `compileExpr` passes through to `planFastLine`, which reports it as a reason.
 */
function overlayStep(args: Piece | null, picture: Extract<Stream, { type: 'picture' }>): VideoStep {
  let x = '0';
  let y = '0';
  for (const [i, o] of (args ? parseOptions(args) : []).entries()) {
    const key = o.key ?? ['x', 'y'][i];
    if (key === 'x') x = o.value.text;
    else if (key === 'y') y = o.value.text;
    else outside(`the overlay option ${key ?? o.value.text}`);
  }
  return {
    kind: 'overlay',
    x: compileExpr(x, OVERLAY_NAMES),
    y: compileExpr(y, OVERLAY_NAMES),
    picture: { path: picture.path, size: picture.size, opacity: picture.opacity },
  };
}

/** The streams a graph makes, by label; unlabeled outputs in `loose`. */
function runGraph(
  filters: LinkedFilter[],
  source: (label: string) => Stream,
): { named: Map<string, Stream>; loose: Stream[] } {
  const named = new Map<string, Stream>();
  const loose: Stream[] = [];
  const used = new Set<string>();
  // Hands out a stream once: first one made by an earlier filter, otherwise one from `source`. The
  // `used` set covers input specifiers as well, so [0:v] cannot feed two filters.
  const take = (label: string): Stream => {
    if (used.has(label)) outside(`the stream [${label}] used twice`);
    used.add(label);
    const s = named.get(label);
    if (s) {
      // Removing consumed streams leaves in `named` just the outputs nobody took; `readPlan`
      // relies on this to find unmapped ones.
      named.delete(label);
      return s;
    }
    return source(label);
  };
  for (const f of filters) {
    // Filters run in written order. A label read before the filter that makes it goes to `source`,
    // where `streamOf` refuses it unless it looks like an input specifier.
    const ins = f.inputs.map(take);
    let result: Stream;
    if (f.name === 'setpts' && ins.length === 1 && ins[0].type === 'main') {
      result = { type: 'main', steps: [...ins[0].steps, { kind: 'setpts', factor: setptsFactor(f.args) }] };
    } else if (f.name === 'scale' && ins.length === 1 && ins[0].type === 'main') {
      // a scaled video would go through the browser's scaler, not FFmpeg's bicubic one
      return outside('scaling the video');
    } else if (f.name === 'scale' && ins.length === 1 && ins[0].type === 'picture') {
      if (ins[0].size) outside('a picture scaled twice');
      if (ins[0].opacity !== 1) outside('a picture scaled after its alpha was changed');
      result = { ...ins[0], size: scaleSize(f.args) };
    } else if (f.name === 'format' && ins.length === 1 && ins[0].type === 'picture') {
      // the picture is drawn from RGBA whatever it was; overlay takes its alpha from there
      if (!f.args || !/^(pix_fmts=)?rgba$/.test(f.args.text))
        outside(`the picture format ${f.args?.text ?? ''}`);
      result = ins[0];
    } else if (f.name === 'colorchannelmixer' && ins.length === 1 && ins[0].type === 'picture') {
      // FFmpeg rounds at each mixer: one is exact here, two would not be
      if (ins[0].opacity !== 1) outside("a picture's alpha changed twice");
      result = { ...ins[0], opacity: alphaFactor(f.args) };
    } else if (
      f.name === 'overlay' &&
      ins.length === 2 &&
      ins[0].type === 'main' &&
      ins[1].type === 'picture'
    ) {
      result = { type: 'main', steps: [...ins[0].steps, overlayStep(f.args, ins[1])] };
    } else if (f.name === 'atempo' && ins.length === 1 && ins[0].type === 'audio') {
      const a = f.args ? parseOptions(f.args) : [];
      const tempo =
        a.length === 1 && (a[0].key === null || a[0].key === 'tempo') ? Number(a[0].value.text) : NaN;
      if (!(tempo >= 0.5 && tempo <= 100)) outside('an atempo outside 0.5 to 100');
      // Keeps the number's original text, since `audioLine` passes it back to FFmpeg.
      result = { type: 'audio', filters: [...ins[0].filters, `atempo=${a[0].value.text}`] };
    } else {
      return outside(`the filter ${f.name} on ${ins.map((s) => s.type).join(' and ') || 'no input'}`);
    }
    if (f.outputs.length > 1) outside(`the filter ${f.name} with ${f.outputs.length} outputs`);
    if (f.outputs.length === 1) named.set(f.outputs[0], result);
    else loose.push(result);
  }
  return { named, loose };
}

interface Input {
  path: string;
  start: number | null;
  to: number | null;
  duration: number | null;
}

/**
 * Input 0 supplies the main video and the sound, input 1 the picture. Without a letter the kind is
 * video, so "1" and "1:v:0" mean the same picture.
 */
function streamOf(specifier: string, inputs: Input[]): Stream {
  const m = /^(\d+)(?::([va]))?(?::0)?$/.exec(specifier);
  if (!m) return outside(`the stream ${specifier}`);
  const index = Number(m[1]);
  const input = inputs[index];
  if (!input) return outside(`the stream ${specifier} of no input`);
  const kind = m[2] ?? 'v';
  if (index === 0 && kind === 'v') return { type: 'main', steps: [] };
  if (index === 0 && kind === 'a') return { type: 'audio', filters: [] };
  if (index === 1 && kind === 'v') return { type: 'picture', path: input.path, size: null, opacity: 1 };
  return outside(`the stream ${specifier}`);
}

function readPlan(args: string[]): FastPlan {
  if (args.length < 3) outside('too short a line');
  const output = args[args.length - 1];
  if (!/\.mp4$/i.test(output)) outside('an output other than MP4');
  const inputs: Input[] = [];
  // Options before `-i` describe the input that follows, so they gather here until `-i` stores
  // them and starts a fresh record.
  let pending: Input = { path: '', start: null, to: null, duration: null };
  let graph: { text: string; complex: boolean } | null = null;
  const maps: string[] = [];
  let noAudio = false;
  let vcodec: string | null = null;
  let crf: number | null = null;
  // The last argument is the output and cannot serve as a value, hence the bound one short of the
  // end.
  const value = (i: number): string =>
    i + 1 < args.length - 1 ? args[i + 1] : outside(`${args[i]} without a value`);
  for (let i = 0; i < args.length - 1; i++) {
    const a = args[i];
    switch (a) {
      case '-y':
      case '-hide_banner':
      case '-nostdin':
        break;
      case '-ss':
      case '-to':
      case '-t': {
        const t = parseDuration(value(i));
        if (t === null) outside(`the time ${args[i + 1]}`);
        // only the first input's seek: the same on the output or a picture means something else
        if (inputs.length > 0) outside(`${a} anywhere but before the first input`);
        if (a === '-ss') pending.start = t;
        else if (a === '-to') pending.to = t;
        else pending.duration = t;
        i++;
        break;
      }
      case '-i': {
        pending.path = value(i);
        inputs.push(pending);
        pending = { path: '', start: null, to: null, duration: null };
        i++;
        break;
      }
      case '-filter_complex':
      case '-lavfi':
      case '-vf':
      case '-filter:v':
        if (graph) outside('two filter graphs');
        graph = { text: value(i), complex: a === '-filter_complex' || a === '-lavfi' };
        i++;
        break;
      case '-map':
        maps.push(value(i));
        i++;
        break;
      case '-an':
        noAudio = true;
        break;
      case '-vcodec':
      case '-c:v':
      case '-codec:v':
        vcodec = value(i);
        i++;
        break;
      case '-crf': {
        const v = value(i);
        if (!/^\d+(\.\d+)?$/.test(v)) outside(`the crf ${v}`);
        crf = Number(v);
        i++;
        break;
      }
      default:
        outside(`the option ${a}`);
    }
  }
  if (inputs.length === 0) outside('no input');
  if (inputs.length > 2) outside('more than two inputs');
  const main = inputs[0];
  if (!VIDEO_INPUT.test(main.path)) outside('a first input that is not a video file');
  if (inputs[1] && !STILL_PICTURE.test(inputs[1].path)) outside('a second input that is not a still picture');
  if (inputs.some((x) => x.path === output)) outside('an output that is also an input');
  if (main.to !== null && main.duration !== null) outside('both -to and -t');
  const start = main.start ?? 0;
  // `-t` counts from the seek and `-to` on the input's clock: `-ss 10 -t 5` ends at 15, `-ss 10
  // -to 15` at the same place.
  const end = main.duration !== null ? start + main.duration : main.to;
  if (end !== null && end <= start) outside('a stop before the start');

  let encoding: VideoEncoding;
  if (vcodec === null || vcodec === 'libx264' || vcodec === 'h264') encoding = 'avc';
  else if (vcodec === 'libx265' || vcodec === 'hevc') encoding = 'hevc';
  else if (vcodec === 'copy') return outside('a stream copy (FFmpeg copies without decoding)');
  else return outside(`the encoder ${vcodec}`);

  // the graph's streams, then what reaches the output
  let made: { named: Map<string, Stream>; loose: Stream[] } = { named: new Map(), loose: [] };
  if (graph) {
    let filters: LinkedFilter[];
    try {
      filters = parseLinked(graph.text);
    } catch (e) {
      if (e instanceof SyntaxProblem) return outside(`a graph that cannot be read (${e.message})`);
      throw e;
    }
    if (!graph.complex) {
      const named = (l: string) => !l.startsWith('#');
      if (filters.some((f) => f.inputs.some(named) || f.outputs.some(named)))
        outside('labels in a simple graph');
      // A simple graph names no source, so its first filter is tied to the main video; the others
      // follow through their "#" links. One after a semicolon has no input and is refused by
      // `runGraph`.
      if (filters.length) filters[0].inputs = ['0:v'];
    }
    made = runGraph(filters, (label) => streamOf(label, inputs));
  }
  let video: Stream | null = null;
  let audio: { filter: string | null; optional: boolean } | null = null;
  const setVideo = (s: Stream) => {
    if (video) outside('two video outputs');
    video = s;
  };
  const setAudio = (s: Extract<Stream, { type: 'audio' }>, optional: boolean) => {
    if (audio) outside('two audio outputs');
    audio = { filter: s.filters.length ? s.filters.join(',') : null, optional };
  };
  const place = (s: Stream, optional: boolean) => {
    if (s.type === 'main') setVideo(s);
    else if (s.type === 'audio') setAudio(s, optional);
    else outside('a picture as the output');
  };
  if (maps.length) {
    for (const m of maps) {
      const label = /^\[(.+)\]$/.exec(m)?.[1];
      const s = label !== undefined ? made.named.get(label) : streamOf(m, inputs);
      if (!s) return outside(`the map ${m}`);
      // Taken out so that a second map of the same label fails and the check after the loop sees
      // only what was left unmapped.
      if (label !== undefined) made.named.delete(label);
      place(s, false);
    }
    if (made.named.size || made.loose.length) outside('a graph output that is not mapped');
  } else {
    if (made.named.size) outside('a labelled graph output that is not mapped');
    for (const s of made.loose) place(s, false);
    // A line without a graph still outputs its video unchanged. A complex graph that yields no
    // video gets no such default and is refused below.
    if (!video && graph?.complex !== true) setVideo({ type: 'main', steps: [] });
    // FFmpeg picks the first input's sound by itself; a picture has none
    if (!audio) setAudio({ type: 'audio', filters: [] }, true);
  }
  // `-an` quietly drops the automatically chosen sound or a graph's loose one, but contradicts a
  // sound mapped by hand.
  if (noAudio) {
    if (maps.length && audio) outside('-an with a mapped audio stream');
    audio = null;
  }
  // The cast is needed because `video` is assigned only inside a closure, so the compiler still
  // takes it for null here.
  const v = video as Stream | null;
  if (!v || v.type !== 'main') return outside('no video output');
  if (inputs[1] && !v.steps.some((s) => s.kind === 'overlay')) outside('a second input that is not overlaid');
  return { input: main.path, start, end, steps: v.steps, encoding, crf, audio, output };
}

/** The plan of a line that already passed the line check, or why it stays on FFmpeg. */
export function planFastLine(line: string): FastPlanResult {
  try {
    return { plan: readPlan(splitArgs(line)) };
  } catch (e) {
    // Just these two mean "leave it to FFmpeg"; any other error is rethrown rather than disguised
    // as a reason.
    if (e instanceof Outside) return { reason: e.message };
    if (e instanceof ExprProblem) return { reason: `an expression outside the subset: ${e.message}` };
    throw e;
  }
}

/** The line FFmpeg runs for the plan's audio: the same input, seek and filters, no video. */
export function audioLine(plan: FastPlan, output: string): string | null {
  if (!plan.audio) return null;
  // Both options stand before `-i`, where `-to` is a position on the input's clock, matching
  // `plan.end`. A start of 0 is left out.
  const seek = [plan.start ? `-ss ${plan.start}` : '', plan.end !== null ? `-to ${plan.end}` : ''].filter(
    Boolean,
  );
  const filter = plan.audio.filter ? [`-af ${plan.audio.filter}`] : [];
  return [...seek, `-i ${plan.input}`, '-vn', ...filter, '-c:a aac', `-y ${output}`].join(' ');
}
