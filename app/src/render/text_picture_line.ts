// FFmpeg 5.1's drawtext places glyphs one by one without shaping, so Indian scripts come out
// misspelt. Where a drawtext of a kind 3 graph draws such a text, the browser draws it into a
// PNG instead and the graph overlays that picture where drawtext would have drawn, with the same
// expressions and enable=. Pure: the caller paints the pictures these functions ask for.
//
//   needsShaping(text)                       true for scripts drawtext cannot draw right
//   parseColour(ffmpegColour)                FFmpeg colour text -> CSS colour and opacity
//   mapPositionExpr(expr, metrics)           drawtext x/y expression -> overlay x/y expression
//   mapAlphaExpr(expr, metrics)              drawtext alpha expression -> geq factor (T, N)
//   findTextPictures(graph, texts)           the drawtexts of a graph that become pictures
//   overlayTextPictures(graph, painted)      the graph with those drawtexts replaced by overlays
import type { TextPictureColour } from '@qorla/host/text_picture';

/** What the painter must draw for one drawtext. */
export interface TextPictureRequest {
  text: string;
  fontFile: string;
  fontSize: number;
  colour: TextPictureColour;
  borderWidth: number;
  borderColour: TextPictureColour;
  shadowX: number;
  shadowY: number;
  shadowColour: TextPictureColour;
  lineSpacing: number;
}

/** The measures of a painted picture (see host/src/text/text_picture.ts). */
export interface TextPictureMetrics {
  width: number;
  height: number;
  pad: number;
  textWidth: number;
  textHeight: number;
  ascent: number;
  descent: number;
}

/** A painted picture: its input index on the line, how it is fed, and its measures. */
export interface PaintedTextPicture extends TextPictureMetrics {
  input: number;
  /** As `TextPictureSite.looped`. */
  looped: boolean;
}

// Marks, scripts drawtext leaves unshaped (Hebrew to Sinhala, Thai to Myanmar, Khmer, Mongolian,
// Balinese, the Indic extensions), joiners and direction marks, Arabic forms, and emoji.
const SHAPED_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0300, 0x036f],
  [0x0483, 0x0489],
  [0x0591, 0x0dff],
  [0x0e00, 0x109f],
  [0x1780, 0x18af],
  [0x1a00, 0x1cff],
  [0x200c, 0x200f],
  [0x202a, 0x202e],
  [0xa800, 0xabff],
  [0xfb1d, 0xfdff],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
  [0xfe70, 0xfefc],
  [0x11000, 0x11fff],
];
const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;

export function needsShaping(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (SHAPED_RANGES.some(([from, to]) => c >= from && c <= to)) return true;
  }
  return PICTOGRAPHIC.test(text);
}

// ---- FFmpeg's quoting: av_get_token ---------------------------------------------------------

/** One token up to an unquoted terminator, quotes and backslashes removed, outer blanks trimmed. */
function getToken(s: string, from: number, terms: string): { token: string; end: number } {
  let i = from;
  while (i < s.length && ' \n\t\r'.includes(s[i])) i++;
  let out = '';
  let keep = 0; // length of `out` that trailing-blank trimming must not cut
  while (i < s.length && !terms.includes(s[i])) {
    const c = s[i];
    if (c === '\\' && i + 1 < s.length) {
      out += s[i + 1];
      i += 2;
      keep = out.length;
    } else if (c === "'") {
      const close = s.indexOf("'", i + 1);
      const end = close < 0 ? s.length : close;
      out += s.slice(i + 1, end);
      i = end + 1;
      keep = out.length;
    } else {
      out += c;
      i++;
    }
  }
  let cut = out.length;
  while (cut > keep && ' \n\t\r'.includes(out[cut - 1])) cut--;
  return { token: out.slice(0, cut), end: i };
}

