// Features whose controllers arrive in chunks of their own, fetched when the feature is first
// opened (or in the idle time after the first screen). Start-up says how each one's controllers
// are registered; until a feature is loaded none of them is registered, so none exists.

/** One lazily loaded feature; `T` is its modules' exports (its controllers' classes). */
export class Feature<T> {
  private register: ((feature: T) => void | Promise<void>) | null = null;
  private pending: Promise<T> | null = null;
  private value: T | undefined;

  constructor(
    readonly name: string,
    private readonly importModules: () => Promise<T>,
  ) {}

  /** Start-up's registration of the feature's controllers, run once its code is in. */
  provide(register: (feature: T) => void | Promise<void>): void {
    this.register = register;
    this.pending = null;
    this.value = undefined;
  }

  /** The loaded feature, or undefined while its code has not arrived. */
  get current(): T | undefined {
    return this.value;
  }

  /** Loads the feature once; after a failed load (offline, a new deployment) the next call tries again. */
  load(): Promise<T> {
    if (this.pending) return this.pending;
    const register = this.register;
    const loading = this.importModules().then(async (feature) => {
      await register?.(feature);
      if (this.pending === loading) this.value = feature;
      return feature;
    });
    loading.catch(() => {
      if (this.pending === loading) this.pending = null;
    });
    this.pending = loading;
    return loading;
  }

  /** The loaded feature, for code that runs only on the feature's own screens. */
  loaded(): T {
    if (this.value === undefined) throw new Error(`The ${this.name} feature is not loaded yet`);
    return this.value;
  }
}

export const features = {
  /** The reel editor and its template creation. */
  reels: new Feature('reels', () => import('../controller/templatecreate_controller')),
  /** The six video tools. */
  tools: new Feature('tools', () => import('./video_tools')),
  ringtones: new Feature('ringtones', () => import('../controller/ringtone_controller')),
  /** The quotes section and the lists it shares with the custom status editor. */
  quotes: new Feature('quotes', async () => {
    const [quotes, lists] = await Promise.all([
      import('../controller/quotes_controller'),
      import('../controller/quotes_helpar_controller'),
    ]);
    return { ...quotes, ...lists };
  }),
  status: new Feature('status', () => import('../controller/custom_status_controller')),
  wallpaperViewer: new Feature('wallpaperViewer', () => import('../controller/view_wallpaper_controller')),
  stories: new Feature('stories', () => import('../controller/instastory_controller')),
};

/** Loads every feature (a failed one is left for its first use); answers when all have settled. */
export async function loadAllFeatures(): Promise<void> {
  await Promise.allSettled(Object.values(features).map((f) => f.load()));
}
