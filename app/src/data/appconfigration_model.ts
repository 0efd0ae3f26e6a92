// The remote configuration and its parts, read strictly: every key must be present with its
// type, and integers must be written as integers in the JSON text (3.0 is not an integer).

/** A configuration document that cannot be read. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

type JsonObject = Record<string, unknown>;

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

function asObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new JsonFormatError(`${what} is not a JSON object`);
  }
  return json as JsonObject;
}

function member(json: JsonObject, key: string, what: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key))
    throw new JsonFormatError(`${what}: "${key}" is missing`);
  return json[key];
}

function readString(json: JsonObject, key: string, what: string): string {
  const v = member(json, key, what);
  if (typeof v !== 'string') throw new JsonFormatError(`${what}: "${key}" is not a text`);
  return v;
}

function readBool(json: JsonObject, key: string, what: string): boolean {
  const v = member(json, key, what);
  if (typeof v !== 'boolean') throw new JsonFormatError(`${what}: "${key}" is not a bool`);
  return v;
}

function readInt(json: JsonObject, key: string, what: string): number {
  const v = member(json, key, what);
  if (typeof v !== 'number' || !Number.isInteger(v) || isWrittenAsReal(json, key)) {
    throw new JsonFormatError(`${what}: "${key}" is not an integer`);
  }
  return v;
}

function readObject(json: JsonObject, key: string, what: string): JsonObject {
  return asObject(member(json, key, what), `${what}: "${key}"`);
}

// The text form of a member, as the endpoint names are joined: absent or null gives "null".
function textForm(json: JsonObject, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') {
    return Number.isInteger(v) && isWrittenAsReal(json, key) && Math.abs(v) < 1e21 ? `${v}.0` : String(v);
  }
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export const API_KEYS = [
  'getAllCategory',
  'getcategorywisedata',
  'updateviews',
  'getCustomAds',
  'searchAndFilter',
  'storydownloader',
  'updateDownload',
  'getprivacypolicy',
  'upadteError',
  'getFavouriteVideo',
  'getAllPostandStory',
  'getQuotesData',
  'getQuotesImages',
  'getFontsData',
  'getQuotesCategory',
  'getCategoryWiseQuotesData',
  'getRingToneData',
  'getAllRingtoneCategory',
  'getAllWallPaperCategory',
  'getWallPaperData',
  'removeWallpaper',
] as const;

export type ApiKey = (typeof API_KEYS)[number];

/** Endpoint names, each already joined with the document's "suffix". */
export class Api {
  getAllCategory!: string;
  getcategorywisedata!: string;
  updateviews!: string;
  getCustomAds!: string;
  searchAndFilter!: string;
  storydownloader!: string;
  updateDownload!: string;
  getprivacypolicy!: string;
  upadteError!: string;
  getFavouriteVideo!: string;
  getAllPostandStory!: string;
  getQuotesData!: string;
  getQuotesImages!: string;
  getFontsData!: string;
  getQuotesCategory!: string;
  getCategoryWiseQuotesData!: string;
  getRingToneData!: string;
  getAllRingtoneCategory!: string;
  getAllWallPaperCategory!: string;
  getWallPaperData!: string;
  removeWallpaper!: string;

  constructor(names: Record<ApiKey, string>) {
    for (const key of API_KEYS) this[key] = names[key];
  }

  static fromJson(json: unknown): Api {
    const obj = asObject(json, 'API');
    const suffix = textForm(obj, 'suffix');
    const names = {} as Record<ApiKey, string>;
    for (const key of API_KEYS) names[key] = textForm(obj, key) + suffix;
    return new Api(names);
  }

  toJson(): Record<ApiKey, string> {
    const out = {} as Record<ApiKey, string>;
    for (const key of API_KEYS) out[key] = this[key];
    return out;
  }
}

export class MetaData {
  constructor(
    public festivalKey: string,
    public enableInsta: boolean,
  ) {}

  static fromJson(json: unknown): MetaData {
    const o = asObject(json, 'metaData');
    return new MetaData(readString(o, 'festivalKey', 'metaData'), readBool(o, 'enableInsta', 'metaData'));
  }

  toJson() {
    return { festivalKey: this.festivalKey, enableInsta: this.enableInsta };
  }
}

export class Banner {
  constructor(
    public androidId: string,
    public iosId: string,
    public displayCount: number,
    public enable: boolean,
    public disableText: string,
  ) {}

  static fromJson(json: unknown): Banner {
    const w = 'banner';
    const o = asObject(json, w);
    return new Banner(
      readString(o, 'androidId', w),
      readString(o, 'iosId', w),
      readInt(o, 'displayCount', w),
      readBool(o, 'enable', w),
      readString(o, 'disableText', w),
    );
  }

  toJson() {
    return {
      androidId: this.androidId,
      iosId: this.iosId,
      displayCount: this.displayCount,
      enable: this.enable,
      disableText: this.disableText,
    };
  }
}

