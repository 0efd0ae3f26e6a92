import { GetxController } from '../core/getx_controller';
import type { Preferences } from '../platform/preferences';
import { setTranslationLocale } from '../core/translations';
import { AppConstants, type LanguageModel } from '../util/app_constant';
import { logger } from '../core/logger';

const LANGUAGE_CODE_KEY = 'language_code';
const COUNTRY_CODE_KEY = 'country_code';

/** A language code with an optional country code. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** The translation-table key of a locale: "hi_IN", or the bare language code without a country. */
function localeKey(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The stored language code, or the first language's. */
export function storedLanguageCode(prefs: Pick<Preferences, 'getString'>): string {
  return prefs.getString(LANGUAGE_CODE_KEY) ?? AppConstants.languages[0].languageCode;
}

export interface LocalizationControllerDeps {
  prefs: Preferences;
  /** Reads the texts of a language into the translation table; by default they are all in. */
  loadLanguage?: (languageCode: string) => Promise<void>;
}

/** Holds the app's current locale and stores the user's choice. */
export class LocalizationController extends GetxController {
  currentLocale: Locale;

  private readonly prefs: Preferences;
  private readonly loadLanguage: (languageCode: string) => Promise<void>;

  constructor(deps: LocalizationControllerDeps) {
    super();
    this.prefs = deps.prefs;
    this.loadLanguage = deps.loadLanguage ?? (() => Promise.resolve());
    const first = AppConstants.languages[0];
    this.currentLocale = { languageCode: first.languageCode, countryCode: first.countryCode };
    this.loadCurrentLanguage();
  }

  loadCurrentLanguage(): void {
    const first = AppConstants.languages[0];
    this.currentLocale = {
      languageCode: storedLanguageCode(this.prefs),
      countryCode: this.prefs.getString(COUNTRY_CODE_KEY) ?? first.countryCode,
    };
    setTranslationLocale(localeKey(this.currentLocale));
    this.update();
  }

  /**
   * Switches every translated text at once and stores the choice, once the language's texts are
   * in. A language whose texts cannot be read is not applied: the app stays in its language
   * (answers false), and the next start does not wait on a file it cannot get.
   */
  async setLanguage(locale: Locale): Promise<boolean> {
    try {
      await this.loadLanguage(locale.languageCode);
    } catch (e) {
      logger.warn('localization.load', e);
      return false;
    }
    setTranslationLocale(localeKey(locale));
    this.currentLocale = { ...locale };
    void this.saveLanguage(locale);
    this.update();
    return true;
  }

  async saveLanguage(locale: Locale): Promise<void> {
    // Both writes start together so a reload right after "Save" finds the pair.
    await Promise.all([
      this.prefs.setString(LANGUAGE_CODE_KEY, locale.languageCode),
      this.prefs.setString(COUNTRY_CODE_KEY, locale.countryCode || 'IN'),
    ]);
  }

  /** The stored language code, or the first language's. */
  getLocalLanguage(): string {
    return storedLanguageCode(this.prefs);
  }
}

export type { LanguageModel };
