// What a screen knows of the route it was built for. Apart from the shell, so that screens using
// these hooks do not import the shell, which imports the route table and with it every screen.
import { createContext, useContext, useEffect } from 'react';
import { navigator, type RouteArgs, type WillPop } from '../core/navigator';

export interface RouteContextValue {
  id: number;
  name: string;
  args: RouteArgs;
  isTop: boolean;
}

export const RouteContext = createContext<RouteContextValue>({
  id: 0,
  name: '',
  args: undefined,
  isTop: true,
});

/** The route a screen was built for: its name, argument map and whether it is on top. */
export function useRoute(): RouteContextValue {
  return useContext(RouteContext);
}

/**
 * Runs `effect` after each build of the screen while its route is on top, and again when it
 * comes back on top. A covered screen still rebuilds (its controllers change, the shell rebuilds)
 * and must leave the screen above it alone: it would pause the player over it.
 */
export function useTopRouteEffect(effect: () => void): void {
  const { isTop } = useRoute();
  useEffect(() => {
    if (isTop) effect();
  });
}

/** Lets a screen decide what the system back button does while it is the top route. */
export function useWillPop(handler: WillPop | null): void {
  const { id } = useRoute();
  useEffect(() => {
    navigator.setWillPop(id, handler);
    return () => navigator.setWillPop(id, null);
  }, [id, handler]);
}
