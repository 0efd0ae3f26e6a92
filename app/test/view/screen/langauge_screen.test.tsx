/*
 * Runs the whole application with the real translation files and checks how the language screen
 * selects, saves and drops a choice. The translations are read once, while each test begins with a
 * fresh store and a newly started app. Starting the app again on the same store stands for a
 * reload, which shows what was really saved. Screen queries go through the topmost route, and
 * checks on leaving the screen read the shared navigator.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { Application } from '../../../src/view/application';
import { Get } from '../../../src/core/registry';
import { navigator } from '../../../src/core/navigator';
import { RouteHelper } from '../../../src/helper/route_helper';
import { loadTranslations } from '../../../src/helper/get_di';
import { setTranslationTable, type TranslationTable } from '../../../src/core/translations';
import { JsonPreferences, MemoryStore, Preferences } from '../../../src/platform/preferences';
import { ThemeController } from '../../../src/controller/theme_controller';
import { LocalizationController } from '../../../src/controller/localization_controller';
import { LanguageController } from '../../../src/controller/language_controller';

// The screen under the language screen is a plain page here; the real home needs the catalogue.
vi.mock('../../../src/view/screen/home_screen', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Only HomeScreen is replaced; the module's other exports stay real, so imports of them
  // elsewhere keep working.
  HomeScreen: () => <p>home</p>,
}));

const assets = resolve(__dirname, '../../../public');
let table: TranslationTable;
/**
 * Replaced before each test but not by startApp, so a second start within a test still finds the
 * saved language.
 */
let store: MemoryStore;

beforeAll(async () => {
  table = await loadTranslations(async (path) => readFileSync(resolve(assets, path), 'utf8'));
  // the screen is a chunk of its own: loaded once here, it builds at once on each push
  await RouteHelper.preload('/langauge');
});

/**
 * Clears the registry first, so the new controllers read the store afresh instead of keeping the
 * last run's state. Preferences is put at once because the factories below close over it.
 */
function startApp(): void {
  Get.reset();
  const prefs = Get.put(Preferences, new JsonPreferences(store));
  Get.lazyPut(ThemeController, () => new ThemeController({ prefs }));
  Get.lazyPut(LocalizationController, () => new LocalizationController({ prefs }));
  Get.lazyPut(
    LanguageController,
    () => new LanguageController({ localization: Get.find(LocalizationController) }),
  );
  setTranslationTable(table);
  // The navigator is shared by the whole module and outlives an unmount, so routes and overlays
  // left by an earlier run are cleared before rendering.
  navigator.routes = [];
  navigator.overlays = [];
  render(<Application translations={table} initialRoute="/" />);
}

/**
 * Looked up on every call, because the top section changes with each push and pop. A held result
 * would go on querying the old route.
 */
const top = () => within(document.querySelector<HTMLElement>('section.route-top')!);
/**
 * The promise is discarded so that act stays synchronous and the screen can be queried on the next
 * line.
 */
const openLanguageScreen = () => act(() => void navigator.toNamed('/langauge'));
const checked = () => top().getByRole('radio', { checked: true }).textContent;

describe('LangaugeScreen', () => {
  beforeEach(() => {
    store = new MemoryStore();
    startApp();
  });
  afterEach(cleanup);

  it('lists the seven cards in order, English checked on a first start, in the dark look', () => {
    openLanguageScreen();
    expect(top().getByRole('heading').textContent).toBe('Language');
    // Only the last child's text is taken, so anything shown before the name in a card stays out
    // of the comparison.
    const names = top()
      .getAllByRole('radio')
      .map((r) => r.lastChild?.textContent);
    expect(names).toEqual(['English', 'हिन्दी', 'मराठी', 'ગુજરાતી', 'தமிழ்', 'తెలుగు', 'Española']);
    expect(checked()).toContain('English');
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('applies a choice only on Save, switching every text at once and keeping it across a reload', async () => {
    openLanguageScreen();
    fireEvent.click(top().getByRole('radio', { name: /मराठी/ }));
    // The tap moves the check mark alone; the heading stays English until Save.
    expect(checked()).toContain('मराठी');
    expect(top().getByRole('heading').textContent).toBe('Language');

    // applied once the language's texts are in (here: already read)
    await act(async () => fireEvent.click(top().getByRole('button', { name: 'Save' })));
    expect(navigator.currentRoute).toBe('/');
    // Values are stored as JSON, so the strings carry their own quotes.
    expect([store.getItem('qorla.language_code'), store.getItem('qorla.country_code')]).toEqual([
      '"mr"',
      '"IN"',
    ]);
    expect(document.documentElement.lang).toBe('mr');

    openLanguageScreen();
    expect(top().getByRole('heading').textContent).toBe('भाषा');
    expect(top().getByRole('button', { name: 'जतन करा' })).toBeTruthy();

    // The tree and the registry are rebuilt while the store is kept, so Marathi can only come back
    // from the saved codes.
    cleanup();
    startApp();
    openLanguageScreen();
    expect(top().getByRole('heading').textContent).toBe('भाषा');
    expect(checked()).toContain('मराठी');
  });

  it('system back drops an unsaved choice; the app-bar arrow keeps it selected but unapplied', async () => {
    openLanguageScreen();
    fireEvent.click(top().getByRole('radio', { name: /Española/ }));
    // System back undoes the selection, so reopening shows the applied language, English, checked
    // again.
    await act(() => navigator.systemBack());
    expect(navigator.currentRoute).toBe('/');
    openLanguageScreen();
    expect(checked()).toContain('English');

    fireEvent.click(top().getByRole('radio', { name: /தமிழ்/ }));
    fireEvent.click(top().getByRole('button', { name: 'Back' }));
    expect(navigator.currentRoute).toBe('/');
    openLanguageScreen();
    // After the arrow the two states differ on purpose: Tamil is still checked, but the heading
    // remains English because nothing was saved.
    expect(checked()).toContain('தமிழ்');
    expect(top().getByRole('heading').textContent).toBe('Language');
  });
});
