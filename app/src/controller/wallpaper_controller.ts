// One paged list of wallpapers per category, filled page by page from the server.
import { GetxController } from '../core/getx_controller';
import type { WallpaperCategory } from './wallpaper_category_controller';
import { readMsgList } from '../data/category_info';
import { WallpaperDataInfo } from '../data/wallpaper_info';
import { PagingController } from '../core/paging_controller';
import { settings } from '../core/settings';
import { logger } from '../core/logger';
import type { ApiClient } from '../core/api';

/** What a category's first page is judged against while the server has not told its total. */
export const UNKNOWN_TOTAL = 10000;

export interface WallpaperControllerDeps {
  api: ApiClient;
  endpoint: (key: 'getWallPaperData' | 'removeWallpaper') => URL;
  categories: WallpaperCategory;
}

export class WallpaperController extends GetxController {
  readonly pagedLists = new Map<string, PagingController<WallpaperDataInfo>>();
  readonly totals = new Map<string, number>();
  currentCategory = '';
  /** Categories whose last page request failed; their grid offers to ask again. */
  readonly failedCategories = new Set<string>();

  // The server records of each category read so far, those left out as unreadable included:
  // the "start" of its next page, so a skipped record neither repeats nor shifts the pages.
  private readonly offsets = new Map<string, number>();
  // Broken thumbnails already reported in this run.
  private readonly reported = new Set<string>();

  constructor(private readonly deps: WallpaperControllerDeps) {
    super();
    this.syncCategories();
    // a retried category fetch brings names that need their lists too
    deps.categories.subscribe(() => this.syncCategories());
  }

  private syncCategories(): void {
    const names = this.deps.categories.categoryNames;
    for (const name of names) this.initializePageController(name);
    if (this.currentCategory === '' && names.length > 0) {
      this.currentCategory = names[0];
      this.update();
    }
  }

  initializePageController(name: string): PagingController<WallpaperDataInfo> {
    let paged = this.pagedLists.get(name);
    if (!paged) {
      paged = new PagingController<WallpaperDataInfo>(0);
      paged.addPageRequestListener((pageKey) => this.loadAvailableWallpaper(name, pageKey));
      this.pagedLists.set(name, paged);
    }
    return paged;
  }

  /** The next "start" of a category: the number of its records read so far. */
  loadedCount(name: string): number {
    return this.offsets.get(name) ?? 0;
  }

  async loadAvailableWallpaper(name: string, pageKey: number): Promise<void> {
    const paged = this.pagedLists.get(name);
    if (!paged) return;
    const expected = this.totals.get(name) ?? UNKNOWN_TOTAL;
    const loaded = this.loadedCount(name);
    if (loaded >= expected) {
      paged.appendLastPage([]);
      return;
    }
    // A key other than the next one is an old or doubled request (the viewer asks again each
    // time it stands on its last picture): its page is in the list already.
    if (pageKey !== loaded) return;
    if (this.failedCategories.delete(name)) this.update();
    let records: unknown[];
    try {
      const answer = await this.deps.api.postAPICall(this.deps.endpoint('getWallPaperData'), {
        cat: name,
        start: pageKey,
        publicKey: settings.accessValue,
      });
      records = readMsgList(answer);
    } catch (e) {
      logger.warn('wallpaper.page', e);
      this.failedCategories.add(name);
      this.update();
      return;
    }
    const items: WallpaperDataInfo[] = [];
    for (const json of records) {
      try {
        const item = WallpaperDataInfo.fromJson(json);
        items.push(item);
        this.totals.set(name, item.total);
      } catch (e) {
        logger.warn('wallpaper.record', e);
      }
    }
    const end = pageKey + records.length;
    if (records.length === 0 || end === expected) {
      // an empty answer ends the list too: asking again would only bring the same nothing
      if (records.length === 0) this.totals.set(name, end);
      this.offsets.set(name, end);
      paged.appendLastPage(items);
    } else if (end < expected) {
      this.offsets.set(name, end);
      paged.appendPage(items, end);
    } else {
      // more than the known total: the server's count moved; the page is dropped and the grid
      // offers to ask again, now against the new total
      logger.warn('wallpaper.page_past_total', { name, end, expected });
      this.failedCategories.add(name);
    }
    this.update();
  }

  /** Makes `name` current and asks its list for the page after what it holds. */
  setCurrentWallpaperCategory(name: string): void {
    this.currentCategory = name;
    const paged = this.pagedLists.get(name);
    if (paged && paged.nextPageKey !== null) paged.requestPage(this.loadedCount(name));
    this.update();
  }

  getCurrentWallpaperList(): WallpaperDataInfo[] {
    return this.pagedLists.get(this.currentCategory)?.itemList ?? [];
  }

  /** Asks again for the page of a category whose last request failed. */
  retry(name: string): void {
    const paged = this.pagedLists.get(name);
    if (paged && paged.nextPageKey !== null) paged.requestPage(this.loadedCount(name));
  }

  /** Tells the server, once per wallpaper and run, that its thumbnail would not load. */
  async removeWallpaper(info: WallpaperDataInfo): Promise<void> {
    if (this.reported.has(info.id)) return;
    this.reported.add(info.id);
    try {
      await this.deps.api.postAPICall(this.deps.endpoint('removeWallpaper'), {
        id: info.id,
        publicKey: settings.accessValue,
      });
    } catch (e) {
      // the report is best effort
      logger.debug('wallpaper.report', e);
    }
  }
}
