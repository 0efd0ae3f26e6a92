/*
 * Exercises NavigatorService as a stack of routes with dialogs above it, where closing an entry
 * settles the promise its opener holds, and the Get registry that creates controllers on demand.
 * Every navigator test starts from a fresh service with '/' as its one route, so results do not
 * depend on test order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorService } from '../../src/core/navigator';
import { Get } from '../../src/core/registry';
import { GetxController } from '../../src/core/getx_controller';

// Routes of this test alone; '/nowhere' is typed but not in the shell's table.
interface TestRoutes {
  '/': undefined;
  '/a': { x: number } | undefined;
  '/b': { back: boolean };
  '/nowhere': undefined;
}

describe('NavigatorService', () => {
  let nav: NavigatorService<TestRoutes>;
  beforeEach(() => {
    nav = new NavigatorService<TestRoutes>();
    nav.knownRoutes = new Set(['/', '/a', '/b']);
    nav.setInitial('/');
  });

  it('hands the pop result to the pusher and keeps the last route', async () => {
    const pushed = nav.toNamed<'/a', string>('/a', { x: 1 });
    expect(nav.currentRoute).toBe('/a');
    expect(nav.arguments).toEqual({ x: 1 });
    nav.back('done');
    await expect(pushed).resolves.toBe('done');
    // With one route left, `back` does nothing, so the app is never without a screen.
    nav.back();
    expect(nav.currentRoute).toBe('/');
  });

  it('closes the top dialog before popping a route', async () => {
    void nav.toNamed('/a');
    const dialog = nav.dialog(() => null);
    // The value goes to the dialog's promise, and the route below stays.
    nav.back(7);
    await expect(dialog).resolves.toBe(7);
    expect(nav.currentRoute).toBe('/a');
  });

  it('system back leaves a non-dismissible dialog and honours will-pop', async () => {
    void nav.toNamed('/a');
    nav.dialog(() => null, { barrierDismissible: false });
    await nav.systemBack();
    expect(nav.isDialogOpen).toBe(true);
    // Closes the dialog although it is not dismissible; it would otherwise swallow the next system
    // back before will-pop is asked.
    nav.closeOverlay();
    nav.setWillPop(nav.top!.id, () => false);
    await nav.systemBack();
    expect(nav.currentRoute).toBe('/a');
    nav.setWillPop(nav.top!.id, () => true);
    await nav.systemBack();
    expect(nav.currentRoute).toBe('/');
  });

  it('replaces the whole stack and rejects unknown routes', async () => {
    void nav.toNamed('/a');
    const d = nav.dialog(() => null);
    nav.offAllNamed('/b', { back: false });
    // Dialogs dropped with the stack must still settle, or code awaiting them would hang.
    await expect(d).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/b']);
    expect(() => nav.toNamed('/nowhere')).toThrow(/Unknown route/);
  });

  describe('toasts', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    it('shows long toasts longer than short ones', () => {
      nav.toast('short');
      nav.toast('long', true);
      // At 2500 ms the short toast has expired; the long one is gone at 4000 ms in total.
      vi.advanceTimersByTime(2500);
      expect(nav.toasts.map((t) => t.text)).toEqual(['long']);
      vi.advanceTimersByTime(1500);
      expect(nav.toasts).toEqual([]);
    });
  });
});

describe('service registry', () => {
  // The registry is shared by the whole module, so entries left behind would leak into later
  // tests.
  afterEach(() => Get.reset());

  it('creates lazily once and closes on delete', () => {
    class A extends GetxController {
      closed = false;
      override onClose() {
        this.closed = true;
      }
    }
    const factory = vi.fn(() => new A());
    Get.lazyPut(A, factory);
    // Registering alone must not run the factory; the first `find` does.
    expect(Get.isCreated(A)).toBe(false);
    const a = Get.find(A);
    expect(Get.find(A)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    Get.delete(A);
    expect(a.closed).toBe(true);
    expect(() => Get.find(A)).toThrow(/not registered/);
  });
});
