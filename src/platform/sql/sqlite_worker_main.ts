/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { poolPath, prefetchPool, type PoolFs } from './pool_prefetch';
import { installReadAhead, type ChunkedFile } from './read_ahead';
import type { SqlValue } from './sql_database';
import {
  PAGE_COMPILED_WASM,
  type SqlCall,
  type SqlReply,
  type SqlRequest,
  type SqlTable,
} from './worker_protocol';

/**
 * The SQLite worker of the browser: SQLite WebAssembly on a pool of sync access handles in the
 * origin-private file system, so the files survive reloads. One tab at a time may hold the pool;
 * the main thread makes sure only the owning tab starts this worker. The worker's entry
 * (sqlite_worker.ts) imports this module and hands it the page's messages (`receive`).
 */

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

const POOL_NAME = 'tovara-sahpool';
let sqlitePromise: Promise<Sqlite3> | undefined;
let poolPromise: Promise<Pool> | undefined;
const open = new Map<string, Db>();

/**
 * Every page read here is a call into the file system handle, far dearer than a read from an OS
 * page cache, so the sorter of an ORDER BY without an index stays in memory instead of spilling
 * to a temporary file, and read pages stay cached for the next list.
 */
const TUNING = 'PRAGMA temp_store = MEMORY; PRAGMA cache_size = -16384;';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Free file slots the pool keeps beyond its databases: a journal takes one while a write runs
 * (requests run one at a time), and one more to spare. Each start opens a handle on every slot
 * (several milliseconds each), so the pool holds no more than that.
 */
const SPARE_SLOTS = 2;

/** Brings the pool's free slots to `SPARE_SLOTS` plus `extra` (slots about to be taken). */
async function fitCapacity(p: Pool, extra = 0): Promise<void> {
  const free = Number(p.getCapacity()) - Number(p.getFileCount());
  const want = SPARE_SLOTS + extra;
  try {
    if (free < want) await p.addCapacity(want - free);
    else if (free > want) await p.reduceCapacity(free - want);
  } catch (e) {
    // The pool works on with the slots it has; an import without a free one reports that itself.
    console.debug('SQLite pool capacity', e);
  }
}

/** The WebAssembly module the page compiles for this worker, when it does (see `PAGE_COMPILED_WASM`). */
let takeWasm: ((m: WebAssembly.Module | null) => void) | undefined;
const pageWasm =
  self.name === PAGE_COMPILED_WASM
    ? new Promise<WebAssembly.Module | null>((resolve) => (takeWasm = resolve))
    : undefined;

type Instantiate = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => void;

/**
 * Instantiates from the page's module (or, had the page none, from the file itself). A failure
 * rejects `failed`: SQLite's loader has no way to hear of one.
 */
function fromPage(compiled: Promise<WebAssembly.Module | null>, failed: (e: unknown) => void): Instantiate {
  return (imports, done) => {
    compiled
      .then((m) =>
        m
          ? WebAssembly.instantiate(m, imports)
          : WebAssembly.instantiateStreaming(fetch(wasmUrl), imports).then((r) => r.instance),
      )
      .then(done, failed);
  };
}

/**
 * SQLite's own set-up also installs its other file systems: a key-value one over Web Storage and
 * two OPFS ones that need shared memory (and a second worker). The app uses the pool alone, so
 * their set-up is skipped (it is read from this global when SQLite starts, then deleted).
 */
const UNUSED_FILE_SYSTEMS = {
  disable: { vfs: { kvvfs: true, opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
};

/** SQLite itself (its WebAssembly and its JavaScript API), which touches no file. */
function sqlite(): Promise<Sqlite3> {
  sqlitePromise ??= (async () => {
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = UNUSED_FILE_SYSTEMS;
    if (!pageWasm) return sqlite3InitModule();
    let failed!: (e: unknown) => void;
    const failure = new Promise<never>((_, reject) => (failed = reject));
    // The loader takes `instantiateWasm` as its documented way in; its types do not say so.
    const init = sqlite3InitModule as unknown as (o: { instantiateWasm: Instantiate }) => Promise<Sqlite3>;
    return Promise.race([init({ instantiateWasm: fromPage(pageWasm, failed) }), failure]);
  })().catch((e: unknown) => {
    sqlitePromise = undefined;
    throw e;
  });
  return sqlitePromise;
}

/**
 * Runs a few statements on a database in memory while the pool waits for the browser's storage:
 * SQLite's WebAssembly is compiled function by function on first use, and the parser, the pragmas,
 * the b-tree and the sorter are all first used here instead of in the first real opening.
 */
function warmUp(sqlite3: Sqlite3): void {
  try {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      db.exec(
        TUNING +
          'CREATE TABLE t(a INTEGER PRIMARY KEY, b TEXT); CREATE INDEX t_b ON t(b);' +
          "INSERT INTO t(b) VALUES ('x'); SELECT a, b FROM t WHERE b = 'x' ORDER BY a DESC;",
      );
    } finally {
      db.close();
    }
  } catch (e) {
    console.debug('SQLite warm-up', e);
  }
}

/** The browser's file system calls the pool's installer makes (none in an older browser). */
function browserPoolFs(): PoolFs | undefined {
  if (
    typeof StorageManager === 'undefined' ||
    typeof FileSystemDirectoryHandle === 'undefined' ||
    typeof FileSystemFileHandle === 'undefined' ||
    !('createSyncAccessHandle' in FileSystemFileHandle.prototype) ||
    !navigator.storage?.getDirectory
  )
    return undefined;
  return {
    storage: navigator.storage as unknown as PoolFs['storage'],
    storageProto: StorageManager.prototype as unknown as PoolFs['storageProto'],
    dirProto: FileSystemDirectoryHandle.prototype as unknown as PoolFs['dirProto'],
    fileProto: FileSystemFileHandle.prototype as unknown as PoolFs['fileProto'],
    locks: navigator.locks as unknown as PoolFs['locks'],
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  };
}

/** The pool's files, opened while SQLite starts (see pool_prefetch.ts). */
const poolFs = browserPoolFs();
const prefetched = poolFs ? prefetchPool(poolFs, poolPath(POOL_NAME)) : undefined;

/** The pool; a tab that closed a moment ago may still hold the handles, so retry for a while. */
function pool(): Promise<Pool> {
  poolPromise ??= (async () => {
    const sqlite3 = await sqlite();
    // This tab owns the files: wait until no other worker holds them.
    prefetched?.claimed();
    await prefetched?.free();
    try {
      return await installPool(sqlite3);
    } finally {
      prefetched?.finish();
    }
  })().catch((e) => {
    poolPromise = undefined;
    throw e;
  });
  return poolPromise;
}

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 12; attempt++) {
    try {
      const installing = sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        initialCapacity: SPARE_SLOTS + 2,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      if (attempt === 0) warmUp(sqlite3);
      const p = await installing;
      await fitCapacity(p);
      // Only now: installing the pool reads a small header from each of its files, which whole
      // chunks would make many times dearer.
      if (typeof FileSystemSyncAccessHandle !== 'undefined') {
        installReadAhead(FileSystemSyncAccessHandle.prototype as unknown as ChunkedFile);
      }
      return p;
    } catch (e) {
      lastError = e;
      await sleep(100 * (attempt + 1));
    }
  }
  throw lastError;
}

