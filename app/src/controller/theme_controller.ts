import { GetxController } from './getx_controller';
import type { Preferences } from '../platform/preferences';

export const THEME_KEY = 'Dovrin_theme';

/** Holds the light/dark choice; dark is the default. */
export class ThemeController extends GetxController {
  isDarkTheme = false;

  constructor(private readonly prefs: Preferences) {
    super();
    this._loadCurrentTheme();
  }

  _loadCurrentTheme(): void {
    this.isDarkTheme = this.prefs.getBool(THEME_KEY) ?? true;
    this.update();
  }

  toggleTheme(): void {
    this.isDarkTheme = !this.isDarkTheme;
    void this.prefs.setBool(THEME_KEY, this.isDarkTheme);
    this.update();
  }
}
