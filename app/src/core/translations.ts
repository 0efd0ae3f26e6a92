// The translation table and key lookup shared by every screen.
import type { TranslationKey } from '../util/translation_keys';

export type TranslationTable = Record<string, Record<string, string>>;

const FALLBACK_LOCALE = 'en_IN';

const state: { table: TranslationTable; locale: string } = { table: {}, locale: FALLBACK_LOCALE };

export function setTranslationTable(table: TranslationTable): void {
  state.table = table;
}

/** `locale` is a language code, "_" and a country code, e.g. "hi_IN". */
export function setTranslationLocale(locale: string): void {
  state.locale = locale;
}

/** The current locale as a BCP 47 tag for Intl ("hi_IN" gives "hi-IN"). */
export function translationLanguageTag(): string {
  return state.locale.replace(/_/g, '-');
}

/**
 * Looks a key up: the current locale's map, then the first map of the same language, then the
 * fallback locale, else the key itself.
 */
export function translate(
  key: string,
  table: TranslationTable = state.table,
  locale: string = state.locale,
): string {
  const exact = table[locale]?.[key];
  if (exact !== undefined) return exact;
  const lang = locale.split('_')[0];
  for (const [k, map] of Object.entries(table)) {
    if (k.split('_')[0] === lang && map[key] !== undefined) return map[key];
  }
  return table[FALLBACK_LOCALE]?.[key] ?? key;
}

/** Short form used by screens: `tr('Save')`. Only keys the language assets hold type-check. */
export const tr = (key: TranslationKey): string => translate(key);
