// The wallpaper categories, fetched once at start-up, and the tab controller of the wallpaper
// screen with one tab per category.
import { GetxController } from '../core/getx_controller';
import { readMsgList } from '../data/category_info';
import { WallpaperCategoryInfo } from '../data/wallpaper_info';
import { settings } from '../core/settings';
import { TabController } from '../core/tab_controller';
import { logger } from '../core/logger';
import type { ApiClient } from '../core/api';

export interface WallpaperCategoryDeps {
  api: ApiClient;
  endpoint: (key: 'getAllWallPaperCategory') => URL;
  /** Hands the selected category on (to `WallpaperController.setCurrentWallpaperCategory`). */
  onCategory: (name: string) => void;
}

export class WallpaperCategory extends GetxController {
  categoryNames: string[] = [];
  /** True when the last fetch failed; the screen then offers to fetch again. */
  loadFailed = false;
  private tabs: TabController | null = null;

  constructor(private readonly deps: WallpaperCategoryDeps) {
    super();
  }

  /** The tab controller; it exists once a fetch has ended, even a failed one (then maybe with no tabs). */
  get controller(): TabController {
    if (!this.tabs) throw new Error('WallpaperCategory.controller read before the categories were fetched');
    return this.tabs;
  }

  get hasController(): boolean {
    return this.tabs !== null;
  }

  /** Fetches the categories and builds the tabs. A record that cannot be read is left out. */
  async getwallpaperCategory(): Promise<void> {
    const names: string[] = [];
    let failed = false;
    try {
      const answer = await this.deps.api.postAPICall(this.deps.endpoint('getAllWallPaperCategory'), {
        publicKey: settings.accessValue,
      });
      for (const item of readMsgList(answer)) {
        try {
          names.push(WallpaperCategoryInfo.fromJson(item).category);
        } catch (e) {
          logger.warn('wallpaper.category_record', e);
        }
      }
    } catch (e) {
      failed = true;
      logger.warn('wallpaper.categories', e);
    }
    // a second fetch (a retry after a failure) replaces the names rather than doubling them
    const known = failed ? [...this.categoryNames, ...names] : names;
    this.categoryNames = [...new Set(known)];
    this.loadFailed = failed;
    const tabs = new TabController(this.categoryNames.length);
    tabs.addListener(() => this.notifyCategory(this.categoryNames[tabs.index]));
    this.tabs = tabs;
    this.update();
  }

  notifyCategory(name: string | undefined): void {
    if (name !== undefined) this.deps.onCategory(name);
  }
}
