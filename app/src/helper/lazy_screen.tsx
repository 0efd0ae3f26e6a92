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
  const preload = () =>
    (pending ??= load().then(
      (b) => {
        builder = b;
      },
      (e: unknown) => {
        // A failed fetch (offline, a new deployment) may succeed on the next push.
        pending = null;
        throw e;
      },
    ));
  function LazyRoute(props: { args: RouteArgs }): ReactNode {
    if (!builder) use(preload());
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
