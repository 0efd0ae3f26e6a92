/*
 * Drives the permission screen through the application with a fake platform channel, and checks
 * the lifecycle handler on its own. The channel answers from a shared record of grants, so a test
 * changes that record and then returns to the app to make the screen ask again. Leaving is checked
 * for both ways in: as the first screen, and as one opened from a feature with back allowed. Fake
 * timers control the cases where Continue waits before it navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { Application } from '../../../src/view/application';
import { Get } from '../../../src/core/registry';
import { navigator } from '../../../src/core/navigator';
import type { ArglessRoute } from '../../../src/core/routes';
import { JsonPreferences, MemoryStore, Preferences } from '../../../src/platform/preferences';
import { ThemeController } from '../../../src/controller/theme_controller';
import { LocalizationController } from '../../../src/controller/localization_controller';
import { PermissionController } from '../../../src/controller/permission_controller';
import type { ConfigController } from '../../../src/controller/config_controller';
import { FakeMethodChannel } from '../../../src/platform/method_channel';
import {
  appLifecycle,
  LifecycleEventHandler,
  ringtonePause,
} from '../../../src/helper/lifecycle_event_handler';
import { setTranslationTable } from '../../../src/core/translations';

// The home screen has its own tests; here it only marks where "Continue" lands.
vi.mock('../../../src/view/screen/home_screen', () => ({ HomeScreen: () => <p>home</p> }));

/**
 * Read by the channel at the moment of each call, so a grant added in mid-test counts from the
 * next check. A method with no entry answers NO.
 */
let granted: Record<string, string>;
let channel: FakeMethodChannel;

/**
 * Builds a fresh app on empty preferences. The registry, the lifecycle object and the navigator
 * are shared across tests, so each is cleared before the first render.
 */
function startApp(initialRoute: ArglessRoute) {
  Get.reset();
  appLifecycle.reset();
  const prefs = Get.put(Preferences, new JsonPreferences(new MemoryStore()));
  Get.lazyPut(ThemeController, () => new ThemeController({ prefs }));
  Get.lazyPut(LocalizationController, () => new LocalizationController({ prefs }));
  channel = new FakeMethodChannel('qorlaProd');
  for (const m of [
    'CheckReadWritePermission',
    'CheckWhatsappAccessAbove10',
    'CheckWriteSettingPermission',
  ] as const) {
    channel.on(m, () => granted[m] ?? 'NO');
  }
  // The controller gets an object holding only the method channel in place of a full
  // configuration, hence the cast. A use of another configuration member would find it undefined.
  Get.lazyPut(
    PermissionController,
    () =>
      new PermissionController({
        configController: { methodChannel: channel } as unknown as ConfigController,
        prefs,
      }),
  );
  setTranslationTable({});
  navigator.routes = [];
  navigator.overlays = [];
  render(<Application translations={{}} initialRoute={initialRoute} />);
}

const top = () => within(document.querySelector<HTMLElement>('section.route-top')!);

