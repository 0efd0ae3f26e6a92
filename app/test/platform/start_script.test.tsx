// The head script that asks for the first screen's files before the bundle is in.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { JsonPreferences } from '../../src/platform/preferences';
import { storedLanguageCode } from '../../src/controller/localization_controller';
import { onboardingPending } from '../../src/controller/permission_controller';
import { LanguageTables } from '../../src/helper/get_di';
import { PERMISSION_PICTURE } from '../../src/view/screen/permission_screen';

/**
 * Read once as text and run anew inside each test, after that test has set up its storage.
 */
const script = readFileSync(resolve(__dirname, '../../public/start.js'), 'utf8');

// The script adds its links to the shared document head, outside anything the render helper
// unmounts, so leftovers would be counted by the next case.
afterEach(() => {
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove());
  localStorage.clear();
});

function preloads(as: string): HTMLLinkElement[] {
  return [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="preload"][as="${as}"]`)];
}

/** The language files start-up reads for these preferences, as the paths it fetches. */
async function startLanguageFiles(prefs: JsonPreferences): Promise<string[]> {
  const paths: string[] = [];
  // The expected list comes from the app's own loader, given a fetcher that notes each path and
  // answers with an empty JSON object. A change in what start-up loads therefore fails the test
  // until the script follows.
  await new LanguageTables(async (path) => {
    paths.push(`${import.meta.env.BASE_URL}${path}`);
    return '{}';
  }).loadForStart(storedLanguageCode(prefs));
  // Sorted on both sides, since the order of the requests does not matter.
  return paths.sort();
}

describe('start.js', () => {
  it.each([
    ['a first start', {}],
    ['an onboarding not finished, in Hindi', { onboarding: true, language_code: 'hi' }],
    ['a returning start in Spanish', { onboarding: false, language_code: 'es' }],
    ['a returning start in English', { onboarding: false, language_code: 'en' }],
    ['a stored language not in the list', { onboarding: false, language_code: 'fr' }],
  ])('%s: asks for the files start-up then loads, and no other', async (_, stored) => {
    // Values are stored JSON-encoded under the qorla. prefix, so the language hi is held with its
    // quotes, as "hi".
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`qorla.${k}`, JSON.stringify(v));
    const prefs = new JsonPreferences(localStorage);
    new Function(script)();

    const texts = preloads('fetch');
    expect(texts.map((l) => new URL(l.href).pathname).sort()).toEqual(await startLanguageFiles(prefs));
    // a fetch() takes a preloaded copy only when asked in the same mode
    for (const link of texts) expect(link.getAttribute('crossorigin')).toBe('anonymous');

    const pictures = preloads('image');
    expect(pictures).toHaveLength(onboardingPending(prefs) ? 1 : 0);
    // The browser resolves the src of a real image element, so the comparison is between two
    // absolute URLs. If they differed, the preloaded picture would not serve the screen.
    const { container } = render(<img src={PERMISSION_PICTURE} alt="" />);
    for (const link of pictures) {
      expect(link.href).toBe(container.querySelector('img')!.src);
      expect(link.getAttribute('fetchpriority')).toBe('high');
    }
    // The total catches a preload of a third kind, which the two filtered lists would miss.
    expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(
      texts.length + pictures.length,
    );
  });

  it('with storage blocked asks for what the defaults show: the onboarding and English', () => {
    // The original descriptor is kept so that the finally block can restore it even if the script
    // throws; the clean-up after the test calls localStorage.clear() and would fail on the blocked
    // getter.
    const blocked = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The getter itself throws, so merely naming localStorage fails, before any getItem call.
      get: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    try {
      new Function(script)();
    } finally {
      Object.defineProperty(window, 'localStorage', blocked);
    }
    expect(preloads('image')).toHaveLength(1);
    // Written out here, because the expected list cannot be worked out from preferences that
    // cannot be read.
    expect(preloads('fetch').map((l) => new URL(l.href).pathname)).toEqual(['/asset/language/en.json']);
  });
});
