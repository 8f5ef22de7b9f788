/**
 * Key-value store over Capacitor Preferences (localStorage on the web, the platform's
 * preferences on devices). `open()` loads every key once; reads are synchronous from memory,
 * writes change memory at once and are saved in the background.
 */
import { Preferences } from '@capacitor/preferences';

export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: KeyValueBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export class KeyValueStore {
  private values = new Map<string, unknown>();
  private opened = false;

  constructor(private readonly backend: KeyValueBackend = capacitorBackend) {}

  /** Loads the whole container. Values are kept as JSON. */
  async open(): Promise<void> {
    const keys = await this.backend.keys();
    const next = new Map<string, unknown>();
    for (const key of keys) {
      const raw = await this.backend.get(key);
      if (raw === null) continue;
      try {
        next.set(key, JSON.parse(raw));
      } catch {
        next.set(key, raw);
      }
    }
    this.values = next;
    this.opened = true;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  read<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  /**
   * An integer, or undefined when absent. A value of another type (a damaged or foreign entry)
   * also reads as undefined, so the caller's default applies and the next write repairs it;
   * failing here would stop every later start of the app.
   */
  readInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  /** A truth value, or undefined when absent or of another type (see `readInt`). */
  readBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  /** Sets the value in memory at once; the save runs in the background. */
  write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return this.backend.set(key, JSON.stringify(value)).catch((e) => console.debug('kv save failed', key, e));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key).catch((e) => console.debug('kv remove failed', key, e));
  }
}

/** In-memory backend for tests and for contexts without storage. */
export function memoryBackend(
  initial: Record<string, string> = {},
): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

/** The default container, opened by start-up. */
export const kvStore = new KeyValueStore();
