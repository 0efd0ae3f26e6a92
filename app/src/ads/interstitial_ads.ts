// One interstitial: loaded ahead, shown at an eligible trigger, replaced after every showing.
import type { AdError, AdNetwork, InterstitialAd } from '../platform/ad_network';
import { adRequest } from './ad_request';
import { logger } from '../core/logger';

/** A one-shot signal completed or failed by the first outcome it is given. */
export class Completer<T = void> {
  readonly future: Promise<T>;
  isCompleted = false;
  private res!: (v: T) => void;
  private rej!: (e: unknown) => void;

  constructor() {
    this.future = new Promise<T>((res, rej) => {
      this.res = res;
      this.rej = rej;
    });
    // A failure nobody waits for is not an unhandled rejection.
    this.future.catch((e: unknown) => logger.debug('ads.completer', e));
  }

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.res(value);
  }

  completeError(error: unknown): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.rej(error);
  }
}

export class AdLoadError extends Error {
  constructor(readonly error: AdError) {
    super(error.message);
    this.name = 'AdLoadError';
  }
}

export class CustomInterstitialAds {
  isLoaded = false;
  interstitialAd: InterstitialAd | null = null;
  adUnitId = '';
  loadCompleter = new Completer();

  constructor(private readonly network: AdNetwork) {}

  /** Loads unless an ad is held, and waits for the outcome; errors are swallowed. */
  async initializeGoogleInterstitialAds(adUnitId: string): Promise<void> {
    if (this.interstitialAd) return;
    this.adUnitId = adUnitId;
    // Each request waits for its own outcome: a finished signal of an earlier load would
    // otherwise answer at once for this one.
    if (this.loadCompleter.isCompleted) this.loadCompleter = new Completer();
    const completer = this.loadCompleter;
    try {
      await this.network.loadInterstitialAd({
        adUnitId,
        request: adRequest(),
        adLoadCallback: {
          onAdLoaded: (ad) => {
            this.createInterstitialAdCallback(ad);
            this.interstitialAd = ad;
            this.isLoaded = true;
            completer.complete();
          },
          onAdFailedToLoad: (error) => {
            this.interstitialAd = null;
            this.isLoaded = false;
            completer.completeError(new AdLoadError(error));
          },
        },
      });
      await completer.future;
    } catch (e) {
      // A failed load waits for the next eligible trigger.
      logger.debug('ads.interstitial.load', e);
    }
  }

  createInterstitialAdCallback(ad: InterstitialAd): void {
    const after = () => {
      void ad.dispose();
      this.isLoaded = false;
      this.interstitialAd = null;
      void this.initializeGoogleInterstitialAds(this.adUnitId);
    };
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: after,
      onAdFailedToShowFullScreenContent: after,
    };
  }
}
