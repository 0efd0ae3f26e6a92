// FFmpeg argument lines as the app sends them, and the files a line names.

/** The documents directory D as path texts name it. */
export const DOCUMENTS = '/documents';

/**
 * Splits a line into arguments: blanks outside double quotes separate; double quotes group and
 * are removed; single quotes are FFmpeg's own filter quoting and stay in the argument.
 */
export function splitArgs(line: string): string[] {
  const out: string[] = [];
  let cur = '';
  let started = false;
  let quoted = false;
  for (const ch of line) {
    if (ch === '"') {
      quoted = !quoted;
      started = true;
    } else if (!quoted && /\s/.test(ch)) {
      if (started) out.push(cur);
      cur = '';
      started = false;
    } else {
      cur += ch;
      started = true;
    }
  }
  if (started) out.push(cur);
  return out;
}

/** Characters that end a path inside a filter graph or option list. */
const PATH_END = /['",;:|[\]\\\s]/;
/** Characters after which an absolute path may start inside an argument. */
const PATH_START = new Set(['=', "'", '"', ':', '|', ',', ';']);

/** A path text found in an argument: where it starts and ends. */
interface Found {
  start: number;
  end: number;
  path: string;
}

/** Absolute paths an argument names: the whole argument, or paths inside its options. */
function absolutePathsIn(arg: string): Found[] {
  if (arg.startsWith('/')) return [{ start: 0, end: arg.length, path: arg }];
  const found: Found[] = [];
  for (let i = 1; i < arg.length; i++) {
    if (arg[i] !== '/' || !PATH_START.has(arg[i - 1])) continue;
    let j = i;
    while (j < arg.length && !PATH_END.test(arg[j])) j++;
    found.push({ start: i, end: j, path: arg.slice(i, j) });
    i = j;
  }
  return found;
}

/** ".." as a path segment anywhere in an argument would climb out of the job's folder. */
const PARENT_SEGMENT = /(^|[/=:'"|,;])\.\.([/\\]|$)/;

export interface JobPlan {
  /** The arguments, unchanged. */
  args: string[];
  /** The output path (the last argument). */
  output: string;
  /** Distinct paths under D that the line names, the output excluded, in order of appearance. */
  inputs: string[];
  /** The inputs named right after "-i" (media FFmpeg reads as streams). */
  mediaInputs: string[];
  /** Why the line cannot run, when it names something outside D. */
  refusal: string | null;
  /** Uses the H.265 encoder (needs the threaded engine in the browser). */
  needsX265: boolean;
}

function normalise(path: string): string {
  return path.replace(/\/{2,}/g, '/');
}

export function isUnderDocuments(path: string, documents = DOCUMENTS): boolean {
  const p = normalise(path);
  return p === documents || p.startsWith(documents + '/');
}

/** What a line needs: the files and folders under D to stage, and the output to bring back. */
export function planJob(line: string, documents = DOCUMENTS): JobPlan {
  const args = splitArgs(line);
  const output = args.length ? args[args.length - 1] : '';
  const inputs: string[] = [];
  let refusal: string | null = null;
  if (args.length < 2) refusal = 'The command names no output';
  else if (!isUnderDocuments(output, documents) || normalise(output) === documents) {
    refusal = `The output ${output} is outside the documents directory`;
  }
  for (let k = 0; k < args.length; k++) {
    const arg = args[k];
    if (PARENT_SEGMENT.test(arg)) refusal ??= `The argument ${arg} climbs out of its folder`;
    if (k === args.length - 1) continue;
    for (const { path } of absolutePathsIn(arg)) {
      if (PARENT_SEGMENT.test(path)) continue;
      if (!isUnderDocuments(path, documents)) {
        refusal ??= `The path ${path} is outside the documents directory`;
      } else {
        const p = normalise(path);
        if (p !== normalise(output) && !inputs.includes(p)) inputs.push(p);
      }
    }
  }
  const mediaInputs = args
    .filter((a, k) => k > 0 && k < args.length - 1 && args[k - 1] === '-i' && isUnderDocuments(a, documents))
    .map(normalise)
    .filter((p) => inputs.includes(p));
  return { args, output, inputs, mediaInputs, refusal, needsX265: args.includes('libx265') };
}

/** Why a single path (not a line) may not be read, or null: the same rule as a line's paths. */
export function pathRefusal(path: string, documents = DOCUMENTS): string | null {
  if (PARENT_SEGMENT.test(path)) return `The path ${path} climbs out of its folder`;
  if (!isUnderDocuments(path, documents) || normalise(path) === documents)
    return `The path ${path} is outside the documents directory`;
  return null;
}

/** Rewrites every path under D in an argument to the same path under another root. */
export function rebaseArg(arg: string, documents: string, root: string): string {
  const found = absolutePathsIn(arg).filter((f) => isUnderDocuments(f.path, documents));
  let out = '';
  let at = 0;
  for (const f of found) {
    const rel = normalise(f.path).slice(documents.length);
    out += arg.slice(at, f.start) + root + rel;
    at = f.end;
  }
  return out + arg.slice(at);
}

/** Rewrites the paths of an argument that `map` names (normalised path → new path). */
export function rewritePaths(arg: string, map: Map<string, string>): string {
  if (map.size === 0) return arg;
  let out = '';
  let at = 0;
  for (const f of absolutePathsIn(arg)) {
    const to = map.get(normalise(f.path));
    if (to === undefined) continue;
    out += arg.slice(at, f.start) + to;
    at = f.end;
  }
  return out + arg.slice(at);
}

/** The reply text of a finished job: "SUCESS" only for a good output. */
export function successReply(): string {
  return 'SUCESS';
}

/** FFmpeg's last lines that say something. */
export function logTail(log: string[], count = 12): string[] {
  return log.filter((l) => l.trim() !== '').slice(-count);
}

export function failureReply(reason: string, log: string[] = []): string {
  return ['FAILED: ' + reason, ...logTail(log)].join('\n');
}

/** Progress events at most every `intervalMs`, always including the first. */
export function progressThrottle(emit: (ms: number) => void, intervalMs = 500): (ms: number) => void {
  let last = -Infinity;
  return (ms) => {
    const now = Date.now();
    if (now - last < intervalMs) return;
    last = now;
    emit(ms);
  };
}
