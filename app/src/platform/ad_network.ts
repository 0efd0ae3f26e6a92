// The ad network, shaped like a mobile ads SDK: load calls with callbacks, ad objects that are
// shown and disposed, full-screen content callbacks, native ad listeners and the app-state
// stream. The web build runs our own test ad network (test_ad_network.tsx); unit tests use
// FakeAdNetwork below, which fills and fails only when told to.

export interface AdRequest {
  contentUrl?: string;
  neighboringContentUrls?: string[];
  nonPersonalizedAds?: boolean;
}

export interface AdError {
  code: number;
  message: string;
}

/** Portrait orientation of an app-open ad. */
export const APP_OPEN_ORIENTATION_PORTRAIT = 1;

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?: (ad: A) => void;
  onAdDismissedFullScreenContent?: (ad: A) => void;
  onAdFailedToShowFullScreenContent?: (ad: A, error: AdError) => void;
  onAdImpression?: (ad: A) => void;
}

export type FullScreenFormat = 'appOpen' | 'interstitial' | 'rewarded';

export interface FullScreenAd<A> {
  readonly format: FullScreenFormat;
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback<A> | null;
  dispose(): Promise<void>;
}

export interface AppOpenAd extends FullScreenAd<AppOpenAd> {
  readonly format: 'appOpen';
  /** Resolves once the ad is on screen (or failed to show); dismissal comes by callback. */
  show(): Promise<void>;
}

export interface InterstitialAd extends FullScreenAd<InterstitialAd> {
  readonly format: 'interstitial';
  show(): Promise<void>;
}

export interface RewardItem {
  amount: number;
  type: string;
}

export interface RewardedAd extends FullScreenAd<RewardedAd> {
  readonly format: 'rewarded';
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void>;
}

export interface AdLoadCallback<A> {
  onAdLoaded: (ad: A) => void;
  onAdFailedToLoad: (error: AdError) => void;
}

export interface NativeAdListener {
  onAdLoaded?: (ad: NativeAd) => void;
  onAdFailedToLoad?: (ad: NativeAd, error: AdError) => void;
  onAdOpened?: (ad: NativeAd) => void;
  onAdClosed?: (ad: NativeAd) => void;
  onAdImpression?: (ad: NativeAd) => void;
  onAdClicked?: (ad: NativeAd) => void;
}

/** The native layouts that the ad views know. */
export type NativeFactoryId = 'listTile' | 'CardTile' | 'LargeTile' | 'SaveTile';

export interface NativeAd {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly listener: NativeAdListener;
  readonly isDisposed: boolean;
  /** Sends the load request; resolves when it has been accepted. The outcome comes by listener. */
  load(): Promise<void>;
  dispose(): Promise<void>;
  /** Called by the ad view: the ad has been seen (reported once per ad). */
  reportImpression(): void;
  /** Called by the ad view: the user tapped the ad. */
  reportClick(): void;
}

export type AppState = 'foreground' | 'background';

/** Also the registry key of the app's ad network: `Get.find(AdNetwork)`. */
export abstract class AdNetwork {
  abstract loadAppOpenAd(opts: {
    adUnitId: string;
    request: AdRequest;
    orientation: number;
    adLoadCallback: AdLoadCallback<AppOpenAd>;
  }): Promise<void>;
  abstract loadInterstitialAd(opts: {
    adUnitId: string;
    request: AdRequest;
    adLoadCallback: AdLoadCallback<InterstitialAd>;
  }): Promise<void>;
  abstract loadRewardedAd(opts: {
    adUnitId: string;
    request: AdRequest;
    rewardedAdLoadCallback: AdLoadCallback<RewardedAd>;
  }): Promise<void>;
  abstract createNativeAd(opts: {
    adUnitId: string;
    factoryId: string;
    listener: NativeAdListener;
    request: AdRequest;
  }): NativeAd;
  /**
   * Starts the app-state notifier; every foreground/background change goes to `onState`. As the
   * platform's life-cycle does, the current state is reported once right after subscribing.
   * Answers the stop function.
   */
  abstract listenToAppState(onState: (state: AppState) => void): () => void;
}

// --- Fake for unit tests ------------------------------------------------------------------------

export const NO_FILL: AdError = { code: 3, message: 'No fill.' };

/** One load request seen by the fake; the test decides its outcome. */
export class FakeLoad {
  settled = false;
  constructor(
    readonly format: FullScreenFormat | 'native',
    readonly adUnitId: string,
    readonly request: AdRequest,
    private readonly onFill: () => void,
    private readonly onFail: (e: AdError) => void,
    readonly factoryId = '',
  ) {}

  fill(): void {
    if (this.settled) throw new Error('load already settled');
    this.settled = true;
    this.onFill();
  }

  fail(error: AdError = NO_FILL): void {
    if (this.settled) throw new Error('load already settled');
    this.settled = true;
    this.onFail(error);
  }
}

abstract class FakeFullScreen<A> {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  disposed = false;
  showing = false;
  showCount = 0;
  constructor(
    readonly adUnitId: string,
    protected readonly net: FakeAdNetwork,
  ) {}

