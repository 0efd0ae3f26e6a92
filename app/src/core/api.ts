// The server's ports as controllers see them: the client, the configuration it reads, endpoint URLs.
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** What the catalogue needs of the server client. */
export interface ApiClient {
  postAPICall(url: URL, body: Record<string, JsonValue>): Promise<unknown>;
}

/** What the catalogue reads of the remote configuration. */
export interface CatalogueConfig {
  baseUrl: string;
  API: {
    getAllCategory: string;
    getcategorywisedata: string;
    searchAndFilter: string;
    getFavouriteVideo: string;
    getCustomAds: string;
  };
  metaData: { festivalKey: string };
  qorlaAds: {
    mustNeedVersion: string;
    vpnBaseHostUrl: string;
    vpnCarrierId: string;
    vpnEnable: boolean;
    selectedCountry: string;
    banner: { enable: boolean; displayCount: number };
  };
}

export interface ConfigSource {
  appConfiguration: CatalogueConfig;
}

/** An endpoint URL: `baseUrl` followed directly by the endpoint name. */
export function endpointUrl(config: ConfigSource, name: string): URL {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  return new URL(config.appConfiguration.baseUrl + name, base);
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
