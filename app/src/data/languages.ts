// The seven languages of the app, one row each, in the order of the language cards and the
// language dialog. Every other list of languages is a view of this table.

export const LANGUAGES = [
  {
    languageCode: 'en',
    countryCode: 'IN',
    englishName: 'English.',
    nativeName: 'English',
    tagline: 'Create your reel.',
  },
  {
    languageCode: 'hi',
    countryCode: 'IN',
    englishName: 'Hindi',
    nativeName: 'हिन्दी',
    tagline: 'आप रील बनाएँ।',
  },
  {
    languageCode: 'mr',
    countryCode: 'IN',
    englishName: 'Marathi',
    nativeName: 'मराठी',
    tagline: 'तुझी रील तयार करा.',
  },
  {
    languageCode: 'gu',
    countryCode: 'IN',
    englishName: 'Gujarati.',
    nativeName: 'ગુજરાતી',
    tagline: 'તમારી રીલ બનાવો.',
  },
  {
    languageCode: 'ta',
    countryCode: 'IN',
    englishName: 'Tamil',
    nativeName: 'தமிழ்',
    tagline: 'உங்கள் ரீலை உருவாக்கவும்.',
  },
  {
    languageCode: 'te',
    countryCode: 'IN',
    englishName: 'Telugu',
    nativeName: 'తెలుగు',
    // A zero-width non-joiner keeps "రీల్" and "ను" apart.
    tagline: 'మీ రీల్\u200Cను సృష్టించండి.',
  },
  {
    languageCode: 'es',
    countryCode: 'ES',
    englishName: 'Spanish',
    nativeName: 'Española',
    tagline: 'crea tu carrete.',
  },
] as const;

export type Language = (typeof LANGUAGES)[number];
export type LanguageCode = Language['languageCode'];

export const LANGUAGE_BY_CODE = Object.fromEntries(LANGUAGES.map((l) => [l.languageCode, l])) as Record<
  LanguageCode,
  Language
>;

/** The codes in alphabetical order: the title members of the records and the server's columns. */
export const LANGUAGE_CODES: readonly LanguageCode[] = LANGUAGES.map((l) => l.languageCode).sort();
