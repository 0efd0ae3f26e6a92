// One native ad slot: the ad shown now, the one shown before it (kept on screen while the next
// loads), and the counters that decide when the ad is replaced or the slot gives up.
import type { AdNetwork, NativeAd, NativeAdListener } from '../platform/ad_network';
import { adRequest } from './ad_request';
import { logger } from '../core/logger';

/** Consecutive failed loads after which a slot stops trying. */
const NATIVE_MAX_FAILURES = 3;
/** Clicks on one ad after which it is replaced. */
const NATIVE_CLICKS_BEFORE_REPLACE = 3;

export class CustomNativeAds {
  currentAd: NativeAd | null = null;
  previousAd: NativeAd | null = null;
  failureCount = 0;
  clickCount = 0;
  loadCount = 0;
  isLoaded = false;
  impressionSeen = false;
  adUnitId = '';
  factoryId = '';

  constructor(
    private readonly network: AdNetwork,
    readonly onLoad: () => void,
  ) {}

  async initializeGoogleNativeAds(adUnitId: string, factoryId: string): Promise<void> {
    try {
      const hadLoaded = this.isLoaded;
      this.clickCount = 0;
      this.isLoaded = false;
      this.impressionSeen = false;
      this.adUnitId = adUnitId;
      this.factoryId = factoryId;
      // A disposed ad can no longer be displayed, so it does not stay on screen as the previous one.
      if (hadLoaded && this.currentAd && !this.currentAd.isDisposed) {
        if (this.previousAd && this.previousAd !== this.currentAd) void this.previousAd.dispose();
        this.previousAd = this.currentAd;
      }
      const ad = this.network.createNativeAd({
        adUnitId,
        factoryId,
        listener: this.createNativeAddListener(),
        request: adRequest(),
      });
      this.currentAd = ad;
      await ad.load();
      this.onLoad();
    } catch (e) {
      logger.debug('ads.native.load', e);
    }
  }

  createNativeAddListener(): NativeAdListener {
    // Events of an ad that has since been replaced do not touch the slot.
    const isCurrent = (ad: NativeAd) => ad === this.currentAd;
    return {
      onAdLoaded: (ad) => {
        if (!isCurrent(ad)) return;
        this.loadCount++;
        this.isLoaded = true;
        this.failureCount = 0;
        this.onLoad();
      },
      onAdFailedToLoad: (ad) => {
        if (!isCurrent(ad)) return;
        this.failureCount++;
        if (this.failureCount < NATIVE_MAX_FAILURES) {
          void ad.dispose();
          void this.initializeGoogleNativeAds(this.adUnitId, this.factoryId);
        }
      },
      onAdImpression: (ad) => {
        if (isCurrent(ad)) this.impressionSeen = true;
      },
      onAdClicked: (ad) => {
        if (!isCurrent(ad)) return;
        this.clickCount++;
        if (this.clickCount >= NATIVE_CLICKS_BEFORE_REPLACE) {
          this.clickCount = 0;
          void ad.dispose();
          void this.initializeGoogleNativeAds(this.adUnitId, this.factoryId);
        }
      },
    };
  }
}
