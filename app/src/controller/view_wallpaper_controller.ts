// The full-screen wallpaper viewer: the list it pages through, the picture in view, and its
// set, download and share.
import { GetxController } from '../core/getx_controller';
import type { WallpaperDataInfo } from '../data/wallpaper_info';
import type { PagingController } from '../core/paging_controller';
import { safeImageExtension, sniffImage } from '../core/image_file';
import type { TranslationKey } from '../util/translation_keys';
import type { HttpClient } from '../platform/http';
import type { FileSystem } from '../platform/file_system';
import type { Preferences } from '../platform/preferences';
import type { Sharing } from '../platform/share';
import {
  PublicSaveException,
  deleteQuietly,
  writeFailure,
  type PublicDownloads,
} from '../platform/public_downloads';
import type { WallpaperSetter, WallpaperTarget } from '../platform/wallpaper_setter';
import { logger } from '../core/logger';

export const TOUR_KEY = 'Discoveryfeature3';
/** A picture download that has not finished by then counts as a lost network. */
const DOWNLOAD_TIMEOUT_MS = 60_000;

/** The loader and the messages the viewer shows. */
export interface WallpaperUi {
  /** Opens the full-screen loader; answers its id. */
  openLoader(): number;
  closeDialog(id: number): void;
  toast(text: string, long?: boolean): void;
}

/** The viewer's pager, as far as the controller moves it. */
export interface WallpaperPager {
  jumpToPage(page: number): void;
}

/** What the viewer uses of the interstitial policy. */
export interface TemplateAds {
  incrementTemplateCount(): void;
  isEligbleToShowForTemplate(): boolean;
  showInterstitial(kind: string): Promise<void>;
}

export interface ViewWallpaperDeps {
  http: HttpClient;
  fs: FileSystem;
  downloads: PublicDownloads;
  setter: WallpaperSetter;
  sharing: Pick<Sharing, 'shareFiles'>;
  /** The collection folder, where a set wallpaper is kept. */
  collectionFolder: () => string;
  outputName: (fileType: string) => string;
  ui: WallpaperUi;
  translate: (key: TranslationKey) => string;
  prefs: Preferences;
  /** Stores that the viewer's tour has been seen. */
  saveDiscovery: () => Promise<void>;
  ads?: () => TemplateAds | null;
  /** Runs `fn` after the next frame (the pager is laid out by then). */
  afterFrame?: (fn: () => void) => void;
}

type Failure = 'network' | 'notImage' | 'noSpace' | 'notHanded' | 'failed';

class WallpaperFailure extends Error {
  constructor(
    readonly reason: Failure,
    message: string,
  ) {
    super(message);
    this.name = 'WallpaperFailure';
  }
}

const FAILURE_TEXT: Record<Failure, TranslationKey> = {
  network: 'wallpaper_network_failed',
  notImage: 'wallpaper_not_image',
  noSpace: 'wallpaper_storage_full',
  notHanded: 'wallpaper_not_handed',
  failed: 'wallpaper_save_failed',
};

function failureOf(e: unknown): Failure {
  if (e instanceof WallpaperFailure) return e.reason;
  if (e instanceof PublicSaveException) return e.reason;
  return writeFailure(e);
}

export class ViewWallpaperController extends GetxController {
  pageController: WallpaperPager | null = null;
  currentPage = 0;
  wallpaperList: WallpaperDataInfo[] = [];
  wallpaperCount = 0;
  /** −1 none, 1 home screen, 2 lock screen, 3 both. */
  wallpaperLocation = -1;
  categoryPagedList: PagingController<WallpaperDataInfo> | null = null;
  /** The index in `wallpaperList` of the picture in view. */
  currentIndex = 0;
  /** A file the share sheet refused for want of a fresh tap; the viewer offers a second tap. */
  shareOffer: string | null = null;
  private current: WallpaperDataInfo | null = null;

  constructor(private readonly deps: ViewWallpaperDeps) {
    super();
  }

  get wallpaperDataInfo(): WallpaperDataInfo {
    if (!this.current)
      throw new Error('ViewWallpaperController.wallpaperDataInfo read before the viewer opened');
    return this.current;
  }

  get isTourPending(): boolean {
    return this.deps.prefs.getBool(TOUR_KEY) !== true;
  }

  async finishTour(): Promise<void> {
    try {
      await this.deps.saveDiscovery();
    } catch (e) {
      // the tour shows again next time; nothing else depends on the mark
      logger.warn('wallpaper.tour', e);
    }
    this.update();
  }

  attachPager(pager: WallpaperPager): void {
    this.pageController = pager;
  }

  detachPager(pager: WallpaperPager): void {
    if (this.pageController === pager) this.pageController = null;
  }

  setCategoryWallpapers(
    list: WallpaperDataInfo[],
    category: string,
    paged: PagingController<WallpaperDataInfo> | null,
    index: number,
  ): void {
    void category;
    const at = Math.min(Math.max(0, Math.floor(index)), Math.max(0, list.length - 1));
    this.currentPage = index;
    this.wallpaperList = list;
    this.current = list[at] ?? null;
    this.currentIndex = at;
    this.categoryPagedList = paged;
    this.wallpaperCount = list.length;
    this.wallpaperLocation = -1;
    this.shareOffer = null;
    const afterFrame = this.deps.afterFrame ?? ((fn) => setTimeout(fn, 0));
    afterFrame(() => {
      if (!this.pageController) return;
      this.pageController.jumpToPage(Math.floor(this.currentPage));
      this.update();
    });
    this.update();
  }

  /** The pager's scroll position in pages; standing exactly on the last picture asks for more. */
  onPagerScroll(position: number): void {
    this.currentPage = Number.isFinite(position) ? position : 0;
    if (this.wallpaperCount - this.currentPage === 1) this.informPagiConrollerForUpdating();
    this.update();
  }

