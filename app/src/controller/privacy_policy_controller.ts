import { GetxController } from '../core/getx_controller';
import type { ApiBaseHelper } from '../helper/api_helper';
import type { ConfigController } from './config_controller';
import { AppInfo, type En } from '../data/app_info';
import { settings } from '../core/settings';
import { logger } from '../core/logger';

/** The app's display name, put where the server writes "appname". */
const APP_DISPLAY_NAME = 'QORLA';

type PageKey = keyof ReturnType<En['toJson']>;

export interface PrivacyPolicyControllerDeps {
  apiBaseHelper: ApiBaseHelper;
  configController: ConfigController;
}

/** The privacy policy, terms and about texts, fetched once per run and kept. */
export class PrivacyPolicyController extends GetxController {
  appInfo: AppInfo | null = null;
  pageText = '';
  // Only the latest page request may set the text, so a slow earlier one cannot overwrite it.
  private request = 0;
  private loading: Promise<void> | null = null;

  readonly apiBaseHelper: ApiBaseHelper;
  readonly configController: ConfigController;

  constructor(deps: PrivacyPolicyControllerDeps) {
    super();
    this.apiBaseHelper = deps.apiBaseHelper;
    this.configController = deps.configController;
  }

  /** Fetches the texts of every language; on any failure `appInfo` stays null. */
  async loadPolicies(): Promise<void> {
    try {
      const answer = await this.apiBaseHelper.postAPICall(
        this.configController.appConfiguration.endpoint('getprivacypolicy'),
        { publicKey: settings.accessValue },
      );
      const msg =
        typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).msg : undefined;
      this.appInfo = AppInfo.fromJson(msg);
    } catch (e) {
      // The page stays empty and the next visit asks again.
      logger.warn('privacy_policy.load', e);
    }
  }

  private async showPage(languageCode: string, key: PageKey): Promise<void> {
    const request = ++this.request;
    this.pageText = '';
    this.update();
    if (!this.appInfo) {
      // Visits that overlap share one fetch.
      this.loading ??= this.loadPolicies().finally(() => (this.loading = null));
      await this.loading;
    }
    if (request !== this.request) return;
    const text = this.appInfo?.forLanguage(languageCode).toJson()[key] ?? '';
    this.pageText = text.split('appname').join(APP_DISPLAY_NAME).trim();
    this.update();
  }

  getPrivacyPolicy(languageCode: string): Promise<void> {
    return this.showPage(languageCode, 'privacy');
  }

  getTermsAndCondition(languageCode: string): Promise<void> {
    return this.showPage(languageCode, 'termsAndCondition');
  }

  getAboutUs(languageCode: string): Promise<void> {
    return this.showPage(languageCode, 'aboutUs');
  }
}
