/*
 * Checks `prefetchPool` against an in-memory file system whose log records the trips that reach
 * the "browser". A typical test starts the walk, waits for `done`, then replays the installer
 * through the patched prototypes and compares the log and the set of open files. Locks and timers
 * are faked too: a lock is granted as soon as it is free, and a timer runs only when a test calls
 * its function.
 */
import { describe, expect, it } from 'vitest';
import { POOL_LOCK, UNCLAIMED_MS, poolPath, prefetchPool, type PoolFs } from './pool_prefetch';

/**
 * A stand-in for the origin-private file system: folders and files whose every call to the
 * "browser" is counted, sync access handles that are exclusive (a second one on the same file
 * fails until the first is closed), and Web Locks.
 */
function fakeFs(files: string[], options: { busy?: string[]; noLocks?: boolean } = {}) {
  const calls: string[] = [];
  // Names of the files with an open handle; closing the handle removes its name, so tests can read
  // from it what is still held.
  const open = new Set<string>();
  class Sah {
    closed = false;
    constructor(readonly name: string) {}
    close() {
      this.closed = true;
      open.delete(this.name);
    }
  }
  class FileHandle {
    readonly kind = 'file';
    constructor(readonly name: string) {}
    createSyncAccessHandle(): Promise<Sah> {
      // Logged before the refusal below, so failed attempts count as trips too.
      calls.push(`sah ${this.name}`);
      // A name in `busy` is refused for good, an open one only until its handle is closed.
      if (open.has(this.name) || options.busy?.includes(this.name))
        return Promise.reject(new Error(`NoModificationAllowedError: ${this.name}`));
      open.add(this.name);
      return Promise.resolve(new Sah(this.name));
    }
  }
  class DirHandle {
    readonly kind = 'directory';
    constructor(
      readonly path: string,
      readonly children: string[] = [],
    ) {}
    getDirectoryHandle(name: string): Promise<DirHandle> {
      calls.push(`dir ${name}`);
      const path = `${this.path}/${name}`;
      // The root's path is empty, so walking `.pool` and then `.opaque` gives `/.pool/.opaque`,
      // the one folder that holds the files. A walk through other names would end in an empty
      // listing.
      return Promise.resolve(new DirHandle(path, path === '/.pool/.opaque' ? files : []));
    }
    entries(): AsyncIterable<[string, FileHandle]> {
      calls.push(`list ${this.path}`);
      const children = this.children;
      return (async function* () {
        for (const n of children) yield [n, new FileHandle(n)] as [string, FileHandle];
      })();
    }
    /**
     * Goes through `entries`, so a `for await` that reaches the browser logs a `list` trip. After
     * a finished walk the folder carries its own iterator, which hides this one for one listing
     * and logs nothing.
     */
    [Symbol.asyncIterator]() {
      return this.entries()[Symbol.asyncIterator]();
    }
  }
  // A class rather than a plain object, because `prefetchPool` swaps `getDirectory` on the
  // prototype and the instance has to see the swap.
  class Storage {
    getDirectory(): Promise<DirHandle> {
      calls.push('root');
      return Promise.resolve(new DirHandle(''));
    }
  }
  // A lock stays in `held` until the promise returned by its callback resolves; later requests
  // queue in `waiting`, first come first served.
  const held = new Map<string, Promise<unknown>>();
  const waiting = new Map<string, (() => void)[]>();
  const locks = {
    request(name: string, opts: { ifAvailable?: boolean }, cb: (lock: unknown) => Promise<void> | undefined) {
      const grant = () => {
        // The callback runs inside `request` itself, so a free lock starts the walk before
        // `prefetchPool` returns. A callback returning undefined gives the lock back a microtask
        // later.
        const p = Promise.resolve(cb({ name }));
        held.set(name, p);
        void p.then(() => {
          held.delete(name);
          waiting.get(name)?.shift()?.();
        });
        return p;
      };
      if (!held.has(name)) return grant();
      // With `ifAvailable` a taken lock is reported as null at once instead of queueing.
      if (opts.ifAvailable) return Promise.resolve(cb(null));
      return new Promise<unknown>((resolve) => {
        waiting.set(name, [...(waiting.get(name) ?? []), () => resolve(grant())]);
      });
    },
  };
  const timers = new Map<number, { fn: () => void; ms: number }>();
  let nextTimer = 1;
  const storage = new Storage();
  const fs: PoolFs = {
    storage,
    storageProto: Storage.prototype,
    dirProto: DirHandle.prototype,
    fileProto: FileHandle.prototype,
    locks: options.noLocks ? undefined : locks,
    setTimeout: (fn, ms) => {
      timers.set(nextTimer, { fn, ms });
      return nextTimer++;
    },
    clearTimeout: (id) => timers.delete(id as number),
  };
  const originals = {
    getDirectory: Storage.prototype.getDirectory,
    getDirectoryHandle: DirHandle.prototype.getDirectoryHandle,
    createSyncAccessHandle: FileHandle.prototype.createSyncAccessHandle,
  };
  /** What SQLite's installer does to take the pool's files: the handles it got. */
  const install = async () => {
    // The methods are looked up on each call, so this chain meets the patched versions between the
    // walk and `finish`, and the originals otherwise.
    let dir = await (storage as unknown as { getDirectory(): Promise<DirHandle> }).getDirectory();
    for (const name of poolPath('pool')) dir = await dir.getDirectoryHandle(name);
    const found: [string, FileHandle][] = [];
    for await (const entry of dir as unknown as AsyncIterable<[string, FileHandle]>) found.push(entry);
    // One refused file rejects the whole installation, though the other files have been asked for
    // by then.
    return Promise.all(found.map(([, h]) => h.createSyncAccessHandle()));
  };
  /** Another worker holding the pool's lock until `let go` is called. */
  const otherHolder = () => {
    let letGo!: () => void;
    void locks.request(POOL_LOCK, {}, () => new Promise<void>((r) => (letGo = r)));
    // Reads `letGo` when called, since it is assigned only once the lock has been granted.
    return () => letGo();
  };
  return { fs, calls, open, install, originals, timers, otherHolder, Storage, DirHandle, FileHandle };
}

