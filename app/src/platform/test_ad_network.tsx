// Our own test ad network: it serves house creatives drawn here, so the web build never needs
// an ad service. Fill follows the unit id: an id ending "-fail" never fills, one ending "-slow"
// fills after a delay, any other fills almost at once. Full-screen ads are shown by
// <AdOverlayHost/>, which the shell mounts; native ads by <AdWidget/>.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { GetxController } from '../core/getx_controller';
import { Get } from '../core/registry';
import { useController } from '../core/use_controller';
import { tr } from '../core/translations';
import {
  AdNetwork,
  NO_FILL,
  type AdError,
  type AdRequest,
  type AppOpenAd,
  type AppState,
  type FullScreenContentCallback,
  type InterstitialAd,
  type NativeAd,
  type NativeAdListener,
  type RewardItem,
  type RewardedAd,
} from './ad_network';
import './test_ad_network.css';

/**
 * The constructor of TestAdNetwork takes any part of this and fills the rest from DEFAULT_TIMING,
 * so a caller can shorten a single delay. The first three values are milliseconds, the last is
 * whole seconds.
 */
export interface TestAdTiming {
  /** Delay of an ordinary fill. */
  fillMs: number;
  /** Delay of a fill for a unit id ending "-slow". */
  slowFillMs: number;
  /** Delay of a "-fail" unit's no-fill answer. */
  failMs: number;
  /** How long a rewarded ad must be watched before the reward. */
  rewardSeconds: number;
}

const DEFAULT_TIMING: TestAdTiming = { fillMs: 150, slowFillMs: 2500, failMs: 200, rewardSeconds: 5 };

/** The house creatives that the test network serves, in turn. */
export interface Creative {
  headline: string;
  body: string;
  cta: string;
  /** Two colours of the creative's picture. */
  colors: [string, string];
  /**
   * Picks the drawing in Glyph and also names its SVG gradient, so two creatives with different
   * colours must not share a glyph.
   */
  glyph: 'reel' | 'quote' | 'tone' | 'wall';
}

/**
 * The order matters: the network hands these out in sequence and creativeOf picks one by index.
 * The list must keep at least one entry, because both take a remainder by its length.
 */
const CREATIVES: readonly Creative[] = [
  {
    headline: 'QORLA Reels',
    body: 'Fresh festival templates every week',
    cta: 'Explore',
    colors: ['#ff7a59', '#c2185b'],
    glyph: 'reel',
  },
  {
    headline: 'Quote Studio',
    body: 'Turn your words into status pictures',
    cta: 'Try now',
    colors: ['#5c6bc0', '#26c6da'],
    glyph: 'quote',
  },
  {
    headline: 'Ringtone Picks',
    body: 'Hand-picked tones for every mood',
    cta: 'Listen',
    colors: ['#43a047', '#00897b'],
    glyph: 'tone',
  },
  {
    headline: 'Wallpaper Wall',
    body: 'HD wallpapers sized for your phone',
    cta: 'Browse',
    colors: ['#8e24aa', '#f4511e'],
    glyph: 'wall',
  },
];

/**
 * The literal `format` field tells the members apart, which is what lets the countdown reach
 * `onReward` on a rewarded ad alone.
 */
type AnyFullScreen = TestAppOpenAd | TestInterstitialAd | TestRewardedAd;

/**
 * Holds what the three full-screen formats share. An ad keeps only its callbacks and its disposed
 * flag; whether it is on screen is known by the network's `presentation`, so showing and closing
 * both go through `net`.
 */
abstract class TestFullScreenAd<A> {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  disposed = false;
  constructor(
    readonly adUnitId: string,
    readonly creative: Creative,
    protected readonly net: TestAdNetwork,
  ) {}

  async dispose(): Promise<void> {
    this.disposed = true;
    // Takes the ad off the screen if it is the one showing. The dismissed callback is not called
    // on this path; only dismiss() calls it.
    this.net.closeIfShowing(this as unknown as AnyFullScreen);
  }
}

export class TestAppOpenAd extends TestFullScreenAd<AppOpenAd> implements AppOpenAd {
  readonly format = 'appOpen' as const;
  async show(): Promise<void> {
    this.net.present(this);
  }
}

export class TestInterstitialAd extends TestFullScreenAd<InterstitialAd> implements InterstitialAd {
  readonly format = 'interstitial' as const;
  async show(): Promise<void> {
    this.net.present(this);
  }
}

