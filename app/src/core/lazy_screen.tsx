// Screens off the start path live in their own chunks (script and style) and load on first use.
import { createContext, use, useContext, type ReactNode } from 'react';
import type { RouteArgs } from './navigator';

/** Builds a screen from its route's arguments. */
export type ScreenBuilder<A = RouteArgs> = (args: A) => ReactNode;

export interface LazyScreen<A = RouteArgs> {
  /** Builds the screen; suspends (to the route's fallback) while its chunk is still loading. */
  build: ScreenBuilder<A>;
  /** Fetches the chunk without building anything; answers when it is ready. */
  preload(): Promise<void>;
  readonly loaded: boolean;
}

/**
 * The build attempt of a route's screen: 0 at first, a new, higher number each time its error
 * boundary's Retry builds it again. A chunk whose fetch failed is fetched again only for a later
 * attempt; the same attempt sees the failure, so it reaches the boundary instead of looping.
 */
export const ScreenAttempt = createContext(0);

let lastAttempt = 0;

/** A number above every attempt handed out so far. */
export function nextScreenAttempt(): number {
  return ++lastAttempt;
}

/**
 * A screen whose builder comes from `load`. Once loaded it builds synchronously, so a screen
 * preloaded ahead of its first push never shows the fallback.
 */
export function lazyScreen<A = RouteArgs>(load: () => Promise<ScreenBuilder<A>>): LazyScreen<A> {
  let builder: ScreenBuilder<A> | null = null;
  let pending: Promise<void> | null = null;
  // The latest attempt that has waited for `pending`.
  let pendingAttempt = -1;
  const failed = (p: Promise<void>) => (p as { status?: string }).status === 'rejected';
  const startFetch = (): Promise<void> => {
    const loading: Promise<void> = load().then(
      (b) => {
        builder = b;
        // React's `use` reads a settled promise's status and then does not suspend at all.
        Object.assign(loading, { status: 'fulfilled', value: undefined });
      },
      (e: unknown) => {
        Object.assign(loading, { status: 'rejected', reason: e });
        throw e;
      },
    );
    pending = loading;
    pendingAttempt = -1;
    return loading;
  };
  // A failed fetch (offline, a new deployment) may succeed on the next push.
  const preload = (): Promise<void> => (pending && !failed(pending) ? pending : startFetch());
  function LazyRoute(props: { args: A }): ReactNode {
    const attempt = useContext(ScreenAttempt);
    if (!pending || (failed(pending) && attempt > pendingAttempt)) startFetch();
    pendingAttempt = Math.max(pendingAttempt, attempt);
    use(pending!);
    return builder!(props.args);
  }
  return {
    build: (args) => <LazyRoute args={args} />,
    preload,
    get loaded() {
      return builder !== null;
    },
  };
}
