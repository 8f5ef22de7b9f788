/**
 * Opening the SQLite file pool ahead, while SQLite itself is still starting.
 *
 * Installing the pool is a chain of trips to the browser's storage, each waiting for the one
 * before: the storage root, the pool's folder, its file folder, the folder's listing, then a sync
 * access handle for every file. SQLite's installer starts the chain only once SQLite is up, so the
 * worker would spend those trips idle after tens of milliseconds of start-up work it could have
 * overlapped. `prefetchPool` walks the same chain at once, and the installer's own calls are then
 * answered from what it found: the same handles, with no trip of their own.
 *
 * Only one worker at a time may hold the pool's handles (the sync access handles are exclusive).
 * The worker starts before its tab knows whether it owns the files, so the handles are taken only
 * under `POOL_LOCK`, a Web Lock the worker holds for its life: a worker that did not get it (another
 * tab's worker holds the files) waits for it when its tab claims the files (`free`). A
 * worker that holds it but is never claimed lets everything go after `UNCLAIMED_MS`.
 */

/** The Web Lock held by the worker that holds the pool's handles. */
export const POOL_LOCK = 'tovara-sqlite-pool';

/** How long a worker keeps handles it opened ahead without its tab claiming the files. */
export const UNCLAIMED_MS = 10_000;

/** The few calls of the origin-private file system used here (the browser's own, or fakes). */
export interface PoolFs {
  storage: { getDirectory(): Promise<DirHandle> };
  /** The prototypes whose methods are answered from the walk while it is in use. */
  storageProto: { getDirectory(): Promise<DirHandle> };
  dirProto: { getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandle> };
  fileProto: { createSyncAccessHandle(): Promise<SyncHandle> };
  locks?: {
    request(
      name: string,
      options: { ifAvailable?: boolean },
      callback: (lock: unknown) => Promise<void> | undefined,
    ): Promise<unknown>;
  };
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface DirHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandle>;
  entries(): AsyncIterable<[string, { kind: string }]>;
}
interface SyncHandle {
  close(): void;
}

export interface Prefetch {
  /** Resolves once the walk is over (found or failed, or not started); it never rejects. */
  readonly done: Promise<void>;
  /**
   * Resolves once this worker may take the pool's handles, holding `POOL_LOCK` from then on: at
   * once when it took the lock at its start, else once the worker holding it has gone.
   */
  free(): Promise<void>;
  /**
   * The installer is done with the walk (installed or failed): the browser's calls are the
   * browser's again, and any handle it did not take is closed. The lock stays held.
   */
  finish(): void;
  /** The tab claimed the files: `UNCLAIMED_MS` no longer applies. */
  claimed(): void;
}

/** The pool's folders, from the storage root, as SQLite's installer makes them. */
export const poolPath = (poolName: string, directory = '.' + poolName): string[] => [
  ...directory.split('/').filter(Boolean),
  '.opaque',
];

type GetDirectory = PoolFs['storageProto']['getDirectory'];
type GetDirectoryHandle = PoolFs['dirProto']['getDirectoryHandle'];
type CreateSyncAccessHandle = PoolFs['fileProto']['createSyncAccessHandle'];

/**
 * Starts the walk down `path` (see `poolPath`) if this worker gets `POOL_LOCK`; without Web Locks
 * nothing is opened ahead and the installer walks as it always did.
 */
