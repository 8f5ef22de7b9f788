/**
 * The download manager's task table, in IndexedDB so that the download worker and the screens
 * (both of one origin) read and write the same records and they survive reloads.
 */

export const TaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export interface DownloadTask {
  taskId: string;
  url: string;
  /** Name of the file in the target folder. */
  filename: string;
  savedDir: string;
  status: number;
  progress: number;
  timeCreated: number;
}

/** Which records to load; every given field must match exactly. */
export interface TaskQuery {
  url?: string;
  filename?: string;
  status?: number;
}

const DB_NAME = 'vesk_downloads';
const STORE = 'tasks';

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  if (dbPromise) return dbPromise;
  const p = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject(new Error('IndexedDB is not available'));
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      const store = req.result.createObjectStore(STORE, { keyPath: 'taskId' });
      store.createIndex('url', 'url');
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another context upgrading the table: let go so it can proceed, reopen on next use.
      db.onversionchange = () => {
        db.close();
        dbPromise = undefined;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('Cannot open the task table'));
  });
  dbPromise = p;
  p.catch(() => {
    if (dbPromise === p) dbPromise = undefined;
  });
  return p;
}

function run<T>(
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  return openDb().then(
    (db) =>
      new Promise<T | undefined>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const req = body(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(req ? req.result : undefined);
        tx.onerror = () => reject(tx.error ?? new Error('Task table error'));
        tx.onabort = () => reject(tx.error ?? new Error('Task table transaction aborted'));
      }),
  );
}

export function matches(task: DownloadTask, q: TaskQuery): boolean {
  return (
    (q.url === undefined || task.url === q.url) &&
    (q.filename === undefined || task.filename === q.filename) &&
    (q.status === undefined || task.status === q.status)
  );
}

export const TaskTable = {
  /** Opens the table's database ahead of its first read; nothing is read or written. */
  open(): void {
    openDb().catch(() => undefined);
  },

  async put(task: DownloadTask): Promise<void> {
    await run('readwrite', (s) => s.put(task));
  },

  async get(taskId: string): Promise<DownloadTask | undefined> {
    return run<DownloadTask>('readonly', (s) => s.get(taskId) as IDBRequest<DownloadTask>);
  },

  async update(taskId: string, change: Partial<Pick<DownloadTask, 'status' | 'progress'>>): Promise<void> {
    const t = await TaskTable.get(taskId);
    if (t) await TaskTable.put({ ...t, ...change });
  },

  /** Records matching `q`, oldest first. */
  async query(q: TaskQuery = {}): Promise<DownloadTask[]> {
    const all =
      (await run<DownloadTask[]>('readonly', (s) => s.getAll() as IDBRequest<DownloadTask[]>)) ?? [];
    return all.filter((t) => matches(t, q)).sort((a, b) => a.timeCreated - b.timeCreated);
  },

  async remove(taskId: string): Promise<void> {
    await run('readwrite', (s) => s.delete(taskId));
  },
};
