// Favourites: only ids and marking times live on the device; the reel details are fetched from
// the server by id when the favourites screen opens and cached for the rest of the run. Favourite
// wallpapers keep their whole record on the device under a key of their own: the server has no
// lookup by id for them, and the grid and viewer need nothing more.
import { GetxController } from '../core/getx_controller';
import { readMsgList } from '../data/category_info';
import { FavouriteReel } from '../data/favouritereel_model';
import { VideoInfo } from '../data/video_info';
import { WallpaperDataInfo } from '../data/wallpaper_info';
import { asObject, readInt, readObject } from '../data/json_reader';
import type { Preferences } from '../platform/preferences';
import { settings } from '../core/settings';
import { navigatorToast, type Toast } from '../core/ports';
import { tr } from '../core/translations';
import { logger } from '../core/logger';
import { endpointUrl, type ApiClient, type ConfigSource } from '../core/api';

export const FAVOURITE_KEY = 'favourite';
export const FAVOURITE_WALLPAPER_KEY = 'favourite_wallpapers';

export interface FavouriteControllerDeps {
  prefs: Preferences;
  config: ConfigSource;
  api: ApiClient;
  now?: () => number;
  /** Shows a toast; the navigator's by default. */
  toast?: Toast;
}

export class FavouriteController extends GetxController {
  favouriteReels: FavouriteReel[] = [];
  favouriteIds = new Set<string>();
  reelCache = new Map<string, VideoInfo>();
  favouriteVideos: VideoInfo[] = [];
  pendingIds: string[] = [];
  /** The favourite wallpapers, newest first. */
  favouriteWallpapers: WallpaperDataInfo[] = [];
  private wallpaperTimes = new Map<string, number>();

  private readonly prefs: Preferences;
  private readonly config: ConfigSource;
  private readonly api: ApiClient;
  private readonly now: () => number;
  private readonly toast: Toast;

  constructor(deps: FavouriteControllerDeps) {
    super();
    this.prefs = deps.prefs;
    this.config = deps.config;
    this.api = deps.api;
    this.now = deps.now ?? Date.now;
    this.toast = deps.toast ?? navigatorToast;
  }

  async loadFavouriteIds(): Promise<void> {
    this.loadFavouriteWallpapers();
    const stored = this.prefs.getStringList(FAVOURITE_KEY);
    this.favouriteReels = [];
    this.pendingIds = [];
    this.favouriteIds = new Set();
    if (stored === null) {
      await this.prefs.setStringList(FAVOURITE_KEY, []);
      return;
    }
    for (const text of stored) {
      let reel: FavouriteReel;
      try {
        reel = FavouriteReel.fromJson(JSON.parse(text));
      } catch (e) {
        // An entry the app did not write is skipped; the others still load.
        logger.warn('favourites.read', e);
        continue;
      }
      this.favouriteReels.push(reel);
      this.pendingIds.push(reel.id);
      this.favouriteIds.add(reel.id);
    }
    this.update();
  }

  isFavourite(id: string): boolean {
    return this.favouriteIds.has(id);
  }

  /** Reads the stored favourite wallpapers; an entry the app did not write is skipped. */
  loadFavouriteWallpapers(): void {
    const list: { info: WallpaperDataInfo; time: number }[] = [];
    for (const text of this.prefs.getStringList(FAVOURITE_WALLPAPER_KEY) ?? []) {
      try {
        const o = asObject(JSON.parse(text), 'favourite wallpaper');
        const info = WallpaperDataInfo.fromJson(readObject(o, 'wallpaper', 'favourite wallpaper'));
        if (list.some((x) => x.info.id === info.id)) continue;
        list.push({ info, time: readInt(o, 'time', 'favourite wallpaper') });
      } catch (e) {
        logger.warn('favourites.wallpaper', e);
      }
    }
    list.sort((a, b) => b.time - a.time);
    this.favouriteWallpapers = list.map((x) => x.info);
    this.wallpaperTimes = new Map(list.map((x) => [x.info.id, x.time]));
    this.update();
  }

