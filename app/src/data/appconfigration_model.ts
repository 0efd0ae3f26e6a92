// The remote configuration and its parts, read strictly: every key must be present with its
// type, and integers must be written as integers in the JSON text (3.0 is not an integer).
import {
  asObject,
  isWrittenAsReal,
  member,
  readBool,
  readIntAsWritten,
  readObject,
  readString,
  type JsonObject,
} from './json_reader';

// The text form of a member, as the endpoint names are joined: absent or null gives "null".
function textForm(json: JsonObject, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') {
    // A parsed 3.0 is the number 3 and would print as "3", so a whole number written as a real
    // gets its ".0" back: 3.0 gives "3.0", while 3 gives "3" and 2.5 gives "2.5". From 1e21 on
    // String() uses the exponent form, where an added ".0" would give "1e+21.0", so such values
    // are left alone.
    return Number.isInteger(v) && isWrittenAsReal(json, key) && Math.abs(v) < 1e21 ? `${v}.0` : String(v);
  }
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * These strings are both the JSON keys and the field names of Api, so their spelling,
 * "upadteError" included, has to match the document. Api's constructor, fromJson and toJson all
 * loop over this list; a new endpoint needs an entry here and a field in the class.
 */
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

/**
 * Without `as const` on the list this would widen to string, and the Record types below would no
 * longer demand every endpoint.
 */
export type ApiKey = (typeof API_KEYS)[number];

/** Endpoint names, each already joined with the document's "suffix". */
export class Api {
  /**
   * The "!" is needed because the constructor assigns through a loop, which the compiler does not
   * accept as initialising each field.
   */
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

  /**
   * A missing endpoint does not throw here, since textForm turns it into "null". With the suffix
   * ".php", "cat" becomes "cat.php" and an absent key becomes "null.php"; with no suffix in the
   * document, "cat" becomes "catnull".
   */
  static fromJson(json: unknown): Api {
    const obj = asObject(json, 'API');
    const suffix = textForm(obj, 'suffix');
    const names = {} as Record<ApiKey, string>;
    for (const key of API_KEYS) names[key] = textForm(obj, key) + suffix;
    return new Api(names);
  }

  /**
   * The names go out with the suffix already joined and without a "suffix" key, so the result
   * differs in form from what fromJson reads.
   */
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
    // The arguments are positional and both ids are strings, so the compiler would not notice them
    // swapped; keep this order equal to the constructor's.
    return new Banner(
      readString(o, 'androidId', w),
      readString(o, 'iosId', w),
      readIntAsWritten(o, 'displayCount', w),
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
    // displayCount and backViewCount could trade places here without a type error, as could the
    // three flags, so a new field has to go in at the same position in the constructor and in this
    // call.
    return new Interstitial(
      readString(o, 'androidId', w),
      readString(o, 'iosId', w),
      readBool(o, 'isVisibleAfterSplash', w),
      readIntAsWritten(o, 'displayCount', w),
      readBool(o, 'enable', w),
      readString(o, 'disableText', w),
      readBool(o, 'backViewEnable', w),
      readIntAsWritten(o, 'backViewCount', w),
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

  /**
   * Returns the values in constructor order, because an abstract class cannot be instantiated;
   * each subclass spreads them into its own `new`. The tuple type lets the compiler check that
   * spread, which it would reject for a plain array.
   */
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

  /**
   * The four ad blocks are read while the arguments are built and nothing is caught, so one block
   * that throws, say a banner without displayCount, means no QorlaAds at all rather than one with
   * a gap.
   */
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
    // Arguments are evaluated from left to right, so when several parts are broken, the first in
    // this order decides which error the caller gets.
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
    // No separator is added: a base ending in "/api/" with the name "cat.php" gives
    // "/api/cat.php", but one ending in "/api" gives "/apicat.php". The second argument matters
    // only when baseUrl is relative, which then resolves against the page's address. Where there
    // is no global location it is undefined, and a relative baseUrl makes the URL constructor
    // throw.
    return new URL(this.baseUrl + this.API[key], globalThis.location?.href);
  }
}
