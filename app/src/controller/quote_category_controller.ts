// The quote categories (the chips of the quotes screen), loaded at start-up and retried every
// 5 seconds while the server cannot be reached.
import { GetxController } from '../core/getx_controller';
import { NETWORK_LOSS_TOAST } from './category_controller';
import type { ApiKey } from '../data/appconfigration_model';
import { readMsgList } from '../data/category_info';
import { QuoteCategoryinfo } from '../data/quotes_info';
import { settings } from '../core/settings';
import { logger } from '../core/logger';
import { sleep, type ApiClient } from '../core/api';

const RETRY_DELAY_MS = 5000;

export interface QuoteCategoryDeps {
  api: ApiClient;
  endpoint(key: ApiKey): URL;
  toast(text: string, isLong: boolean): void;
  /** The quotes list that follows the selected chip. */
  onCategory(name: string): void;
  sleep?(ms: number): Promise<void>;
}

export class QuoteCategory extends GetxController {
  categories: QuoteCategoryinfo[] = [];
  selectedIndex = 0;

  constructor(private readonly deps: QuoteCategoryDeps) {
    super();
  }

  /** One fetch; on failure the toast, 5 seconds, and a new fetch that is not waited for. */
  async loadQuoteCategory(): Promise<void> {
    try {
      const answer = await this.deps.api.postAPICall(this.deps.endpoint('getQuotesCategory'), {
        publicKey: settings.accessValue,
        start: 0,
      });
      const list: QuoteCategoryinfo[] = [];
      for (const item of readMsgList(answer)) {
        try {
          list.push(QuoteCategoryinfo.fromJson(item));
        } catch (e) {
          logger.warn('quotes.category.skipped', e);
        }
      }
      this.categories.push(...list);
      this.update();
    } catch (e) {
      // the toast names the network; the real cause may be another
      logger.warn('quotes.category.load', e);
      this.deps.toast(NETWORK_LOSS_TOAST, true);
      await (this.deps.sleep ?? sleep)(RETRY_DELAY_MS);
      void this.loadQuoteCategory();
    }
  }

  setCurrentCategory(index: number): void {
    this.selectedIndex = index;
    this.update();
    const category = this.categories[index];
    if (category) this.notifyQuoteController(category.category);
  }

  notifyQuoteController(name: string): void {
    this.deps.onCategory(name);
  }
}
