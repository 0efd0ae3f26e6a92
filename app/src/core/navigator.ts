import type { ReactNode } from 'react';
import { GetxController } from './getx_controller';
import type { RouteArgsParam, RouteParams } from './routes';

/** Any route's argument map; a screen's own route gives its exact type. */
export type RouteArgs<M = RouteParams> = M[keyof M];

export interface RouteEntry<M = RouteParams> {
  id: number;
  name: keyof M & string;
  args: RouteArgs<M>;
  resolve: (result: unknown) => void;
}

export interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  builder: () => ReactNode;
  /** Whether back or a tap outside closes it. Long-operation dialogs pass false. */
  dismissible: boolean;
  resolve: (result: unknown) => void;
}

export interface ToastEntry {
  id: number;
  text: string;
  long: boolean;
}

export interface SnackEntry {
  id: number;
  title: string;
  message: string;
}

/** Answers true to let a back press pop the route, false to keep it. */
export type WillPop = () => boolean | Promise<boolean>;

const TOAST_SHORT_MS = 2000;
const TOAST_LONG_MS = 3500;
const SNACK_MS = 3000;
export const TRANSITION_MS = 500;

/**
 * The app's navigator: a stack of named routes with argument maps, dialogs and bottom sheets
 * above them, and the transient toasts and snackbars. The shell renders it.
 */
export class NavigatorService<M = RouteParams> extends GetxController {
  routes: RouteEntry<M>[] = [];
  overlays: OverlayEntry[] = [];
  toasts: ToastEntry[] = [];
  snack: SnackEntry | null = null;
  /** Route names that the shell can build; pushes of other names are programming errors. */
  knownRoutes: ReadonlySet<string> | null = null;
  private nextId = 1;
  private willPops = new Map<number, WillPop>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  get currentRoute(): string {
    return this.routes[this.routes.length - 1]?.name ?? '';
  }

  get top(): RouteEntry<M> | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** The argument map of the current route. */
  get arguments(): RouteArgs<M> | undefined {
    return this.top?.args;
  }

  get isDialogOpen(): boolean {
    return this.overlays.length > 0;
  }

  private check(name: string): void {
    if (this.knownRoutes && !this.knownRoutes.has(name)) throw new Error(`Unknown route ${name}`);
  }

  /** Starts the stack at one route (the shell's initial route). */
  setInitial<N extends keyof M & string>(name: N, ...[args]: RouteArgsParam<M, N>): void {
    this.check(name);
    this.routes = [{ id: this.nextId++, name, args: args as M[N], resolve: () => {} }];
    this.update();
  }

  toNamed<N extends keyof M & string, T = unknown>(
    name: N,
    ...[args]: RouteArgsParam<M, N>
  ): Promise<T | undefined> {
    this.check(name);
    return new Promise((resolve) => {
      this.routes = [
        ...this.routes,
        { id: this.nextId++, name, args: args as M[N], resolve: resolve as (r: unknown) => void },
      ];
      this.update();
    });
  }

  /** Replaces the top route. */
  offNamed<N extends keyof M & string, T = unknown>(
    name: N,
    ...[args]: RouteArgsParam<M, N>
  ): Promise<T | undefined> {
    this.check(name);
    const old = this.routes[this.routes.length - 1];
    return new Promise((resolve) => {
      this.routes = [
        ...this.routes.slice(0, -1),
        { id: this.nextId++, name, args: args as M[N], resolve: resolve as (r: unknown) => void },
      ];
      if (old) {
        this.willPops.delete(old.id);
        old.resolve(undefined);
      }
      this.update();
    });
  }

  /** Replaces the whole stack (and closes every dialog) with one route. */
  offAllNamed<N extends keyof M & string>(name: N, ...[args]: RouteArgsParam<M, N>): void {
    this.check(name);
    const overlays = this.overlays;
    const routes = this.routes;
    this.overlays = [];
    this.routes = [{ id: this.nextId++, name, args: args as M[N], resolve: () => {} }];
    this.willPops.clear();
    for (const o of overlays) o.resolve(undefined);
    for (const r of routes) r.resolve(undefined);
    this.update();
  }

  /** Pops the top route, handing `result` to whoever pushed it. The last route stays. */
  popRoute(result?: unknown): void {
    if (this.routes.length <= 1) return;
    const top = this.routes[this.routes.length - 1];
    this.routes = this.routes.slice(0, -1);
    this.willPops.delete(top.id);
    top.resolve(result);
    this.update();
  }

  /** Closes the top dialog or sheet when one is open, else pops the top route. */
  back(result?: unknown): void {
    if (this.overlays.length > 0) this.closeOverlay(result);
    else this.popRoute(result);
  }

  /** Closes the top dialog or sheet ("close the top dialog"). */
  closeOverlay(result?: unknown): void {
    const top = this.overlays[this.overlays.length - 1];
    if (!top) return;
    this.overlays = this.overlays.slice(0, -1);
    top.resolve(result);
    this.update();
  }

  /** Closes the overlay with this id when it is still open. */
  closeOverlayById(id: number, result?: unknown): void {
    const found = this.overlays.find((o) => o.id === id);
    if (!found) return;
    this.overlays = this.overlays.filter((o) => o !== found);
    found.resolve(result);
    this.update();
  }

  private openOverlay<T>(kind: OverlayEntry['kind'], builder: () => ReactNode, dismissible: boolean) {
    let id = 0;
    const done = new Promise<T | undefined>((resolve) => {
      id = this.nextId++;
      this.overlays = [
        ...this.overlays,
        { id, kind, builder, dismissible, resolve: resolve as (r: unknown) => void },
      ];
      this.update();
    });
    return { id, done };
  }

  dialog<T = unknown>(
    builder: () => ReactNode,
    opts: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.openOverlay<T>('dialog', builder, opts.barrierDismissible ?? true).done;
  }

  /** Like `dialog`, but also answers the overlay's id so the opener can close exactly it. */
  openDialog<T = unknown>(builder: () => ReactNode, opts: { barrierDismissible?: boolean } = {}) {
    return this.openOverlay<T>('dialog', builder, opts.barrierDismissible ?? true);
  }

  bottomSheet<T = unknown>(
    builder: () => ReactNode,
    opts: { isDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.openOverlay<T>('sheet', builder, opts.isDismissible ?? true).done;
  }

  /** A screen asks to be consulted before back pops its route. */
  setWillPop(routeId: number, handler: WillPop | null): void {
    if (handler) this.willPops.set(routeId, handler);
    else this.willPops.delete(routeId);
  }

  /** The system back button (browser history / phone back gesture). */
  async systemBack(): Promise<void> {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      if (overlay.dismissible) this.closeOverlay();
      return;
    }
    const top = this.top;
    if (!top) return;
    const handler = this.willPops.get(top.id);
    if (handler && !(await handler())) return;
    if (this.top === top) this.popRoute();
  }

  toast(text: string, long = false): void {
    const entry = { id: this.nextId++, text, long };
    this.toasts = [...this.toasts, entry];
    this.update();
    this.later(
      () => {
        this.toasts = this.toasts.filter((t) => t !== entry);
        this.update();
      },
      long ? TOAST_LONG_MS : TOAST_SHORT_MS,
    );
  }

  snackbar(title: string, message: string): void {
    const entry = { id: this.nextId++, title, message };
    this.snack = entry;
    this.update();
    this.later(() => {
      if (this.snack === entry) {
        this.snack = null;
        this.update();
      }
    }, SNACK_MS);
  }

  private later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  override onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.onClose();
  }
}

/** The one navigator of the process (the registry's navigator key). */
export const navigator = new NavigatorService();
