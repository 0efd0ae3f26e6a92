import { GetxController } from '../core/getx_controller';
import { logger } from '../core/logger';

/** One rewarded ad wrapper (the ad network's rewarded ad behind it). */
export interface RewardAds {
  readonly isLoaded: boolean;
  /** The held ad, null when none. */
  readonly rewardedAd: unknown;
  readonly adUnitId: string;
  /** Loads an ad for the unit unless one is held; load errors are logged and swallowed. */
  initializeGoogleRewardAds(unitId: string): Promise<void>;
  /** Shows the held ad; `onReward` runs when the user earned the reward. Resolves when the show call returns. */
  show(onReward: () => void): Promise<unknown>;
  dispose(): Promise<void>;
}

/** What the controller reads of the remote configuration's rewarded settings. */
export interface RewardSettings {
  enable: boolean;
  androidId: string;
  iosId: string;
}

export interface RewardControllerDeps {
  settings: () => RewardSettings;
  makeAds: () => RewardAds;
  /** The web answers as Android does. */
  isAndroid?: boolean;
}

/** Watermark removal: the reward for the reel on screen. */
export class RewardController extends GetxController {
  isAdSeen = false;
  isRewardLoading = false;
  rewardAds: RewardAds | null = null;

  private readonly settings: () => RewardSettings;
  private readonly makeAds: () => RewardAds;
  private readonly isAndroid: boolean;

  constructor(deps: RewardControllerDeps) {
    super();
    this.settings = deps.settings;
    this.makeAds = deps.makeAds;
    this.isAndroid = deps.isAndroid ?? true;
  }

  isRewardAllowed(): boolean {
    return this.settings().enable;
  }

  private get unitId(): string {
    const s = this.settings();
    return this.isAndroid ? s.androidId : s.iosId;
  }

  /** The dialog opened. */
  setLoading(): void {
    this.isRewardLoading = false;
  }

  resetAdSeen(): void {
    this.isAdSeen = false;
    this.update();
  }

  async createRewardAds(): Promise<void> {
    if (!this.isRewardAllowed()) return;
    await this.disposeReward();
    const ads = this.makeAds();
    this.rewardAds = ads;
    await ads.initializeGoogleRewardAds(this.unitId);
  }

  async disposeReward(): Promise<void> {
    try {
      await this.rewardAds?.dispose();
    } catch (e) {
      // an ad that fails to dispose is dropped
      logger.debug('reward.dispose', e);
    }
  }

  private readonly onReward = (): void => {
    this.isAdSeen = true;
    this.isRewardLoading = false;
    this.update();
  };

  /** Gets the reward through an ad, or grants it when rewarded ads are off. */
  async showReward(): Promise<void> {
    if (!this.isRewardAllowed()) {
      this.isAdSeen = true;
      this.isRewardLoading = false;
      this.update();
      return;
    }
    this.isRewardLoading = true;
    this.update();
    if (!this.rewardAds) await this.createRewardAds();
    const ads = this.rewardAds;
    if (!ads) return;
    if (ads.isLoaded && ads.rewardedAd) {
      await ads.show(this.onReward);
      return;
    }
    try {
      await this.disposeReward();
      await ads.initializeGoogleRewardAds(this.unitId);
      if (ads.rewardedAd) await ads.show(this.onReward);
    } catch (e) {
      // no ad this time: the button is usable again
      logger.warn('reward.show', e);
      this.isRewardLoading = false;
      this.update();
    }
  }
}
