/*
 * Rejects every open with an error that names the database.
 */
import type { SqlEngine } from './sql_database';

export const workerSqlEngine: SqlEngine = {
  open: async (name) => {
    throw new Error(`SQLite engine not available yet for ${name}`);
  },
};
