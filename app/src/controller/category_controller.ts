// The catalogue's categories, loaded once at start-up and retried until the server answers.
import { GetxController } from './getx_controller';
import { CategoryInfo, readMsgList } from '../data/category_info';
import { settings } from '../helper/settings';
import { showToastMessage } from '../helper/utility_functions';
import type { JsonValue } from '../helper/api_helper';
import { logger } from '../helper/logger';

export const NETWORK_LOSS_TOAST =
  'Detected Network loss...\nTurn on network and wait for few seconds Or restart app';
const RETRY_DELAY_MS = 5000;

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

export interface CategoryControllerDeps {
  api: ApiClient;
  config: ConfigSource;
}

export class CategoryController extends GetxController {
  categoryList: CategoryInfo[] = [];

  private readonly api: ApiClient;
  private readonly config: ConfigSource;

  constructor(deps: CategoryControllerDeps) {
    super();
    this.api = deps.api;
    this.config = deps.config;
    void this.loadAvailableCategories();
  }

  /** Completes once a list has arrived; every failure shows the long toast and retries in 5 s. */
  async loadAvailableCategories(): Promise<void> {
    for (;;) {
      try {
        const answer = await this.api.postAPICall(
          endpointUrl(this.config, this.config.appConfiguration.API.getAllCategory),
          { publicKey: settings.accessValue },
        );
        const list: CategoryInfo[] = [];
        for (const item of readMsgList(answer)) list.push(CategoryInfo.fromJson(item));
        this.categoryList = list;
        this.update();
        return;
      } catch (e) {
        // the toast names the network; the real cause may be another
        logger.warn('category.load', e);
        showToastMessage(NETWORK_LOSS_TOAST, { isLong: true });
        await sleep(RETRY_DELAY_MS);
      }
    }
  }

  /** The category with this key; the first one when none matches. */
  getCatogaryFromName(key: string): CategoryInfo | undefined {
    return this.categoryList.find((c) => c.category === key) ?? this.categoryList[0];
  }
}
