// One rewarded ad, for removing the watermark of a reel: loaded on demand, preloaded again after
// every showing.
import type { AdNetwork, RewardItem, RewardedAd } from '../platform/ad_network';
import { adRequest } from './ad_request';
import { AdLoadError, Completer } from './interstitial_ads';
import { logger } from '../core/logger';

export class CustomRewardAds {
  isLoaded = false;
  rewardedAd: RewardedAd | null = null;
  adUnitId = '';
  loadCompleter = new Completer();

  constructor(private readonly network: AdNetwork) {}

  /** Loads an ad unless one is held and waits for the outcome; a failed load is logged only. */
  async initializeGoogleRewardAds(adUnitId: string): Promise<void> {
    if (this.rewardedAd) return;
    this.isLoaded = false;
    this.adUnitId = adUnitId;
    // Each request waits for its own outcome, not for the signal of an earlier load.
    if (this.loadCompleter.isCompleted) this.loadCompleter = new Completer();
    const completer = this.loadCompleter;
    try {
      await this.network.loadRewardedAd({
        adUnitId,
        request: adRequest(),
        rewardedAdLoadCallback: this.createRewardedAdCallback(completer),
      });
      await completer.future;
    } catch (e) {
      logger.debug('ads.reward.load', e);
    }
  }

  createRewardedAdCallback(completer: Completer = this.loadCompleter) {
    return {
      onAdLoaded: (ad: RewardedAd) => {
        const after = () => {
          void ad.dispose();
          this.isLoaded = false;
          this.rewardedAd = null;
          void this.initializeGoogleRewardAds(this.adUnitId);
        };
        ad.fullScreenContentCallback = {
          onAdDismissedFullScreenContent: after,
          onAdFailedToShowFullScreenContent: after,
        };
        this.rewardedAd = ad;
        this.isLoaded = true;
        completer.complete();
      },
      onAdFailedToLoad: (error: { code: number; message: string }) => {
        logger.debug('ads.reward.load', error.message);
        this.rewardedAd = null;
        completer.completeError(new AdLoadError(error));
      },
    };
  }

  /** Shows the held ad; `onReward` runs when the user has earned the reward. */
  async show(onReward: (reward: RewardItem) => void): Promise<boolean> {
    const ad = this.rewardedAd;
    if (!this.isLoaded || !ad) return false;
    await ad.show((_, reward) => onReward(reward));
    return true;
  }

  /** Disposes the held ad, if any. */
  async dispose(): Promise<void> {
    const ad = this.rewardedAd;
    this.rewardedAd = null;
    this.isLoaded = false;
    await ad?.dispose();
  }
}
