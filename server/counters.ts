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

/** Highest lesson id the counters accept (fits SQLite's and JavaScript's integers comfortably). */
export const MAX_LESSON_ID = 2 ** 31 - 1;

/**
 * Like, view and comment counts per server lesson id, in `counters.db` under the data folder.
 * Each change is one UPSERT … RETURNING statement, so it is atomic and the count it answers is
 * the one it wrote; the CHECK constraints keep every count at 0 or above.
 */
export class CounterStore {
  private readonly db: Database.Database;
  private readonly viewStmt: Database.Statement<[number], { num_view: number }>;
  private readonly likeStmt: Database.Statement<[number, number, number], { num_like: number }>;
  private readonly allStmt: Database.Statement<[], CounterRow>;
  private readonly seedStmt: Database.Statement<[number, number, number, number]>;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'counters.db'));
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
  }

  /**
   * Adds the seed values of lessons the store does not know yet; lessons already counted keep
   * their counts, so re-reading the seed file after a restart changes nothing. Returns how many
   * lessons were added. Entries with a bad id or a bad count are skipped.
   */
  seed(seed: CounterSeed): number {
    const count = (v: unknown): number => (Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : 0);
    const run = this.db.transaction((entries: [string, CounterSeed[string]][]) => {
      let added = 0;
      for (const [key, v] of entries) {
        const id = Number(key);
        if (!/^\d+$/.test(key) || !isLessonId(id) || typeof v !== 'object' || v === null) continue;
        added += this.seedStmt.run(id, count(v.num_like), count(v.num_view), count(v.num_comment)).changes;
      }
      return added;
    });
    return run(Object.entries(seed));
  }

  addView(id: number): number {
    return this.viewStmt.get(id)!.num_view;
  }

  /** `delta` +1 or -1; a count never goes below 0. */
  addLike(id: number, delta: 1 | -1): number {
    return this.likeStmt.get(id, delta > 0 ? 1 : 0, delta)!.num_like;
  }

  all(): CounterRow[] {
    return this.allStmt.all();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

export function isLessonId(v: unknown): v is number {
  return Number.isSafeInteger(v) && (v as number) >= 1 && (v as number) <= MAX_LESSON_ID;
}
