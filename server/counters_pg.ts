import pg from 'pg';
import {
  CountersUnavailable,
  seedRows,
  type CounterRow,
  type CounterSeed,
  type CounterStore,
} from './counters';

/** Schema versions, applied in order inside one transaction under an advisory lock. */
const MIGRATIONS: string[] = [
  `CREATE TABLE IF NOT EXISTS counters (
     sv_id INTEGER PRIMARY KEY,
     num_like INTEGER NOT NULL DEFAULT 0 CHECK (num_like >= 0),
     num_view INTEGER NOT NULL DEFAULT 0 CHECK (num_view >= 0),
     num_comment INTEGER NOT NULL DEFAULT 0 CHECK (num_comment >= 0)
   )`,
];

/** Serialises schema changes and seeding of processes that start together (any constant works). */
const SCHEMA_LOCK = 7_301_405_114;

/** A `DATABASE_URL` with its password replaced, for messages and logs. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(unparseable address)';
  }
}

/**
 * Checks a `DATABASE_URL` before anything connects. Answers an error message that never contains
 * the password, or null when the address is usable.
 */
export function databaseUrlProblem(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'DATABASE_URL is not a valid address (expected postgres://user:password@host:port/database)';
  }
  if (u.protocol !== 'postgres:' && u.protocol !== 'postgresql:')
    return `DATABASE_URL must start with postgres:// or postgresql:// (got "${u.protocol}")`;
  if (!u.hostname && !u.searchParams.get('host')) return 'DATABASE_URL names no host';
  if (u.port && !(Number(u.port) >= 1 && Number(u.port) <= 65535)) return 'DATABASE_URL has a bad port';
  try {
    if (u.username) decodeURIComponent(u.username);
    if (u.password) decodeURIComponent(u.password);
  } catch {
    return 'DATABASE_URL has a badly encoded user name or password';
  }
  return null;
}

export interface PgOptions {
  /** Connections per server process. */
  poolSize?: number;
  /** How long a request waits for a connection or an answer before it is refused. */
  timeoutMs?: number;
}

/**
 * Counters in PostgreSQL, shared by any number of server processes. Every change is one
 * INSERT … ON CONFLICT … RETURNING statement: atomic, committed before it answers, and the
 * CHECK constraints and GREATEST keep counts at 0 or above. When the database goes away, actions
 * reject with `CountersUnavailable`; the pool reconnects by itself once it is back.
 */
export class PgCounterStore implements CounterStore {
  readonly kind = 'postgres' as const;
  private readonly pool: pg.Pool;

  private constructor(pool: pg.Pool) {
    this.pool = pool;
  }

  /** Connects, creates or migrates the schema and seeds; rejects with a message without the password. */
  static async open(
    url: string,
    seed: CounterSeed,
    options: PgOptions = {},
  ): Promise<{ store: PgCounterStore; seeded: number }> {
    const problem = databaseUrlProblem(url);
    if (problem) throw new CountersUnavailable(problem);
    const timeout = options.timeoutMs ?? 5000;
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: timeout,
      query_timeout: timeout,
      idleTimeoutMillis: 30_000,
      application_name: 'tovara-server',
    });
    // An idle connection that breaks (the database restarts) is reported here; without a listener
    // the error would end the process. The pool drops it and opens a new one on the next query.
    pool.on('error', () => undefined);
    const store = new PgCounterStore(pool);
    try {
      const seeded = await store.migrateAndSeed(seed);
      return { store, seeded };
    } catch (e) {
      await pool.end().catch(() => undefined);
      throw new CountersUnavailable(
        `Cannot use the counter database at ${redactUrl(url)}: ${(e as Error).message}`,
        e,
      );
    }
  }

  private async migrateAndSeed(seed: CounterSeed): Promise<number> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      // Held until COMMIT: processes starting together migrate and seed one after the other.
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS counter_schema (version INTEGER NOT NULL)');
      const v = await client.query<{ version: number }>('SELECT version FROM counter_schema');
      let version = v.rows[0]?.version ?? 0;
      if (v.rows.length === 0) await client.query('INSERT INTO counter_schema (version) VALUES (0)');
      for (; version < MIGRATIONS.length; version++) await client.query(MIGRATIONS[version]);
      await client.query('UPDATE counter_schema SET version = $1', [version]);
      const rows = seedRows(seed);
      let added = 0;
      if (rows.length > 0) {
        const r = await client.query(
          `INSERT INTO counters (sv_id, num_like, num_view, num_comment)
           SELECT * FROM unnest($1::int[], $2::int[], $3::int[], $4::int[])
           ON CONFLICT (sv_id) DO NOTHING`,
          [
            rows.map((x) => x.sv_id),
            rows.map((x) => x.num_like),
            rows.map((x) => x.num_view),
            rows.map((x) => x.num_comment),
          ],
        );
        added = r.rowCount ?? 0;
      }
      await client.query('COMMIT');
      return added;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  private async query<R extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<R[]> {
    try {
      return (await this.pool.query<R>(text, values)).rows;
    } catch (e) {
      throw new CountersUnavailable(`counters: ${(e as Error).message}`, e);
    }
  }

  async seed(seed: CounterSeed): Promise<number> {
    try {
      return await this.migrateAndSeed(seed);
    } catch (e) {
      throw new CountersUnavailable(`counters: ${(e as Error).message}`, e);
    }
  }

  async addView(id: number): Promise<number> {
    const rows = await this.query<{ num_view: number }>(
      `INSERT INTO counters (sv_id, num_view) VALUES ($1, 1)
       ON CONFLICT (sv_id) DO UPDATE SET num_view = counters.num_view + 1
       RETURNING num_view`,
      [id],
    );
    return rows[0].num_view;
  }

  async addLike(id: number, delta: 1 | -1): Promise<number> {
    const rows = await this.query<{ num_like: number }>(
      `INSERT INTO counters (sv_id, num_like) VALUES ($1, $2)
       ON CONFLICT (sv_id) DO UPDATE SET num_like = GREATEST(counters.num_like + $3, 0)
       RETURNING num_like`,
      [id, delta > 0 ? 1 : 0, delta],
    );
    return rows[0].num_like;
  }

  all(): Promise<CounterRow[]> {
    return this.query<CounterRow>(
      'SELECT sv_id, num_like, num_view, num_comment FROM counters ORDER BY sv_id',
    );
  }

  async ping(): Promise<boolean> {
    try {
      await this.pool.query('SELECT 1');
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    await this.pool.end().catch(() => undefined);
  }
}
