/**
 * Navigation: named routes, the two unnamed pushes, route arguments and route-owned controllers.
 *
 * `Nav` keeps its own stack of entries beside the router. Every entry has a unique key
 * ("/setting#4"); controllers registered for a route are registered under that key, so that
 * removing the entry (pop, replace-all, browser back) closes exactly the controllers it owns.
 * The router itself is reached through a `RouterDriver`, which the frame attaches once the
 * Ionic router exists (see src/App.tsx); tests attach a fake one.
 */
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { Get, type ServiceType } from './registry';

/** How a pushed screen enters. "default" is the UI toolkit's own. */
export type Transition = 'none' | 'downToUp' | 'rightToLeft' | 'default';

export interface RouteSpec {
  name: string;
  transition: Transition;
}

export interface NavEntry {
  id: number;
  /** Route name from the table ("/setting"), "/error404" for an unknown name, "/push/N" for pushed pages. */
  route: string;
  /** Path handed to the router. */
  path: string;
  /** Unique key; owner of the controllers registered for this entry. */
  key: string;
  args: unknown;
  /** Pushed pages only: builds the screen. */
  render?: () => ReactNode;
  /** History position (browser history `state.idx`) once the router has reported it. */
  idx?: number;
  settle: (result: unknown) => void;
  /** Settles with the result handed to `back(result)` when the entry is popped. */
  promise: Promise<unknown>;
}

export interface RouterDriver {
  push(path: string, transition: Transition): void;
  /** Replaces every route with `path`. */
  root(path: string, transition: Transition): void;
  /** Pops the top route; `transition` is the one it was pushed with. */
  back(transition: Transition): void;
}

export const ERROR404 = '/error404';
export const HOME_ROUTE = '/';
export const PUSH_PREFIX = '/push/';
/** Longest wait in `backTo` for the router to show the screen below. */
const ARRIVAL_TIMEOUT_MS = 2000;

