// Tap and long press on one element, shared by the reel cards and the collection tiles.
import { useEffect, useRef } from 'react';

const LONG_PRESS_MS = 450;

/**
 * `onHold` runs once the finger has stayed down long enough and answers what to undo when it
 * lifts; null turns the long press off. The tap that would follow a long press is swallowed.
 */
export function useLongPress(
  onTap: () => void,
  onHold: (() => () => void) | null,
): {
  onPointerDown: (e: React.PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: () => void;
  onContextMenu: (e: React.MouseEvent) => void;
} {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const release = useRef<(() => void) | null>(null);
  const held = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const end = () => {
    clear();
    const undo = release.current;
    release.current = null;
    undo?.();
  };
  useEffect(() => end, []); // eslint-disable-line react-hooks/exhaustive-deps
  return {
    onPointerDown: (e) => {
      if (e.button !== 0 || !onHold) return;
      held.current = false;
      clear();
      timer.current = setTimeout(() => {
        held.current = true;
        release.current = onHold();
      }, LONG_PRESS_MS);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
    onClick: () => {
      if (held.current) {
        held.current = false;
        return;
      }
      onTap();
    },
    onContextMenu: (e) => e.preventDefault(),
  };
}
