// FFmpeg's own reading of filter graphs and option lists (libavutil's av_get_token and
// av_opt_get_key_value, libavfilter's graph parser), so the host checks what FFmpeg will open
// rather than the text as written. Every character of a result keeps its index in the source:
// a value is "plain" when it was written without escapes or quotes.

const WHITESPACES = ' \n\t\r';

/** A piece of text after FFmpeg's unescaping, with each character's index in the source. */
export interface Piece {
  text: string;
  at: number[];
}

/** av_get_token: up to a terminator; `\` takes the next character, '...' takes all inside. */
export function getToken(src: Piece, start: number, term: string): { piece: Piece; end: number } {
  const s = src.text;
  let p = start;
  while (p < s.length && WHITESPACES.includes(s[p])) p++;
  const out: string[] = [];
  const at: number[] = [];
  let kept = 0;
  while (p < s.length && !term.includes(s[p])) {
    const c = s[p++];
    if (c === '\\' && p < s.length) {
      out.push(s[p]);
      at.push(src.at[p]);
      p++;
      kept = out.length;
    } else if (c === "'") {
      while (p < s.length && s[p] !== "'") {
        out.push(s[p]);
        at.push(src.at[p]);
        p++;
      }
      if (p < s.length) {
        p++;
        kept = out.length;
      }
    } else {
      out.push(c);
      at.push(src.at[p - 1]);
    }
  }
  // trailing blanks go, unless escaped or quoted
  while (out.length > kept && WHITESPACES.includes(out[out.length - 1])) {
    out.pop();
    at.pop();
  }
  return { piece: { text: out.join(''), at }, end: p };
}

export function pieceOf(text: string): Piece {
  return { text, at: Array.from({ length: text.length }, (_, i) => i) };
}

/** Whether the piece's source text is the piece itself: no escape or quote inside it. */
export function isPlain(piece: Piece): boolean {
  for (let i = 1; i < piece.at.length; i++) if (piece.at[i] !== piece.at[i - 1] + 1) return false;
  return true;
}

export interface GraphFilter {
  /** The filter's class: its name without an "@id" suffix. */
  name: string;
  /** Its argument text as the filter receives it, or null when it has none. */
  args: Piece | null;
}

export class SyntaxProblem extends Error {}

function skipBlanks(s: string, p: number): number {
  while (p < s.length && WHITESPACES.includes(s[p])) p++;
  return p;
}

function skipLabels(src: Piece, p: number): number {
  const s = src.text;
  while (s[p] === '[') {
    const { piece, end } = getToken(src, p + 1, ']');
    if (piece.text === '' || s[end] !== ']') throw new SyntaxProblem('a link label is not closed');
    p = skipBlanks(s, end + 1);
  }
  return p;
}

/** The filters of a graph text ("-vf", "-filter_complex", a lavfi input), in order. */
export function parseGraph(graph: Piece): GraphFilter[] {
  const s = graph.text;
  const filters: GraphFilter[] = [];
  let p = skipBlanks(s, 0);
  let chr: string | undefined;
  do {
    p = skipBlanks(s, p);
    p = skipLabels(graph, p);
    const name = getToken(graph, p, '=,;[\n');
    p = name.end;
    let args: Piece | null = null;
    if (s[p] === '=') {
      const opts = getToken(graph, p + 1, '[],;\n');
      args = opts.piece;
      p = opts.end;
    }
    if (name.piece.text === '') throw new SyntaxProblem('a filter has no name');
    filters.push({ name: name.piece.text.split('@')[0], args });
    p = skipLabels(graph, p);
    p = skipBlanks(s, p);
    chr = s[p++];
  } while (chr === ',' || chr === ';');
  if (chr !== undefined) throw new SyntaxProblem(`the graph cannot be read from "${s.slice(p - 1)}"`);
  return filters;
}

export interface FilterOption {
  /** The key as written, or null for a value given by position. */
  key: string | null;
  value: Piece;
}

const isKeyChar = (c: string | undefined) => c !== undefined && /[A-Za-z0-9_./-]/.test(c);

/** A filter's "key=value:value:..." list as av_opt_get_key_value splits it. */
export function parseOptions(args: Piece): FilterOption[] {
  const s = args.text;
  const out: FilterOption[] = [];
  let p = 0;
  while (p < s.length) {
    let key: string | null = null;
    let k = skipBlanks(s, p);
    const keyStart = k;
    while (isKeyChar(s[k])) k++;
    const keyEnd = k;
    k = skipBlanks(s, k);
    if (s[k] === '=') {
      key = s.slice(keyStart, keyEnd);
      p = k + 1;
    }
    const { piece, end } = getToken(args, p, ':');
    out.push({ key, value: piece });
    p = end < s.length ? end + 1 : end;
  }
  return out;
}

/** "key=value:key=value" of encoder parameters (-x264-params, -x265-params). */
export function parseParams(text: string): { key: string; value: string }[] {
  return parseOptions(pieceOf(text)).map((o) => ({ key: o.key ?? o.value.text, value: o.value.text }));
}