/**
 * Overrides the document's visibility and sends the event by hand, since changing the property
 * alone notifies nobody. The property must be configurable, or the second call could not define it
 * again.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('PermissionScreen', () => {
  beforeEach(() => {
    granted = {};
  });
  // The override lives on the document, which outlasts a test, so it is put back to visible. This
  // happens after unmounting, so the event does not reach a mounted screen.
  afterEach(() => {
    cleanup();
    setVisibility('visible');
  });

  it('lists the three rows with Allow buttons and turns a row into the tick after returning to the app', async () => {
    startApp('/permission');
    // An empty async act lets pending promises finish, so the first permission answers are in
    // before the rows are read.
    await act(async () => {});
    const rows = () =>
      top()
        .getAllByText(/Access|Write Setting/)
        .map((e) => e.textContent);
    expect(rows()).toEqual(['Storage Access', 'Whatsapp status Access', 'Write Setting']);
    expect(top().getAllByRole('button', { name: 'Allow' })).toHaveLength(3);

    // The user grants storage in the system settings and comes back.
    granted.CheckReadWritePermission = 'YES';
    // Both changes are sent, as a real trip to the settings would do: the app is hidden first and
    // then shown again.
    await act(async () => {
      setVisibility('hidden');
      setVisibility('visible');
    });
    // One grant turns one row: two Allow buttons and one tick still add up to three rows.
    expect(top().getAllByRole('button', { name: 'Allow' })).toHaveLength(2);
    expect(top().getAllByTestId('permission-check')).toHaveLength(1);
  });

  it('the rationale dialog shows its text and Deny closes it', async () => {
    startApp('/permission');
    await act(async () => {});
    const controller = Get.find(PermissionController);
    const { getRationalDialog } = await import('../../../src/view/screen/permission_screen');
    await act(async () => getRationalDialog(1));
    const dialog = within(document.querySelector<HTMLElement>('[role="dialog"]')!);
    expect(dialog.getByText(/unable to save video/).textContent).toContain(
      'Are you sure you want to deny this permission?',
    );
    fireEvent.click(dialog.getByRole('button', { name: 'Deny' }));
    expect(navigator.isDialogOpen).toBe(false);
    // Denying closes the dialog but leaves all three permissions on the list.
    expect(controller.permissionList).toHaveLength(3);
  });

  it('first start: back does not leave the screen; opened from a feature, back pops', async () => {
    startApp('/permission');
    await act(async () => {});
    await act(() => navigator.systemBack());
    expect(navigator.currentRoute).toBe('/permission');

    // Rebuilds the stack as home with the permission screen above it, so back has a route to
    // return to.
    navigator.offAllNamed('/');
    await act(async () => void navigator.toNamed('/permission', { isBackAllowed: true }));
    await act(() => navigator.systemBack());
    expect(navigator.currentRoute).toBe('/');
  });

  it('Continue shows the dots while checking, then the toast', async () => {
    // Fake timers are set before the app starts, so that its timers are created on the fake clock.
    vi.useFakeTimers();
    try {
      startApp('/permission');
      // Advancing by zero moves no time forward but lets promises and due timers run.
      await act(() => vi.advanceTimersByTimeAsync(0));
      fireEvent.click(top().getByRole('button', { name: 'Continue' }));
      expect(top().getByRole('progressbar')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(navigator.toasts.map((t) => t.text)).toEqual(['continuing without the permissions 🙁']);
      // The toast comes first and the screen stays for two seconds; only then does home replace
      // the whole stack.
      expect(navigator.currentRoute).toBe('/permission');
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    } finally {
      vi.useRealTimers();
    }
  });

  // The two rows differ in how the screen is left. On first start the stack is replaced by home;
  // opened from a feature, the screen is popped to reveal what lay below.
  it.each<[string, ArglessRoute, boolean]>([
    ['first start', '/permission', false],
    ['opened from a feature', '/', true],
  ])('%s: a second tap on Continue while the first runs does nothing', async (_, below, isBackAllowed) => {
    vi.useFakeTimers();
    try {
      startApp(below);
      if (isBackAllowed) void navigator.toNamed('/permission', { isBackAllowed: true });
      await act(() => vi.advanceTimersByTimeAsync(0));
      // The spies are set after the screen is open, so they count only the navigation that
      // Continue causes. They still call the real methods.
      const replaced = vi.spyOn(navigator, 'offAllNamed');
      const popped = vi.spyOn(navigator, 'popRoute');
      const cont = top().getByRole('button', { name: 'Continue' });
      // a double tap, and on first start one more tap during the 2-second wait
      fireEvent.click(cont);
      // The second click follows with no wait between, so the guard must already be up before the
      // first check has finished.
      fireEvent.click(cont);
      await act(() => vi.advanceTimersByTimeAsync(0));
      fireEvent.click(cont);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(navigator.toasts).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(2000));
      // The pair is replacements, then pops. Exactly one call in total shows that the extra taps
      // did not start a second run.
      expect([replaced.mock.calls.length, popped.mock.calls.length]).toEqual(isBackAllowed ? [0, 1] : [1, 0]);
      expect(navigator.routes.map((r) => r.name)).toEqual([isBackAllowed ? below : '/']);
      // the dots are gone once it is done
      expect(Get.find(PermissionController).isCheckingPermissions).toBe(false);
    } finally {
      // Done even when an expectation fails, so spies and the fake clock do not leak into later
      // tests.
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});

describe('LifecycleEventHandler', () => {
  // The resume callback runs only on resumed, and music pauses on paused or inactive. Detached and
  // hidden do neither.
  it.each([
    ['resumed', 1, 0],
    ['paused', 0, 1],
    ['inactive', 0, 1],
    ['detached', 0, 0],
    ['hidden', 0, 0],
  ] as const)(
    '%s runs the resume callback %i times and pauses music %i times',
    async (state, resumes, pauses) => {
      const resume = vi.fn();
      const pause = vi.fn(async () => {});
      // The pause function sits in a shared slot, so it is cleared afterwards even if the handler
      // throws.
      ringtonePause.pauseMusic = pause;
      try {
        await new LifecycleEventHandler(resume).didChangeAppLifecycleState(state);
      } finally {
        ringtonePause.pauseMusic = null;
      }
      expect(resume).toHaveBeenCalledTimes(resumes);
      expect(pause).toHaveBeenCalledTimes(pauses);
    },
  );
});