/**
 * Lets pending promise chains run on by giving up twenty microtask turns, with no real time
 * passing.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('opening the SQLite pool ahead', () => {
  it('walks the installer’s chain at once, and the installer then gets the same handles with no trip of its own', async () => {
    const f = fakeFs(['a', 'b', 'c']);
    const ahead = prefetchPool(f.fs, poolPath('pool'));
    await ahead.done;
    expect(f.calls).toEqual([
      'root',
      'dir .pool',
      'dir .opaque',
      'list /.pool/.opaque',
      'sah a',
      'sah b',
      'sah c',
    ]);
    ahead.claimed();
    await ahead.free();
    const before = f.calls.length;
    const handles = await f.install();
    // The root, both folders, the listing and all three handles were answered from the walk, so
    // the log still has its seven entries.
    expect(f.calls.slice(before)).toEqual([]);
    expect(handles.map((h) => h.name)).toEqual(['a', 'b', 'c']);
    ahead.finish();
    // The browser's own calls are back, and every handle the installer took stays open.
    expect(f.Storage.prototype.getDirectory).toBe(f.originals.getDirectory);
    expect(f.DirHandle.prototype.getDirectoryHandle).toBe(f.originals.getDirectoryHandle);
    expect(f.FileHandle.prototype.createSyncAccessHandle).toBe(f.originals.createSyncAccessHandle);
    await settle();
    // `finish` closes only handles still in its map, and the installer took each of these out.
    expect(handles.every((h) => !h.closed)).toBe(true);
    // `claimed` cancelled the timer that would have let the files go.
    expect(f.timers.size).toBe(0);
  });

  it('lets the installer open again a file whose handle could not be had ahead', async () => {
    const f = fakeFs(['a', 'b'], { busy: ['b'] });
    const ahead = prefetchPool(f.fs, poolPath('pool'));
    await ahead.done;
    await ahead.free();
    // Still taken elsewhere: the installer sees the failure itself (and retries, as it does).
    await expect(f.install()).rejects.toThrow(/NoModificationAllowedError: b/);
    // One attempt came from the walk, the other from the installer's call falling back to the
    // browser after the first was refused.
    expect(f.calls.filter((c) => c === 'sah b')).toHaveLength(2);
    ahead.finish();
  });

  it('closes what the installer did not take when it is done', async () => {
    const f = fakeFs(['a', 'b']);
    const ahead = prefetchPool(f.fs, poolPath('pool'));
    await ahead.done;
    expect([...f.open]).toEqual(['a', 'b']);
    ahead.finish();
    // `finish` closes each handle in a promise callback, so the files are still open right after
    // it returns.
    await settle();
    expect([...f.open]).toEqual([]);
  });

  it('opens nothing ahead while another worker holds the files, and waits for them when claimed', async () => {
    const f = fakeFs(['a']);
    // Taken before the walk is asked for, so `prefetchPool` finds the lock busy and resolves
    // `done` without touching the storage.
    const letGo = f.otherHolder();
    const ahead = prefetchPool(f.fs, poolPath('pool'));
    await ahead.done;
    expect(f.calls).toEqual([]);
    let free = false;
    void ahead.free().then(() => (free = true));
    await settle();
    expect(free).toBe(false);
    letGo();
    // Resolving the holder's promise frees the lock, which then passes to the request queued by
    // `free`.
    await settle();
    expect(free).toBe(true);
    // The installer walks as it always did.
    expect((await f.install()).map((h) => h.name)).toEqual(['a']);
    // No walk ran, so the prototypes were never patched and the installer made the trips itself.
    expect(f.calls).toContain('root');
  });

  it('lets the files go when the tab never claims them', async () => {
    const f = fakeFs(['a']);
    const ahead = prefetchPool(f.fs, poolPath('pool'));
    await ahead.done;
    const timers = [...f.timers.values()];
    expect(timers.map((t) => t.ms)).toEqual([UNCLAIMED_MS]);
    // Firing the timer closes the handles first and releases the lock after, so the next holder
    // doesn't meet files that are still open.
    timers[0].fn();
    await settle();
    expect([...f.open]).toEqual([]);
    // Another worker can take the lock now.
    let other = false;
    void f.fs.locks!.request(POOL_LOCK, { ifAvailable: true }, (lock) => {
      // The lock would be null here if it were still held.
      other = lock !== null;
      return undefined;
    });
    await settle();
    expect(other).toBe(true);
  });

  it('without Web Locks, opens nothing ahead and never holds the installer up', async () => {
    const f = fakeFs(['a'], { noLocks: true });
    const ahead = prefetchPool(f.fs, poolPath('pool'));
    await ahead.done;
    // Would hang the test if `free` waited for a lock that can't be requested.
    await ahead.free();
    expect(f.calls).toEqual([]);
    expect((await f.install()).map((h) => h.name)).toEqual(['a']);
  });
});
