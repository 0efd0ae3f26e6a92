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

  /** Applies the selection to the whole app, then closes the screen or dialog. */
  setCurrentLanguage(): void {
    this.localization.setLanguage({ languageCode: this.languageCode, countryCode: this.countryCode });
    navigator.back();
  }

  /** Drops an unsaved choice: the language goes back to the stored one (the country stays). */
  resetToDefaultLangugage(): void {
    this.languageCode = this.localization.getLocalLanguage();
    this.update();
  }
}