export class Interstitial {
  constructor(
    public androidId: string,
    public iosId: string,
    public isVisibleAfterSplash: boolean,
    public displayCount: number,
    public enable: boolean,
    public disableText: string,
    public backViewEnable: boolean,
    public backViewCount: number,
  ) {}

  static fromJson(json: unknown): Interstitial {
    const w = 'interstitial';
    const o = asObject(json, w);
    return new Interstitial(
      readString(o, 'androidId', w),
      readString(o, 'iosId', w),
      readBool(o, 'isVisibleAfterSplash', w),
      readInt(o, 'displayCount', w),
      readBool(o, 'enable', w),
      readString(o, 'disableText', w),
      readBool(o, 'backViewEnable', w),
      readInt(o, 'backViewCount', w),
    );
  }

  toJson() {
    return {
      androidId: this.androidId,
      iosId: this.iosId,
      isVisibleAfterSplash: this.isVisibleAfterSplash,
      displayCount: this.displayCount,
      enable: this.enable,
      disableText: this.disableText,
      backViewEnable: this.backViewEnable,
      backViewCount: this.backViewCount,
    };
  }
}

/** The fields shared by the rewarded and the app-open ad settings. */
abstract class SimpleAd {
  constructor(
    public androidId: string,
    public iosId: string,
    public enable: boolean,
    public disableText: string,
  ) {}

  protected static read(json: unknown, w: string): [string, string, boolean, string] {
    const o = asObject(json, w);
    return [
      readString(o, 'androidId', w),
      readString(o, 'iosId', w),
      readBool(o, 'enable', w),
      readString(o, 'disableText', w),
    ];
  }

  toJson() {
    return {
      androidId: this.androidId,
      iosId: this.iosId,
      enable: this.enable,
      disableText: this.disableText,
    };
  }
}

export class Rewarded extends SimpleAd {
  static fromJson(json: unknown): Rewarded {
    return new Rewarded(...SimpleAd.read(json, 'rewarded'));
  }
}

export class AppOpen extends SimpleAd {
  static fromJson(json: unknown): AppOpen {
    return new AppOpen(...SimpleAd.read(json, 'appOpen'));
  }
}

export class QorlaAds {
  constructor(
    public mustNeedVersion: string,
    public vpnBaseHostUrl: string,
    public vpnCarrierId: string,
    public vpnEnable: boolean,
    public selectedCountry: string,
    public banner: Banner,
    public interstitial: Interstitial,
    public rewarded: Rewarded,
    public appOpen: AppOpen,
  ) {}

  static fromJson(json: unknown): QorlaAds {
    const w = 'qorlaAds';
    const o = asObject(json, w);
    return new QorlaAds(
      readString(o, 'mustNeedVersion', w),
      readString(o, 'vpnBaseHostUrl', w),
      readString(o, 'vpnCarrierId', w),
      readBool(o, 'vpnEnable', w),
      readString(o, 'selectedCountry', w),
      Banner.fromJson(member(o, 'banner', w)),
      Interstitial.fromJson(member(o, 'interstitial', w)),
      Rewarded.fromJson(member(o, 'rewarded', w)),
      AppOpen.fromJson(member(o, 'appOpen', w)),
    );
  }

  toJson() {
    return {
      mustNeedVersion: this.mustNeedVersion,
      vpnBaseHostUrl: this.vpnBaseHostUrl,
      vpnCarrierId: this.vpnCarrierId,
      vpnEnable: this.vpnEnable,
      selectedCountry: this.selectedCountry,
      banner: this.banner.toJson(),
      interstitial: this.interstitial.toJson(),
      rewarded: this.rewarded.toJson(),
      appOpen: this.appOpen.toJson(),
    };
  }
}

export class AppConfiguration {
  constructor(
    public baseUrl: string,
    public API: Api,
    public metaData: MetaData,
    public qorlaAds: QorlaAds,
    public success: boolean,
  ) {}

  /** The endpoint names (same object as `API`). */
  get api(): Api {
    return this.API;
  }

  static fromJson(json: unknown): AppConfiguration {
    const w = 'configuration';
    const o = asObject(json, w);
    return new AppConfiguration(
      readString(o, 'baseUrl', w),
      Api.fromJson(readObject(o, 'API', w)),
      MetaData.fromJson(member(o, 'metaData', w)),
      QorlaAds.fromJson(member(o, 'qorlaAds', w)),
      readBool(o, 'success', w),
    );
  }

  toJson() {
    return {
      baseUrl: this.baseUrl,
      API: this.API.toJson(),
      metaData: this.metaData.toJson(),
      qorlaAds: this.qorlaAds.toJson(),
      success: this.success,
    };
  }

  /** The URL of an endpoint: the base URL followed directly by the endpoint's name. */
  endpoint(key: ApiKey): URL {
    return new URL(this.baseUrl + this.API[key], globalThis.location?.href);
  }
}
