/*
 * Follows the classes on the route sections through a push and a pop in the application shell. The
 * clock is faked before the shell renders, so the transition ends only when a test advances the
 * time. Each test reads the classes at chosen moments, and the registry and navigator are emptied
 * first because they outlive a render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Application } from '../../src/view/application';
import { Get } from '../../src/core/registry';
import { navigator, TRANSITION_MS } from '../../src/core/navigator';
import { JsonPreferences, MemoryStore, Preferences } from '../../src/platform/preferences';
import { ThemeController } from '../../src/controller/theme_controller';
import { LocalizationController } from '../../src/controller/localization_controller';

// Two plain pages stand in for the app's screens, which have their own tests.
vi.mock('../../src/helper/route_helper', () => ({
  RouteHelper: {
    routes: new Map([
      ['/', () => <p>home</p>],
      ['/search', () => <p>search</p>],
    ]),
  },
}));

const section = (name: string) => document.querySelector<HTMLElement>(`section[data-route="${name}"]`)!;
/**
 * The base class is dropped and the rest sorted, so the expectations do not depend on the order in
 * which classes are written.
 */
const classesOf = (name: string) => [...section(name).classList].filter((c) => c !== 'route').sort();

describe('route transition', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Get.reset();
    const prefs = Get.put(Preferences, new JsonPreferences(new MemoryStore()));
    Get.lazyPut(ThemeController, () => new ThemeController({ prefs }));
    Get.lazyPut(LocalizationController, () => new LocalizationController({ prefs }));
    navigator.routes = [];
    navigator.overlays = [];
    render(<Application translations={{}} initialRoute="/" />);
  });
  // Unmounting comes first, so timers cleared by the components still belong to the fake clock
  // that created them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('zooms the pushed page in over the covered one for 500 ms, even when the shell rebuilds meanwhile', () => {
    expect(classesOf('/')).toEqual(['route-top']);
    act(() => void navigator.toNamed('/search'));
    expect(classesOf('/search')).toEqual(['route-enter', 'route-top']);
    expect(classesOf('/')).toEqual(['route-below', 'route-covered']);

    // The toast forces a rebuild in mid-transition. With a length of 500 ms the clock stops at
    // 400, where both pages must still carry their transition classes; the next 100 ms land
    // exactly on the end.
    act(() => {
      navigator.toast('a toast rebuilds the shell');
      vi.advanceTimersByTime(TRANSITION_MS - 100);
    });
    expect(classesOf('/search')).toEqual(['route-enter', 'route-top']);
    expect(classesOf('/')).toEqual(['route-below', 'route-covered']);

    act(() => vi.advanceTimersByTime(100));
    expect(classesOf('/search')).toEqual(['route-top']);
    expect(classesOf('/')).toEqual(['route-below']);
  });

  it('a pop zooms the page below in and keeps nothing else painted', () => {
    act(() => void navigator.toNamed('/search'));
    // The push is run to its end, so the classes seen after the pop come from the pop alone.
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    act(() => navigator.popRoute());
    // The popped page leaves the document at once instead of animating out, which is why nothing
    // can be left as covered.
    expect(section('/search')).toBeNull();
    expect(classesOf('/')).toEqual(['route-enter', 'route-top']);
    expect(document.querySelectorAll('.route-covered')).toHaveLength(0);
  });
});
