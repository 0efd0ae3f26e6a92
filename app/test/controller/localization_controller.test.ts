/*
 * Runs the language and theme controllers on in-memory preferences and a small translation table,
 * checking both what they report and what ends up in the store. Lookup tests hand the table over
 * directly, while controller tests install it with setTranslationTable, a module-wide setting, so
 * tr() answers in whatever locale was applied last. The navigator is shared in the same way, which
 * is why the language group resets both table and route before each test. Preferences sit in the
 * store as JSON under a "qorla." prefix, and the helpers read and write that raw form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonPreferences, MemoryStore } from '../../src/platform/preferences';
import { LocalizationController } from '../../src/controller/localization_controller';
import { LanguageController } from '../../src/controller/language_controller';
import { THEME_KEY, ThemeController } from '../../src/controller/theme_controller';
import { navigator } from '../../src/core/navigator';
import { setTranslationTable, translate, tr, type TranslationTable } from '../../src/core/translations';
import { Messages } from '../../src/util/messages';

/**
 * The gaps drive the fallback cases: ta_IN has no Save, so Tamil takes that text from en_IN. The
 * English text of Langauge differs from its key, so a fallback to en_IN ("Language") can be told
 * apart from getting the key back.
 */
const table: TranslationTable = {
  en_IN: { Save: 'Save', Langauge: 'Language', onlyEnglish: 'English only' },
  hi_IN: { Save: 'सहेजें', Langauge: 'भाषा' },
  es_ES: { Save: 'Guardar', Langauge: 'Idioma' },
  ta_IN: { Langauge: 'மொழி' },
  mr_IN: { Save: 'जतन करा', Langauge: 'भाषा' },
};

describe('translation lookup', () => {
  // The rows follow the lookup order: exact locale, then another country of the same language,
  // then en_IN, then the key itself. For es_MX there is no map of its own, so es_ES supplies
  // "Guardar"; fr_FR has no French map at all and ends at en_IN.
  it.each([
    ['the current locale', 'Save', 'hi_IN', 'सहेजें'],
    ['the same language of another country', 'Save', 'es_MX', 'Guardar'],
    ['the same language for a locale without country', 'Save', 'es', 'Guardar'],
    ['the fallback when the Tamil map lacks the key', 'Save', 'ta_IN', 'Save'],
    ['the fallback for an unknown language', 'Langauge', 'fr_FR', 'Language'],
    ['the key itself when no map has it', 'nowhere', 'hi_IN', 'nowhere'],
  ])('takes %s', (_what, key, locale, expected) => {
    expect(translate(key, table, locale)).toBe(expected);
    // Messages holds the table while translate receives it per call; both have to give the same
    // answer for a key and locale.
    expect(new Messages(table).tr(key, locale)).toBe(expected);
  });
});

/**
 * Values are JSON-encoded before they go in, so the string es is stored with its quotes. The raw
 * store is returned beside the preferences so that a test can check what was really written.
 */
function freshPrefs(seed: Record<string, unknown> = {}) {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(seed)) store.setItem(`qorla.${k}`, JSON.stringify(v));
  return { store, prefs: new JsonPreferences(store) };
}

/**
 * Gives undefined for a key that was never written, which keeps "nothing stored" distinct from a
 * stored false or null.
 */
const stored = (store: MemoryStore, key: string): unknown => {
  const raw = store.getItem(`qorla.${key}`);
  return raw === null ? undefined : JSON.parse(raw);
};

describe('LocalizationController', () => {
  beforeEach(() => setTranslationTable(table));

  it('starts in English (India) on empty preferences and loads a stored choice', () => {
    expect(new LocalizationController({ prefs: freshPrefs().prefs }).currentLocale).toEqual({
      languageCode: 'en',
      countryCode: 'IN',
    });
    // Nothing but the constructor has run here, so constructing the controller already points tr()
    // at its locale. The second controller below moves it on to Spanish the same way.
    expect(tr('Langauge')).toBe('Language');
    const loc = new LocalizationController({
      prefs: freshPrefs({ language_code: 'es', country_code: 'ES' }).prefs,
    });
    expect(loc.currentLocale).toEqual({ languageCode: 'es', countryCode: 'ES' });
    expect(tr('Langauge')).toBe('Idioma');
  });

  it('setLanguage switches the texts at once, stores the locale and rebuilds', async () => {
    const { store, prefs } = freshPrefs();
    const loc = new LocalizationController({ prefs });
    let rebuilds = 0;
    loc.subscribe(() => rebuilds++);
    await expect(loc.setLanguage({ languageCode: 'hi', countryCode: 'IN' })).resolves.toBe(true);
    expect(tr('Save')).toBe('सहेजें');
    expect([stored(store, 'language_code'), stored(store, 'country_code')]).toEqual(['hi', 'IN']);
    // Language and country are two separate writes, yet listeners hear of the change once.
    expect(rebuilds).toBe(1);
    expect(loc.getLocalLanguage()).toBe('hi');
  });

  it('setLanguage switches only once the texts of the language are read', async () => {
    const { store, prefs } = freshPrefs();
    // Stays a no-op until the loader is called and puts its resolver here; calling read() before
    // that would leave the switch pending for good.
    let read: () => void = () => undefined;
    const asked: string[] = [];
    const loc = new LocalizationController({
      prefs,
      loadLanguage: (code) => {
        asked.push(code);
        return new Promise<void>((resolve) => (read = resolve));
      },
    });
    const switched = loc.setLanguage({ languageCode: 'es', countryCode: 'ES' });
    // Yields one microtask turn, so the checks below look at a switch that is under way and held
    // up by the loader.
    await Promise.resolve();
    expect(asked).toEqual(['es']);
    // While the texts are still being read, the shown text, the current locale and the store all
    // keep their old state. Changing one of them early would show or save a language whose texts
    // are not there yet.
    expect([tr('Save'), loc.currentLocale.languageCode, stored(store, 'language_code')]).toEqual([
      'Save',
      'en',
      undefined,
    ]);
    read();
    await expect(switched).resolves.toBe(true);
    expect([tr('Save'), loc.currentLocale.languageCode, stored(store, 'language_code')]).toEqual([
      'Guardar',
      'es',
      'es',
    ]);
  });

  it('stores "IN" for a locale without country', async () => {
    const { store, prefs } = freshPrefs();
    await new LocalizationController({ prefs }).saveLanguage({ languageCode: 'ta' });
    expect(stored(store, 'country_code')).toBe('IN');
  });
});

