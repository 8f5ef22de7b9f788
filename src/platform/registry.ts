/**
 * Service registry: one instance per type, looked up by type.
 *
 * - `put` registers an instance at once and runs its `onInit`; `onReady` follows after the next
 *   frame has been drawn.
 * - `putAsync` awaits a preparation (for example `init()`) before registering.
 * - Entries registered with a `route` are owned by that route: `routeRemoved(route)` closes them
 *   (`onClose`) and removes them. Permanent entries survive `delete` and route clean-up.
 */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
  route?: string;
}

export interface PutOptions {
  permanent?: boolean;
  /** The route that owns this entry; its removal closes and removes the entry. */
  route?: string;
}

const nextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
};

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();

  put<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): T {
    this.remove(type, true);
    this.entries.set(type, { instance, permanent: !!options.permanent, route: options.route });
    this.start(instance);
    return instance;
  }

  async putAsync<T>(type: ServiceType<T>, prepare: () => Promise<T>, options: PutOptions = {}): Promise<T> {
    const instance = await prepare();
    return this.put(type, instance, options);
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  tryFind<T>(type: ServiceType<T>): T | undefined {
    return this.entries.has(type) ? this.find(type) : undefined;
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  /** Closes and removes one entry (not a permanent one unless `force`). */
  delete<T>(type: ServiceType<T>, force = false): boolean {
    return this.remove(type, force);
  }

  /** Full clean-up for a removed route: every entry it owns is closed and removed. */
  routeRemoved(route: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.route === route && !entry.permanent) this.remove(type, false);
    }
  }

  /** Tears the whole registry down, closing everything (permanent entries included). */
  reset(): void {
    for (const type of [...this.entries.keys()]) this.remove(type, true);
  }

  private remove(type: ServiceType<unknown>, force: boolean): boolean {
    const entry = this.entries.get(type);
    if (!entry || (entry.permanent && !force)) return false;
    this.entries.delete(type);
    const inst = entry.instance as Lifecycle | undefined;
    inst?.onClose?.();
    return true;
  }

  private start(instance: unknown): void {
    const inst = instance as Lifecycle;
    inst.onInit?.();
    if (inst.onReady) nextFrame(() => inst.onReady?.());
  }
}

/** The process-wide registry. */
export const Get = new ServiceRegistry();
