// Native ads in named slots. Slots with equal keys share one ad; a slot's ad is replaced at the
// first build after its impression, or after three clicks.
import { GetxController } from '../core/getx_controller';
import { CustomNativeAds } from '../ads/native_ads';
import { platformUnitId, type AdConfigSource } from '../ads/ad_request';
import type { AdNetwork, NativeAd } from '../platform/ad_network';

export interface NativeControllerDeps {
  config: AdConfigSource;
  network: AdNetwork;
}

export class NativeController extends GetxController {
  readonly nativeAds = new Map<string, CustomNativeAds>();

  private readonly config: AdConfigSource;
  private readonly network: AdNetwork;

  constructor(deps: NativeControllerDeps) {
    super();
    this.config = deps.config;
    this.network = deps.network;
  }

  /** Called by a screen each time it builds the slot `key`. */
  createNativeBannerAds(key: string, { factoryId = 'listTile' }: { factoryId?: string } = {}): void {
    const banner = this.config.appConfiguration.qorlaAds.banner;
    if (!banner.enable) return;
    const slot = this.determineCustomNativeAd(key);
    this.nativeAds.set(key, slot);
    if (!slot.currentAd || (slot.isLoaded && slot.impressionSeen)) {
      void slot.initializeGoogleNativeAds(platformUnitId(banner), factoryId);
    }
  }

  determineCustomNativeAd(key: string): CustomNativeAds {
    return this.nativeAds.get(key) ?? new CustomNativeAds(this.network, () => this.onLoadCallback());
  }

  /** True once the slot has loaded at least one ad. */
  checkKey(key: string): boolean {
    return (this.nativeAds.get(key)?.loadCount ?? 0) >= 1;
  }

  /** The ad to display in the slot: the current one once loaded, else the previous one. */
  getAd(key: string): NativeAd | null {
    const slot = this.nativeAds.get(key);
    if (!slot) return null;
    return slot.isLoaded ? slot.currentAd : slot.previousAd;
  }

  onLoadCallback(): void {
    this.update();
  }
}
