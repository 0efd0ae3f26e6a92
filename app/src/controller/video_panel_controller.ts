import { GetxController } from '../core/getx_controller';
import type { VideoInfo } from '../data/video_info';

/** What the strip needs of a category's paged list: asking for the page that starts at `key`. */
export interface PanelPagedList {
  requestPage(key: number): void;
}

/** What the strip's pager view offers once it is mounted (an embla carousel adapter). */
export interface PagerClient {
  /** Current position in pages (may be fractional while scrolling). */
  page(): number;
  jumpToPage(index: number): void;
  animateToPage(index: number, durationMs: number): void;
}

/** The strip's pager: keeps its page across attachments and notifies on every scroll change. */
export class PagerController {
  readonly initialPage = 0;
  readonly viewportFraction = 0.25;
  private client: PagerClient | null = null;
  private lastPage = 0;
  private listeners = new Set<() => void>();

  get hasClients(): boolean {
    return this.client !== null;
  }

  /** 0 while no view is attached. */
  get page(): number {
    return this.client ? this.client.page() : 0;
  }

  /** The page to restore when a view attaches again. */
  get keptPage(): number {
    return this.lastPage;
  }

  attach(client: PagerClient): void {
    this.client = client;
  }

  /** The page a view attaching later starts on. */
  keepPage(index: number): void {
    this.lastPage = index;
  }

  detach(client: PagerClient): void {
    if (this.client === client) {
      this.lastPage = client.page();
      this.client = null;
    }
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Called by the view on every scroll change. */
  notifyScroll(): void {
    if (this.client) this.lastPage = this.client.page();
    for (const fn of [...this.listeners]) fn();
  }

  jumpToPage(index: number): void {
    this.lastPage = index;
    this.client?.jumpToPage(index);
  }

  animateToPage(index: number, durationMs: number): void {
    this.lastPage = index;
    this.client?.animateToPage(index, durationMs);
  }
}

const nextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

/** The reel strip of the player screen: the list it came from and its pager. */
export class VideoPanelController extends GetxController {
  panelPage = 0;
  panelReels: VideoInfo[] = [];
  panelCount = 0;
  readonly panelPager = new PagerController();
  panelCategory = '';
  panelPagedList: PanelPagedList | null = null;

  constructor() {
    super();
    this.panelPager.addListener(() => this.onPagerScroll());
  }

  /** Hands a reel list to the strip; every screen calls it before it opens the player. */
  setCurrentList(
    list: readonly VideoInfo[],
    pagedList: PanelPagedList | null,
    category: string,
    start: number,
  ): void {
    this.panelPage = start;
    this.panelReels = list.filter((r) => r.videoLink !== '');
    this.panelCategory = category;
    this.panelPagedList = pagedList;
    this.panelCount = this.panelReels.length;
    this.panelPager.keepPage(Math.floor(start));
    nextFrame(() => {
      if (this.panelPager.hasClients) {
        this.panelPager.jumpToPage(Math.floor(start));
        this.update();
      }
    });
    this.update();
  }

  /** New reels of a loaded page; only the strip's own category is taken. */
  addToList(reels: readonly VideoInfo[], category: string): void {
    if (category !== this.panelCategory) return;
    this.panelReels = [...this.panelReels, ...reels].filter((r) => r.videoLink !== '');
    this.panelCount = this.panelReels.length;
    this.update();
  }

  scrollToGivenPosition(index: number): void {
    this.panelPager.animateToPage(index, 500);
  }

  informPagiConrollerForUpdating(): void {
    this.panelPagedList?.requestPage(this.panelCount);
  }

  private onPagerScroll(): void {
    this.panelPage = this.panelPager.hasClients ? this.panelPager.page : 0;
    if (this.panelCount - this.panelPage === 1) this.informPagiConrollerForUpdating();
    this.update();
  }
}
