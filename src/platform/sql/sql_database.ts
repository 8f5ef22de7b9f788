/**
 * The app's one seam to SQLite. Three engines implement it: a module worker with SQLite WebAssembly
 * on the origin-private file system (browser), the Capacitor SQLite plugin (devices) and
 * better-sqlite3 (Node tests, tools and benchmarks). Statements always take their outside values
 * as bound arguments.
 */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface SqlDatabase {
  /** Runs one SELECT directly. */
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one SELECT inside a transaction of its own. */
  selectInTransaction(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one data-changing statement as a committed batch; resolves with the rows changed. */
  batch(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs a script of statements without arguments in one transaction: all of it or none. */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /**
   * Opens the database file `name` in the app's documents storage. When no such file exists yet it
   * is installed first from the bundled asset `assetPath` (e.g. "assets/db/db_my.db"); an existing
   * file is never replaced.
   */
  open(name: string, assetPath: string): Promise<SqlDatabase>;
}

let current: SqlEngine | undefined;

/**
 * Sets the engine. The app's start-up code wires its platform's engine (`platformSqlEngine`);
 * Node tests, tools and benchmarks set a `NodeSqlEngine`.
 */
export function setSqlEngine(engine: SqlEngine | undefined): void {
  current = engine;
}

export async function getSqlEngine(): Promise<SqlEngine> {
  if (!current) throw new Error('No SQLite engine has been set up');
  return current;
}
