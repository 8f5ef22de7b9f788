import type { SqlDatabase, SqlEngine, SqlRow, SqlValue } from './sql_database';
import {
  EARLY_WORKER_GLOBAL,
  OWNER_LOCK,
  RELAY_CHANNEL,
  tableToRows,
  type SqlCall,
  type SqlReply,
  type SqlRequest,
  type SqlTable,
} from './worker_protocol';
import { WORKER_RUNNING } from './worker_boot';

/**
 * Browser engine. The database files live in the origin-private file system, which one tab at a
 * time can hold. The first tab takes the Web Lock `OWNER_LOCK`, starts the SQLite worker and
 * relays the statements of every other tab of the app over a BroadcastChannel. A tab that starts
 * while another owns the files sends its statements through the owner and queues for the lock;
 * when the owner closes, the lock passes to it, it starts its own worker and sends again whatever
 * was still unanswered (reads and the app's idempotent single-row updates are safe to repeat).
 *
 * A tab can find the lock taken before the owner has opened its channel (the lock is granted at
 * once, the owner's callback runs a moment later), and a message posted then reaches nobody.
 * So the owner announces itself once its channel is open, and a waiting tab sends again what is
 * still unanswered; the owner runs each statement of a tab once however often it arrives.
 */

interface Pending {
  req: SqlRequest;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  timer?: ReturnType<typeof setTimeout>;
}

type RelayMessage =
  | { kind: 'req'; from: string; id: number; req: SqlRequest }
  | { kind: 'res'; to: string; reply: SqlReply }
  | { kind: 'ready' };

/** What the broker needs of the browser (replaced by fakes in tests). */
export interface BrokerEnv {
  locks?: Pick<LockManager, 'request'>;
  channel?: (name: string) => Pick<BroadcastChannel, 'postMessage' | 'onmessage'>;
  worker: () => Pick<Worker, 'postMessage' | 'onmessage'> & { terminate?: () => void };
}

/** The worker the built page started before any script (none in development or on devices). */
function takeEarlyWorker(): Worker | undefined {
  const page = globalThis as Record<string, unknown>;
  const worker = page[EARLY_WORKER_GLOBAL];
  delete page[EARLY_WORKER_GLOBAL];
  return typeof Worker !== 'undefined' && worker instanceof Worker ? worker : undefined;
}

const browserEnv = (): BrokerEnv => ({
  locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
  channel: typeof BroadcastChannel !== 'undefined' ? (name) => new BroadcastChannel(name) : undefined,
  worker: () =>
    takeEarlyWorker() ?? new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }),
});

/** How many statements of other tabs the owner remembers having run (to run a resent one once). */
const SEEN_LIMIT = 2000;

/** Statements sent through another tab fail after this long without an answer. */
const RELAY_TIMEOUT_MS = 30_000;

export type BrokerRole = 'owner' | 'client';

export class SqlBroker {
  constructor(private readonly env: BrokerEnv = browserEnv()) {}

  readonly clientId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  role?: BrokerRole;
  private _ready?: Promise<void>;
  private _worker?: ReturnType<BrokerEnv['worker']>;
  /** A worker started before the tab knew whether it owns the files (see `start`). */
  private _early?: ReturnType<BrokerEnv['worker']>;
  private _channel?: ReturnType<NonNullable<BrokerEnv['channel']>>;
  /** Statements of other tabs already taken ("from:id"), oldest first. */
  private readonly _seen = new Set<string>();
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  /** Databases this tab has opened (replayed on the own worker after a take-over). */
  private readonly _opened = new Map<string, string>();
  /** Statements of other tabs, by the id this tab gave them on its worker. */
  private readonly _relayed = new Map<number, { from: string; id: number }>();

  /**
   * Takes the files (or finds the tab that holds them) and, as their owner, puts the SQLite
   * worker to work; called again by every statement, it does this once. The worker itself is
   * started at once, before the answer about the files (which takes a turn of the page's tasks):
   * it loads SQLite meanwhile and touches no file until this tab claims them. A tab that turns
   * out not to own the files stops it.
   */
  start(): Promise<void> {
    if (!this._ready && !this._worker && !this._early) {
      try {
        this._early = this.env.worker();
      } catch {
        // Tried again, and reported, once the tab owns the files.
      }
    }
    this._ready ??= this._decideRole().catch((e) => {
      this._ready = undefined;
      throw e;
    });
    return this._ready;
  }

