// One app-open ad: loaded ahead, shown when the app returns to the foreground, and loaded again
// after every failure and every showing.
import { APP_OPEN_ORIENTATION_PORTRAIT, type AdNetwork, type AppOpenAd } from '../platform/ad_network';
import { adRequest } from './ad_request';
import { logger } from '../core/logger';

export class CustomAppOpenAds {
  /**
   * True from the shown callback until `after` runs; AppOpenController checks it so a return to
   * the foreground does not show the ad twice.
   */
  isShowing = false;
  /** The moment of creation, then the moment the last ad loaded. */
  loadTime: number;
  /**
   * Null before the first load, after a failed one and after a showing; the controller then loads
   * instead of showing.
   */
  appOpenAd: AppOpenAd | null = null;
  adUnitId = '';

  constructor(
    private readonly network: AdNetwork,
    private readonly now: () => number = Date.now,
  ) {
    this.loadTime = now();
  }

  initializeGoogleAppOpenAds(adUnitId: string): Promise<void> {
    // Kept because the reloads start from callbacks that receive no unit id.
    this.adUnitId = adUnitId;
    return this.network.loadAppOpenAd({
      adUnitId,
      request: adRequest(),
      orientation: APP_OPEN_ORIENTATION_PORTRAIT,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          // Attached before the ad is stored, so an ad the controller can show already has its
          // cleanup and reload.
          this.createAppOpenCallback(ad);
          // Age counts from here: loaded at 0, the ad still passes the controller's check at
          // 14,400,000 ms and expires one millisecond later.
          this.loadTime = this.now();
          this.appOpenAd = ad;
        },
        onAdFailedToLoad: () => {
          this.appOpenAd = null;
          void this.initializeGoogleAppOpenAds(this.adUnitId).catch((e: unknown) =>
            logger.debug('ads.app_open.reload', e),
          );
        },
      },
    });
  }

  createAppOpenCallback(ad: AppOpenAd): void {
    const after = () => {
      void ad.dispose();
      this.isShowing = false;
      // Cleared before the reload, so a foreground return meanwhile does not find the disposed ad.
      this.appOpenAd = null;
      void this.initializeGoogleAppOpenAds(this.adUnitId).catch((e: unknown) =>
        logger.debug('ads.app_open.reload', e),
      );
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this.isShowing = true;
      },
      onAdDismissedFullScreenContent: after,
      onAdFailedToShowFullScreenContent: after,
    };
  }
}
