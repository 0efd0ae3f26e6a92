// The app-open ad: prepared on the first return to the foreground, shown on later returns while
// it is younger than four hours and while no system picker is open.
import { GetxController } from '../core/getx_controller';
import { CustomAppOpenAds } from '../ads/appopen_ads';
import { platformUnitId, type AdConfigSource } from '../ads/ad_request';
import type { AdNetwork, AppState } from '../platform/ad_network';
import { logger } from '../core/logger';

/** The oldest an app-open ad may be when shown, in milliseconds (four hours). */
const APP_OPEN_MAX_AGE_MS = 14_400 * 1000;

export interface AppOpenControllerDeps {
  config: AdConfigSource;
  network: AdNetwork;
  /** Runs on every background event (pauses every player, the save screen's too). */
  onBackground: () => void;
  now?: () => number;
}

export class AppOpenController extends GetxController {
  appOpenAds: CustomAppOpenAds | null = null;
  allowedStatus = true;
  private stopListening: (() => void) | null = null;

  private readonly config: AdConfigSource;
  private readonly network: AdNetwork;
  private readonly onBackground: () => void;
  private readonly now: () => number;

  constructor(deps: AppOpenControllerDeps) {
    super();
    this.config = deps.config;
    this.network = deps.network;
    this.onBackground = deps.onBackground;
    this.now = deps.now ?? Date.now;
    this.listenToAppStateChanges();
  }

  listenToAppStateChanges(): void {
    this.stopListening?.();
    this.stopListening = this.network.listenToAppState((s) => this.onAppStateChanged(s));
  }

  onAppStateChanged(state: AppState): void {
    if (state === 'foreground') {
      if (this.allowedStatus) this.showAppOpen();
    } else {
      try {
        this.onBackground();
      } catch (e) {
        // Pausing is best effort.
        logger.warn('app_open.background', e);
      }
    }
  }

  isAppOpenAllowed(): boolean {
    return this.config.appConfiguration.qorlaAds.appOpen.enable;
  }

  setAllowedStatus(status: boolean): void {
    this.allowedStatus = status;
  }

  showAppOpen(): void {
    try {
      if (!this.isAppOpenAllowed()) return;
      const unitId = platformUnitId(this.config.appConfiguration.qorlaAds.appOpen);
      const wrapper = this.appOpenAds;
      if (!wrapper) {
        void this.createAppOpenAds().catch((e: unknown) => logger.debug('app_open.create', e));
        return;
      }
      if (!wrapper.appOpenAd) {
        void wrapper
          .initializeGoogleAppOpenAds(unitId)
          .catch((e: unknown) => logger.debug('app_open.load', e));
        return;
      }
      if (wrapper.isShowing) return;
      if (this.isExpire()) {
        void wrapper
          .initializeGoogleAppOpenAds(unitId)
          .catch((e: unknown) => logger.debug('app_open.load', e));
        return;
      }
      void wrapper.appOpenAd.show().catch((e: unknown) => logger.warn('app_open.show', e));
    } catch (e) {
      // Showing an app-open ad never disturbs the app.
      logger.warn('app_open.show', e);
    }
  }

  async createAppOpenAds(): Promise<void> {
    if (!this.isAppOpenAllowed()) return;
    await this.disposeAppOpen();
    this.appOpenAds = new CustomAppOpenAds(this.network, this.now);
    await this.appOpenAds.initializeGoogleAppOpenAds(
      platformUnitId(this.config.appConfiguration.qorlaAds.appOpen),
    );
  }

  async disposeAppOpen(): Promise<void> {
    const ad = this.appOpenAds?.appOpenAd;
    if (this.appOpenAds) this.appOpenAds.appOpenAd = null;
    await ad?.dispose();
  }

  /** True when the held ad loaded more than four hours ago. */
  isExpire(): boolean {
    const loadTime = this.appOpenAds?.loadTime ?? this.now();
    return this.now() - APP_OPEN_MAX_AGE_MS > loadTime;
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.onClose();
  }
}
