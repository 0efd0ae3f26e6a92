/*
 * Reads the saved theme flag at construction; each toggle flips it in memory, writes it back and
 * calls update().
 */
import { GetxController } from '../core/getx_controller';
import type { Preferences } from '../platform/preferences';

export const THEME_KEY = 'Dovrin_theme';

export interface ThemeControllerDeps {
  prefs: Preferences;
}

/** Holds the light/dark choice; dark is the default. */
export class ThemeController extends GetxController {
  isDarkTheme = false;

  private readonly prefs: Preferences;

  constructor(deps: ThemeControllerDeps) {
    super();
    this.prefs = deps.prefs;
    this._loadCurrentTheme();
  }

  _loadCurrentTheme(): void {
    // `??` keeps a stored false; `||` would turn a saved light choice dark.
    this.isDarkTheme = this.prefs.getBool(THEME_KEY) ?? true;
    this.update();
  }

  toggleTheme(): void {
    this.isDarkTheme = !this.isDarkTheme;
    // Not awaited, so update() runs without waiting for the write.
    void this.prefs.setBool(THEME_KEY, this.isDarkTheme);
    this.update();
  }
}
