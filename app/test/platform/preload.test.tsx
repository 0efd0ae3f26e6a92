/*
 * Checks that the first screen's picture is requested early, and only when the stored onboarding
 * flag means that screen will appear. Preferences are built in memory, and the result is read from
 * the preload links in the document head. Since that head is shared by the tests, the links are
 * removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { preloadFirstScreen } from '../../src/platform/preload';
import { JsonPreferences, MemoryStore } from '../../src/platform/preferences';

afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()));

async function prefsWith(onboarding: boolean | undefined) {
  const prefs = new JsonPreferences(new MemoryStore());
  // Leaves the flag unset for undefined, because a first start without a value must stay distinct
  // from a stored false.
  if (onboarding !== undefined) await prefs.setBool('onboarding', onboarding);
  return prefs;
}

describe('preloadFirstScreen', () => {
  it.each([
    ['a first start (no flag)', 1, undefined],
    ['an onboarding not finished', 1, true],
    ['a returning start', 0, false],
  ])('%s: %i preload of the onboarding picture', async (_, count, onboarding) => {
    preloadFirstScreen(await prefsWith(onboarding));
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    expect(links).toHaveLength(count);
    for (const link of links) {
      expect(link.as).toBe('image');
      expect(link.getAttribute('fetchpriority')).toBe('high');
    }
  });

  it("names the very URL the onboarding's picture loads, so the screen finds it in the cache", async () => {
    preloadFirstScreen(await prefsWith(undefined));
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"]')!;
    const { PERMISSION_PICTURE } = await import('../../src/view/screen/permission_screen');
    const { container } = render(<img src={PERMISSION_PICTURE} alt="" />);
    // Both properties give the resolved absolute URL, so a difference in how the two are written
    // does not matter, only where they lead.
    expect(link.href).toBe(container.querySelector('img')!.src);
  });
});
