// The catalogue's categories, loaded once at start-up and retried until the server answers.
import { GetxController } from '../core/getx_controller';
import { CategoryInfo, readMsgList } from '../data/category_info';
import { settings } from '../core/settings';
import { navigatorToast, type Toast } from '../core/ports';
import { logger } from '../core/logger';
import { type ApiClient, type ConfigSource, endpointUrl, sleep } from '../core/api';

export const NETWORK_LOSS_TOAST =
  'Detected Network loss...\nTurn on network and wait for few seconds Or restart app';
const RETRY_DELAY_MS = 5000;

export interface CategoryControllerDeps {
  api: ApiClient;
  config: ConfigSource;
  /** Shows a toast; the navigator's by default. */
  toast?: Toast;
}

export class CategoryController extends GetxController {
  categoryList: CategoryInfo[] = [];

  private readonly api: ApiClient;
  private readonly config: ConfigSource;
  private readonly toast: Toast;

  constructor(deps: CategoryControllerDeps) {
    super();
    this.api = deps.api;
    this.config = deps.config;
    this.toast = deps.toast ?? navigatorToast;
    void this.loadAvailableCategories();
  }

  /** Completes once a list has arrived; every failure shows the long toast and retries in 5 s. */
  async loadAvailableCategories(): Promise<void> {
    for (;;) {
      try {
        const answer = await this.api.postAPICall(
          endpointUrl(this.config, this.config.appConfiguration.API.getAllCategory),
          { publicKey: settings.accessValue },
        );
        const list: CategoryInfo[] = [];
        for (const item of readMsgList(answer)) list.push(CategoryInfo.fromJson(item));
        this.categoryList = list;
        this.update();
        return;
      } catch (e) {
        // the toast names the network; the real cause may be another
        logger.warn('category.load', e);
        this.toast(NETWORK_LOSS_TOAST, true);
        await sleep(RETRY_DELAY_MS);
      }
    }
  }

  /** The category with this key; the first one when none matches. */
  getCatogaryFromName(key: string): CategoryInfo | undefined {
    return this.categoryList.find((c) => c.category === key) ?? this.categoryList[0];
  }
}
