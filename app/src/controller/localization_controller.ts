import { GetxController } from './getx_controller';
import type { Preferences } from '../platform/preferences';
import { setTranslationLocale } from '../helper/translations';
import { AppConstants, type LanguageModel } from '../util/app_constant';

export const LANGUAGE_CODE_KEY = 'language_code';
export const COUNTRY_CODE_KEY = 'country_code';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

/** Holds the app's current locale and stores the user's choice. */
export class LocalizationController extends GetxController {
  currentLocale: Locale;

  constructor(private readonly prefs: Preferences) {
    super();
    const first = AppConstants.languages[0];
    this.currentLocale = { languageCode: first.languageCode, countryCode: first.countryCode };
    this.loadCurrentLanguage();
  }

  get localeKey(): string {
    return `${this.currentLocale.languageCode}_${this.currentLocale.countryCode}`;
  }

  loadCurrentLanguage(): void {
    const first = AppConstants.languages[0];
    this.currentLocale = {
      languageCode: this.prefs.getString(LANGUAGE_CODE_KEY) ?? first.languageCode,
      countryCode: this.prefs.getString(COUNTRY_CODE_KEY) ?? first.countryCode,
    };
    setTranslationLocale(this.localeKey);
    this.update();
  }

  setLanguage(locale: Locale): void {
    this.currentLocale = { ...locale };
    setTranslationLocale(this.localeKey);
    void this.saveLanguage(locale);
    this.update();
  }

  async saveLanguage(locale: Locale): Promise<void> {
    await this.prefs.setString(LANGUAGE_CODE_KEY, locale.languageCode);
    await this.prefs.setString(COUNTRY_CODE_KEY, locale.countryCode);
  }

  /** The stored language code, "en" when none is stored. */
  getLocalLanguage(): string {
    return this.prefs.getString(LANGUAGE_CODE_KEY) ?? AppConstants.languages[0].languageCode;
  }
}

export type { LanguageModel };
