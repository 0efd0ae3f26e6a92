// The one road from a reel card (or a redirect) to the player, shared by every catalogue screen:
// strip panel up, template view counted (and an interstitial when allowed), the card's list
// handed to the player's reel strip, then "/videoplayer".
import { Get } from '../core/registry';
import { navigator } from '../core/navigator';
import { features } from './features';
import { logger } from '../core/logger';
import { InterstitialController } from '../controller/interstitial_controller';
import { VideoPanelController, type PanelPagedList } from '../controller/video_panel_controller';
import type { VideoInfo } from '../data/video_info';

const PLAYER_ROUTE = '/videoplayer';

/** What the catalogue screens use of the interstitial policy. */
export interface InterstitialPolicy {
  incrementTemplateCount(): void;
  isEligbleToShowForTemplate(): boolean;
  incrementViewAllCount(): void;
  isEligbleToShowForViewAll(): boolean;
  incrementBackCount(): void;
  isEligbleToShowForBack(): boolean;
  showInterstitial(kind: string): Promise<void>;
}

/** The interstitial policy once start-up has registered it (none in tests without ads). */
export function interstitial(): InterstitialPolicy | null {
  return Get.isRegistered(InterstitialController) ? Get.find(InterstitialController) : null;
}

/** The number of reels (ad slots not counted) standing before `index` in `items`. */
export function reelPosition(items: readonly VideoInfo[], index: number): number {
  let n = 0;
  for (let i = 0; i < index && i < items.length; i++) if (!items[i].isAdSlot) n++;
  return n;
}

function stripPanelUp(): void {
  const strip = (reels: {
    TemplateCreate: typeof import('../controller/templatecreate_controller').TemplateCreate;
  }) => {
    if (Get.isRegistered(reels.TemplateCreate)) {
      Get.find(reels.TemplateCreate).setAllCondition(false, false, true, false);
    }
  };
  const reels = features.reels.current;
  if (reels) return strip(reels);
  // Before the editor's code is in: done once it is, which is before the player (waiting for the
  // same code) builds.
  void features.reels
    .load()
    .then(strip)
    .catch((e: unknown) => logger.debug('reels.open', e));
}

function handOver(
  items: readonly VideoInfo[],
  paged: PanelPagedList | null,
  key: string,
  position: number,
): void {
  if (Get.isRegistered(VideoPanelController)) {
    Get.find(VideoPanelController).setCurrentList(items, paged, key, position);
  }
}

function openPlayer(reel: VideoInfo): void {
  // The shell knows which routes it can build; without a shell (tests) every push is taken.
  if (!navigator.knownRoutes || navigator.knownRoutes.has(PLAYER_ROUTE)) {
    void navigator.toNamed(PLAYER_ROUTE, { info: reel });
  }
}

/** A card tap: every step of the road, with the "TemplateView" interstitial when allowed. */
export async function openReelFromCard(
  reel: VideoInfo,
  items: readonly VideoInfo[],
  paged: PanelPagedList | null,
  key: string,
  position: number,
): Promise<void> {
  stripPanelUp();
  const ads = interstitial();
  if (ads) {
    ads.incrementTemplateCount();
    if (ads.isEligbleToShowForTemplate()) await ads.showInterstitial('TemplateView');
  }
  handOver(items, paged, key, position);
  openPlayer(reel);
}

/** Redirect without an interstitial (launch message, house-ad slide): only the view is counted. */
export function openReelByRedirect(
  reel: VideoInfo,
  items: readonly VideoInfo[],
  paged: PanelPagedList | null,
  key: string,
  beforeOpen: () => void,
): void {
  stripPanelUp();
  interstitial()?.incrementTemplateCount();
  handOver(items, paged, key, 0);
  beforeOpen();
  openPlayer(reel);
}

/** "See All" style actions: count one view-all, show the interstitial when allowed. */
export async function countViewAll(): Promise<void> {
  const ads = interstitial();
  if (!ads) return;
  ads.incrementViewAllCount();
  if (ads.isEligbleToShowForViewAll()) await ads.showInterstitial('ViewAll');
}

/** Leaving a category view: count one back press, show the interstitial when allowed. */
export async function countBackPress(): Promise<void> {
  const ads = interstitial();
  if (!ads) return;
  ads.incrementBackCount();
  if (ads.isEligbleToShowForBack()) await ads.showInterstitial('BackPress');
}

/** The interstitial test at the end of a long-press preview. */
export async function showTemplateInterstitialIfEligible(): Promise<void> {
  const ads = interstitial();
  if (ads?.isEligbleToShowForTemplate()) await ads.showInterstitial('TemplateView');
}
