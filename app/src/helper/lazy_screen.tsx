// Screens off the start path live in their own chunks (script and style) and load on first use.
import { use, type ReactNode } from 'react';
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
 * A screen whose builder comes from `load`. Once loaded it builds synchronously, so a screen
 * preloaded ahead of its first push never shows the fallback.
 */
export function lazyScreen<A = RouteArgs>(load: () => Promise<ScreenBuilder<A>>): LazyScreen<A> {
  let builder: ScreenBuilder<A> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    if (!pending) {
      const loading: Promise<void> = load().then(
        (b) => {
          builder = b;
          // React's `use` reads a settled promise's status and then does not suspend at all.
          Object.assign(loading, { status: 'fulfilled', value: undefined });
        },
        (e: unknown) => {
          // A failed fetch (offline, a new deployment) may succeed on the next push.
          pending = null;
          throw e;
        },
      );
      pending = loading;
    }
    return pending;
  };
  function LazyRoute(props: { args: A }): ReactNode {
    use(preload());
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
