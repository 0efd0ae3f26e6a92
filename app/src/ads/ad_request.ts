// What every ad request of the app carries, and how a unit id is chosen for this platform.
import type { AdRequest } from '../platform/ad_network';
import type { QorlaAds } from '../data/appconfigration_model';

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

/** The maker's web site, sent as the content URL of every request (a build setting). */
const makerSite = env.VITE_QORLA_MAKER_SITE ?? 'https://qorla.app';

export function adRequest(): AdRequest {
  return { contentUrl: makerSite, neighboringContentUrls: [makerSite], nonPersonalizedAds: true };
}

/** The web host answers as Android does, so the Android unit id is used. */
export function platformUnitId(section: { androidId: string; iosId: string }): string {
  return isAndroid ? section.androidId : section.iosId;
}

const isAndroid = true;

/** Where the ad controllers read their settings: `ConfigController` in the app. */
export interface AdConfigSource {
  readonly appConfiguration: { readonly qorlaAds: QorlaAds };
}
