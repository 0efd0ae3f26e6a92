// Interstitials after counted user actions: three counters, each with its threshold from the
// remote configuration. Nothing is persisted, so the counters start at 0 on every launch.
import { GetxController } from '../core/getx_controller';
import { CustomInterstitialAds } from '../ads/interstitial_ads';
import { platformUnitId, type AdConfigSource } from '../ads/ad_request';
import type { AdNetwork } from '../platform/ad_network';
import { logger } from '../core/logger';

export interface InterstitialControllerDeps {
  config: AdConfigSource;
  network: AdNetwork;
}

export class InterstitialController extends GetxController {
  templateCount = 0;
  backCount = 0;
  viewAllCount = 0;
  interstitialAds: CustomInterstitialAds | null = null;

  private readonly config: AdConfigSource;
  private readonly network: AdNetwork;

  constructor(deps: InterstitialControllerDeps) {
    super();
    this.config = deps.config;
    this.network = deps.network;
  }

  private get settings() {
    return this.config.appConfiguration.qorlaAds.interstitial;
  }

  incrementTemplateCount(): void {
    this.templateCount++;
  }

  incrementBackCount(): void {
    this.backCount++;
  }

  incrementViewAllCount(): void {
    this.viewAllCount++;
  }

  /** Sets the counter of that kind to 0; any other text resets nothing. */
  resetCount(kind: string): void {
    if (kind === 'TemplateView') this.resetTemplateCount();
    else if (kind === 'BackPress') this.resetBackCount();
    else if (kind === 'ViewAll') this.resetViewAllCount();
  }

  resetTemplateCount(): void {
    this.templateCount = 0;
  }

  resetBackCount(): void {
    this.backCount = 0;
  }

  resetViewAllCount(): void {
    this.viewAllCount = 0;
  }

  isEligbleToShowForTemplate(): boolean {
    return this.templateCount >= this.settings.displayCount;
  }

  isEligbleToShowForBack(): boolean {
    return this.backCount >= this.settings.backViewCount;
  }

  isEligbleToShowForViewAll(): boolean {
    return this.viewAllCount >= this.settings.backViewCount;
  }

  isInterstitialAllowed(): boolean {
    return this.settings.enable;
  }

  /**
   * Shows the loaded interstitial for a trigger of `kind` and resets that counter; without a
   * loaded ad it only starts a load. Resolves once the ad call has returned.
   */
  async showInterstitial(kind: string): Promise<void> {
    try {
      if (!this.isInterstitialAllowed()) return;
      const unitId = platformUnitId(this.settings);
      const wrapper = this.interstitialAds;
      if (!wrapper) {
        void this.createInterstitialAds().catch((e: unknown) => logger.debug('interstitial.create', e));
        return;
      }
      if (wrapper.isLoaded && wrapper.interstitialAd) {
        this.resetCount(kind);
        await wrapper.interstitialAd.show();
        return;
      }
      await this.disposeInterstitial();
      void wrapper.initializeGoogleInterstitialAds(unitId);
    } catch (e) {
      // An interstitial never stops the action that triggered it.
      logger.warn('interstitial.show', e);
    }
  }

  async createInterstitialAds(): Promise<void> {
    if (!this.isInterstitialAllowed()) return;
    await this.disposeInterstitial();
    this.interstitialAds = new CustomInterstitialAds(this.network);
    await this.interstitialAds.initializeGoogleInterstitialAds(platformUnitId(this.settings));
  }

  async disposeInterstitial(): Promise<void> {
    const w = this.interstitialAds;
    if (!w) return;
    const ad = w.interstitialAd;
    w.interstitialAd = null;
    w.isLoaded = false;
    await ad?.dispose();
  }
}
