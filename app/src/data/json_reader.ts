// The one kit that reads wire records: `decodeJson` for the raw text, field readers that
// require each key with its type, and one error class for every record that cannot be read.

/** A record that is absent, of another shape or holds a member of another type. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

// Which members of decoded containers were written as real-number literals ("3.0", "1e2").
// JSON.parse loses that difference, so `decodeJson` records it beside the decoded value.
const realMembers = new WeakMap<object, Set<string>>();

/** True when `container[key]` was written as a real-number literal in the decoded text. */
export function isWrittenAsReal(container: object, key: string | number): boolean {
  return realMembers.get(container)?.has(String(key)) ?? false;
}

// No answer of the server comes near this; deeper text is refused before anything recurses
// over the decoded value (JSON.stringify, the readers) and overflows the stack.
export const MAX_JSON_DEPTH = 512;

// A container that holds real literals, directly (`reals`) or in its nested containers.
interface RealsNode {
  reals: Set<string> | null;
  children: Map<string, RealsNode> | null;
}

interface Frame extends RealsNode {
  array: boolean;
  count: number;
  key: string;
}

// A completed value: true for a real literal, false when there is nothing to record.
type Done = boolean | RealsNode;

// One pass over the text with an explicit stack: checks the JSON grammar (the errors are the
// SyntaxError that JSON.parse raises) and records where the real literals stand.
class Scanner {
  private pos = 0;
  constructor(private readonly text: string) {}

  private fail(what: string): never {
    throw new SyntaxError(`${what} in JSON at position ${this.pos}`);
  }

  private ws(): void {
    const t = this.text;
    for (;;) {
      const c = t.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.pos++;
    }
  }

  private expect(code: number): void {
    if (this.text.charCodeAt(this.pos) !== code) this.fail('Unexpected token');
    this.pos++;
  }

  // Reads a string token at the current position; answers its text only when `decode` is set.
  private string(decode: boolean): string {
    const t = this.text;
    const start = this.pos;
    this.expect(0x22);
    let escaped = false;
    for (;;) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) break;
      if (Number.isNaN(c)) this.fail('Unterminated string');
      if (c < 0x20) this.fail('Bad control character in string');
      if (c === 0x5c) {
        escaped = true;
        const e = t[this.pos + 1];
        if (e === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(t.slice(this.pos + 2, this.pos + 6))) this.fail('Bad Unicode escape');
          this.pos += 6;
        } else if (e !== undefined && '"\\/bfnrt'.includes(e)) this.pos += 2;
        else this.fail('Bad escaped character');
      } else this.pos++;
    }
    this.pos++;
    if (!decode) return '';
    const raw = t.slice(start, this.pos);
    return escaped ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  }

  private digits(): number {
    const from = this.pos;
    for (let c = this.text.charCodeAt(this.pos); c >= 0x30 && c <= 0x39; c = this.text.charCodeAt(this.pos)) {
      this.pos++;
    }
    return this.pos - from;
  }

  // Reads a number literal and answers whether it is written as a real.
  private number(): boolean {
    const t = this.text;
    if (t.charCodeAt(this.pos) === 0x2d) this.pos++;
    if (t.charCodeAt(this.pos) === 0x30) this.pos++;
    else if (this.digits() === 0) this.fail('No number after minus sign');
    let real = false;
    if (t.charCodeAt(this.pos) === 0x2e) {
      this.pos++;
      if (this.digits() === 0) this.fail('Unterminated fractional number');
      real = true;
    }
    const e = t.charCodeAt(this.pos);
    if (e === 0x65 || e === 0x45) {
      this.pos++;
      const sign = t.charCodeAt(this.pos);
      if (sign === 0x2b || sign === 0x2d) this.pos++;
      if (this.digits() === 0) this.fail('Exponent part is missing a number');
      real = true;
    }
    return real;
  }

  private memberKey(frame: Frame): void {
    this.ws();
    frame.key = this.string(true);
    this.ws();
    this.expect(0x3a);
  }

  /** Scans the whole text; answers the real literals of the top-level container, if any. */
  scan(): RealsNode | null {
    const t = this.text;
    const stack: Frame[] = [];
    for (;;) {
      // A value starts here.
      this.ws();
      const c = t.charCodeAt(this.pos);
      let done: Done = false;
      if (c === 0x7b || c === 0x5b) {
        if (stack.length >= MAX_JSON_DEPTH) this.fail(`Nested deeper than ${MAX_JSON_DEPTH} levels`);
        const frame: Frame = { array: c === 0x5b, count: 0, key: '', reals: null, children: null };
        this.pos++;
        this.ws();
        if (t.charCodeAt(this.pos) !== (frame.array ? 0x5d : 0x7d)) {
          stack.push(frame);
          if (!frame.array) this.memberKey(frame);
          continue;
        }
        this.pos++;
      } else if (c === 0x22) this.string(false);
      else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) done = this.number();
      else {
        const word = c === 0x74 ? 'true' : c === 0x66 ? 'false' : 'null';
        if (!t.startsWith(word, this.pos)) this.fail(Number.isNaN(c) ? 'Unexpected end' : 'Unexpected token');
        this.pos += word.length;
      }
      // The value is complete: hand it to its container, closing containers as they end.
      for (;;) {
        const top = stack.at(-1);
        if (top === undefined) {
          this.ws();
          if (this.pos !== t.length) this.fail('Unexpected non-whitespace character after JSON');
          return typeof done === 'object' ? done : null;
        }
        const index = top.count++;
        if (!top.array) {
          // The last of duplicate keys wins, as in JSON.parse.
          top.reals?.delete(top.key);
          top.children?.delete(top.key);
        }
        if (done !== false) {
          const key = top.array ? String(index) : top.key;
          if (done === true) (top.reals ??= new Set()).add(key);
          else (top.children ??= new Map()).set(key, done);
        }
        this.ws();
        const next = t.charCodeAt(this.pos);
        if (next === 0x2c) {
          this.pos++;
          if (!top.array) this.memberKey(top);
          break;
        }
        this.expect(top.array ? 0x5d : 0x7d);
        stack.pop();
        done = top.reals !== null || top.children !== null ? top : false;
      }
    }
  }
}