export class TestRewardedAd extends TestFullScreenAd<RewardedAd> implements RewardedAd {
  readonly format = 'rewarded' as const;
  onReward: ((ad: RewardedAd, reward: RewardItem) => void) | null = null;
  async show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): Promise<void> {
    // Stored before present(), because the countdown started there reads it from the ad when the
    // time is up.
    this.onReward = onUserEarnedReward;
    this.net.present(this);
  }
}

export class TestNativeAd implements NativeAd {
  isDisposed = false;
  /**
   * Limits an ad object to one impression, even when its widget is unmounted and mounted again.
   */
  private impressed = false;
  constructor(
    readonly adUnitId: string,
    readonly factoryId: string,
    readonly listener: NativeAdListener,
    readonly creative: Creative,
    private readonly net: TestAdNetwork,
  ) {}

  /**
   * The promise settles without waiting for the fill; the outcome arrives later through the
   * listener. `isDisposed` is tested when the timer fires, not when load() is called, so an ad
   * disposed in between stays silent.
   */
  async load(): Promise<void> {
    this.net.settleLater(
      this.adUnitId,
      () => !this.isDisposed && this.listener.onAdLoaded?.(this),
      (e) => !this.isDisposed && this.listener.onAdFailedToLoad?.(this, e),
    );
  }

  async dispose(): Promise<void> {
    this.isDisposed = true;
  }

  reportImpression(): void {
    if (this.impressed || this.isDisposed) return;
    this.impressed = true;
    this.listener.onAdImpression?.(this);
  }

  /**
   * A click opens nothing here, so clicked, opened and closed are reported back to back in one
   * synchronous call.
   */
  reportClick(): void {
    if (this.isDisposed) return;
    this.listener.onAdClicked?.(this);
    this.listener.onAdOpened?.(this);
    this.listener.onAdClosed?.(this);
  }
}

/** What the overlay host shows: the full-screen ad on screen, if any. */
export interface Presentation {
  ad: AnyFullScreen;
  /** Seconds left before the reward (rewarded ads only). */
  secondsLeft: number;
  rewarded: boolean;
}

/**
 * Loads ads on timers and holds the single full-screen slot. Every method that changes
 * `presentation` calls update() afterwards, and TestAdOverlay reads the slot through
 * useController, so a new path that changes it must do the same.
 */
export class TestAdNetwork extends GetxController implements AdNetwork {
  presentation: Presentation | null = null;
  private nextCreative = 0;
  /**
   * At most one interval runs at a time; null means that no countdown is active.
   */
  private ticker: ReturnType<typeof setInterval> | null = null;
  readonly timing: TestAdTiming;

  constructor(timing: Partial<TestAdTiming> = {}) {
    super();
    this.timing = { ...DEFAULT_TIMING, ...timing };
  }

  private creative(): Creative {
    // Post-increment with a remainder: with four creatives the calls give 0, 1, 2, 3 and then 0
    // again. The counter is shared by all formats, and a load that later fails has already used up
    // its turn.
    return CREATIVES[this.nextCreative++ % CREATIVES.length];
  }

  /** Answers a load after the delay its unit id asks for. */
  settleLater(adUnitId: string, onFill: () => void, onFail: (e: AdError) => void): void {
    // An empty id and a "-fail" id wait the same time but get different errors. Both branches
    // answer from a timer, so no callback runs inside the load call itself. With the default
    // timing, "x-fail" answers after 200 ms, "x-slow" after 2500 ms and "x" after 150 ms.
    if (adUnitId === '' || adUnitId.endsWith('-fail')) {
      setTimeout(
        () => onFail(adUnitId === '' ? { code: 1, message: 'Invalid ad unit id.' } : NO_FILL),
        this.timing.failMs,
      );
      return;
    }
    setTimeout(onFill, adUnitId.endsWith('-slow') ? this.timing.slowFillMs : this.timing.fillMs);
  }

  async loadAppOpenAd(opts: Parameters<AdNetwork['loadAppOpenAd']>[0]): Promise<void> {
    // The ad object is built before the outcome is known; on a no-fill it is simply never handed
    // out.
    const ad = new TestAppOpenAd(opts.adUnitId, this.creative(), this);
    this.settleLater(
      opts.adUnitId,
      () => opts.adLoadCallback.onAdLoaded(ad),
      (e) => opts.adLoadCallback.onAdFailedToLoad(e),
    );
  }

  async loadInterstitialAd(opts: Parameters<AdNetwork['loadInterstitialAd']>[0]): Promise<void> {
    const ad = new TestInterstitialAd(opts.adUnitId, this.creative(), this);
    this.settleLater(
      opts.adUnitId,
      () => opts.adLoadCallback.onAdLoaded(ad),
      (e) => opts.adLoadCallback.onAdFailedToLoad(e),
    );
  }

