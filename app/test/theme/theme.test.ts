/*
 * Checks that the colours held in TypeScript and those written in the stylesheet agree. The
 * stylesheet is read as text and one block's variables are compared with the theme objects, so a
 * colour changed on one side alone fails here. The other tests cover the colour conversion, the
 * background that follows the theme controller's flag, and the tile gradients.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { argb } from '../../src/theme/color';
import { dark } from '../../src/theme/dark_theme';
import { light } from '../../src/theme/light_theme';
import type { ThemeData } from '../../src/theme/theme_data';
import { Get } from '../../src/core/registry';
import { JsonPreferences, MemoryStore } from '../../src/platform/preferences';
import { ThemeController } from '../../src/controller/theme_controller';
import { getScaffoldBackground, permissionScreenGradient } from '../../src/helper/theme_helper';
import { darkGradient, gradient, searchdark, searchlight } from '../../src/util/style';

describe('argb', () => {
  // Alpha comes first in the number but last in CSS: 0xab579ace becomes #579aceab. Full alpha, ff,
  // is left out, while zero alpha is kept.
  it.each([
    [0xff039d55, '#039d55'],
    [0xab579ace, '#579aceab'],
    [0x55475461, '#47546155'],
    [0x00000000, '#00000000'],
  ])('%s → %s', (value, css) => expect(argb(value)).toBe(css));
});

/** The variables of one `:root...` block of the theme stylesheet. */
function cssBlock(selector: string): Record<string, string> {
  const css = readFileSync(resolve(__dirname, '../../src/theme/theme.css'), 'utf8');
  // The space and brace are part of the search, so `:root` does not match
  // `:root[data-theme='dark']`, where a bracket follows.
  const start = css.indexOf(`${selector} {`);
  // The block ends at the first closing brace, so it must not contain nested rules.
  const body = css.slice(start, css.indexOf('}', start));
  // A value runs up to its semicolon, so a last declaration without one would be missed. The names
  // keep their two dashes.
  return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

describe('theme stylesheet', () => {
  it.each<[string, ThemeData, string]>([
    [":root[data-theme='dark']", dark(), '#1b242f'],
    [":root[data-theme='light']", light(), '#f3f3f3'],
  ])('%s carries the colours of its theme', (selector, theme, scaffold) => {
    const vars = cssBlock(selector);
    // Variables beyond these are allowed; a listed one that is missing or differs fails.
    expect(vars).toMatchObject({
      '--theme-primary': theme.primaryColor,
      '--theme-secondary-header': theme.secondaryHeaderColor,
      '--theme-disabled': theme.disabledColor,
      '--theme-background': theme.backgroundColor,
      '--theme-error': theme.errorColor,
      '--theme-divider': theme.dividerColor,
      '--theme-hint': theme.hintColor,
      '--theme-highlight': theme.highlightColor,
      '--theme-card': theme.cardColor,
      '--theme-shadow': theme.shadowColor,
      '--scheme-primary': theme.colorScheme.primary,
      '--scheme-on-primary': theme.colorScheme.onPrimary,
      '--scheme-error': theme.colorScheme.error,
      '--scheme-surface': theme.colorScheme.surface,
      '--appbar-background': theme.appBar.background,
      '--appbar-foreground': theme.appBar.foreground,
      '--scaffold-background': scaffold,
      '--search-gradient': (theme.brightness === 'dark' ? searchdark : searchlight).css,
    });
  });

  it('holds the shared permission gradient', () => {
    // The first plain ":root {" block is the one shared by both looks.
    expect(cssBlock(':root')['--permission-gradient']).toBe(permissionScreenGradient.css);
  });
});

describe('theme helper and gradients', () => {
  // The registry is shared by the tests, so the controller put there must not outlive its test.
  afterEach(() => Get.reset());

  it('scaffold background follows the theme flag', () => {
    const prefs = new JsonPreferences(new MemoryStore());
    Get.put(ThemeController, new ThemeController({ prefs }));
    // With nothing stored the controller starts dark; one toggle gives the light background. Both
    // colours are the ones expected of the stylesheet above.
    expect(getScaffoldBackground()).toBe('#1b242f');
    Get.find(ThemeController).toggleTheme();
    expect(getScaffoldBackground()).toBe('#f3f3f3');
  });

  it('tile gradients run bottom left to top right at alpha 0x77', () => {
    expect([gradient.length, darkGradient.length]).toEqual([17, 5]);
    for (const g of [...gradient, ...darkGradient]) {
      expect(g.direction).toBe('to top right');
      // Colours are written #rrggbbaa, so the last two digits are the alpha.
      for (const c of g.colors) expect(c.endsWith('77')).toBe(true);
    }
    expect(darkGradient[0].colors).toEqual(['#0f202777', '#203a4377', '#2c536477']);
  });
});
