/**
 * Navigation: named routes, the two unnamed pushes, route arguments and route-owned controllers.
 *
 * `Nav` keeps its own stack of entries beside the router. Every entry has a unique key
 * ("/setting#4"); controllers registered for a route are registered under that key, so that
 * removing the entry (pop, replace-all, browser back) closes exactly the controllers it owns.
 * The router itself is reached through a `RouterDriver`, which the frame attaches once the
 * Ionic router exists (see src/App.tsx); tests attach a fake one.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Get, type ServiceType } from './registry';

/** How a pushed screen enters. "default" is the UI toolkit's own. */
export type Transition = 'none' | 'downToUp' | 'rightToLeft' | 'default';

/** Registers a screen's controller(s) lazily for the route that owns them. */
export interface Bindings {
  dependencies(route: string): void;
}

export interface RouteSpec {
  name: string;
  transition: Transition;
  binding?: () => Bindings;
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
}

export interface RouterDriver {
  push(path: string, transition: Transition): void;
  /** Replaces every route with `path`. */
  root(path: string, transition: Transition): void;
  /** Pops the top route; `transition` is the one it was pushed with. */
  back(transition: Transition): void;
}

export const ERROR404 = '/error404';
export const PUSH_PREFIX = '/push/';

class Navigator {
  private routes = new Map<string, RouteSpec>();
  private stack: NavEntry[] = [];
  private driver?: RouterDriver;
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
    const entry = this.makeEntry(route, undefined);
    this.stack.push(entry);
    this.emit();
    return entry;
  }

  /** Pushes a named route; resolves with the result given to `back(result)` when it is popped. */
  toNamed<T = unknown>(route: string, args?: unknown): Promise<T | undefined> {
    const entry = this.makeEntry(route, args);
    this.stack.push(entry);
    this.emit();
    this.driver?.push(entry.path, this.transitionOf(entry.route));
    return entry.promise as Promise<T | undefined>;
  }

  /** Replaces the whole stack with one named route. */
  offAllNamed(route: string, args?: unknown): void {
    this.clear();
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
    this.emit();
    this.driver?.back(top.render ? 'default' : this.transitionOf(top.route));
  }

  /** Pushes a screen without a route name; resolves with its `back(result)`. */
  pushPage<T = unknown>(render: () => ReactNode, args?: unknown): Promise<T | undefined> {
    const id = this.nextId;
    const entry = this.makeEntry(PUSH_PREFIX + id, args, render);
    this.stack.push(entry);
    this.emit();
    this.driver?.push(entry.path, 'default');
    return entry.promise as Promise<T | undefined>;
  }

  /**
   * The router reports every location change. A push or replace that Nav made gets its history
   * position; a browser back (or Android back) removes the entries above the new position.
   */
  onLocation(path: string, action: 'PUSH' | 'POP' | 'REPLACE', idx: number | undefined): void {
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
      changed = true;
    }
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

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Test helper: forgets everything. */
  reset(): void {
    this.clear();
    this.routes.clear();
    this.driver = undefined;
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
    const binding = this.routes.get(route)?.binding;
    if (binding) binding().dependencies(entry.key);
    return entry;
  }

  private emit(): void {
    for (const fn of this.listeners) fn();
  }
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
 * The controller of the current screen: the registered instance of `type` (created by a route
 * binding on first look-up), else a new one from `factory` registered for this route. It is
 * closed and removed when the route is removed. The same instance is kept for the screen's life.
 */
export function useController<T>(type: ServiceType<T>, factory: () => T): T {
  const key = useRouteKey();
  const [instance] = useState<T>(() => Get.tryFind(type) ?? Get.put(type, factory(), { route: key }));
  return instance;
}
