import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { navigator, TRANSITION_MS, type OverlayEntry, type RouteEntry } from '../core/navigator';
import { RouteHelper } from '../helper/route_helper';
import type { ArglessRoute } from '../core/routes';
import { useController } from '../core/use_controller';
import { Get } from '../core/registry';
import { ThemeController } from '../controller/theme_controller';
import { LocalizationController } from '../controller/localization_controller';
import { currentTheme } from '../helper/theme_helper';
import { tr, type TranslationTable } from '../core/translations';
import { AdOverlayHost } from '../platform/test_ad_network';
import { prefersReducedMotion } from '../platform/motion';
import { markFirstScreenShown } from '../platform/idle';
import { RouteErrorBoundary } from './base/route_boundary';
import { RouteContext } from './route_context';
import './application.css';

/** A screen whose chunk is still on its way: the page background, and a spinner if it takes long. */
function RouteLoading(): ReactNode {
  return (
    <div className="route-loading" role="progressbar" aria-label={tr('Loading')}>
      <span className="route-loading-spinner" />
    </div>
  );
}

function RouteView(props: {
  entry: RouteEntry;
  isTop: boolean;
  animate: boolean;
  covered: boolean;
  canGoBack: boolean;
}): ReactNode {
  const { entry, isTop } = props;
  const builder = RouteHelper.routes.get(entry.name);
  if (!builder) throw new Error(`No screen for route ${entry.name}`);
  const place = isTop ? ' route-top' : props.covered ? ' route-below route-covered' : ' route-below';
  return (
    <RouteContext.Provider value={{ id: entry.id, name: entry.name, args: entry.args, isTop }}>
      <section
        className={`route${place}${props.animate ? ' route-enter' : ''}`}
        data-route={entry.name}
        // the page on top is the document's main landmark; those below are hidden from readers
        role={isTop ? 'main' : undefined}
        aria-hidden={!isTop}
        inert={!isTop}
      >
        {/* outside Suspense, so a chunk that fails to load lands here too */}
        <RouteErrorBoundary routeName={entry.name} canGoBack={props.canGoBack}>
          <Suspense fallback={<RouteLoading />}>{builder(entry.args)}</Suspense>
        </RouteErrorBoundary>
      </section>
    </RouteContext.Provider>
  );
}

// What a toast must leave in sight: every control of the screen on top and of its dialogs, and
// what is marked as part of one (a caption under a round button).
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[data-keep-clear]',
].join(', ');
const TOAST_GAP = 8;
// A screen that is still zooming in or a sheet on its way out moves its controls for a while.
const REPLACE_EVERY_MS = 250;

/** The boxes on screen the toasts must not cover. */
function controlBoxes(): DOMRect[] {
  const boxes: DOMRect[] = [];
  for (const scope of document.querySelectorAll('section.route-top, .overlay')) {
    for (const el of scope.querySelectorAll(CONTROLS)) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) continue;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      boxes.push(r);
    }
  }
  return boxes;
}

/**
 * Moves the stack from its place in the stylesheet to the nearest height where it covers no
 * control: just above or below one of them. Where there is no such height it stays put.
 */
function placeToasts(stack: HTMLElement): void {
  stack.style.bottom = '';
  const items = [...stack.children].map((c) => c.getBoundingClientRect());
  if (items.length === 0) return;
  const left = Math.min(...items.map((r) => r.left));
  const right = Math.max(...items.map((r) => r.right));
  const top = Math.min(...items.map((r) => r.top));
  const bottom = Math.max(...items.map((r) => r.bottom));
  const height = bottom - top;
  const inTheWay = controlBoxes().filter((r) => r.left < right && r.right > left);
  const free = (b: number) =>
    b - height >= TOAST_GAP &&
    b <= innerHeight - TOAST_GAP &&
    inTheWay.every((r) => r.bottom <= b - height || r.top >= b);
  if (free(bottom)) return;
  const candidates = inTheWay
    .flatMap((r) => [r.top - TOAST_GAP, r.bottom + TOAST_GAP + height])
    .filter(free)
    .sort((a, b) => Math.abs(a - bottom) - Math.abs(b - bottom));
  if (candidates.length === 0) return;
  const now = parseFloat(getComputedStyle(stack).bottom) || 0;
  stack.style.bottom = `${now + bottom - candidates[0]}px`;
}

/** The navigator's toasts, stacked above the bottom of the screen and off its controls. */
export function Toasts(props: { style?: CSSProperties }): ReactNode {
  const nav = useController(navigator);
  const stack = useRef<HTMLDivElement>(null);
  const shown = nav.toasts.length > 0;
  useLayoutEffect(() => {
    if (stack.current) placeToasts(stack.current);
  });
  useEffect(() => {
    if (!shown) return;
    const place = () => stack.current && placeToasts(stack.current);
    const timer = setInterval(place, REPLACE_EVERY_MS);
    window.addEventListener('resize', place);
    return () => {
      clearInterval(timer);
      window.removeEventListener('resize', place);
    };
  }, [shown]);
  return (
    <div ref={stack} className="toasts" aria-live="polite" style={props.style}>
      {nav.toasts.map((t) => (
        <div key={t.id} className="toast" role="status">
          {t.text}
        </div>
      ))}
    </div>
  );
}

