import { QorlaAds } from '../../src/data/appconfigration_model';
import type { AdConfigSource } from '../../src/ads/ad_request';
import { defaultAds } from '@qorla/server/configuration';

export interface AdOverrides {
  banner?: Partial<{ enable: boolean; androidId: string }>;
  interstitial?: Partial<{ enable: boolean; displayCount: number; backViewCount: number; androidId: string }>;
  appOpen?: Partial<{ enable: boolean; androidId: string }>;
  rewarded?: Partial<{ enable: boolean; androidId: string }>;
}

/**
 * A configuration source with the ad block the test asks for: the server's block with Android and
 * iOS units apart, so a test sees which one was taken.
 */
export function adConfig(o: AdOverrides = {}): AdConfigSource {
  const ads = defaultAds();
  const qorlaAds = QorlaAds.fromJson({
    ...ads,
    banner: { ...ads.banner, androidId: 'native-a', iosId: 'native-i', displayCount: 4, ...o.banner },
    interstitial: {
      ...ads.interstitial,
      androidId: 'inter-a',
      iosId: 'inter-i',
      displayCount: 3,
      backViewCount: 2,
      ...o.interstitial,
    },
    rewarded: { ...ads.rewarded, androidId: 'reward-a', iosId: 'reward-i', ...o.rewarded },
    appOpen: { ...ads.appOpen, androidId: 'open-a', iosId: 'open-i', ...o.appOpen },
  });
  return { appConfiguration: { qorlaAds } };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
