// House ads: loaded once (retried silently every 5 s) and turned by a 4-second timer.
import { GetxController } from '../core/getx_controller';
import { readMsgList } from '../data/category_info';
import { CustomAds } from '../data/custom_ads';
import { settings } from '../core/settings';
import { logger } from '../core/logger';
import { endpointUrl, sleep, type ApiClient, type ConfigSource } from '../core/api';

const TURN_PERIOD_MS = 4000;
const TURN_ANIMATION_MS = 500;
export const PAGE_BOUND = 100;
export const FIRST_PAGE = 1;

/** What the carousel view offers once it is mounted. */
export interface CarouselPager {
  animateToPage(page: number, durationMs: number): void;
}

export interface CustomAdsControllerDeps {
  api: ApiClient;
  config: ConfigSource;
}

export class CustomAdsController extends GetxController {
  customAds: CustomAds[] = [];
  isAdsLoaded = false;
  slideCounter = 0;
  private pager: CarouselPager | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  private readonly api: ApiClient;
  private readonly config: ConfigSource;

  constructor(deps: CustomAdsControllerDeps) {
    super();
    this.api = deps.api;
    this.config = deps.config;
    void this.loadCustomAds();
    this.timer = setInterval(() => this.turn(), TURN_PERIOD_MS);
  }

  async loadCustomAds(): Promise<void> {
    while (!this.closed) {
      try {
        const answer = await this.api.postAPICall(
          endpointUrl(this.config, this.config.appConfiguration.API.getCustomAds),
          { publicKey: settings.accessValue, start: 0 },
        );
        this.customAds = readMsgList(answer).map((a) => CustomAds.fromJson(a));
        this.isAdsLoaded = true;
        this.update();
        return;
      } catch (e) {
        // house ads wait quietly for the next try
        logger.debug('custom_ads.load', e);
        await sleep(5000);
      }
    }
  }

  attachPager(pager: CarouselPager): void {
    this.pager = pager;
  }

  detachPager(pager: CarouselPager): void {
    if (this.pager === pager) this.pager = null;
  }

  /** One timer tick: nothing until the ads have loaded. */
  turn(): void {
    if (!this.isAdsLoaded) return;
    this.slideCounter++;
    this.pager?.animateToPage(this.slideCounter % PAGE_BOUND, TURN_ANIMATION_MS);
    this.update();
  }

  /** A page settled (swiped by the user or turned by the timer). */
  onChangeCrousel(page: number): void {
    this.slideCounter = page;
    this.update();
  }

  /** The ad that page `page` shows. */
  adForPage(page: number): CustomAds | null {
    if (this.customAds.length === 0) return null;
    return this.customAds[page % this.customAds.length];
  }

  /** Index of the wide dot. */
  get currentDot(): number {
    return this.customAds.length === 0 ? 0 : this.slideCounter % this.customAds.length;
  }

  override onClose(): void {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    super.onClose();
  }
}
