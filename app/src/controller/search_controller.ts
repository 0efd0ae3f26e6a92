// Search by free text and a set of categories, shown as a paged grid of results.
import { GetxController } from '../core/getx_controller';
import { type CategoryController } from './category_controller';
import { getLangetTranslateOfCategory, readMsgList, type CategoryInfo } from '../data/category_info';
import { VideoInfo } from '../data/video_info';
import { PagingController } from '../core/paging_controller';
import { settings } from '../core/settings';
import type { ErrorToast } from '../core/ports';
import { endpointUrl, type ApiClient, type ConfigSource } from '../core/api';

/** Placeholder total while a fresh search has no server total yet. */
const UNKNOWN_SEARCH_TOTAL = 100000;

/** Opens the filter dialog where the search screen lives; answers when it is closed. */
export type FilterDialogOpener = () => Promise<'filter' | undefined>;

export interface SearchControllerDeps {
  api: ApiClient;
  categoryController: CategoryController;
  config: ConfigSource;
  /**
   * A function rather than a string, so each category label is translated with the language in
   * force at that call.
   */
  languageCode: () => string;
  /** Shows the toast for a failed page load. */
  parseError: ErrorToast;
}

export class SearchController extends GetxController {
  filterMap = new Map<string, boolean>();
  /**
   * Snapshot of `filterMap` taken before the filter dialog opens, used to undo its toggles.
   */
  previousFilterMap = new Map<string, boolean>();
  filterCategories: CategoryInfo[] = [];
  isAllSelected = false;
  /**
   * Assigned through `initializePageController()` in the constructor, hence the `!`. Each new
   * search replaces the object, and its identity tells a running request whether its search is
   * still current.
   */
  resultPages!: PagingController<VideoInfo>;
  /**
   * 0 means the server has not given a total for this search yet.
   */
  totalResults = 0;
  /** The search field's text, as typed. */
  searchText = '';
  /** Bumped when the field should give up keyboard focus. */
  unfocusRequests = 0;
  private filterDialog: FilterDialogOpener | null = null;

  private readonly api: ApiClient;
  private readonly categoryController: CategoryController;
  private readonly config: ConfigSource;
  private readonly languageCode: () => string;
  private readonly parseError: ErrorToast;

  constructor(deps: SearchControllerDeps) {
    super();
    this.api = deps.api;
    this.categoryController = deps.categoryController;
    this.config = deps.config;
    this.languageCode = deps.languageCode;
    this.parseError = deps.parseError;
    // Reads `categoryController`, so it has to come after the assignments above.
    this.initializedMap();
    this.initializePageController();
  }

  /**
   * Switches every category off and takes the list as it is now; categories added to the
   * controller later appear only after another call. Map order follows the list, which fixes the
   * order in `getFiltered()`.
   */
  initializedMap(): void {
    this.filterMap = new Map(this.categoryController.categoryList.map((c) => [c.category, false]));
    this.filterCategories = [...this.categoryController.categoryList];
  }

  initializePageController(): void {
    const paged = new PagingController<VideoInfo>(0);
    paged.addPageRequestListener((key) => this.lodeAvailableSearchVideo(key));
    this.resultPages = paged;
    this.totalResults = 0;
    this.update();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.update();
  }

  /**
   * The count of loaded items doubles as the offset of the next page: with 20 items loaded, the
   * next request starts at 20.
   */
  getPageKey(): number {
    return this.resultPages.itemList.length;
  }

  searchForInput(): void {
    this.initializePageController();
    this.resultPages.notifyPageRequestListeners(this.getPageKey());
  }

  refreshSearch(): void {
    this.searchForInput();
  }

  /**
   * Loads one page starting at `pageKey`. If the server reports 45 results and sends 20 at a time,
   * the keys are 0, 20 and 40; the third page brings 5 items, 40 + 5 equals 45, and the list is
   * closed.
   */
  async lodeAvailableSearchVideo(pageKey: number): Promise<void> {
    const app = this.config.appConfiguration;
    const url = endpointUrl(this.config, app.API.searchAndFilter);
    // Held locally because `this.resultPages` may be a different object once the request returns.
    const paged = this.resultPages;
    const n = paged.itemList.length;
    const total = this.totalResults === 0 ? UNKNOWN_SEARCH_TOTAL : this.totalResults;
    if (n === total) {
      paged.appendLastPage([]);
      return;
    }
    try {
      const answer = await this.api.postAPICall(url, {
        search: this.searchText,
        start: pageKey,
        cat_array: this.getFiltered(),
        festivalKey: app.metaData.festivalKey,
        publicKey: settings.accessValue,
      });
      // An answer for a search that has since been replaced stays out of the new one.
      if (this.resultPages !== paged) return;
      const page: VideoInfo[] = [];
      for (const item of readMsgList(answer)) {
        const reel = VideoInfo.fromJson(item);
        page.push(reel);
        // The total comes with each item, so the last one read decides; an empty page leaves it
        // unchanged.
        this.totalResults = reel.total;
      }
      const current = paged;
      current.appendPage(page, pageKey + page.length);
      // An empty page must also end the list: its next key would equal the current one, and the
      // same request would repeat.
      if (pageKey + page.length === this.totalResults || page.length === 0) current.appendLastPage([]);
      this.update();
    } catch (e) {
      this.parseError(e);
    }
  }

  /** The selected category keys, each trimmed and followed by ",", in category-list order. */
  getFiltered(): string {
    // With " Fun " on, "Sad" off and "Love" on this gives "Fun,Love,"; with nothing selected it
    // gives "".
    let out = '';
    for (const [key, on] of this.filterMap) if (on) out += `${key.trim()},`;
    return out;
  }

  /**
   * False only when results are listed although no category is on and the search text is empty.
   */
  searchResultText(): boolean {
    if (this.resultPages.itemList.length === 0) return true;
    for (const on of this.filterMap.values()) if (on) return true;
    return this.searchText !== '';
  }

  bindFilterDialog(opener: FilterDialogOpener): void {
    this.filterDialog = opener;
  }

  /**
   * Toggles change the live `filterMap`, so the copy must be made before the dialog opens. Only
   * the answer 'filter' keeps them and starts a new search; any other close restores the copy.
   */
  async showFilterDialog(): Promise<void> {
    this.unfocusRequests++;
    this.createCopyOfFilterMap();
    this.update();
    if (!this.filterDialog) return;
    const result = await this.filterDialog();
    if (result === 'filter') this.searchForInput();
    else this.setPreviousFilterMap();
  }

  createCopyOfFilterMap(): void {
    this.previousFilterMap = new Map(this.filterMap);
  }

  /**
   * Needs a fresh `createCopyOfFilterMap()` before each call, since the snapshot is emptied here
   * and a second restore would leave no categories.
   */
  setPreviousFilterMap(): void {
    this.filterMap = new Map(this.previousFilterMap);
    this.previousFilterMap = new Map();
    this.update();
  }

  /**
   * A key not in the map counts as off, so it is added as on.
   */
  setValueOfFilterMap(key: string): void {
    this.filterMap.set(key, !(this.filterMap.get(key) ?? false));
    this.update();
  }

  /**
   * Follows its own flag, not the individual choices: if all were ticked one by one, the first
   * call still sets them on and the second clears them.
   */
  setAllValue(): void {
    this.isAllSelected = !this.isAllSelected;
    for (const key of this.filterMap.keys()) this.filterMap.set(key, this.isAllSelected);
    this.update();
  }

  getLangetTranslateOfCategory(category: CategoryInfo): string {
    return getLangetTranslateOfCategory(category, this.languageCode());
  }
}
