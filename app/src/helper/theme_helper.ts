// Shared colours that follow the theme flag, and the fixed gradients several screens use.
import { Get } from '../core/registry';
import { ThemeController } from '../controller/theme_controller';
import { argb, linearGradient, type LinearGradient } from '../theme/color';
import { dark } from '../theme/dark_theme';
import { light } from '../theme/light_theme';
import type { ThemeData } from '../theme/theme_data';

function isDark(): boolean {
  return Get.find(ThemeController).isDarkTheme;
}

/** The description of the look in force. */
export function currentTheme(): ThemeData {
  return isDark() ? dark() : light();
}

/** Page and app-bar background of every screen. */
export function getScaffoldBackground(): string {
  return isDark() ? argb(0xff1b242f) : argb(0xfff3f3f3);
}

/** Pull-to-refresh spinner colour. */
export function getIndicatorColor(): string {
  return argb(0xff192f54);
}

/** Pull-to-refresh spinner background. */
export function getIndicatorBgColor(): string {
  return argb(0xffc2b5ca);
}

/** Loading placeholders. */
export function getReelCardLoadingGradiant(): LinearGradient {
  return linearGradient('to right', 0x55475461, 0x552b323d);
}

/** Background of the permission screen's buttons. */
export const permissionScreenGradient: LinearGradient = linearGradient(
  'to top right',
  0xaa536976,
  0xaa292e49,
);