function recordReals(value: unknown, node: RealsNode): void {
  const todo: [unknown, RealsNode][] = [[value, node]];
  for (let item = todo.pop(); item !== undefined; item = todo.pop()) {
    const [container, n] = item;
    if (typeof container !== 'object' || container === null) continue;
    if (n.reals) realMembers.set(container, n.reals);
    for (const [key, child] of n.children ?? []) todo.push([(container as JsonObject)[key], child]);
  }
}

/**
 * JSON.parse that also remembers which numbers were written as reals (see `isWrittenAsReal`).
 * Text that is not JSON, or nested deeper than `MAX_JSON_DEPTH`, raises a SyntaxError.
 */
export function decodeJson(text: string): unknown {
  const reals = new Scanner(text).scan();
  const value = JSON.parse(text) as unknown;
  if (reals) recordReals(value, reals);
  return value;
}

export function asObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new JsonFormatError(`${what} is not a JSON object`);
  }
  return json as JsonObject;
}

function has(o: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

/** The member under `key`; an absent key fails. */
export function member(o: JsonObject, key: string, what: string): unknown {
  if (!has(o, key)) throw new JsonFormatError(`${what}: "${key}" is missing`);
  return o[key];
}

function fail(what: string, key: string, want: string): never {
  throw new JsonFormatError(`${what}: "${key}" is not ${want}`);
}

export function readString(o: JsonObject, key: string, what: string): string {
  const v = member(o, key, what);
  if (typeof v !== 'string') fail(what, key, 'a text');
  return v;
}

export function readBool(o: JsonObject, key: string, what: string): boolean {
  const v = member(o, key, what);
  if (typeof v !== 'boolean') fail(what, key, 'a bool');
  return v;
}

/** A number of integral value: 12 and 12.0 both pass. */
export function readInt(o: JsonObject, key: string, what: string): number {
  const v = member(o, key, what);
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(what, key, 'an integer');
  return v;
}

/** An integer also written as one in the text that `decodeJson` read: 3.0 fails. */
export function readIntAsWritten(o: JsonObject, key: string, what: string): number {
  const v = readInt(o, key, what);
  if (isWrittenAsReal(o, key)) fail(what, key, 'an integer');
  return v;
}

/** Integer or real number, rounded down: 1080.7 becomes 1080. */
export function readWhole(o: JsonObject, key: string, what: string): number {
  const v = member(o, key, what);
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(what, key, 'a number');
  return Math.floor(v);
}

export function readObject(o: JsonObject, key: string, what: string): JsonObject {
  return asObject(member(o, key, what), `${what}: "${key}"`);
}

export function readArray(o: JsonObject, key: string, what: string): unknown[] {
  const v = member(o, key, what);
  if (!Array.isArray(v)) fail(what, key, 'a list');
  return v;
}

export function readStringList(o: JsonObject, key: string, what: string): string[] {
  return readArray(o, key, what).map((item, i) => {
    if (typeof item !== 'string') throw new JsonFormatError(`${what}: "${key}"[${i}] is not a text`);
    return item;
  });
}

export function readObjectList<T>(
  o: JsonObject,
  key: string,
  what: string,
  parse: (json: unknown) => T,
): T[] {
  return readArray(o, key, what).map((item) => parse(item));
}

/** A list of any JSON values, carried as it is. */
export function readAnyList(o: JsonObject, key: string, what: string): unknown[] {
  return [...readArray(o, key, what)];
}

type Read<T> = (o: JsonObject, key: string, what: string) => T;

/** `read` when the key is present; `fallback` when it is absent. A null still fails `read`. */
export function readOptional<T>(o: JsonObject, key: string, what: string, fallback: T, read: Read<T>): T {
  return has(o, key) ? read(o, key, what) : fallback;
}

/** `read` when the member holds a value; `fallback` when it is absent or null. */
export function readNullable<T>(o: JsonObject, key: string, what: string, fallback: T, read: Read<T>): T {
  return o[key] === undefined || o[key] === null ? fallback : read(o, key, what);
}
