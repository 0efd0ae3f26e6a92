// The translation table handed to the app shell.
import { translate, type TranslationTable } from '../core/translations';

export class Messages {
  /** Locale key ("hi_IN") → translation key → text. */
  constructor(readonly keys: TranslationTable) {}

  /** The text of `key` for `locale` (a locale key such as "hi_IN"). */
  tr(key: string, locale: string): string {
    return translate(key, this.keys, locale);
  }
}
