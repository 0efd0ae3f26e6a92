// Work that the first screen does not need waits until the page has loaded, the first screen
// is up and the main thread is idle, so it never competes with the first paint.

let shown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));
let firstIdle: Promise<void> | null = null;

/** The shell has built its first screen. */
export function markFirstScreenShown(): void {
  shown();
}

function loaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function idlePeriod(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 1);
  });
}

/** How long after the first screen the deferred work waits: its pictures come in first. */
const SETTLE_MS = 1000;

/**
 * Resolves once: after the load event, the first screen, a settling pause that leaves the
 * network to the first screen's own pictures, and the idle period that follows.
 */
export function whenIdle(timeoutMs = 3000): Promise<void> {
  firstIdle ??= Promise.all([loaded(), firstScreen])
    .then(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)))
    .then(() => idlePeriod(timeoutMs));
  return firstIdle;
}
