/*
 * Checks that the reel card, the dialogs and the page transitions work from the keyboard and under
 * reduced motion. The card is rendered alone, while the other two suites mount Application over
 * two plain routes. Those suites share the global registry and the single navigator, so their
 * setup empties both before each render. Preferences are registered first because the two
 * controllers are built around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Application } from '../../src/view/application';
import { Get } from '../../src/core/registry';
import { navigator } from '../../src/core/navigator';
import { JsonPreferences, MemoryStore, Preferences } from '../../src/platform/preferences';
import { ThemeController } from '../../src/controller/theme_controller';
import { LocalizationController } from '../../src/controller/localization_controller';
import { ReelCard } from '../../src/view/base/reel_card';
import { VideoInfo } from '../../src/data/video_info';
import { reelJson } from '../support/catalogue_fixtures';

// A plain page under the dialogs; the app's screens have their own tests.
vi.mock('../../src/helper/route_helper', () => ({
  RouteHelper: {
    routes: new Map([
      ['/', () => <p>home</p>],
      ['/search', () => <p>search</p>],
    ]),
  },
}));

afterEach(cleanup);

describe('reel card from the keyboard', () => {
  it.each(['Enter', ' '])('%j opens the reel, once, and the card is named by its reel', (key) => {
    let taps = 0;
    const reel = VideoInfo.fromJson(reelJson('7', 1, { view: '12', downloads: '3' }));
    render(<ReelCard reel={reel} height={240} showCrown countOnLongPress onTap={() => taps++} />);
    // The pattern is anchored only at the start, so the accessible name may go on after the title.
    const card = screen.getByRole('button', { name: new RegExp(`^${reel.title}`) });
    expect(card.tabIndex).toBe(0);
    fireEvent.keyDown(card, { key });
    expect(taps).toBe(1);
    // Tab has to stay free for moving focus, so it must not count as a tap.
    fireEvent.keyDown(card, { key: 'Tab' });
    expect(taps).toBe(1);
  });
});

describe('dialogs from the keyboard', () => {
  beforeEach(() => {
    Get.reset();
    const prefs = Get.put(Preferences, new JsonPreferences(new MemoryStore()));
    Get.lazyPut(ThemeController, () => new ThemeController({ prefs }));
    Get.lazyPut(LocalizationController, () => new LocalizationController({ prefs }));
    navigator.routes = [];
    navigator.overlays = [];
  });

  it('takes focus, is named by its heading, and Escape closes it only where back would', async () => {
    render(<Application translations={{}} initialRoute="/" />);
    // Starting from 'open' makes the later `toBeUndefined` mean something: an undefined start
    // would pass even if the dialog's promise never resolved.
    let closed: unknown = 'open';
    act(() => {
      void navigator
        .dialog(() => (
          <div>
            <h2>Are you sure?</h2>
            <button type="button">Yes</button>
          </div>
        ))
        .then((r) => (closed = r));
    });
    const dialog = screen.getByRole('dialog', { name: 'Are you sure?' });
    expect(document.activeElement).toBe(dialog);
    // The key is sent to the button inside the dialog, so Escape has to work by bubbling up. The
    // async `act` also lets the promise's `then` run before `closed` is read.
    await act(
      async () => void fireEvent.keyDown(screen.getByRole('button', { name: 'Yes' }), { key: 'Escape' }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed).toBeUndefined();

    // This dialog has no heading, so its name comes from its text.
    act(() => void navigator.dialog(() => <p>Please wait</p>, { barrierDismissible: false }));
    const busy = screen.getByRole('dialog', { name: 'Please wait' });
    fireEvent.keyDown(busy, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Please wait' })).toBeTruthy();
  });
});

describe('reduced motion', () => {
  const matchMedia = window.matchMedia;
  beforeEach(() => {
    Get.reset();
    const prefs = Get.put(Preferences, new JsonPreferences(new MemoryStore()));
    Get.lazyPut(ThemeController, () => new ThemeController({ prefs }));
    Get.lazyPut(LocalizationController, () => new LocalizationController({ prefs }));
    navigator.routes = [];
    navigator.overlays = [];
    // Only the reduce query matches, and the listeners do nothing, so the preference cannot change
    // during a test.
    window.matchMedia = ((query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
  });
  afterEach(() => {
    window.matchMedia = matchMedia;
  });

  it('a push puts the new page up at once, with no zoom and nothing kept painted below', () => {
    render(<Application translations={{}} initialRoute="/" />);
    act(() => void navigator.toNamed('/search'));
    const page = (name: string) => document.querySelector(`section[data-route="${name}"]`)!;
    expect(page('/search').classList.contains('route-enter')).toBe(false);
    // Comparing the whole class string also proves that `route-covered` is absent right after the
    // push.
    expect(page('/').className).toBe('route route-below');
  });
});
