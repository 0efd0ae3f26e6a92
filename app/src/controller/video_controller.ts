// One paged list of reels per category, filled page by page from the server, with ad slots
// inserted every `banner.displayCount` reels.
import { GetxController } from '../core/getx_controller';
import { type CategoryController } from './category_controller';
import { readMsgList } from '../data/category_info';
import { VideoInfo } from '../data/video_info';
import { PagingController } from '../core/paging_controller';
import { settings } from '../core/settings';
import type { ErrorToast, OpenReel } from '../core/ports';
import { navigator as appNavigator, type NavigatorService } from '../core/navigator';
import { logger } from '../core/logger';
import { endpointUrl, type ApiClient, type ConfigSource } from '../core/api';

/** Placeholder total while the server has not told how many reels a category holds. */
const UNKNOWN_TOTAL = 10000;
/** A home row stops asking for pages once it holds more than this many items. */
const HOME_ROW_LIMIT = 20;

/** What the feed needs of the player's reel strip. */
export interface ReelStrip {
  addToList(reels: readonly VideoInfo[], category: string): void;
}

/** A house ad names a category and the position of the promoted reel in it. */
export interface PromotedReel {
  category: string;
  index: number;
}

export interface VideoControllerDeps {
  api: ApiClient;
  categoryController: CategoryController;
  config: ConfigSource;
  strip: () => ReelStrip | null;
  nav?: Pick<NavigatorService, 'currentRoute'>;
  /** Shows the toast for a failed page load. */
  parseError: ErrorToast;
  /** The road from a reel to the player. */
  openReel: OpenReel;
}

export class VideoController extends GetxController {
  readonly pagingControllers = new Map<string, PagingController<VideoInfo>>();
  readonly totals = new Map<string, number>();
  appOpenCategory = '';

  private readonly api: ApiClient;
  private readonly categoryController: CategoryController;
  private readonly config: ConfigSource;
  private readonly strip: () => ReelStrip | null;
  private readonly parseError: ErrorToast;
  readonly openReel: OpenReel;
  private readonly nav: Pick<NavigatorService, 'currentRoute'>;

  constructor(deps: VideoControllerDeps) {
    super();
    this.api = deps.api;
    this.categoryController = deps.categoryController;
    this.config = deps.config;
    this.strip = deps.strip;
    this.parseError = deps.parseError;
    this.openReel = deps.openReel;
    this.nav = deps.nav ?? appNavigator;
    for (const c of this.categoryController.categoryList) this.initializePageController(c.category);
  }

  initializePageController(key: string): PagingController<VideoInfo> {
    let paged = this.pagingControllers.get(key);
    if (!paged) {
      paged = new PagingController<VideoInfo>(0);
      paged.addPageRequestListener((pageKey) => this.loadAvailableVideo(key, pageKey));
      this.pagingControllers.set(key, paged);
    }
    return paged;
  }

  async loadAvailableVideo(key: string, pageKey: number): Promise<void> {
    const paged = this.pagingControllers.get(key);
    const total = this.totals.get(key) ?? UNKNOWN_TOTAL;
    const count = paged?.itemList.length ?? 0;
    if (count === total) {
      paged?.appendLastPage([]);
      return;
    }
    if (this.nav.currentRoute === '/' && count > HOME_ROW_LIMIT) return;
    const generation = paged?.generation ?? 0;
    try {
      const app = this.config.appConfiguration;
      const answer = await this.api.postAPICall(endpointUrl(this.config, app.API.getcategorywisedata), {
        cat: key,
        start: pageKey,
        publicKey: settings.accessValue,
        splashCall: pageKey === 0,
        festivalKey: app.metaData.festivalKey,
      });
      // A list refreshed while this page was on its way asks for page 0 again; the old answer
      // would only duplicate reels.
      if ((this.pagingControllers.get(key)?.generation ?? 0) !== generation) return;
      const { enable, displayCount } = app.qorlaAds.banner;
      if (enable && !(Number.isInteger(displayCount) && displayCount >= 1)) {
        // A spacing of 0 cannot place slots; the page load fails as a whole.
        throw new RangeError(`banner.displayCount must be at least 1, got ${displayCount}`);
      }
      const page: VideoInfo[] = [];
      let reels = 0;
      for (const item of readMsgList(answer)) {
        const reel = VideoInfo.fromJson(item);
        page.push(reel);
        this.totals.set(key, reel.total);
        reels++;
        if (enable && reels % displayCount === 0) page.push(VideoInfo.adSlot());
      }
      const nextKey = pageKey + reels;
      const target = this.pagingControllers.get(key);
      if (target) {
        if (nextKey < total) target.appendPage(page, nextKey);
        else if (nextKey === total) target.appendLastPage(page);
      }
      this.checkIfGetNotificationCategory();
      this.strip()?.addToList(page, key);
      this.update();
    } catch (e) {
      this.parseError(e);
    }
  }

  /** Forgets the category's total and starts its list again from page 0. */
  refreshCategory(key: string): void {
    this.totals.delete(key);
    this.pagingControllers.get(key)?.refresh();
    this.update();
  }

  reloadAllPageController(): void {
    for (const c of this.categoryController.categoryList) {
      try {
        this.refreshCategory(c.category);
      } catch (e) {
        // one category's failure does not stop the others
        logger.warn('video.refresh_category', e);
      }
    }
  }

  setAppOpenCategort(category: string): void {
    this.appOpenCategory = category;
  }

  resetAppOpenCategory(): void {
    this.appOpenCategory = '';
  }

  /** Opens the launch category's first reel once that category has items. */
  checkIfGetNotificationCategory(): void {
    if (this.appOpenCategory === '') return;
    const first = this.pagingControllers.get(this.appOpenCategory)?.itemList[0];
    if (first) redirectIfAppOpenedFromNotification(this, first);
  }

  /**
   * The promoted reel of a house ad among the reels loaded so far, or null. The server's
   * position counts reels only, so the ad slots of the list are skipped (an ad slot is no reel
   * to open).
   */
  getVideoFromCategoryAndIndex(ad: PromotedReel): VideoInfo | null {
    const reels = (this.pagingControllers.get(ad.category)?.itemList ?? []).filter((r) => !r.isAdSlot);
    if (ad.index < 0 || ad.index >= reels.length) return null;
    return reels[ad.index] ?? null;
  }
}

/**
 * A redirect (house-ad slide or launch message): the reel with its category's loaded items at
 * position 0. The launch category is cleared before the player opens, so a launch redirects once.
 */
export function redirectFromSlide(controller: VideoController, reel: VideoInfo, category: string): void {
  const paged = controller.pagingControllers.get(category) ?? null;
  controller.openReel(reel, paged?.itemList ?? [], paged, category, () => controller.resetAppOpenCategory());
}

/** Opens the player on the launch category's first reel, once. */
export function redirectIfAppOpenedFromNotification(controller: VideoController, reel: VideoInfo): void {
  redirectFromSlide(controller, reel, controller.appOpenCategory);
}
