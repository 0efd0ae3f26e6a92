// Pull down at the top of a scroller to refresh: by touch, by a mouse (or pen) drag of the same
// pull, or from the keyboard with Alt+Shift+R while the screen is on top.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../route_context';
import { tr } from '../../core/translations';
import './pull_to_refresh.css';

/** How far the pull must go before letting go refreshes. */
const PULL_TRIGGER = 60;
const PULL_MAX = 90;
// A press that moves less than this is a click, not a pull.
const DRAG_SLOP = 8;

/**
 * Alt+Shift+R (Option+Shift+R on a Mac): F5 and Ctrl/Cmd+R reload the whole page, and a plain
 * letter would fire while the user types in the search field.
 */
export function isRefreshShortcut(
  e: Pick<KeyboardEvent, 'altKey' | 'shiftKey' | 'ctrlKey' | 'metaKey' | 'code'>,
): boolean {
  // `code`, not `key`: Option+Shift+R types a symbol on a Mac keyboard.
  return e.altKey && e.shiftKey && !e.ctrlKey && !e.metaKey && e.code === 'KeyR';
}

export function PullToRefresh(props: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  scrollerSelector?: string;
}): ReactNode {
  const { isTop } = useRoute();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const pointer = useRef<{ id: number; dragged: boolean } | null>(null);
  // The click that ends a mouse pull lands on whatever card was under the pointer.
  const swallowClick = useRef(false);
  const pullNow = useRef(0);
  const busy = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const { onRefresh } = props;

  const atTop = () => {
    const el = props.scrollerSelector
      ? root.current?.querySelector(props.scrollerSelector)
      : root.current?.firstElementChild;
    return !el || el.scrollTop <= 0;
  };
  const setPullTo = (y: number) => {
    pullNow.current = Math.max(0, Math.min(PULL_MAX, y));
    setPull(pullNow.current);
  };

  const fire = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      busy.current = false;
      setRefreshing(false);
    });
  }, [onRefresh]);

  const release = () => {
    const fired = pullNow.current > PULL_TRIGGER;
    start.current = null;
    setPullTo(0);
    if (fired) fire();
  };

  useEffect(() => {
    if (!isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (!isRefreshShortcut(e) || e.repeat) return;
      e.preventDefault();
      fire();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, fire]);

  return (
    <div
      ref={root}
      className={`pull-refresh ${props.className ?? ''}`}
      style={pull > 0 ? { userSelect: 'none' } : undefined}
      onTouchStart={(e) => {
        start.current = atTop() && !busy.current ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPullTo(e.touches[0].clientY - start.current);
      }}
      onTouchEnd={release}
      onPointerDown={(e) => {
        // touch has its own handlers above; this is the mouse and pen pull
        if (e.pointerType === 'touch' || e.button !== 0) return;
        swallowClick.current = false;
        pointer.current = { id: e.pointerId, dragged: false };
        start.current = atTop() && !busy.current ? e.clientY : null;
      }}
      onPointerMove={(e) => {
        const p = pointer.current;
        if (!p || p.id !== e.pointerId || start.current === null) return;
        const dy = e.clientY - start.current;
        if (!p.dragged) {
          if (dy < DRAG_SLOP) return;
          p.dragged = true;
          // the release may come outside the area (or the window); it must still end the pull
          e.currentTarget.setPointerCapture(e.pointerId);
        }
        setPullTo(dy);
      }}
      onPointerUp={(e) => {
        const p = pointer.current;
        if (!p || p.id !== e.pointerId) return;
        pointer.current = null;
        swallowClick.current = p.dragged;
        release();
      }}
      onPointerCancel={() => {
        pointer.current = null;
        start.current = null;
        setPullTo(0);
      }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {(pull > 0 || refreshing) && (
        <div
          className="pull-indicator"
          style={{ top: refreshing ? 16 : pull / 2 }}
          role="progressbar"
          aria-label={tr('Refreshing')}
        >
          <span className={`pull-spinner ${refreshing ? 'spinning' : ''}`} />
        </div>
      )}
      {props.children}
    </div>
  );
}
