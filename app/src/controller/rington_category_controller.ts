// The ringtone categories, fetched at start-up, and the tab controller of the ringtone screen:
// a change of tab pauses the preview and asks the new category's list for a page.
import { GetxController } from '../core/getx_controller';
import { readMsgList } from '../data/category_info';
import { RingtonCategory_Info } from '../data/rington_data';
import type { ApiKey } from '../data/appconfigration_model';
import { TabController } from '../core/tab_controller';
import { settings } from '../core/settings';
import { logger } from '../core/logger';
import type { ApiClient } from '../core/api';

/** What the section reads of the remote configuration. */
export interface EndpointSource {
  appConfiguration: { endpoint(key: ApiKey): URL };
}

/** The part of `RingtoneController` that a tab change drives. */
export interface RingtoneFetcher {
  pauseMusic(): Promise<void>;
  notifyRingtoneFetcher(name: string): void;
}

export interface RingtonCategoryControllerDeps {
  api: ApiClient;
  config: EndpointSource;
  /** Looked up on the first tab change, so the ringtone controller is made only when needed. */
  ringtones: () => RingtoneFetcher;
}

export class RingtonCategoryController extends GetxController {
  categories: RingtonCategory_Info[] = [];
  /** True when the last fetch failed; the screen then offers another try. */
  loadFailed = false;
  private tabs: TabController | null = null;
  private stopListening: (() => void) | null = null;

  private readonly api: ApiClient;
  private readonly config: EndpointSource;
  private readonly ringtones: () => RingtoneFetcher;

  constructor(deps: RingtonCategoryControllerDeps) {
    super();
    this.api = deps.api;
    this.config = deps.config;
    this.ringtones = deps.ringtones;
  }

  /** The tabs, one per category; empty (no tabs) until a fetch has brought categories. */
  get controller(): TabController {
    this.tabs ??= new TabController(0);
    return this.tabs;
  }

  /**
   * Fetches the categories and builds the tabs. Every failure, a malformed answer as well as a
   * server error, keeps the list as it was: start-up goes on without ringtones.
   */
  async getRingtonCategorys(): Promise<void> {
    try {
      const answer = await this.api.postAPICall(
        this.config.appConfiguration.endpoint('getAllRingtoneCategory'),
        {
          publicKey: settings.accessValue,
        },
      );
      const list: RingtonCategory_Info[] = [];
      const names = new Set<string>();
      for (const item of readMsgList(answer)) {
        let category: RingtonCategory_Info;
        try {
          category = RingtonCategory_Info.fromJson(item);
        } catch (e) {
          logger.warn('ringtones.category', e);
          continue;
        }
        // lists are kept by name: a second category of one name would share the first one's
        if (names.has(category.category)) continue;
        names.add(category.category);
        list.push(category);
      }
      this.categories = list;
      this.loadFailed = false;
      this.buildTabs();
    } catch (e) {
      logger.warn('ringtones.categories', e);
      this.loadFailed = true;
    }
    this.update();
  }

  private buildTabs(): void {
    this.stopListening?.();
    const tabs = new TabController(this.categories.length);
    this.tabs = tabs;
    this.stopListening = tabs.addListener(() => {
      const category = this.categories[tabs.index];
      if (category) this.notifyRingtoneFetcher(category.category);
    });
  }

  notifyRingtoneFetcher(name: string): void {
    const ringtones = this.ringtones();
    void ringtones.pauseMusic();
    ringtones.notifyRingtoneFetcher(name);
  }
}