  async loadRewardedAd(opts: Parameters<AdNetwork['loadRewardedAd']>[0]): Promise<void> {
    const ad = new TestRewardedAd(opts.adUnitId, this.creative(), this);
    this.settleLater(
      opts.adUnitId,
      () => opts.rewardedAdLoadCallback.onAdLoaded(ad),
      (e) => opts.rewardedAdLoadCallback.onAdFailedToLoad(e),
    );
  }

  createNativeAd(opts: {
    adUnitId: string;
    factoryId: string;
    listener: NativeAdListener;
    request: AdRequest;
  }): NativeAd {
    // Only builds the ad. Nothing reaches the listener until the caller runs load().
    return new TestNativeAd(opts.adUnitId, opts.factoryId, opts.listener, this.creative(), this);
  }

  listenToAppState(onState: (state: AppState) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const current = (): AppState => (document.visibilityState === 'hidden' ? 'background' : 'foreground');
    // Starts as null so that the first emit always reports, whatever the state is; later calls
    // report only a change.
    let last: AppState | null = null;
    const emit = () => {
      const s = current();
      if (s === last) return;
      last = s;
      onState(s);
    };
    let stopped = false;
    // The first state is delivered in a microtask, so the caller already holds the unsubscribe
    // function when onState runs. The `stopped` flag covers a caller that unsubscribes before
    // then, since a queued microtask cannot be cancelled.
    queueMicrotask(() => {
      if (!stopped) emit();
    });
    document.addEventListener('visibilitychange', emit);
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', emit);
    };
  }

  // --- Full-screen presentation --------------------------------------------------------------

  present(ad: AnyFullScreen): void {
    // Each format types its callback for its own interface; the cast lets one code path serve the
    // whole union.
    const cb = ad.fullScreenContentCallback as FullScreenContentCallback<AnyFullScreen> | null;
    if (ad.disposed) {
      cb?.onAdFailedToShowFullScreenContent?.(ad, { code: 1, message: 'The ad was disposed.' });
      return;
    }
    // One ad at a time: a second one is refused with an error to its own callback, and the ad on
    // screen carries on undisturbed.
    if (this.presentation) {
      cb?.onAdFailedToShowFullScreenContent?.(ad, { code: 2, message: 'Another ad is showing.' });
      return;
    }
    const rewardedFormat = ad.format === 'rewarded';
    // A rewarded ad starts at `rewardSeconds`, the other formats at 0. The slot is filled before
    // any callback runs, so a callback that calls dismiss() or dispose() finds this ad in it.
    this.presentation = { ad, secondsLeft: rewardedFormat ? this.timing.rewardSeconds : 0, rewarded: false };
    if (rewardedFormat) this.startCountdown();
    this.update();
    cb?.onAdShowedFullScreenContent?.(ad);
    cb?.onAdImpression?.(ad);
  }

  private startCountdown(): void {
    this.stopCountdown();
    // With 5 seconds set, the ticks leave 4, 3, 2, 1 and 0, and the reward comes on the fifth.
    // With 0 set it still comes only on the first tick, a second after showing. Closing the ad
    // earlier clears the interval, and then no reward is given.
    this.ticker = setInterval(() => {
      const p = this.presentation;
      // Ends the interval if the slot no longer holds a rewarded ad, and narrows the type for
      // `onReward` below.
      if (!p || p.ad.format !== 'rewarded') return this.stopCountdown();
      p.secondsLeft = Math.max(0, p.secondsLeft - 1);
      if (p.secondsLeft === 0 && !p.rewarded) {
        // The flag is set and the interval stopped before the callback runs, so the reward is
        // given once even if the callback throws.
        p.rewarded = true;
        this.stopCountdown();
        p.ad.onReward?.(p.ad, { amount: 1, type: 'Reward' });
      }
      this.update();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** The user closes the ad on screen (close button or back). */
  dismiss(): void {
    const p = this.presentation;
    if (!p) return;
    this.stopCountdown();
    // The slot is emptied before the dismissed callback, so that callback can show the next ad at
    // once; otherwise present() would refuse it as a second ad.
    this.presentation = null;
    this.update();
    const cb = p.ad.fullScreenContentCallback as FullScreenContentCallback<AnyFullScreen> | null;
    cb?.onAdDismissedFullScreenContent?.(p.ad);
  }

  closeIfShowing(ad: AnyFullScreen): void {
    // Compares by identity: disposing an ad that is only loaded must not close a different one on
    // screen.
    if (this.presentation?.ad !== ad) return;
    this.stopCountdown();
    this.presentation = null;
    this.update();
  }
}

// --- The app's ad network ----------------------------------------------------------------------

/** The app's ad network: the registered one, else the test network (registered on first use). */
export function mobileAds(): AdNetwork {
  // Loading and the overlay must reach the same instance, because the ad on screen lives in its
  // `presentation`. A different network has to be registered before the first call here.
  if (!Get.isRegistered(AdNetwork)) Get.put(AdNetwork, new TestAdNetwork());
  return Get.find(AdNetwork);
}

// --- Views ---------------------------------------------------------------------------------------

function Glyph(props: { creative: Creative; size: number }): ReactNode {
  const [a, b] = props.creative.colors;
  // Several glyphs of one creative on a page repeat this id. They define the same gradient, so it
  // does not matter which definition the browser resolves.
  const id = `g-${props.creative.glyph}`;
  const s = props.size;
  let mark: ReactNode;
  // The shapes use the 64-unit viewBox below, so they scale with `size`. The default branch draws
  // 'wall'.
  switch (props.creative.glyph) {
    case 'reel':
      mark = (
        <>
          <rect x="14" y="18" width="36" height="28" rx="5" fill="#fff" opacity="0.92" />
          <path d="M28 25 L38 32 L28 39 Z" fill={b} />
        </>
      );
      break;
    case 'quote':
      mark = (
        <path
          d="M18 40 q0 -12 10 -16 l2 4 q-5 3 -5 7 h5 v10 h-12 z M36 40 q0 -12 10 -16 l2 4 q-5 3 -5 7 h5 v10 h-12 z"
          fill="#fff"
          opacity="0.92"
        />
      );
      break;
    case 'tone':
      mark = (
        <>
          <path
            d="M26 20 v20 a5 5 0 1 1 -3 -4.5 V16 l18 -4 v22 a5 5 0 1 1 -3 -4.5 V16.5 z"
            fill="#fff"
            opacity="0.92"
          />
        </>
      );
      break;
    default:
      mark = (
        <>
          <rect x="20" y="12" width="24" height="40" rx="4" fill="#fff" opacity="0.92" />
          <path d="M22 44 l7 -9 l5 6 l3 -4 l5 7 z" fill={b} />
          <circle cx="37" cy="22" r="3" fill={a} />
        </>
      );
  }
  return (
    <svg width={s} height={s} viewBox="0 0 64 64" aria-hidden="true" className="qad-glyph">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={a} />
          <stop offset="1" stopColor={b} />
        </linearGradient>
      </defs>
      <rect width="64" height="64" rx="14" fill={`url(#${id})`} />
      {mark}
    </svg>
  );
}

function AdLabel(): ReactNode {
  return <span className="qad-label">{tr('Ad')}</span>;
}

function creativeOf(ad: NativeAd): Creative {
  if (ad instanceof TestNativeAd) return ad.creative;
  // Ads of other networks (the unit-test fake) get a creative by their unit id.
  let h = 0;
  // A rolling hash kept to 32 bits by `| 0`, so an id gets the same creative on every render. For
  // "ab": 97 * 31 + 98 = 3105, and 3105 % 4 = 1, the second creative. It can turn negative, hence
  // Math.abs before the remainder.
  for (const c of ad.adUnitId) h = (h * 31 + c.charCodeAt(0)) | 0;
  return CREATIVES[Math.abs(h) % CREATIVES.length];
}

/** Reports the ad's impression once at least half of it has been on screen for one second. */
function useImpression(ad: NativeAd, ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Does nothing while a timer is set, so further observer reports above one half do not restart
    // the second.
    const arm = () => {
      if (timer === null) timer = setTimeout(() => ad.reportImpression(), 1000);
    };
    // Clearing the timer discards the time already counted: an ad scrolled away after 0.9 s needs
    // a full second again.
    const disarm = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    // Without an observer visibility cannot be measured, so one second of being mounted counts
    // instead.
    if (!el || typeof IntersectionObserver === 'undefined') {
      arm();
      return disarm;
    }
    // The 0.5 threshold makes the browser report when the ad crosses the half mark; without it the
    // timer could be armed or cleared too late.
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (e.intersectionRatio >= 0.5) arm();
          else disarm();
        }
      },
      { threshold: [0, 0.5, 1] },
    );
    io.observe(el);
    return () => {
      io.disconnect();
      disarm();
    };
  }, [ad, ref]);
}

