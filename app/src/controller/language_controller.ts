import { GetxController } from '../core/getx_controller';
import type { LocalizationController } from './localization_controller';
import { navigator } from '../core/navigator';

export interface LanguageControllerDeps {
  localization: LocalizationController;
}

/** The language chosen on the language screen or dialog; applied only by `setCurrentLanguage`. */
export class LanguageController extends GetxController {
  languageCode: string;
  countryCode: string;

  private readonly localization: LocalizationController;
  /** A Save waiting for its language's texts: a second tap must not close a second screen. */
  private applying = false;

  constructor(deps: LanguageControllerDeps) {
    super();
    this.localization = deps.localization;
    const locale = this.localization.currentLocale;
    this.languageCode = locale.languageCode;
    this.countryCode = locale.countryCode || 'IN';
  }

  /** Sets the selection without rebuilding. */
  getCurrentLanguage(languageCode: string, countryCode: string): void {
    this.languageCode = languageCode;
    this.countryCode = countryCode;
  }

  updateCurrentLanguage(languageCode: string, countryCode: string): void {
    this.languageCode = languageCode;
    this.countryCode = countryCode;
    this.update();
  }

  /** Applies the selection to the whole app once its texts are in, then closes the screen or dialog. */
  async setCurrentLanguage(): Promise<void> {
    if (this.applying) return;
    this.applying = true;
    try {
      await this.localization.setLanguage({ languageCode: this.languageCode, countryCode: this.countryCode });
    } finally {
      this.applying = false;
    }
    navigator.back();
  }

  /** Drops an unsaved choice: the language goes back to the stored one (the country stays). */
  resetToDefaultLangugage(): void {
    this.languageCode = this.localization.getLocalLanguage();
    this.update();
  }
}
