// Screens off the start path live in their own chunks (script and style) and load on first use.
import { use, type ReactNode } from 'react';
import type { RouteArgs } from './navigator';

export type ScreenBuilder = (args: RouteArgs) => ReactNode;

export interface LazyScreen {
  /** Builds the screen; suspends (to the route's fallback) while its chunk is still loading. */
  build: ScreenBuilder;
  /** Fetches the chunk without building anything; answers when it is ready. */
  preload(): Promise<void>;
  readonly loaded: boolean;
}

/**
 * A screen whose builder comes from `load`. Once loaded it builds synchronously, so a screen
 * preloaded ahead of its first push never shows the fallback.
 */
export function lazyScreen(load: () => Promise<ScreenBuilder>): LazyScreen {
  let builder: ScreenBuilder | null = null;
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
  function LazyRoute(props: { args: RouteArgs }): ReactNode {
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
