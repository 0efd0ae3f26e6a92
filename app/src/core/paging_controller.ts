// A list that asks for its next page by an integer key (the offset of the first item wanted).
// Views bound to it call `requestNextPage()` when they show the end of the list; the owner of
// the list answers through its page-request listener with `appendPage` / `appendLastPage`.
import { GetxController } from './getx_controller';

export type PageRequestListener = (pageKey: number) => void | Promise<void>;

export class PagingController<T> extends GetxController {
  /** Items loaded so far; empty before the first page. */
  itemList: T[] = [];
  /** Key of the next page; null once the last page has been appended. */
  nextPageKey: number | null;
  /** True once any page (even an empty one) has been appended since the last refresh. */
  hasLoadedPage = false;
  /** Bumped by every refresh, so an answer to a request sent before it can be told apart. */
  generation = 0;

  private readonly firstPageKey: number;
  private readonly requestListeners = new Set<PageRequestListener>();
  // The key whose request is in flight; one page request at a time.
  private pendingKey: number | null = null;
  // Which request holds `pendingKey`: a request dropped by a refresh must not clear the flag of
  // the one sent after it for the same key.
  private pendingToken = 0;

  constructor(firstPageKey = 0) {
    super();
    this.firstPageKey = firstPageKey;
    this.nextPageKey = firstPageKey;
  }

  addPageRequestListener(listener: PageRequestListener): () => void {
    this.requestListeners.add(listener);
    return () => this.requestListeners.delete(listener);
  }

  /** Fires a request for `pageKey` to every listener, unless one is already in flight. */
  notifyPageRequestListeners(pageKey: number): void {
    if (this.pendingKey !== null) return;
    this.pendingKey = pageKey;
    const token = ++this.pendingToken;
    const runs = [...this.requestListeners].map((l) => Promise.resolve().then(() => l(pageKey)));
    void Promise.allSettled(runs).then(() => {
      if (this.pendingToken === token) this.pendingKey = null;
    });
  }

  /** Asks for the page that starts at `key` (the player's reel strip uses this). */
  requestPage(key: number): void {
    this.notifyPageRequestListeners(key);
  }

  /** What a bound view calls when the end of the list comes into view. */
  requestNextPage(): void {
    if (this.nextPageKey === null) return;
    this.notifyPageRequestListeners(this.nextPageKey);
  }

  get isRequestPending(): boolean {
    return this.pendingKey !== null;
  }

  /** No page has arrived yet and one is expected. */
  get isFirstPageLoading(): boolean {
    return !this.hasLoadedPage && this.nextPageKey !== null;
  }

  appendPage(items: readonly T[], nextPageKey: number): void {
    this.itemList = [...this.itemList, ...items];
    this.nextPageKey = nextPageKey;
    this.hasLoadedPage = true;
    this.pendingKey = null;
    this.update();
  }

  appendLastPage(items: readonly T[]): void {
    this.itemList = [...this.itemList, ...items];
    this.nextPageKey = null;
    this.hasLoadedPage = true;
    this.pendingKey = null;
    this.update();
  }

  /** Drops every item and starts again at the first key; the bound view asks for it again. */
  refresh(): void {
    this.itemList = [];
    this.nextPageKey = this.firstPageKey;
    this.hasLoadedPage = false;
    this.pendingKey = null;
    this.pendingToken++;
    this.generation++;
    this.update();
  }

  override onClose(): void {
    this.requestListeners.clear();
    super.onClose();
  }
}