/**
 * One dialog or sheet. Its name is its first heading (else its first line of text), focus moves
 * into it so the keyboard reaches its buttons, and Escape closes it where back would.
 */
function OverlayFrame(props: { entry: OverlayEntry }): ReactNode {
  const { entry } = props;
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const heading = el.querySelector('h1, h2, h3, h4, h5, h6');
    if (heading) {
      heading.id ||= `overlay-title-${entry.id}`;
      el.setAttribute('aria-labelledby', heading.id);
      el.removeAttribute('aria-label');
    } else {
      el.removeAttribute('aria-labelledby');
      const line = (el.innerText || el.textContent || '').trim().split('\n')[0].slice(0, 80);
      if (line) el.setAttribute('aria-label', line);
    }
  });
  useEffect(() => {
    const before = document.activeElement;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      className={entry.kind === 'sheet' ? 'overlay overlay-sheet' : 'overlay overlay-dialog'}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.dismissible) navigator.closeOverlayById(entry.id);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape' && entry.dismissible) {
          e.stopPropagation();
          navigator.closeOverlayById(entry.id);
        }
      }}
    >
      <div
        ref={box}
        className={entry.kind === 'sheet' ? 'sheet' : 'dialog'}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
      >
        {entry.builder()}
      </div>
    </div>
  );
}

function Overlays(): ReactNode {
  const nav = useController(navigator);
  return (
    <>
      {nav.overlays.map((o) => (
        <OverlayFrame key={o.id} entry={o} />
      ))}
      <Toasts />
      {nav.snack && (
        <div className="snackbar" role="alert">
          <strong className="snackbar-title">{nav.snack.title}</strong>
          <span className="snackbar-message">{nav.snack.message}</span>
        </div>
      )}
    </>
  );
}

/** Maps the browser's back (a phone's back gesture) onto the navigator with one guard entry. */
function useSystemBack(): void {
  useEffect(() => {
    if (typeof history === 'undefined') return;
    history.replaceState({ qorla: 'base' }, '');
    history.pushState({ qorla: 'guard' }, '');
    const onPop = () => {
      history.pushState({ qorla: 'guard' }, '');
      void navigator.systemBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

interface Transition {
  /** The route that zooms in. */
  entering: number;
  /** The route it covers, kept painted under it until the zoom ends (a push), or null. */
  covered: number | null;
}

/**
 * The 500 ms zoom of a new top route. Held in state for its whole length, so a rebuild of the
 * shell in the middle (a toast, a dialog) does not cut it short.
 */
function useRouteTransition(routes: readonly RouteEntry[], topId: number): Transition | null {
  const [transition, setTransition] = useState<Transition | null>(null);
  const lastTop = useRef(0);
  const routesNow = useRef(routes);
  routesNow.current = routes;
  useLayoutEffect(() => {
    const previous = lastTop.current;
    lastTop.current = topId;
    // With reduced motion the new page stands at once and nothing stays painted below it.
    if (previous === 0 || topId === 0 || previous === topId || prefersReducedMotion()) return;
    const covered = routesNow.current.some((r) => r.id === previous) ? previous : null;
    setTransition({ entering: topId, covered });
    const timer = setTimeout(() => setTransition(null), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [topId]);
  return transition;
}

function Shell(): ReactNode {
  const nav = useController(navigator);
  const theme = useController(Get.find(ThemeController));
  const loc = useController(Get.find(LocalizationController));
  useSystemBack();
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = theme.isDarkTheme ? 'dark' : 'light';
    document.documentElement.lang = loc.currentLocale.languageCode;
    // The installed app's status bar follows the theme.
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', currentTheme().appBar.statusBarColor);
  }, [theme.isDarkTheme, loc.currentLocale.languageCode]);
  const top = nav.top;
  const transition = useRouteTransition(nav.routes, top?.id ?? 0);
  return (
    <div
      className={`app-shell ${theme.isDarkTheme ? 'theme-dark' : 'theme-light'}`}
      lang={loc.currentLocale.languageCode}
    >
      {nav.routes.map((r, i) => (
        <RouteView
          key={r.id}
          entry={r}
          isTop={r === top}
          canGoBack={i > 0}
          animate={transition?.entering === r.id}
          covered={transition?.covered === r.id}
        />
      ))}
      <Overlays />
      <AdOverlayHost />
    </div>
  );
}

/** The root of the user interface. */
export function Application(props: {
  translations: TranslationTable;
  initialRoute: ArglessRoute;
}): ReactNode {
  useLayoutEffect(() => {
    navigator.knownRoutes = new Set(RouteHelper.routes.keys());
    if (navigator.routes.length === 0) navigator.setInitial(props.initialRoute);
    // The shell has built: the splash goes.
    document.getElementById('splash')?.remove();
    markFirstScreenShown();
  }, [props.initialRoute]);
  return <Shell />;
}
