/*
 * Drives the ads carousel on a fake clock and checks the version rules behind the update prompt.
 * The carousel tests attach a pager that records page numbers and then move time by hand, so load
 * retries and page turns fall at exact moments. The teardown closes the controller while the fake
 * clock is still installed, so its timers do not outlive the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomAdsController } from '../../src/controller/custom_ads_controller';
import {
  compareVersions,
  shouldShowUpdatePrompt,
  UPDATE_PAUSE_MS,
} from '../../src/controller/home_controller';
import { FakeApi, config } from '../support/catalogue_fixtures';

const ad = (id: string) => ({
  id,
  title: id,
  image: `i${id}`,
  longitude: '',
  latitude: '',
  adRange: '',
  total: 3,
  redirectlink: '',
  status: '1',
});

let ctrl: CustomAdsController | null = null;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  ctrl?.onClose();
  ctrl = null;
  vi.useRealTimers();
});

describe('CustomAdsController', () => {
  it('does not turn before the first successful load, retrying the load every 5 s silently', async () => {
    let fail = true;
    const api = new FakeApi(() => (fail ? new Error('down') : { msg: [ad('a'), ad('b'), ad('c')] }));
    ctrl = new CustomAdsController({ api, config: config() });
    const pages: number[] = [];
    ctrl.attachPager({ animateToPage: (p) => pages.push(p) });
    // One turn interval passes, but without loaded ads nothing moves; the retry is due a second
    // later, at 5 s.
    await vi.advanceTimersByTimeAsync(4000);
    expect(ctrl.slideCounter).toBe(0);
    expect(pages).toEqual([]);
    fail = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.isAdsLoaded).toBe(true);
    expect(api.calls.map((c) => c.body)).toEqual([
      { publicKey: 'bravotangokilomikefoxtrotz', start: 0 },
      { publicKey: 'bravotangokilomikefoxtrotz', start: 0 },
    ]);
    // Turning counts from the load: 8 s at one turn per 4 s gives pages 1 and 2.
    await vi.advanceTimersByTimeAsync(8000);
    expect(pages).toEqual([1, 2]);
  });

  it('with 3 ads, page 7 shows ad 1 and dot 1 is current; a swipe sets the counter; pages wrap at 100', async () => {
    ctrl = new CustomAdsController({
      api: new FakeApi(() => ({ msg: [ad('a'), ad('b'), ad('c')] })),
      config: config(),
    });
    await vi.advanceTimersByTimeAsync(0);
    // Pages run past the ads and wrap by remainder: 7 mod 3 = 1, the second ad.
    ctrl.onChangeCrousel(7);
    expect(ctrl.adForPage(7)?.id).toBe('b');
    expect(ctrl.currentDot).toBe(1);
    const pages: number[] = [];
    ctrl.attachPager({ animateToPage: (p) => pages.push(p) });
    ctrl.onChangeCrousel(99);
    await vi.advanceTimersByTimeAsync(4000);
    expect(pages).toEqual([0]);
  });
});

describe('update prompt', () => {
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.1', -1],
  ])('compareVersions(%s, %s) = %d', (a, b, r) => expect(compareVersions(a, b)).toBe(r));

  it.each([
    [null, null, false],
    ['1.0.0', null, false],
    ['2.0.0', null, true],
    ['2.0.0', 1000, false],
    ['2.0.0', 1000 - UPDATE_PAUSE_MS, true],
  ] as const)('minimum %s, dismissed at %s: shown %s', (min, dismissed, shown) => {
    // Now is 1001, so a dismissal at 1000 is 1 ms old and still suppresses the prompt.
    expect(shouldShowUpdatePrompt(min, '1.0.0', dismissed, 1000 + 1)).toBe(shown);
  });
});
