/*
 * Checks when the update prompt and the tour count as pending, and what the user's answers leave
 * behind. `home` builds a fresh controller for each case over in-memory preferences, with a fixed
 * clock and a given minimum version. A case either stores an earlier answer in those same
 * preferences and reads a getter, or calls the controller's actions and checks what was stored or
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import {
  HomeController,
  TOUR_KEY,
  UPDATE_DISMISSED_KEY,
  UPDATE_PAUSE_MS,
} from '../../src/controller/home_controller';
import { JsonPreferences, MemoryStore } from '../../src/platform/preferences';

/**
 * The default clock stands at ten pauses, so a dismissal stored at nine is exactly one pause old
 * and the prompt returns, while one stored 1 ms before now still hides it.
 */
function home(minVersion: string, now = 10 * UPDATE_PAUSE_MS) {
  const prefs = new JsonPreferences(new MemoryStore());
  const marks: string[] = [];
  let connects = 0;
  const c = new HomeController({
    prefs,
    mustNeedVersion: () => minVersion,
    appVersion: '1.0.0',
    now: () => now,
    connect: () => void connects++,
    onboarding: {
      updateOnBoard: async () => void marks.push('onboard'),
      saveDiscovery: async () => void marks.push('discovery'),
    },
  });
  // `connects` goes out as a function because the plain number would be copied here while it is
  // still 0.
  return { c, prefs, marks, connects: () => connects };
}

describe('HomeController', () => {
  it.each([
    ['no minimum', '', null, false],
    ['same version', '1.0.0', null, false],
    ['newer minimum', '1.2.0', null, true],
    ['dismissed just now', '1.2.0', 10 * UPDATE_PAUSE_MS - 1, false],
    ['dismissed a pause ago', '1.2.0', 9 * UPDATE_PAUSE_MS, true],
  ] as const)('update prompt, %s', (_, min, dismissedAt, shown) => {
    const { c, prefs } = home(min);
    if (dismissedAt !== null) void prefs.setString(UPDATE_DISMISSED_KEY, String(dismissedAt));
    expect(c.isUpdatePromptShown).toBe(shown);
  });

  it('"Later" hides the prompt, stores when, and rebuilds the screen', () => {
    const { c, prefs } = home('1.2.0', 5000);
    const before = c.getVersion();
    c.dismissUpdatePrompt();
    expect([c.isUpdatePromptShown, prefs.getString(UPDATE_DISMISSED_KEY), c.getVersion()]).toEqual([
      false,
      '5000',
      before + 1,
    ]);
  });

  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('tour mark %s: tour pending %s', (mark, pending) => {
    const { c, prefs } = home('');
    if (mark !== undefined) void prefs.setBool(TOUR_KEY, mark);
    expect(c.isTourPending).toBe(pending);
  });

  it('start, shown and tour done reach the monitor and the onboarding marks', () => {
    const { c, marks, connects } = home('');
    c.start();
    c.markShown();
    c.finishTour();
    expect([connects(), marks]).toEqual([1, ['onboard', 'discovery']]);
  });
});
