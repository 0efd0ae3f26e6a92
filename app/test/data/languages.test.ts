/*
 * Pins the order and texts of the language lists used by the translation loader, the dialog and
 * the language cards, and of the plain list of codes. The orders differ, so code that carries an
 * index from one list to another would pick the wrong language.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from '../../src/util/app_constant';
import { supportedLanguages as dialogLanguages } from '../../src/model/model';
import { supportedLanguages as cardLanguages } from '../../src/view/screen/langauge_screen';
import { LANGUAGE_CODES } from '../../src/data/languages';

// Each list is a view of one table; these are the orders and texts each view must keep.
describe('language lists', () => {
  it('reads the translation files in their own order, English (India) first', () => {
    expect(AppConstants.languages.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual([
      'en_IN',
      'hi_IN',
      'gu_IN',
      'es_ES',
      'mr_IN',
      'ta_IN',
      'te_IN',
    ]);
  });

  // Here Marathi comes before Gujarati and Spanish is last, unlike in the translation files. The
  // full stops after some English names belong to the expected text.
  it.each([
    [0, 'English.', 'English', 'Create your reel.', 'en', 'IN'],
    [1, 'Hindi', 'हिन्दी', 'आप रील बनाएँ।', 'hi', 'IN'],
    [2, 'Marathi', 'मराठी', 'तुझी रील तयार करा.', 'mr', 'IN'],
    [3, 'Gujarati.', 'ગુજરાતી', 'તમારી રીલ બનાવો.', 'gu', 'IN'],
    [4, 'Tamil', 'தமிழ்', 'உங்கள் ரீலை உருவாக்கவும்.', 'ta', 'IN'],
    [5, 'Telugu', 'తెలుగు', 'మీ రీల్\u200Cను సృష్టించండి.', 'te', 'IN'],
    [6, 'Spanish', 'Española', 'crea tu carrete.', 'es', 'ES'],
  ])('card and dialog entry %i: %s', (i, englishName, nativeName, tagline, languageCode, countryCode) => {
    // The comparison covers the whole entry, so a tagline added to the dialog list would fail.
    expect(dialogLanguages[i]).toEqual({ englishName, nativeName, languageCode, countryCode });
    expect(cardLanguages[i]).toEqual({ tagline, nativeName, languageCode, countryCode });
  });

  it('names the title members in the records’ order', () => {
    // These are in alphabetical order of the code.
    expect(LANGUAGE_CODES).toEqual(['en', 'es', 'gu', 'hi', 'mr', 'ta', 'te']);
  });
});
