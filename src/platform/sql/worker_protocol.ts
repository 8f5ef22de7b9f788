import type { SqlValue } from './sql_database';

/** Messages between the app and the SQLite worker (also relayed between tabs). */
export type SqlRequest =
  /** Sent by the owning tab to its worker first: take the files' pool and open what is installed. */
  | { op: 'claim' }
  | { op: 'open'; name: string; assetUrl: string }
  | { op: 'select' | 'selectInTransaction' | 'batch'; name: string; sql: string; args: SqlValue[] }
  | { op: 'exec'; name: string; sql: string }
  | { op: 'close'; name: string };

/** The answer to a select: column names, then each row's values in column order. */
export interface SqlTable {
  columns: string[];
  rows: SqlValue[][];
}

/** The rows of a result as objects keyed by column name, in row order. */
export function tableToRows(table: SqlTable): Record<string, unknown>[] {
  const { columns, rows } = table;
  const out = new Array<Record<string, unknown>>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const row: Record<string, unknown> = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c];
    out[r] = row;
  }
  return out;
}

export interface SqlCall {
  id: number;
  req: SqlRequest;
}

export type SqlReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** Name of the Web Lock held by the tab that owns the database files. */
export const OWNER_LOCK = 'tovara-sqlite-owner';
/** Channel on which other tabs reach the owning tab. */
export const RELAY_CHANNEL = 'tovara-sqlite-relay';

/**
 * Where the built page (index.html) leaves the SQLite worker it starts before any script of the
 * app has arrived; the tab's engine takes it from there.
 */
export const EARLY_WORKER_GLOBAL = '__tovaraSqliteWorker';

/**
 * The name the built page gives the SQLite worker it starts when it also compiles SQLite's
 * WebAssembly itself and sends the compiled module over (`{ wasm }`, or `{ wasm: null }` when it
 * could not): the compiling then runs while the worker is still loading its own script.
 */
export const PAGE_COMPILED_WASM = 'sqlite-wasm-from-page';