class Navigator {
  private routes = new Map<string, RouteSpec>();
  private stack: NavEntry[] = [];
  /**
   * Entries popped by back that the browser still offers forward, newest history position
   * last. Forward builds such a screen afresh (new entry, new controllers, same arguments).
   */
  private ahead: NavEntry[] = [];
  private version = 0;
  private driver?: RouterDriver;
  /** Waiting for the router to show a path (see `backTo`). */
  private arrivals: Array<{ path: string; done: () => void }> = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  /** Installs the route table. */
  configure(routes: readonly RouteSpec[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  attach(driver: RouterDriver | undefined): void {
    this.driver = driver;
  }

  /** The route stack, bottom first (a copy). */
  get entries(): readonly NavEntry[] {
    return [...this.stack];
  }

  /** Whether a route lies below the current one. */
  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  get current(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Called when the frame opens its initial route. */
  start(route: string): NavEntry {
    this.clear();
    this.ahead = [];
    const entry = this.makeEntry(route, undefined);
    this.stack.push(entry);
    this.emit();
    return entry;
  }

  /** Pushes a named route; resolves with the result given to `back(result)` when it is popped. */
  toNamed<T = unknown>(route: string, args?: unknown): Promise<T | undefined> {
    const same = this.sameAsTop(route, args);
    if (same) return same.promise as Promise<T | undefined>;
    this.ahead = [];
    const entry = this.makeEntry(route, args);
    this.stack.push(entry);
    this.emit();
    this.driver?.push(entry.path, this.transitionOf(entry.route));
    return entry.promise as Promise<T | undefined>;
  }

  /** Replaces the whole stack with one named route. */
  offAllNamed(route: string, args?: unknown): void {
    this.clear();
    this.ahead = [];
    const entry = this.makeEntry(route, args);
    this.stack.push(entry);
    this.emit();
    this.driver?.root(entry.path, this.transitionOf(entry.route));
  }

  /** Pops the top route, handing `result` to whoever pushed it. The bottom route stays. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const top = this.stack.pop()!;
    this.release(top, result);
    this.keepAhead(top);
    this.emit();
    this.driver?.back(top.render ? 'default' : this.transitionOf(top.route));
  }

  /**
   * Pops routes until `entry` is on top, one at a time: each pop waits until the router shows
   * the screen below (or a moment has passed), so that a push that follows lands above `entry`.
   * Resolves whether `entry` is on top.
   */
  async backTo(entry: NavEntry): Promise<boolean> {
    while (this.isLive(entry) && this.current !== entry) {
      const below = this.stack[this.stack.length - 2];
      const arrived = this.arrival(below.path);
      this.back();
      await arrived;
    }
    return this.current === entry;
  }

  private arrival(path: string): Promise<void> {
    if (!this.driver) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const wait = {
        path,
        done: () => {
          clearTimeout(timer);
          this.arrivals = this.arrivals.filter((w) => w !== wait);
          resolve();
        },
      };
      // A router that never reports (or reports another path) does not hold the caller forever.
      const timer = setTimeout(() => wait.done(), ARRIVAL_TIMEOUT_MS);
      this.arrivals.push(wait);
    });
  }

  /** Pushes a screen without a route name; resolves with its `back(result)`. */
  pushPage<T = unknown>(render: () => ReactNode, args?: unknown): Promise<T | undefined> {
    const top = this.current;
    if (top?.render && args !== undefined && shallowEqual(top.args, args)) {
      return top.promise as Promise<T | undefined>;
    }
    this.ahead = [];
    const id = this.nextId;
    const entry = this.makeEntry(PUSH_PREFIX + id, args, render);
    this.stack.push(entry);
    this.emit();
    this.driver?.push(entry.path, 'default');
    return entry.promise as Promise<T | undefined>;
  }

  /**
   * The router reports every location change. A push or replace that Nav made gets its history
   * position; a browser back (or Android back) removes the entries above the new position, and
   * a browser forward builds again the entries it passes.
   */
  onLocation(path: string, action: 'PUSH' | 'POP' | 'REPLACE', idx: number | undefined): void {
    for (const a of this.arrivals.filter((w) => w.path === path)) a.done();
    const top = this.current;
    if (action !== 'POP') {
      if (top && top.path === path && top.idx === undefined) top.idx = idx;
      return;
    }
    if (idx === undefined) return;
    let changed = false;
    while (this.stack.length > 1) {
      const t = this.stack[this.stack.length - 1];
      if (t.idx === undefined || t.idx <= idx) break;
      this.stack.pop();
      this.release(t, undefined);
      this.keepAhead(t);
      changed = true;
    }
    const topIdx = this.current?.idx;
    if (!changed && topIdx !== undefined && idx > topIdx) changed = this.rebuildAhead(topIdx, idx, path);
    if (changed) this.emit();
  }

  /** The entry a screen mounted at `path` belongs to: the newest one with that path. */
  entryFor(path: string): NavEntry {
    // Reached without Nav (typed address, browser forward): an entry without arguments.
    return this.liveEntryFor(path) ?? this.makeEntry(this.routes.has(path) ? path : ERROR404, undefined);
  }

  /** The newest entry on the stack with `path`, if any. */
  liveEntryFor(path: string): NavEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].path === path) return this.stack[i];
    return undefined;
  }

  /** Whether `entry` is still on the stack (not popped or cleared). */
  isLive(entry: NavEntry): boolean {
    return this.stack.includes(entry);
  }

  /** Changes with every change of the stack (for `useSyncExternalStore`). */
  get stackVersion(): number {
    return this.version;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Test helper: forgets everything. */
  reset(): void {
    this.clear();
    this.ahead = [];
    this.routes.clear();
    this.driver = undefined;
  }

  /**
   * The entry on top when it is the very screen asked for again (same route, same arguments):
   * a second tap that lands while the first opening is still under way opens nothing more.
   */
  private sameAsTop(route: string, args: unknown): NavEntry | undefined {
    const top = this.current;
    if (!top || top.render || this.stack.length < 2) return undefined;
    const name = this.routes.has(route) ? route : ERROR404;
    return top.route === name && shallowEqual(top.args, args) ? top : undefined;
  }

  private keepAhead(entry: NavEntry): void {
    if (entry.idx === undefined) return;
    this.ahead = this.ahead.filter((e) => e.idx! < entry.idx!);
    this.ahead.push(entry);
    this.ahead.sort((a, b) => a.idx! - b.idx!);
  }

  /**
   * Browser forward from history position `from` to `to`: the popped entries it passes come
   * back as new entries (their screens are built afresh, with new controllers). An address
   * that does not match what was popped there (the history was changed meanwhile) builds
   * nothing, and the screen shows as reached without arguments.
   */
  private rebuildAhead(from: number, to: number, path: string): boolean {
    const passed = this.ahead.filter((e) => e.idx! > from && e.idx! <= to);
    const last = passed[passed.length - 1];
    if (!last || last.idx !== to || last.path !== path) return false;
    this.ahead = this.ahead.filter((e) => e.idx! > to);
    for (const old of passed) {
      const entry = this.makeEntry(old.route, old.args, old.render);
      entry.path = old.path;
      entry.idx = old.idx;
      this.stack.push(entry);
    }
    return true;
  }

  private transitionOf(route: string): Transition {
    return this.routes.get(route)?.transition ?? 'default';
  }

  private clear(): void {
    const old = this.stack;
    this.stack = [];
    for (let i = old.length - 1; i >= 0; i--) this.release(old[i], undefined);
  }

  private release(entry: NavEntry, result: unknown): void {
    Get.routeRemoved(entry.key);
    entry.settle(result);
  }

  private makeEntry(
    name: string,
    args: unknown,
    render?: () => ReactNode,
  ): NavEntry & { promise: Promise<unknown> } {
    const pushed = render !== undefined;
    const route = pushed || this.routes.has(name) ? name : ERROR404;
    const id = this.nextId++;
    let settle!: (r: unknown) => void;
    const promise = new Promise<unknown>((resolve) => (settle = resolve));
    const entry = { id, route, path: route, key: `${route}#${id}`, args, render, settle, promise };
    return entry;
  }

  private emit(): void {
    this.version += 1;
    for (const fn of this.listeners) fn();
  }
}

