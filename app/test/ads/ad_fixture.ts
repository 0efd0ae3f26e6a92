/*
 * Supplies ad tests with a complete configuration and a way to let promises run. Defaults have
 * every ad kind enabled with a distinct unit id, and a test names just the fields it cares about.
 */
import { QorlaAds } from '../../src/data/appconfigration_model';
import type { AdConfigSource } from '../../src/ads/ad_request';

/**
 * Every block and every field is optional; whatever is left out keeps the default below.
 */
export interface AdOverrides {
  banner?: Partial<{ enable: boolean; androidId: string }>;
  interstitial?: Partial<{ enable: boolean; displayCount: number; backViewCount: number; androidId: string }>;
  appOpen?: Partial<{ enable: boolean; androidId: string }>;
  rewarded?: Partial<{ enable: boolean; androidId: string }>;
}

/** A configuration source with the ad block the test asks for. */
export function adConfig(o: AdOverrides = {}): AdConfigSource {
  // Goes through the real parser, so the defaults must form a valid document. Overrides are spread
  // last and win: interstitial { displayCount: 1 } keeps inter-a and enable true but replaces the
  // 3.
  const qorlaAds = QorlaAds.fromJson({
    mustNeedVersion: '1.0.0',
    vpnBaseHostUrl: '',
    vpnCarrierId: '',
    vpnEnable: false,
    selectedCountry: '',
    banner: {
      androidId: 'native-a',
      iosId: 'native-i',
      displayCount: 4,
      enable: true,
      disableText: '',
      ...o.banner,
    },
    interstitial: {
      androidId: 'inter-a',
      iosId: 'inter-i',
      isVisibleAfterSplash: false,
      displayCount: 3,
      enable: true,
      disableText: '',
      backViewEnable: true,
      backViewCount: 2,
      ...o.interstitial,
    },
    rewarded: { androidId: 'reward-a', iosId: 'reward-i', enable: true, disableText: '', ...o.rewarded },
    appOpen: { androidId: 'open-a', iosId: 'open-i', enable: true, disableText: '', ...o.appOpen },
  });
  return { appConfiguration: { qorlaAds } };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Five microtask turns, with no timers involved. A longer promise chain would still be
  // unfinished afterwards.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
