import type { SqlValue } from './sql_database';

/** Messages between the app and the SQLite worker (also relayed between tabs). */
export type SqlRequest =
  | { op: 'open'; name: string; assetUrl: string }
  | { op: 'select' | 'selectInTransaction' | 'batch'; name: string; sql: string; args: SqlValue[] }
  | { op: 'close'; name: string };

export interface SqlCall {
  id: number;
  req: SqlRequest;
}

export type SqlReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** Name of the Web Lock held by the tab that owns the database files. */
export const OWNER_LOCK = 'tovara-sqlite-owner';
/** Channel on which other tabs reach the owning tab. */
export const RELAY_CHANNEL = 'tovara-sqlite-relay';
