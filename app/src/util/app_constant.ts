export interface LanguageModel {
  languageCode: string;
  countryCode: string;
}

export const AppConstants = {
  appName: 'QORLA',
  languages: [
    { languageCode: 'en', countryCode: 'IN' },
    { languageCode: 'hi', countryCode: 'IN' },
    { languageCode: 'gu', countryCode: 'IN' },
    { languageCode: 'es', countryCode: 'ES' },
    { languageCode: 'mr', countryCode: 'IN' },
    { languageCode: 'ta', countryCode: 'IN' },
    { languageCode: 'te', countryCode: 'IN' },
  ] as const satisfies readonly LanguageModel[],
};
