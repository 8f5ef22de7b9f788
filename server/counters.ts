import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** Shared counters of one server lesson. */
export interface CounterRow {
  sv_id: number;
  num_like: number;
  num_view: number;
  num_comment: number;
}

export type CounterSeed = Record<string, Partial<Record<'num_like' | 'num_view' | 'num_comment', number>>>;

/** Highest lesson id the counters accept (fits SQLite's, PostgreSQL's and JavaScript's integers). */
export const MAX_LESSON_ID = 2 ** 31 - 1;

/**
 * Where the like, view and comment counts live. Every change is one atomic statement whose
 * answer is the count it stored; a change that could not be stored rejects with
 * `CountersUnavailable` and changes nothing.
 */
export interface CounterStore {
  /** Which back end answers, for the health report and the start-up line. */
  readonly kind: 'sqlite' | 'postgres';
  /** Adds the seed counts of lessons the store does not know yet; answers how many were added. */
  seed(seed: CounterSeed): Promise<number>;
  addView(id: number): Promise<number>;
  /** `delta` +1 or -1; a count never goes below 0. */
  addLike(id: number, delta: 1 | -1): Promise<number>;
  all(): Promise<CounterRow[]>;
  /** True when the store answers a trivial query right now. */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

/** The store could not read or write; the API answers its refusal and nothing was counted. */
export class CountersUnavailable extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'CountersUnavailable';
  }
}

export function isLessonId(v: unknown): v is number {
  return Number.isSafeInteger(v) && (v as number) >= 1 && (v as number) <= MAX_LESSON_ID;
}

/** The seed entries worth storing: a valid lesson id and counts that are whole numbers ≥ 0 (else 0). */
export function seedRows(seed: CounterSeed): CounterRow[] {
  const count = (v: unknown): number => (Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : 0);
  const rows: CounterRow[] = [];
  for (const [key, v] of Object.entries(seed)) {
    const id = Number(key);
    if (!/^\d+$/.test(key) || !isLessonId(id) || typeof v !== 'object' || v === null) continue;
    rows.push({
      sv_id: id,
      num_like: count(v.num_like),
      num_view: count(v.num_view),
      num_comment: count(v.num_comment),
    });
  }
  return rows;
}

/**
 * The embedded default: one SQLite file, `counters.db` under the data folder, for one server process.
 * Each change is one UPSERT … RETURNING statement, so it is atomic and the count it answers is
 * the one it wrote; the CHECK constraints keep every count at 0 or above. Statements are always
 * stepped to their end (`all()`, never `get()`): the commit of an autocommit statement happens
 * there, and a commit that fails (a full disk) must reject instead of confirming a count that
 * was never stored.
 */
export class SqliteCounterStore implements CounterStore {
  readonly kind = 'sqlite' as const;
  readonly file: string;
  private readonly db: Database.Database;
  private readonly viewStmt: Database.Statement<[number], { num_view: number }>;
  private readonly likeStmt: Database.Statement<[number, number, number], { num_like: number }>;
  private readonly allStmt: Database.Statement<[], CounterRow>;
  private readonly seedStmt: Database.Statement<[number, number, number, number]>;

  /** Throws `CountersUnavailable` naming the file when it cannot be opened or is not a database. */
  constructor(dataDir: string) {
    this.file = join(dataDir, 'counters.db');
    try {
      mkdirSync(dataDir, { recursive: true });
      this.db = new Database(this.file);
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
      this.db.pragma('busy_timeout = 5000');
      this.db.exec(`CREATE TABLE IF NOT EXISTS counters (
        sv_id INTEGER PRIMARY KEY,
        num_like INTEGER NOT NULL DEFAULT 0 CHECK (num_like >= 0),
        num_view INTEGER NOT NULL DEFAULT 0 CHECK (num_view >= 0),
        num_comment INTEGER NOT NULL DEFAULT 0 CHECK (num_comment >= 0)
      )`);
      this.viewStmt = this.db.prepare(
        `INSERT INTO counters (sv_id, num_view) VALUES (?, 1)
         ON CONFLICT (sv_id) DO UPDATE SET num_view = num_view + 1
         RETURNING num_view`,
      );
      this.likeStmt = this.db.prepare(
        `INSERT INTO counters (sv_id, num_like) VALUES (?, ?)
         ON CONFLICT (sv_id) DO UPDATE SET num_like = MAX(num_like + ?, 0)
         RETURNING num_like`,
      );
      this.allStmt = this.db.prepare(
        'SELECT sv_id, num_like, num_view, num_comment FROM counters ORDER BY sv_id',
      );
      this.seedStmt = this.db.prepare(
        'INSERT OR IGNORE INTO counters (sv_id, num_like, num_view, num_comment) VALUES (?, ?, ?, ?)',
      );
    } catch (e) {
      throw new CountersUnavailable(
        `The counter database ${this.file} cannot be opened (${(e as Error).message}). ` +
          'If it is damaged, stop the server, move the file (and its -wal and -shm files) aside ' +
          'or restore it from a backup, and start again; a missing file is created empty and seeded.',
        e,
      );
    }
  }

  private run<T>(what: () => T): Promise<T> {
    try {
      return Promise.resolve(what());
    } catch (e) {
      return Promise.reject(new CountersUnavailable(`counters: ${(e as Error).message}`, e));
    }
  }

  seed(seed: CounterSeed): Promise<number> {
    const rows = seedRows(seed);
    const insert = this.db.transaction((list: CounterRow[]) => {
      let added = 0;
      for (const r of list)
        added += this.seedStmt.run(r.sv_id, r.num_like, r.num_view, r.num_comment).changes;
      return added;
    });
    return this.run(() => insert(rows));
  }

  addView(id: number): Promise<number> {
    return this.run(() => this.viewStmt.all(id)[0].num_view);
  }

  addLike(id: number, delta: 1 | -1): Promise<number> {
    return this.run(() => this.likeStmt.all(id, delta > 0 ? 1 : 0, delta)[0].num_like);
  }

  all(): Promise<CounterRow[]> {
    return this.run(() => this.allStmt.all());
  }

  ping(): Promise<boolean> {
    try {
      this.db.prepare('SELECT 1').all();
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  close(): Promise<void> {
    if (this.db?.open) this.db.close();
    return Promise.resolve();
  }
}

/**
 * Stands in for a store that could not be opened (a damaged file): the app and the media are still
 * served, and every counter action answers the refusal until the operator mends the file.
 */
export class UnavailableCounterStore implements CounterStore {
  constructor(
    readonly kind: 'sqlite' | 'postgres',
    private readonly reason: string,
  ) {}
  private refuse<T>(): Promise<T> {
    return Promise.reject(new CountersUnavailable(this.reason));
  }
  seed(): Promise<number> {
    return this.refuse();
  }
  addView(): Promise<number> {
    return this.refuse();
  }
  addLike(): Promise<number> {
    return this.refuse();
  }
  all(): Promise<CounterRow[]> {
    return this.refuse();
  }
  ping(): Promise<boolean> {
    return Promise.resolve(false);
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}
