import { action, makeObservable, observableShallow } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { Get } from './registry';
import { ToastUtil } from './toast';

/** Registers a route's logic objects; run when the route is entered, after its guards. */
export interface Bindings {
  dependencies(): void;
}

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A route guard: answer null to let the navigation through, or the route to go to instead. */
export interface RouteMiddleware {
  redirect(route: string): RouteSettings | null;
}

export type Transition = 'slide' | 'none';

export interface GetPage {
  name: string;
  /** The view; may be a React.lazy component so the screen's chunk loads on entry. */
  page: ComponentType;
  /** A binding, or a loader of one (keeps the screen's logic out of the start-up bundle). */
  binding?: Bindings | (() => Promise<Bindings>);
  middlewares?: RouteMiddleware[];
  /** Default: the horizontal slide. */
  transition?: Transition;
  /** Loads the view's code ahead of a navigation (see `Navigator.preload`). */
  preload?: () => Promise<unknown>;
  /**
   * Query keys an outside party puts on this route's address (a provider returning to our callback): at a start
   * on that address they become the route's arguments, and leave the address.
   */
  queryArguments?: readonly string[];
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

interface EntryBase {
  readonly key: string;
  /** Route name of a page; '' for dialogs and sheets. */
  readonly name: string;
  readonly arguments: unknown;
  /** Dialogs: a tap on the barrier closes without a result. Sheets always allow it unless false. */
  readonly barrierDismissible: boolean;
  readonly transition: Transition;
  readonly resolve: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly page: GetPage;
}

export interface OverlayEntry extends EntryBase {
  readonly kind: Exclude<EntryKind, 'page'>;
  readonly render: () => ReactNode;
}

export type Entry = PageEntry | OverlayEntry;

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** Colour of the layer behind a dialog; dialogs are transparent by default (they draw their own). */
  barrierColor?: string;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route named ${name}`);
    this.name = 'UnknownRouteError';
  }
}

type BackHandler = () => void | Promise<void>;

let seq = 0;
const nextKey = () => `e${++seq}`;

/**
 * One stack of pages, dialogs and bottom sheets, each with a promise of its result. Guards run before
 * bindings; what a binding registers is deleted when its entry leaves the stack. The browser's back button
 * closes the top entry (see `attachHistory`).
 */
export class Navigator {
  stack: Entry[] = [];
  private routes = new Map<string, GetPage>();
  private backHandlers = new Map<string, BackHandler>();
  /** Serialises navigations so a lazy binding cannot interleave with the next push. */
  private queue: Promise<unknown> = Promise.resolve();
  private onTopPageChange?: (name: string) => void;

  constructor() {
    makeObservable(this, { stack: observableShallow, commit: action });
  }

  setRoutes(pages: GetPage[]): void {
    this.routes = new Map(pages.map((p) => [p.name, p]));
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  queryArgumentsOf(name: string): readonly string[] | undefined {
    return this.routes.get(name)?.queryArguments;
  }

  get routeNames(): string[] {
    return [...this.routes.keys()];
  }

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page's route name. */
  get currentRoute(): string {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i].name;
    return '';
  }

  get isDialogOpen(): boolean {
    const t = this.top;
    return t !== undefined && t.kind !== 'page';
  }

  /** The arguments of the topmost page (what a logic object reads in its `onInit`). */
  get arguments(): unknown {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i].arguments;
    return undefined;
  }

  toNamed<T = unknown>(name: string, opts: { arguments?: unknown; preventDuplicates?: boolean } = {}): Promise<T | undefined> {
    if ((opts.preventDuplicates ?? true) && this.currentRoute === name && !this.isDialogOpen) return Promise.resolve(undefined);
    return this.enter<T>(name, opts.arguments, 0);
  }

  /** Replaces the top page by `name`. */
  offNamed<T = unknown>(name: string, opts: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.enter<T>(name, opts.arguments, 1);
  }

  /** Replaces every entry by `name`. */
  offAllNamed<T = unknown>(name: string, opts: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.enter<T>(name, opts.arguments, Infinity);
  }

  /** Closes entries until the top is the page `name` (or `predicate` holds for the top entry). */
  until(target: string | ((e: Entry) => boolean)): void {
    const hit = typeof target === 'string' ? (e: Entry) => e.kind === 'page' && e.name === target : target;
    for (let top = this.top; top && this.stack.length > 1 && !hit(top); top = this.top) this.removeEntry(top.key, undefined);
  }

  /** Closes the top entry with `result`. The last page stays. */
  back(result?: unknown): void {
    const t = this.top;
    if (!t || (this.stack.length === 1 && t.kind === 'page')) return;
    this.removeEntry(t.key, result);
  }

  /** Closes the entry `key` (wherever it sits) with `result`. */
  removeEntry(key: string, result: unknown): void {
    const i = this.stack.findIndex((e) => e.key === key);
    if (i < 0) return;
    const e = this.stack[i];
    this.commit(() => this.stack.splice(i, 1));
    this.dispose(e);
    e.resolve(result);
  }

  dialog<T = unknown>(render: () => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    return this.pushOverlay<T>('dialog', render, opts.barrierDismissible ?? false);
  }

  bottomSheet<T = unknown>(render: () => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    return this.pushOverlay<T>('sheet', render, opts.barrierDismissible ?? true);
  }

  /**
   * Loads a route's view and binding code without entering it, so a navigation that is certain to come (the
   * main shell after the splash) does not wait for the network and script evaluation. Failures are left to
   * the navigation itself.
   */
  preload(name: string): Promise<void> {
    const page = this.routes.get(name);
    if (!page) return Promise.resolve();
    const loads = [page.preload?.(), typeof page.binding === 'function' ? page.binding() : undefined];
    return Promise.all(loads).then(
      () => undefined,
      () => undefined,
    );
  }

  /** A page can take over the system back (the main shell's double press, the login page's result). */
  setBackHandler(entryKey: string, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(entryKey, handler);
    else this.backHandlers.delete(entryKey);
  }

  /** What the system (browser or Android) back button does. */
  async systemBack(): Promise<void> {
    const t = this.top;
    if (!t) return;
    const handler = this.backHandlers.get(t.key);
    if (handler) await handler();
    else this.back();
  }

  /** Resolves once every navigation asked for so far has been carried out (not when its page closes). */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Tests and app start: empty the stack (closing everything) and forget handlers. */
  reset(): void {
    for (const e of [...this.stack].reverse()) this.removeEntry(e.key, undefined);
    this.backHandlers.clear();
  }

  onPageChange(fn: (name: string) => void): void {
    this.onTopPageChange = fn;
  }

  /** @internal MobX action wrapper. */
  commit(fn: () => void): void {
    fn();
  }

  private pushOverlay<T>(
    kind: OverlayEntry['kind'],
    render: () => ReactNode,
    barrierDismissible: boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        key: nextKey(),
        kind,
        name: '',
        arguments: undefined,
        render,
        barrierDismissible,
        transition: 'none',
        resolve: resolve as (r: unknown) => void,
      };
      this.commit(() => this.stack.push(entry));
    });
  }

  private enter<T>(name: string, args: unknown, replace: number): Promise<T | undefined> {
    const step = this.queue.then(() => this.doEnter<T>(name, args, replace));
    // A failed navigation (unknown route, failing chunk) must not block the ones after it.
    this.queue = step.then(
      () => undefined,
      () => undefined,
    );
    return step.then((r) => r.result);
  }

  private async doEnter<T>(name: string, args: unknown, replace: number): Promise<{ result: Promise<T | undefined> }> {
    const settings = this.applyGuards({ name, arguments: args });
    const page = this.routes.get(settings.name);
    if (!page) throw new UnknownRouteError(settings.name);
    const binding = typeof page.binding === 'function' ? await page.binding() : page.binding;
    // Leaving entries go first: a fresh shell must not inherit the old shell's logic objects.
    const leaving = replace === Infinity ? [...this.stack] : this.topPages(replace);
    for (const e of leaving.reverse()) this.removeEntry(e.key, undefined);
    let resolve!: (r: unknown) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r as (r: unknown) => void));
    const entry: Entry = {
      key: nextKey(),
      kind: 'page',
      name: settings.name,
      arguments: settings.arguments,
      page,
      barrierDismissible: false,
      transition: this.stack.length === 0 ? 'none' : (page.transition ?? 'slide'),
      resolve,
    };
    if (binding) Get.withOwner(entry.key, () => binding.dependencies());
    this.commit(() => this.stack.push(entry));
    this.onTopPageChange?.(entry.name);
    return { result };
  }

  /** The top `n` entries up to and including the n-th page from the top (with the dialogs above it). */
  private topPages(n: number): Entry[] {
    const out: Entry[] = [];
    let pages = 0;
    for (let i = this.stack.length - 1; i >= 0 && pages < n; i--) {
      out.unshift(this.stack[i]);
      if (this.stack[i].kind === 'page') pages++;
    }
    return out;
  }

  private applyGuards(settings: RouteSettings): RouteSettings {
    for (let hops = 0; hops < 5; hops++) {
      const page = this.routes.get(settings.name);
      let redirected: RouteSettings | null = null;
      for (const m of page?.middlewares ?? []) {
        redirected = m.redirect(settings.name);
        if (redirected) break;
      }
      if (!redirected) return settings;
      settings = redirected;
    }
    return settings;
  }

  private dispose(e: Entry) {
    this.backHandlers.delete(e.key);
    Get.deleteOwnedBy(e.key);
    if (e.kind === 'page') {
      const name = this.currentRoute;
      if (name) this.onTopPageChange?.(name);
    }
  }
}

export const Nav = new Navigator();

/**
 * Browser history: one extra history entry is kept above the app's own; the browser's back pops it, we push
 * it again and run `systemBack()`. The address bar shows the top page's route.
 */
export function attachHistory(nav: Navigator, onExit: () => void): () => void {
  // The entry the back pops to still holds the start address: the new guard entry takes the top page's own, so
  // a back that only closes a dialog leaves the address (and a reload) on the screen that is still open.
  const arm = () =>
    history.pushState(
      { aviqo: 'guard' },
      '',
      nav.currentRoute ? addressOf(nav.currentRoute, nav.arguments, location.search) : location.href,
    );
  history.replaceState({ aviqo: 'base' }, '', location.href);
  arm();
  let exiting = false;
  const onPop = () => {
    if (exiting) return;
    arm();
    void nav.systemBack();
  };
  nav.onPageChange((name) => {
    if (exiting) return;
    history.replaceState(history.state, '', addressOf(name, nav.arguments, location.search));
  });
  window.addEventListener('popstate', onPop);
  const exit = () => {
    exiting = true;
    window.removeEventListener('popstate', onPop);
    ToastUtil.clearAll();
    onExit();
  };
  exitHandler = exit;
  return () => window.removeEventListener('popstate', onPop);
}

/** The query key that carries a page's route arguments, so a reload or a shared address reopens the same screen. */
export const ARGS_PARAM = 'args';
/** Longer arguments stay out of the address (it is not a data store). */
const MAX_ARGS_TEXT = 1500;

/** The address of a page: its route, the start-up query kept, and its arguments as JSON when it has any. */
export function addressOf(name: string, args: unknown, search: string): string {
  const query = new URLSearchParams(search);
  query.delete(ARGS_PARAM);
  const text = argumentsText(args);
  if (text !== undefined) query.set(ARGS_PARAM, text);
  const q = query.toString();
  return q ? `${name}?${q}` : name;
}

function argumentsText(args: unknown): string | undefined {
  if (args === undefined || args === null) return undefined;
  let text: string | undefined;
  try {
    text = JSON.stringify(args);
  } catch {
    return undefined;
  }
  return text !== undefined && text.length <= MAX_ARGS_TEXT ? text : undefined;
}

/**
 * Route arguments read back from an address. Only what a route argument may be: a text, number or truth value,
 * or a map of those by text keys; anything else (a damaged or hand-made address) counts as no arguments.
 */
export function argumentsFromSearch(search: string): unknown {
  const text = new URLSearchParams(search).get(ARGS_PARAM);
  if (text === null || text.length > MAX_ARGS_TEXT) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const plain = (v: unknown) => typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
  if (plain(value)) return value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (!plain(v)) return undefined;
    out[k] = v;
  }
  return out;
}

let exitHandler: (() => void) | undefined;

/** Leaves the app (the double back press on the main shell, "不同意" on the privacy dialog). */
export function exitApp(): void {
  exitHandler?.();
}
