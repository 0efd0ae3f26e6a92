import fs from 'node:fs';
import { API_KEYS, type AppConfiguration } from '@qorla/app/shared';

/** The "qorlaAds" block as the app reads and writes it. */
export type AdsJson = ReturnType<AppConfiguration['toJson']>['qorlaAds'];

/** Ad units of the app's test ad network: an id ending "-fail" never fills, "-slow" fills late. */
export function defaultAds(): AdsJson {
  return {
    mustNeedVersion: '1.0.0',
    vpnBaseHostUrl: '',
    vpnCarrierId: '',
    vpnEnable: false,
    selectedCountry: '',
    banner: {
      androidId: 'test-native',
      iosId: 'test-native',
      displayCount: 5,
      enable: true,
      disableText: '',
    },
    interstitial: {
      androidId: 'test-interstitial',
      iosId: 'test-interstitial',
      isVisibleAfterSplash: false,
      displayCount: 3,
      enable: true,
      disableText: '',
      backViewEnable: true,
      backViewCount: 3,
    },
    rewarded: { androidId: 'test-rewarded', iosId: 'test-rewarded', enable: true, disableText: '' },
    appOpen: { androidId: 'test-appopen', iosId: 'test-appopen', enable: true, disableText: '' },
  };
}

/** The "qorlaAds" block: the file named by the setting when there is one, read at every request. */
export function loadAds(adsFile: string | undefined): Record<string, unknown> {
  if (!adsFile) return defaultAds();
  const parsed: unknown = JSON.parse(fs.readFileSync(adsFile, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('the ads file must hold a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/** The configuration document that points the app at `origin`. */
export function buildConfiguration(origin: string, festivalKey: string, ads: Record<string, unknown>) {
  const api: Record<string, string> = {};
  for (const key of API_KEYS) api[key] = key;
  api.suffix = '';
  return {
    baseUrl: `${origin}/api/`,
    API: api,
    metaData: { festivalKey, enableInsta: true },
    qorlaAds: ads,
    success: true,
  };
}