describe('LanguageController', () => {
  beforeEach(() => {
    setTranslationTable(table);
    navigator.setInitial('/');
  });

  it('keeps a tapped language pending until Save applies it and pops the route', async () => {
    const { store, prefs } = freshPrefs();
    const loc = new LocalizationController({ prefs });
    const lang = new LanguageController({ localization: loc });
    // The returned promise is deliberately not awaited; the test carries on with the language
    // route on top of "/".
    void navigator.toNamed('/langauge');

    // The tap changes the controller's own choice and nothing else: texts, store and route stay as
    // they were until Save.
    lang.updateCurrentLanguage('mr', 'IN');
    expect(lang.languageCode).toBe('mr');
    expect(tr('Save')).toBe('Save');
    expect(stored(store, 'language_code')).toBeUndefined();
    expect(navigator.currentRoute).toBe('/langauge');

    await lang.setCurrentLanguage();
    expect(loc.currentLocale).toEqual({ languageCode: 'mr', countryCode: 'IN' });
    expect(tr('Save')).toBe('जतन करा');
    expect([stored(store, 'language_code'), stored(store, 'country_code')]).toEqual(['mr', 'IN']);
    expect(navigator.currentRoute).toBe('/');
  });

  it('closes the language dialog instead of the route when one is open', async () => {
    const lang = new LanguageController({
      localization: new LocalizationController({ prefs: freshPrefs().prefs }),
    });
    const dialog = navigator.dialog(() => null);
    lang.updateCurrentLanguage('es', 'ES');
    await lang.setCurrentLanguage();
    // The dialog's promise settles when it closes, and without a result it gives undefined.
    // Awaiting it proves that Save closed this dialog.
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.isDialogOpen).toBe(false);
    expect(tr('Save')).toBe('Guardar');
  });

  it('a second Save while the texts are read closes one screen, not two', async () => {
    let read: () => void = () => undefined;
    const loc = new LocalizationController({
      prefs: freshPrefs().prefs,
      // Each call overwrites read, so two loads would leave the first promise without a resolver
      // and Promise.all below would hang. As read() follows with no await between, Save must also
      // reach the loader synchronously.
      loadLanguage: () => new Promise<void>((resolve) => (read = resolve)),
    });
    const lang = new LanguageController({ localization: loc });
    void navigator.toNamed('/aboutus');
    void navigator.toNamed('/langauge');
    lang.updateCurrentLanguage('hi', 'IN');
    const first = lang.setCurrentLanguage();
    const second = lang.setCurrentLanguage();
    read();
    await Promise.all([first, second]);
    // The stack was "/", "/aboutus", "/langauge". One pop leaves "/aboutus"; a pop for each Save
    // would have ended on "/".
    expect(navigator.currentRoute).toBe('/aboutus');
    expect(tr('Save')).toBe('सहेजें');
  });

  it('reset puts back the stored language but leaves the country', () => {
    const lang = new LanguageController({
      localization: new LocalizationController({
        prefs: freshPrefs({ language_code: 'es', country_code: 'ES' }).prefs,
      }),
    });
    expect([lang.languageCode, lang.countryCode]).toEqual(['es', 'ES']);
    lang.getCurrentLanguage('hi', 'IN');
    lang.resetToDefaultLangugage();
    // The language returns to the stored es, but IN from the getCurrentLanguage call stays, giving
    // es with IN. The texts remain Spanish throughout, since neither call applies a locale.
    expect([lang.languageCode, lang.countryCode]).toEqual(['es', 'IN']);
    expect(tr('Save')).toBe('Guardar');
  });
});

describe('ThemeController', () => {
  it('is dark on empty preferences and reads a stored light choice', () => {
    expect(new ThemeController({ prefs: freshPrefs().prefs }).isDarkTheme).toBe(true);
    // A stored false has to be told apart from a missing value, because the default is true.
    expect(new ThemeController({ prefs: freshPrefs({ [THEME_KEY]: false }).prefs }).isDarkTheme).toBe(false);
  });

  it('toggles, stores each flip, and two toggles give the first look back', () => {
    const { store, prefs } = freshPrefs();
    const theme = new ThemeController({ prefs });
    let rebuilds = 0;
    theme.subscribe(() => rebuilds++);
    theme.toggleTheme();
    // The store is read straight after the toggle with no await, so the write must have reached it
    // by the time toggleTheme returns.
    expect([theme.isDarkTheme, stored(store, THEME_KEY)]).toEqual([false, false]);
    expect(new ThemeController({ prefs }).isDarkTheme).toBe(false);
    theme.toggleTheme();
    expect([theme.isDarkTheme, stored(store, THEME_KEY)]).toEqual([true, true]);
    expect(rebuilds).toBe(2);
  });
});