export function prefetchPool(fs: PoolFs, path: string[]): Prefetch {
  let holds = false;
  let freeing: Promise<void> | undefined;
  let finished = false;
  let unclaimed: unknown;
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));

  const origGetDirectory = fs.storageProto.getDirectory;
  const origGetDirectoryHandle = fs.dirProto.getDirectoryHandle;
  const origCreateSync = fs.fileProto.createSyncAccessHandle;

  let root: Promise<DirHandle> | undefined;
  /** Each folder of the walk: the folder it came from, its name and its handle. */
  const dirs: { parent: DirHandle; name: string; handle: Promise<DirHandle> }[] = [];
  /** The sync access handle opened for each file handle of the listing, not yet taken. */
  const handles = new Map<object, Promise<SyncHandle>>();

  const restore = () => {
    fs.storageProto.getDirectory = origGetDirectory;
    fs.dirProto.getDirectoryHandle = origGetDirectoryHandle;
    fs.fileProto.createSyncAccessHandle = origCreateSync;
  };

  const finish = () => {
    if (finished) return;
    finished = true;
    restore();
    if (unclaimed !== undefined) fs.clearTimeout(unclaimed);
    for (const h of handles.values())
      void h.then(
        (sah) => sah.close(),
        () => undefined,
      );
    handles.clear();
  };

  const walk = async (): Promise<void> => {
    // Answered from the walk while it lasts; anything the walk does not hold goes to the browser.
    fs.storageProto.getDirectory = function (this: unknown) {
      return root && this === fs.storage
        ? root.catch(() => origGetDirectory.call(this))
        : origGetDirectory.call(this);
    } as GetDirectory;
    fs.dirProto.getDirectoryHandle = function (this: DirHandle, name, options) {
      const d = dirs.find((x) => x.parent === this && x.name === name);
      return d
        ? d.handle.catch(() => origGetDirectoryHandle.call(this, name, options))
        : origGetDirectoryHandle.call(this, name, options);
    } as GetDirectoryHandle;
    fs.fileProto.createSyncAccessHandle = function (this: object) {
      const h = handles.get(this);
      if (!h) return origCreateSync.call(this);
      handles.delete(this);
      return h.catch(() => origCreateSync.call(this));
    } as CreateSyncAccessHandle;

    root = origGetDirectory.call(fs.storage);
    root.catch(() => undefined); // the installer then asks the browser itself
    let dir = await root;
    for (const name of path) {
      const handle = origGetDirectoryHandle.call(dir, name, { create: true });
      dirs.push({ parent: dir, name, handle });
      dir = await handle;
    }
    // The listing as the installer reads it; its file handles get their sync handles now, all at once.
    const listed: [string, { kind: string }][] = [];
    for await (const entry of dir.entries()) listed.push(entry);
    if (finished) return;
    for (const [, h] of listed) {
      if (h.kind !== 'file') continue;
      const opening = origCreateSync.call(h);
      opening.catch(() => undefined); // handed to the installer, which sees the failure
      handles.set(h, opening);
    }
    const folder = dir as DirHandle & { [Symbol.asyncIterator]?: unknown };
    // The installer lists this folder once, with `for await`: that listing is this one.
    Object.defineProperty(folder, Symbol.asyncIterator, {
      configurable: true,
      value: function () {
        delete folder[Symbol.asyncIterator];
        return (async function* () {
          yield* listed;
        })();
      },
    });
  };

  const done = new Promise<void>((resolve) => {
    if (!fs.locks) return resolve();
    void fs.locks
      .request(POOL_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve();
          return undefined;
        }
        holds = true;
        unclaimed = fs.setTimeout(() => {
          unclaimed = undefined;
          finish();
          holds = false;
          release();
        }, UNCLAIMED_MS);
        walk().then(resolve, (e: unknown) => {
          console.debug('SQLite pool opened ahead', e);
          resolve();
        });
        return held;
      })
      .catch(() => resolve());
  });

  return {
    done,
    free: () =>
      (freeing ??= done
        .then(() => {
          if (holds || !fs.locks) return;
          const locks = fs.locks;
          return new Promise<void>((resolve, reject) => {
            locks
              .request(POOL_LOCK, {}, () => {
                holds = true;
                resolve();
                return new Promise<void>(() => {}); // held for the life of the worker
              })
              .catch(reject);
          });
        })
        .catch((e: unknown) => {
          freeing = undefined;
          throw e;
        })),
    finish,
    claimed: () => {
      if (unclaimed !== undefined) fs.clearTimeout(unclaimed);
      unclaimed = undefined;
    },
  };
}