  protected present(self: A): void {
    if (this.disposed) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(self, {
        code: 1,
        message: 'Ad disposed',
      });
      return;
    }
    this.showing = true;
    this.showCount++;
    this.net.shown.push(this as unknown as FakeFullScreenAd);
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(self);
  }

  /** The user closes the ad. */
  dismiss(): void {
    this.showing = false;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this as unknown as A);
  }

  failToShow(error: AdError = { code: 0, message: 'Internal error' }): void {
    this.showing = false;
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this as unknown as A, error);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

export class FakeAppOpenAd extends FakeFullScreen<AppOpenAd> implements AppOpenAd {
  readonly format = 'appOpen' as const;
  async show(): Promise<void> {
    this.present(this);
  }
}

export class FakeInterstitialAd extends FakeFullScreen<InterstitialAd> implements InterstitialAd {
  readonly format = 'interstitial' as const;
  async show(): Promise<void> {
    this.present(this);
  }
}

export class FakeRewardedAd extends FakeFullScreen<RewardedAd> implements RewardedAd {
  readonly format = 'rewarded' as const;
  private onReward: ((ad: RewardedAd, reward: RewardItem) => void) | null = null;
  async show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void> {
    this.onReward = onUserEarnedReward;
    this.present(this);
  }
  /** The user watched long enough. */
  earnReward(reward: RewardItem = { amount: 1, type: 'reward' }): void {
    this.onReward?.(this, reward);
  }
}

export type FakeFullScreenAd = FakeAppOpenAd | FakeInterstitialAd | FakeRewardedAd;

export class FakeNativeAd implements NativeAd {
  isDisposed = false;
  loadCalls = 0;
  constructor(
    readonly adUnitId: string,
    readonly factoryId: string,
    readonly listener: NativeAdListener,
    readonly request: AdRequest,
    private readonly net: FakeAdNetwork,
  ) {}

  async load(): Promise<void> {
    this.loadCalls++;
    this.net.loads.push(
      new FakeLoad(
        'native',
        this.adUnitId,
        this.request,
        () => this.listener.onAdLoaded?.(this),
        (e) => this.listener.onAdFailedToLoad?.(this, e),
        this.factoryId,
      ),
    );
  }

  async dispose(): Promise<void> {
    this.isDisposed = true;
  }

  impression(): void {
    this.listener.onAdImpression?.(this);
  }

  click(): void {
    this.listener.onAdClicked?.(this);
    this.listener.onAdOpened?.(this);
  }

  impressions = 0;
  reportImpression(): void {
    if (this.impressions++ === 0) this.impression();
  }

  reportClick(): void {
    this.click();
  }
}

/** An ad network that does nothing by itself: tests fill or fail each load and drive each ad. */
export class FakeAdNetwork implements AdNetwork {
  readonly loads: FakeLoad[] = [];
  readonly shown: FakeFullScreenAd[] = [];
  readonly natives: FakeNativeAd[] = [];
  appOpenOrientations: number[] = [];
  private stateListeners = new Set<(s: AppState) => void>();

  /** Loads of one format, oldest first. */
  loadsOf(format: FakeLoad['format']): FakeLoad[] {
    return this.loads.filter((l) => l.format === format);
  }

  /** The newest load of a format that is still waiting for its outcome. */
  pending(format: FakeLoad['format']): FakeLoad {
    const l = this.loadsOf(format)
      .filter((x) => !x.settled)
      .pop();
    if (!l) throw new Error(`no pending ${format} load`);
    return l;
  }

  async loadAppOpenAd(opts: Parameters<AdNetwork['loadAppOpenAd']>[0]): Promise<void> {
    this.appOpenOrientations.push(opts.orientation);
    const ad = new FakeAppOpenAd(opts.adUnitId, this);
    this.loads.push(
      new FakeLoad(
        'appOpen',
        opts.adUnitId,
        opts.request,
        () => opts.adLoadCallback.onAdLoaded(ad),
        (e) => opts.adLoadCallback.onAdFailedToLoad(e),
      ),
    );
  }

  async loadInterstitialAd(opts: Parameters<AdNetwork['loadInterstitialAd']>[0]): Promise<void> {
    const ad = new FakeInterstitialAd(opts.adUnitId, this);
    this.loads.push(
      new FakeLoad(
        'interstitial',
        opts.adUnitId,
        opts.request,
        () => opts.adLoadCallback.onAdLoaded(ad),
        (e) => opts.adLoadCallback.onAdFailedToLoad(e),
      ),
    );
  }

  async loadRewardedAd(opts: Parameters<AdNetwork['loadRewardedAd']>[0]): Promise<void> {
    const ad = new FakeRewardedAd(opts.adUnitId, this);
    this.loads.push(
      new FakeLoad(
        'rewarded',
        opts.adUnitId,
        opts.request,
        () => opts.rewardedAdLoadCallback.onAdLoaded(ad),
        (e) => opts.rewardedAdLoadCallback.onAdFailedToLoad(e),
      ),
    );
  }

  createNativeAd(opts: Parameters<AdNetwork['createNativeAd']>[0]): NativeAd {
    const ad = new FakeNativeAd(opts.adUnitId, opts.factoryId, opts.listener, opts.request, this);
    this.natives.push(ad);
    return ad;
  }

  listenToAppState(onState: (state: AppState) => void): () => void {
    this.stateListeners.add(onState);
    return () => this.stateListeners.delete(onState);
  }

  emitAppState(state: AppState): void {
    for (const l of [...this.stateListeners]) l(state);
  }
}