/** Same keys with identical values (both missing counts as equal). */
function shallowEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

export const Nav = new Navigator();

/** The route entry of the screen being rendered (provided by the route host). */
export const RouteEntryContext = createContext<NavEntry | undefined>(undefined);

/** Arguments the current screen was opened with; an empty object when none were given. */
export function useRouteArgs<T extends object = Record<string, unknown>>(): Partial<T> {
  const entry = useContext(RouteEntryContext);
  return ((entry?.args as T | undefined) ?? {}) as Partial<T>;
}

/** The key of the current screen's route entry (owner for `Get.put(..., { route })`). */
export function useRouteKey(): string | undefined {
  return useContext(RouteEntryContext)?.key;
}

/**
 * Closes the current screen: back to the screen below it, or, for a screen reached without the
 * app's navigation (an address from the browser's history, which has nothing below it in the
 * stack), to a fresh home screen. Only once: a second press while the screen leaves (a double
 * tap, Escape held) closes nothing more.
 */
export function useCloseScreen(): () => void {
  const entry = useContext(RouteEntryContext);
  const closed = useRef(false);
  return () => {
    if (closed.current) return;
    closed.current = true;
    if (entry && Nav.isLive(entry)) Nav.back();
    else Nav.offAllNamed(HOME_ROUTE);
  };
}

/**
 * The controller of the current screen: the registered instance of `type`, else a new one from
 * `factory` registered for this route. It is closed and removed when the route is removed. The
 * same instance is kept for the screen's life.
 */
export function useController<T>(type: ServiceType<T>, factory: () => T): T {
  const key = useRouteKey();
  const [instance] = useState<T>(() => Get.tryFind(type) ?? Get.put(type, factory(), { route: key }));
  return instance;
}