  isFavouriteWallpaper(id: string): boolean {
    return this.wallpaperTimes.has(id);
  }

  /** Marks or unmarks a wallpaper; answers whether it is a favourite now. */
  async toggleFavouriteWallpaper(info: WallpaperDataInfo): Promise<boolean> {
    const adding = !this.isFavouriteWallpaper(info.id);
    if (adding) {
      // a copy of the record only: the viewer's download state is not the favourite's
      const copy = WallpaperDataInfo.fromJson(info.toJson());
      this.wallpaperTimes.set(info.id, this.now());
      this.favouriteWallpapers = [copy, ...this.favouriteWallpapers];
    } else {
      this.wallpaperTimes.delete(info.id);
      this.favouriteWallpapers = this.favouriteWallpapers.filter((w) => w.id !== info.id);
    }
    this.update();
    const stored = await this.prefs.setStringList(
      FAVOURITE_WALLPAPER_KEY,
      this.favouriteWallpapers.map((w) =>
        JSON.stringify({ time: this.wallpaperTimes.get(w.id) ?? 0, wallpaper: w.toJson() }),
      ),
    );
    if (!stored) logger.warn('favourites.wallpaper', new Error('The favourite wallpapers were not stored'));
    this.toast(tr(adding ? 'Saved to Favourite' : 'Removed from Favourite'));
    return adding;
  }

  async addToFavourite(id: string): Promise<void> {
    this.favouriteReels.push(new FavouriteReel(id, this.now()));
    this.favouriteIds.add(id);
    this.pendingIds.push(id);
    this.update();
    void this.storeFavouriteList();
    this.toast(tr('Saved to Favourite'));
  }

  async removeFromFavourite(id: string): Promise<void> {
    this.favouriteReels = this.favouriteReels.filter((f) => f.id !== id);
    this.favouriteIds.delete(id);
    this.pendingIds = this.pendingIds.filter((p) => p !== id);
    this.filterFinalMap();
    void this.storeFavouriteList();
    this.toast(tr('Removed from Favourite'));
  }

  async storeFavouriteList(): Promise<void> {
    await this.prefs.setStringList(
      FAVOURITE_KEY,
      this.favouriteReels.map((f) => JSON.stringify(f.toJson())),
    );
  }

  /** Fetches the details of the pending ids; a failure keeps them pending for the next visit. */
  async fetchFavouriteReels(): Promise<void> {
    try {
      if (this.pendingIds.length > 0) {
        const asked = [...this.pendingIds];
        const app = this.config.appConfiguration;
        const answer = await this.api.postAPICall(endpointUrl(this.config, app.API.getFavouriteVideo), {
          publicKey: settings.accessValue,
          start: 0,
          ids_array: asked.join(','),
        });
        for (const item of readMsgList(answer)) {
          const reel = VideoInfo.fromJson(item);
          if (!this.reelCache.has(reel.id)) this.reelCache.set(reel.id, reel);
        }
        // Ids added while the request was out stay pending.
        this.pendingIds = this.pendingIds.filter((id) => !asked.includes(id));
      }
      this.filterFinalMap();
    } catch (e) {
      // the screen keeps what it shows; the next visit asks again
      logger.warn('favourites.fetch', e);
    }
  }

  filterFinalMap(): void {
    this.favouriteReels = [...this.favouriteReels].sort((a, b) => b.time - a.time);
    this.favouriteVideos = [];
    for (const f of this.favouriteReels) {
      const reel = this.reelCache.get(f.id);
      if (reel) this.favouriteVideos.push(reel);
    }
    this.update();
  }

  get canShowLoading(): boolean {
    return this.favouriteVideos.length === 0;
  }

  get canShowNoData(): boolean {
    return this.favouriteReels.length === 0 && this.pendingIds.length === 0;
  }

  /**
   * Favourites are stored and every id has been asked for, but the server knew none of them
   * (taken off the catalogue): there is nothing more to wait for.
   */
  get canShowNothingFound(): boolean {
    return (
      this.favouriteReels.length > 0 && this.pendingIds.length === 0 && this.favouriteVideos.length === 0
    );
  }
}