  informPagiConrollerForUpdating(): void {
    this.categoryPagedList?.requestPage(this.wallpaperCount);
  }

  /** The pager came to rest on page `index`. */
  async onPageSettled(index: number): Promise<void> {
    if (index === this.currentIndex && this.current === this.wallpaperList[index]) return;
    const ads = this.deps.ads?.() ?? null;
    if (ads) {
      ads.incrementTemplateCount();
      if (ads.isEligbleToShowForTemplate()) await ads.showInterstitial('TemplateView');
    }
    this.setCurrentWallpaper(index);
  }

  setCurrentWallpaper(index: number): void {
    const item = this.wallpaperList[index];
    if (!item) return;
    this.current = item;
    this.currentIndex = index;
    this.wallpaperLocation = -1;
    this.shareOffer = null;
    this.update();
  }

  changeSetWallpaperPage(value: number): void {
    this.wallpaperLocation = value;
    this.update();
  }

  /**
   * The full-resolution picture's bytes when the server answered 200 with a picture, and its safe
   * extension.
   */
  private async fetchPicture(info: WallpaperDataInfo): Promise<{ bytes: Uint8Array; fileType: string }> {
    const url = info.fullImageFile;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
    let response;
    try {
      const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
      response = await this.deps.http.get({ url: new URL(url, base), signal: abort.signal });
    } catch (e) {
      throw new WallpaperFailure('network', `GET ${url}: ${String(e)}`);
    } finally {
      clearTimeout(timer);
    }
    const type = response.status === 200 ? sniffImage(response.bodyBytes) : null;
    if (!type) {
      throw new WallpaperFailure('notImage', `GET ${url}: ${response.status}, no picture`);
    }
    return { bytes: response.bodyBytes, fileType: safeImageExtension(info.format, type) };
  }

  private showFailure(what: string, e: unknown): void {
    logger.warn(what, e);
    this.deps.ui.toast(this.deps.translate(FAILURE_TEXT[failureOf(e)]), true);
  }

  /** Writes the picture into the collection folder and marks it downloaded. */
  private async keepInCollection(info: WallpaperDataInfo): Promise<void> {
    const { bytes, fileType } = await this.fetchPicture(info);
    const path = `${this.deps.collectionFolder()}/${this.deps.outputName(fileType)}`;
    try {
      await this.deps.fs.createFile(path, { recursive: true });
      await this.deps.fs.writeBytes(path, bytes);
    } catch (e) {
      await deleteQuietly(this.deps.fs, path);
      throw e;
    }
    info.isDownloaded = true;
    info.localPath = path;
  }

  /** The bottom sheet's "Save" (the sheet has been closed by then). */
  async setWallpaper(): Promise<void> {
    const info = this.wallpaperDataInfo;
    if (this.wallpaperLocation === -1) {
      this.deps.ui.toast('opps Wallpaper is not applied');
      return;
    }
    const target = this.wallpaperLocation as WallpaperTarget;
    const loader = this.deps.ui.openLoader();
    try {
      if (!info.isDownloaded) await this.keepInCollection(info);
      this.update();
      const answer = await this.deps.setter.setWallpaper(info.localPath ?? '', target);
      if (answer.applied) {
        this.deps.ui.toast('Wallpaper Apply successfully');
      } else {
        this.deps.ui.toast('opps Wallpaper not apply');
        this.deps.ui.toast(
          this.deps.translate(answer.savedTo !== null ? 'wallpaper_set_by_hand' : 'wallpaper_save_failed'),
          true,
        );
      }
    } catch (e) {
      this.showFailure('wallpaper.set', e);
    } finally {
      this.deps.ui.closeDialog(loader);
    }
  }

  /** Saves the picture to the user's Downloads; answers whether it is there now. */
  async downloadWallpaper(): Promise<boolean> {
    const info = this.wallpaperDataInfo;
    const loader = this.deps.ui.openLoader();
    try {
      const { bytes, fileType } = await this.fetchPicture(info);
      const path = await this.deps.downloads.save(this.deps.outputName(fileType), bytes);
      info.isDownloaded = true;
      info.localPath = path;
      this.update();
      return true;
    } catch (e) {
      this.showFailure('wallpaper.download', e);
      return false;
    } finally {
      this.deps.ui.closeDialog(loader);
    }
  }

  /** Shares the picture, downloading it first when it has no local file yet. */
  async shareWallpaper(): Promise<void> {
    const info = this.wallpaperDataInfo;
    if (!info.isDownloaded && !(await this.downloadWallpaper())) return;
    if (!info.localPath) return;
    await this.share(info.localPath, true);
  }

  /** The second tap offered after the share sheet wanted a fresh one. */
  async shareAgain(): Promise<void> {
    const path = this.shareOffer;
    if (path === null) return;
    this.shareOffer = null;
    this.update();
    await this.share(path, false);
  }

  dismissShareOffer(): void {
    this.shareOffer = null;
    this.update();
  }

  /** `offerAgain`: a refusal for want of a tap offers a second tap; on that tap it is a failure. */
  private async share(path: string, offerAgain: boolean): Promise<void> {
    let answer: string;
    try {
      answer = await this.deps.sharing.shareFiles([path]);
    } catch (e) {
      logger.warn('wallpaper.share', e);
      answer = 'false';
    }
    if (answer === 'notAllowed' && offerAgain) {
      this.shareOffer = path;
      this.update();
    } else if (answer === 'false' || answer === 'notAllowed') {
      this.deps.ui.toast(this.deps.translate('wallpaper_share_failed'), true);
    }
  }
}