/** The native ad view: one of the four layouts, by the ad's factory id. */
export function AdWidget(props: { ad: NativeAd }): ReactNode {
  const { ad } = props;
  const ref = useRef<HTMLDivElement>(null);
  useImpression(ad, ref);
  const c = creativeOf(ad);
  const layout = ['listTile', 'CardTile', 'LargeTile', 'SaveTile'].includes(ad.factoryId)
    ? ad.factoryId
    : 'listTile';
  const picture = (h: number) => (
    <div
      className="qad-media"
      style={{ height: h, background: `linear-gradient(135deg, ${c.colors[0]}, ${c.colors[1]})` }}
    >
      <Glyph creative={c} size={Math.min(96, h - 16)} />
    </div>
  );
  const text = (
    <div className="qad-text">
      <div className="qad-headline">
        <AdLabel />
        <span>{c.headline}</span>
      </div>
      <div className="qad-body">{c.body}</div>
    </div>
  );
  const cta = <span className="qad-cta">{c.cta}</span>;
  let inner: ReactNode;
  if (layout === 'listTile') {
    inner = (
      <div className="qad-row">
        <Glyph creative={c} size={48} />
        {text}
        {cta}
      </div>
    );
  } else if (layout === 'SaveTile') {
    inner = (
      <div className="qad-row">
        <Glyph creative={c} size={64} />
        <div className="qad-col">
          {text}
          {cta}
        </div>
      </div>
    );
  } else {
    inner = (
      <>
        {picture(layout === 'LargeTile' ? 190 : 120)}
        <div className="qad-row">
          <Glyph creative={c} size={40} />
          {text}
        </div>
        {cta}
      </>
    );
  }
  return (
    <div
      ref={ref}
      className={`qad-native qad-${layout}`}
      data-testid="native-ad"
      data-factory={layout}
      role="button"
      tabIndex={0}
      onClick={() => ad.reportClick()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') ad.reportClick();
      }}
    >
      {inner}
    </div>
  );
}