  private async _decideRole(): Promise<void> {
    const locks = this.env.locks;
    if (!locks || !this.env.channel) {
      // Without Web Locks there is no way to share the files; act as the only tab.
      this._becomeOwner();
      return;
    }
    const owned = await new Promise<boolean>((resolve) => {
      void locks.request(OWNER_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        this._becomeOwner();
        resolve(true);
        return new Promise<void>(() => {}); // held for the life of the tab
      });
    });
    if (owned) return;
    this._becomeClient();
    void locks.request(OWNER_LOCK, () => {
      this._takeOver();
      return new Promise<void>(() => {});
    });
  }

  private _openChannel() {
    if (!this._channel && this.env.channel) {
      this._channel = this.env.channel(RELAY_CHANNEL);
      this._channel.onmessage = (ev: MessageEvent<RelayMessage>) => this._onRelay(ev.data);
    }
    return this._channel;
  }

  private _becomeOwner(): void {
    this.role = 'owner';
    this._worker = this._early ?? this.env.worker();
    this._early = undefined;
    this._worker.onmessage = (ev: MessageEvent<SqlReply | typeof WORKER_RUNNING>) =>
      this._onWorkerReply(ev.data);
    this._post({ id: this._nextId++, req: { op: 'claim' } });
    // Tabs that asked before the channel was open send their statements again.
    this._openChannel()?.postMessage({ kind: 'ready' } satisfies RelayMessage);
  }

  private _becomeClient(): void {
    this.role = 'client';
    this._early?.terminate?.();
    this._early = undefined;
    this._openChannel();
  }

  /** The owner closed: this tab owns the files now; reopen and resend what is unanswered. */
  private _takeOver(): void {
    this._becomeOwner();
    const waiting = [...this._pending.entries()];
    for (const [name, assetUrl] of this._opened) {
      this._post({ id: this._nextId++, req: { op: 'open', name, assetUrl } });
    }
    for (const [id, p] of waiting) {
      if (p.timer) clearTimeout(p.timer);
      p.timer = undefined;
      this._post({ id, req: p.req });
    }
  }

  private _post(call: SqlCall): void {
    this._worker!.postMessage(call);
  }

  private _onWorkerReply(reply: SqlReply | typeof WORKER_RUNNING): void {
    // The worker's word that it runs is for the page that started it (see `WORKER_RUNNING`).
    if (reply === WORKER_RUNNING) return;
    const relayed = this._relayed.get(reply.id);
    if (relayed) {
      this._relayed.delete(reply.id);
      this._channel?.postMessage({
        kind: 'res',
        to: relayed.from,
        reply: { ...reply, id: relayed.id },
      } satisfies RelayMessage);
      return;
    }
    this._settle(reply);
  }

  private _settle(reply: SqlReply): void {
    const p = this._pending.get(reply.id);
    if (!p) return;
    this._pending.delete(reply.id);
    if (p.timer) clearTimeout(p.timer);
    if (reply.ok) p.resolve(reply.result);
    else p.reject(new Error(reply.error));
  }

  private _onRelay(msg: RelayMessage): void {
    if (msg.kind === 'res') {
      if (msg.to === this.clientId && this.role === 'client') this._settle(msg.reply);
      return;
    }
    if (msg.kind === 'ready') {
      if (this.role === 'client') this._resend();
      return;
    }
    if (this.role !== 'owner' || msg.from === this.clientId) return;
    const key = `${msg.from}:${msg.id}`;
    if (this._seen.has(key)) return;
    this._seen.add(key);
    if (this._seen.size > SEEN_LIMIT) this._seen.delete(this._seen.values().next().value!);
    // Another tab never closes the owner's files.
    if (msg.req.op === 'close') {
      this._channel?.postMessage({
        kind: 'res',
        to: msg.from,
        reply: { id: msg.id, ok: true, result: null },
      } satisfies RelayMessage);
      return;
    }
    const id = this._nextId++;
    this._relayed.set(id, { from: msg.from, id: msg.id });
    this._post({ id, req: msg.req });
  }

  /** A new owner has announced itself: send again every statement still unanswered. */
  private _resend(): void {
    for (const [id, p] of this._pending) {
      this._channel?.postMessage({ kind: 'req', from: this.clientId, id, req: p.req } satisfies RelayMessage);
    }
  }

  async call(req: SqlRequest): Promise<unknown> {
    await this.start();
    if (req.op === 'open') this._opened.set(req.name, req.assetUrl);
    if (req.op === 'close') this._opened.delete(req.name);
    return new Promise((resolve, reject) => {
      const id = this._nextId++;
      const p: Pending = { req, resolve, reject };
      this._pending.set(id, p);
      if (this.role === 'owner') {
        this._post({ id, req });
      } else {
        p.timer = setTimeout(() => {
          this._pending.delete(id);
          reject(
            new Error(
              'The app is open in another tab that does not answer; close the other tab and try again',
            ),
          );
        }, RELAY_TIMEOUT_MS);
        this._channel!.postMessage({ kind: 'req', from: this.clientId, id, req } satisfies RelayMessage);
      }
    });
  }
}

const broker = new SqlBroker();

/**
 * Starts the SQLite worker ahead of the first statement, so that its script, SQLite's WebAssembly
 * and the file pool get ready while the page's own script is still being read and run.
 */
export function startSqlWorker(): void {
  broker.start().catch((e: unknown) => console.debug('SQLite worker', e));
}

/** How this tab reaches the database files (for diagnostics and tests). */
export const sqlRole = (): BrokerRole | undefined => broker.role;

class WorkerSqlDatabase implements SqlDatabase {
  constructor(private readonly name: string) {}

  async select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return tableToRows(
      (await broker.call({ op: 'select', name: this.name, sql, args: [...args] })) as SqlTable,
    );
  }

  async selectInTransaction(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return tableToRows(
      (await broker.call({ op: 'selectInTransaction', name: this.name, sql, args: [...args] })) as SqlTable,
    );
  }

  async batch(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await broker.call({ op: 'batch', name: this.name, sql, args: [...args] })) as number;
  }

  async exec(script: string): Promise<void> {
    await broker.call({ op: 'exec', name: this.name, sql: script });
  }

  async close(): Promise<void> {
    await broker.call({ op: 'close', name: this.name });
  }
}

export const workerSqlEngine: SqlEngine = {
  async open(name: string, assetPath: string): Promise<SqlDatabase> {
    const assetUrl = new URL('/' + assetPath.replace(/^\/+/, ''), location.origin).href;
    await broker.call({ op: 'open', name, assetUrl });
    return new WorkerSqlDatabase(name);
  },
};
