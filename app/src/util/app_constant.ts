import { LANGUAGE_BY_CODE } from '../data/languages';

export interface LanguageModel {
  languageCode: string;
  countryCode: string;
}

export const AppConstants = {
  appName: 'QORLA',
  // The order in which the translation files are read (not the card order); the first is the default.
  languages: (['en', 'hi', 'gu', 'es', 'mr', 'ta', 'te'] as const).map((code): LanguageModel => {
    const { languageCode, countryCode } = LANGUAGE_BY_CODE[code];
    return { languageCode, countryCode };
  }),
};
