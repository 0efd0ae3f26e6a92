// Small wire fixtures shared by the catalogue tests.
import { encryptData } from '../../src/helper/utility_functions';
import type { ApiClient, CatalogueConfig, ConfigSource } from '../../src/core/api';

/**
 * Builds one reel record as the server sends it, with the three media links encrypted. `total` is
 * the size of the whole list, not of the page, and `extra` is spread last so a test can replace
 * any field.
 */
export function reelJson(
  id: string,
  total: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    title: `Reel ${id}`,
    video_thumb: encryptData(`http://x/media/${id}.jpg`),
    video_link: encryptData(`http://x/media/${id}.mp4`),
    video_zip: encryptData(`http://x/media/${id}.zip`),
    en: `Reel ${id}`,
    es: `Es ${id}`,
    gu: '',
    hi: `Hi ${id}`,
    mr: '',
    ta: '',
    te: '',
    view: '1200',
    total,
    type: '1',
    festivalData: '',
    downloads: '30',
    showWaterMark: true,
    ...extra,
  };
}

export function categoryJson(key: string): Record<string, string> {
  return {
    id: key,
    category: key,
    image_url: `http://x/${key}.jpg`,
    icon: `http://x/${key}.png`,
    en: key,
    es: `${key}-es`,
    gu: `${key}-gu`,
    hi: '',
    mr: `${key}-mr`,
    ta: `${key}-ta`,
    te: `${key}-te`,
  };
}

export function config(banner = { enable: false, displayCount: 5 }, vpnEnable = false): ConfigSource {
  const c: CatalogueConfig = {
    baseUrl: 'http://server/api/',
    API: {
      getAllCategory: 'getAllCategory',
      getcategorywisedata: 'getcategorywisedata',
      searchAndFilter: 'searchAndFilter',
      getFavouriteVideo: 'getFavouriteVideo',
      getCustomAds: 'getCustomAds',
    },
    metaData: { festivalKey: 'fest' },
    qorlaAds: {
      mustNeedVersion: '',
      vpnBaseHostUrl: 'vpn.example',
      vpnCarrierId: 'carrier',
      vpnEnable,
      selectedCountry: 'IN',
      banner,
    },
  };
  return { appConfiguration: c };
}

export interface Call {
  endpoint: string;
  body: Record<string, unknown>;
}

/** A server client that records each call and answers through `respond`. */
export class FakeApi implements ApiClient {
  calls: Call[] = [];
  /**
   * Without a `respond`, every call gets an empty page. The property is public, so a test can swap
   * the answers midway.
   */
  constructor(public respond: (call: Call) => unknown = () => ({ msg: [] })) {}
  async postAPICall(url: URL, body: Record<string, unknown>): Promise<unknown> {
    const call = { endpoint: url.pathname.split('/').pop() ?? '', body };
    // Recorded before the answer is worked out, so failed calls are counted too.
    this.calls.push(call);
    const answer = await this.respond(call);
    // A `respond` that returns an Error makes the call reject, so a test can script a failure as a
    // plain value.
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A category of `total` reels served in pages of `pageSize`. */
export function pagedServer(total: number, pageSize: number): (call: Call) => unknown {
  return (call) => {
    const start = Number(call.body.start);
    // With 25 reels and pages of 10, start 20 gives 5 records; start 30 would give -5, which is
    // raised to 0 for an empty page.
    const n = Math.max(0, Math.min(pageSize, total - start));
    return { msg: Array.from({ length: n }, (_, i) => reelJson(`r${start + i}`, total)) };
  };
}