/** The full-screen ad on top of the app; closes on its close button or on back. */
export function AdOverlayHost(): ReactNode {
  const network = mobileAds();
  // The check sits in its own component so that the hooks of TestAdOverlay run only with a network
  // that has a `presentation`.
  if (!(network instanceof TestAdNetwork)) return null;
  return <TestAdOverlay network={network} />;
}

function TestAdOverlay(props: { network: TestAdNetwork }): ReactNode {
  const net = useController(props.network);
  const p = net.presentation;
  // A boolean, so the effect below follows the ad appearing and going, not every countdown tick.
  const showing = p !== null;
  // While an ad is on screen, back closes it and never reaches the routes below. The shell keeps
  // one guard history entry, so it is put back after the pop.
  useEffect(() => {
    if (!showing) return;
    const onPop = (e: PopStateEvent) => {
      e.stopImmediatePropagation();
      // pushState fires no popstate itself, so this cannot trigger the handler again.
      history.pushState({ qorla: 'guard' }, '');
      net.dismiss();
    };
    window.addEventListener('popstate', onPop, { capture: true });
    // The capture option has to match the one used when adding, or the listener would stay
    // attached.
    return () => window.removeEventListener('popstate', onPop, { capture: true });
  }, [showing, net]);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!p) return null;
  const c = p.ad.creative;
  const kind = p.ad.format;
  return (
    <div
      className={`qad-fullscreen qad-fs-${kind}`}
      role="dialog"
      aria-modal="true"
      aria-label={tr('Advertisement')}
      data-testid="fullscreen-ad"
      data-format={kind}
    >
      <div className="qad-fs-top">
        <AdLabel />
        <span className="qad-fs-network">Test ad</span>
        {kind === 'rewarded' && (
          <span className="qad-fs-reward" data-testid="reward-status">
            {p.rewarded ? 'Reward granted' : `Reward in ${p.secondsLeft} s`}
          </span>
        )}
        <button
          type="button"
          className="qad-fs-close"
          aria-label={tr('Close ad')}
          onClick={() => net.dismiss()}
        >
          ×
        </button>
      </div>
      <div
        className="qad-fs-stage"
        style={{ background: `linear-gradient(160deg, ${c.colors[0]}, ${c.colors[1]})` }}
      >
        <Glyph creative={c} size={132} />
        <div className="qad-fs-headline">{c.headline}</div>
        <div className="qad-fs-body">{c.body}</div>
        <span className="qad-fs-cta">{c.cta}</span>
      </div>
      {kind === 'appOpen' && (
        <button type="button" className="qad-fs-continue" onClick={() => net.dismiss()}>
          Continue to app ›
        </button>
      )}
    </div>
  );
}