/** Splits at unquoted, unescaped separators, keeping each piece's text as written. */
function splitRaw(s: string, seps: string): string[] {
  const parts: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (quoted) {
      if (c === "'") quoted = false;
    } else if (c === '\\') i++;
    else if (c === "'") quoted = true;
    else if (seps.includes(c)) {
      parts.push(s.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(s.slice(start));
  return parts;
}

interface GraphFilter {
  inputs: string[];
  /** name=arguments as written */
  body: string;
  outputs: string[];
}

function readLabels(s: string, at: number): { labels: string[]; end: number } {
  const labels: string[] = [];
  let i = at;
  while (s[i] === '[') {
    const close = s.indexOf(']', i);
    if (close < 0) break;
    labels.push(s.slice(i + 1, close));
    i = close + 1;
  }
  return { labels, end: i };
}

function parseFilter(raw: string): GraphFilter {
  const head = readLabels(raw, 0);
  let i = head.end;
  let quoted = false;
  for (; i < raw.length; i++) {
    const c = raw[i];
    if (quoted) {
      if (c === "'") quoted = false;
    } else if (c === '\\') i++;
    else if (c === "'") quoted = true;
    else if (c === '[') break;
  }
  const tail = readLabels(raw, i);
  return { inputs: head.labels, body: raw.slice(head.end, i), outputs: tail.labels };
}

const label = (names: string[]) => names.map((n) => `[${n}]`).join('');

/** The options of a filter body, both quoting levels removed; null when one has no key. */
function filterOptions(body: string): { name: string; options: Map<string, string> } | null {
  const eq = body.indexOf('=');
  const name = eq < 0 ? body : body.slice(0, eq);
  const options = new Map<string, string>();
  if (eq < 0) return { name, options };
  const args = getToken(body, eq + 1, '[],;').token;
  let i = 0;
  while (i < args.length) {
    const { token, end } = getToken(args, i, ':');
    const k = token.indexOf('=');
    if (k <= 0) return null;
    options.set(token.slice(0, k), getToken(token, k + 1, '').token);
    i = end + 1;
  }
  return { name, options };
}

// ---- Colours ----------------------------------------------------------------------------------

/** FFmpeg's colour syntax (name, #RRGGBB[AA], 0xRRGGBB[AA], then @alpha) as CSS; null if unknown. */
export function parseColour(text: string): TextPictureColour | null {
  const at = text.indexOf('@');
  const base = at < 0 ? text : text.slice(0, at);
  let alpha = 1;
  if (at >= 0) {
    const a = text.slice(at + 1);
    if (/^0x[0-9a-f]{2}$/i.test(a)) alpha = parseInt(a.slice(2), 16) / 255;
    else if (/^\d*\.?\d+$/.test(a)) alpha = Number(a);
    else return null;
    if (alpha > 1) return null;
  }
  const hex = /^(?:#|0x)?([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(base);
  if (hex && (base.startsWith('#') || /^0x/i.test(base) || !/^[a-z]+$/i.test(base))) {
    if (hex[2]) alpha *= parseInt(hex[2], 16) / 255;
    return { css: '#' + hex[1].toLowerCase(), alpha };
  }
  if (/^[a-z]+$/i.test(base) && base.toLowerCase() !== 'random') return { css: base.toLowerCase(), alpha };
  return null;
}

// ---- Expressions ------------------------------------------------------------------------------

const FUNCTIONS = new Set(
  (
    'abs acos asin atan atan2 between bitand bitor ceil clip cos cosh eq exp floor gauss gcd gt gte ' +
    'hypot if ifnot isinf isnan ld lerp log lt lte max min mod not pow print random root round sgn ' +
    'sin sinh sqrt squish st taylor tan tanh trunc while'
  ).split(' '),
);
const CONSTANTS = new Set(['PI', 'E', 'PHI']);

/** Replaces each variable by the table's text; null when a name is neither a variable nor known. */
function mapNames(expr: string, table: Record<string, string>): string | null {
  let out = '';
  let i = 0;
  while (i < expr.length) {
    const c = expr[i];
    if (/[0-9.]/.test(c)) {
      // numbers with their suffixes (1e3, 0x1f, 5k) stay whole
      const m = /^[0-9.]+[0-9a-zA-Z_.]*/.exec(expr.slice(i))!;
      out += m[0];
      i += m[0].length;
    } else if (/[A-Za-z_]/.test(c)) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(expr.slice(i))![0];
      i += name.length;
      if (expr[i] === '(') {
        if (!FUNCTIONS.has(name)) return null;
        out += name;
      } else if (Object.hasOwn(table, name)) out += table[name];
      else if (CONSTANTS.has(name)) out += name;
      else return null;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

function textMeasures(m: TextPictureMetrics): Record<string, string> {
  const lineH = String(m.ascent + m.descent);
  return {
    line_h: lineH,
    lh: lineH,
    max_glyph_h: lineH,
    ascent: String(m.ascent),
    max_glyph_a: String(m.ascent),
    descent: String(-m.descent),
    max_glyph_d: String(-m.descent),
  };
}

/**
 * A drawtext x or y expression as the overlay's: the frame's w/h are the overlay's W/H, the text
 * box's size is the picture's w/h less its padding, and x/y name the text box, `pad` inside the
 * picture's corner. The caller subtracts the padding from the result.
 */
export function mapPositionExpr(expr: string, m: TextPictureMetrics): string | null {
  const p = m.pad;
  const tw = p === 0 ? 'w' : `(w-${2 * p})`;
  const th = p === 0 ? 'h' : `(h-${2 * p})`;
  return mapNames(expr, {
    ...textMeasures(m),
    w: 'W',
    W: 'W',
    main_w: 'W',
    h: 'H',
    H: 'H',
    main_h: 'H',
    text_w: tw,
    tw,
    text_h: th,
    th,
    x: p === 0 ? 'x' : `(x+${p})`,
    y: p === 0 ? 'y' : `(y+${p})`,
    t: 't',
    n: 'n',
    hsub: 'hsub',
    vsub: 'vsub',
  });
}

/** A drawtext alpha expression as a geq factor: time and frame number, the text's own measures. */
export function mapAlphaExpr(expr: string, m: TextPictureMetrics): string | null {
  return mapNames(expr, {
    ...textMeasures(m),
    text_w: String(m.textWidth),
    tw: String(m.textWidth),
    text_h: String(m.textHeight),
    th: String(m.textHeight),
    t: 'T',
    n: 'N',
  });
}

const constantAlpha = (a: string) => /^\d*\.?\d+$/.test(a);

// ---- The graph --------------------------------------------------------------------------------

/** Options a picture reproduces; any other (box, reload, fix_bounds, ...) keeps the drawtext. */
const DRAWN = new Set([
  'fontfile',
  'text',
  'textfile',
  'expansion',
  'fontsize',
  'fontcolor',
  'borderw',
  'bordercolor',
  'shadowx',
  'shadowy',
  'shadowcolor',
  'line_spacing',
  'x',
  'y',
  'alpha',
  'enable',
  'ft_load_flags',
  'text_shaping',
]);

interface Candidate {
  request: TextPictureRequest;
  x: string;
  y: string;
  alpha: string;
  enable: string | undefined;
}

const integer = (v: string | undefined, fallback: number): number | null => {
  if (v === undefined) return fallback;
  return /^-?\d+$/.test(v) ? Number(v) : null;
};

/** The drawtext as a picture request, or null when it stays a drawtext. */
function candidate(f: GraphFilter, texts: ReadonlyMap<string, string>): Candidate | null {
  const parsed = filterOptions(f.body);
  if (!parsed || parsed.name !== 'drawtext') return null;
  const o = parsed.options;
  for (const k of o.keys()) if (!DRAWN.has(k)) return null;
  const fontFile = o.get('fontfile');
  if (!fontFile) return null;
  let text: string | undefined;
  if (o.has('textfile')) {
    if (o.has('text')) return null;
    text = texts.get(o.get('textfile')!);
  } else text = o.get('text');
  // A WOFF font (the script subsets of web fonts) goes to the browser whatever the text: FFmpeg's
  // FreeType may not read it, and the browser falls back for letters the subset lacks.
  if (text === undefined || (!needsShaping(text) && !/\.woff2?$/i.test(fontFile))) return null;
  if ((o.get('expansion') ?? 'normal') !== 'none' && text.includes('%')) return null;
  if (text.includes('\t') || text.includes('\r')) return null;
  const fontSize = integer(o.get('fontsize'), 16);
  const borderWidth = integer(o.get('borderw'), 0);
  const shadowX = integer(o.get('shadowx'), 0);
  const shadowY = integer(o.get('shadowy'), 0);
  const lineSpacing = integer(o.get('line_spacing'), 0);
  const colour = parseColour(o.get('fontcolor') ?? 'black');
  const borderColour = parseColour(o.get('bordercolor') ?? 'black');
  const shadowColour = parseColour(o.get('shadowcolor') ?? 'black');
  if (fontSize === null || fontSize <= 0 || borderWidth === null || borderWidth < 0) return null;
  if (shadowX === null || shadowY === null || lineSpacing === null) return null;
  if (!colour || !borderColour || !shadowColour) return null;
  const x = o.get('x') ?? '0';
  const y = o.get('y') ?? '0';
  const alpha = o.get('alpha') ?? '1';
  // the names of the expressions, not the measures, decide whether an overlay can carry them
  const probe = { width: 1, height: 1, pad: 0, textWidth: 1, textHeight: 1, ascent: 1, descent: 1 };
  if (mapPositionExpr(x, probe) === null || mapPositionExpr(y, probe) === null) return null;
  if (!constantAlpha(alpha) && mapAlphaExpr(alpha, probe) === null) return null;
  return {
    request: {
      text,
      fontFile,
      fontSize,
      colour,
      borderWidth,
      borderColour,
      shadowX,
      shadowY,
      shadowColour,
      lineSpacing,
    },
    x,
    y,
    alpha,
    enable: o.get('enable'),
  };
}

/** A filter's place in the graph: chain and position. */
interface Located {
  chain: number;
  index: number;
  filter: GraphFilter;
  candidate: Candidate;
}

function locate(graph: string, texts: ReadonlyMap<string, string>): Located[] {
  const found: Located[] = [];
  splitRaw(graph, ';').forEach((chain, c) => {
    splitRaw(chain, ',').forEach((raw, i) => {
      const filter = parseFilter(raw);
      const cand = candidate(filter, texts);
      // mid-chain labels or a first filter fed by no label cannot take the picture's second input
      if (!cand || (i === 0 && filter.inputs.length !== 1) || (i > 0 && filter.inputs.length > 0)) return;
      found.push({ chain: c, index: i, filter, candidate: cand });
    });
  });
  return found;
}

/** One drawtext that becomes a picture: what to paint, and whether its alpha changes with time. */
export interface TextPictureSite {
  request: TextPictureRequest;
  /** The picture must be an endless still ("-loop 1") so geq can fade it frame by frame. */
  looped: boolean;
}

/**
 * The drawtexts of a graph that become pictures, in graph order. `texts` maps each text file the
 * line names to its content.
 */
export function findTextPictures(graph: string, texts: ReadonlyMap<string, string>): TextPictureSite[] {
  return locate(graph, texts).map((l) => ({
    request: l.candidate.request,
    looped: !constantAlpha(l.candidate.alpha),
  }));
}

/** Single-quoted for the graph; expressions never hold a quote once FFmpeg's quoting is gone. */
const quoted = (v: string) => `'${v}'`;

/** Input pads to overlay one picture, and the chain that prepares it, if any. */
function pictureSource(
  id: string,
  pic: PaintedTextPicture,
  alpha: string,
): { pad: string; prepare: string | null } {
  const source = `[${pic.input}:v]`;
  if (alpha === '1') return { pad: source, prepare: null };
  if (constantAlpha(alpha)) {
    const a = Math.min(1, Number(alpha));
    return { pad: `[${id}]`, prepare: `${source}format=rgba,colorchannelmixer=aa=${a}[${id}]` };
  }
  if (!pic.looped) throw new Error('A picture whose alpha changes with time must be a looped input');
  // the templates' fade-in, min(1,max(0,(t-start)/length)), is fade's own ramp: far cheaper than geq
  const fadeIn = /^min\(1,max\(0,\(t-(\d*\.?\d+)\)\/(\d*\.?\d+)\)\)$/.exec(alpha);
  if (fadeIn && Number(fadeIn[2]) > 0) {
    return {
      pad: `[${id}]`,
      prepare: `${source}format=rgba,fade=t=in:st=${fadeIn[1]}:d=${fadeIn[2]}:alpha=1[${id}]`,
    };
  }
  const factor = mapAlphaExpr(alpha, pic)!;
  const keep = (ch: string) => `${ch}='${ch}(X,Y)'`;
  return {
    pad: `[${id}]`,
    prepare:
      `${source}format=rgba,geq=${keep('r')}:${keep('g')}:${keep('b')}` +
      `:a='alpha(X,Y)*clip(${factor},0,1)'[${id}]`,
  };
}

/**
 * The graph with the drawtexts of `findTextPictures` (same graph, same texts) replaced by
 * overlays of their painted pictures, in the same order. `labelBase` keeps the new link labels
 * apart between graphs.
 */
export function overlayTextPictures(
  graph: string,
  texts: ReadonlyMap<string, string>,
  painted: readonly PaintedTextPicture[],
  labelBase = 'qtp',
): string {
  const found = locate(graph, texts);
  if (found.length !== painted.length) {
    throw new Error(`${found.length} text pictures in the graph, ${painted.length} painted`);
  }
  const chains = splitRaw(graph, ';').map((c) => splitRaw(c, ','));
  const replaced = new Map<string, { filter: GraphFilter; overlay: string; prepare: string | null }>();
  found.forEach((l, k) => {
    const pic = painted[k];
    const id = `${labelBase}${k}`;
    const x = mapPositionExpr(l.candidate.x, pic)!;
    const y = mapPositionExpr(l.candidate.y, pic)!;
    const source = pictureSource(`${id}p`, pic, l.candidate.alpha);
    // yuv444: in 4:2:0 the overlay would round its position down to even pixels
    let overlay = `overlay=x=${quoted(`(${x})-${pic.pad}`)}:y=${quoted(`(${y})-${pic.pad}`)}:format=yuv444`;
    if (l.candidate.enable !== undefined) overlay += `:enable=${quoted(l.candidate.enable)}`;
    if (pic.looped) overlay += ':shortest=1';
    replaced.set(`${l.chain}/${l.index}`, {
      filter: l.filter,
      overlay: source.pad + overlay,
      prepare: source.prepare,
    });
  });
  const out: string[] = [];
  chains.forEach((filters, c) => {
    let current: string[] = [];
    filters.forEach((raw, i) => {
      const r = replaced.get(`${c}/${i}`);
      if (!r) {
        current.push(raw);
        return;
      }
      let input: string;
      if (current.length === 0) input = label(r.filter.inputs);
      else {
        input = `[${labelBase}${c}_${i}]`;
        out.push(current.join(',') + input);
      }
      if (r.prepare) out.push(r.prepare);
      const last = i === filters.length - 1;
      current = [input + r.overlay + (last ? label(r.filter.outputs) : '')];
    });
    out.push(current.join(','));
  });
  return out.join(';');
}