async function openDb(name: string, assetUrl: string): Promise<Db> {
  const existing = open.get(name);
  if (existing) return existing;
  const p = await pool();
  const file = '/' + name;
  if (!p.getFileNames().includes(file)) {
    const res = await fetch(assetUrl);
    if (!res.ok) throw new Error(`Database asset ${assetUrl} could not be read (${res.status})`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    await fitCapacity(p, 1);
    await p.importDb(file, bytes);
  }
  if (open.has(name)) return open.get(name)!;
  const db = new p.OpfsSAHPoolDb(file);
  db.exec(TUNING);
  open.set(name, db);
  return db;
}

/**
 * Opens every database already installed in the pool, before the page asks for it: a returning
 * learner's files are open by the time start-up opens them. A file that fails here is left to
 * the page's own opening to report.
 */
async function openInstalled(): Promise<void> {
  const p = await pool();
  for (const file of p.getFileNames()) {
    const name = file.replace(/^\//, '');
    if (!name.endsWith('.db') || open.has(name)) continue;
    try {
      const db = new p.OpfsSAHPoolDb(file);
      db.exec(TUNING);
      open.set(name, db);
    } catch (e) {
      console.debug('SQLite opening ahead', name, e);
    }
  }
}

function dbOf(name: string): Db {
  const db = open.get(name);
  if (!db) throw new Error(`Database ${name} is not open`);
  return db;
}

/** A result as column names and rows of values: cheaper to read out and to post than objects. */
function selectTable(db: Db, sql: string, args: SqlValue[]): SqlTable {
  const columns: string[] = [];
  const rows: SqlValue[][] = [];
  db.exec({ sql, bind: args, rowMode: 'array', columnNames: columns, resultRows: rows });
  return { columns, rows };
}

async function handle(req: SqlRequest): Promise<unknown> {
  switch (req.op) {
    case 'claim':
      await openInstalled();
      return null;
    case 'open':
      await openDb(req.name, req.assetUrl);
      return null;
    case 'select':
      return selectTable(dbOf(req.name), req.sql, req.args);
    case 'selectInTransaction': {
      const db = dbOf(req.name);
      return db.transaction(() => selectTable(db, req.sql, req.args));
    }
    case 'batch': {
      const db = dbOf(req.name);
      return db.transaction(() => {
        db.exec({ sql: req.sql, bind: req.args });
        return db.changes(false, false);
      });
    }
    case 'exec': {
      const db = dbOf(req.name);
      db.transaction(() => db.exec(req.sql));
      return null;
    }
    case 'close': {
      const db = open.get(req.name);
      open.delete(req.name);
      db?.close();
      return null;
    }
  }
}

// SQLite loads as soon as this module runs, while the page is still finding out whether this tab
// owns the files; the files wait for the page's `claim`.
sqlite().catch((e: unknown) => console.debug('SQLite', e));

/** What the page sends: its compiled WebAssembly once, then statements. */
export type WorkerMessage = SqlCall | { wasm: WebAssembly.Module | null };

// Requests run one at a time, in arrival order.
let queue: Promise<void> = Promise.resolve();

/** Takes one message of the page. */
export function receive(data: WorkerMessage): void {
  if ('wasm' in data) {
    takeWasm?.(data.wasm);
    return;
  }
  const { id, req } = data;
  queue = queue.then(async () => {
    let reply: SqlReply;
    try {
      reply = { id, ok: true, result: await handle(req) };
    } catch (e) {
      reply = { id, ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
    }
    (self as unknown as Worker).postMessage(reply);
  });
}
