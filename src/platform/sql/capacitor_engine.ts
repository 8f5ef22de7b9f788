import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlEngine, SqlRow, SqlValue } from './sql_database';

/**
 * Native SQLite on Android and iOS. The native build puts the asset databases into the bundle's
 * "public/assets/databases" folder; the plugin copies them into its own database folder once, and
 * never over an existing file.
 */
const sqlite = new SQLiteConnection(CapacitorSQLite);

const pluginName = (file: string): string => file.replace(/\.db$/, '');

/** Result rows; on iOS the plugin puts a column-name entry first, which is not a row. */
const rowsOf = (values: unknown[] | undefined): SqlRow[] =>
  ((values ?? []) as SqlRow[]).filter((r) => !Object.hasOwn(r, 'ios_columns'));

class CapacitorSqlDatabase implements SqlDatabase {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly conn: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  /** The plugin has one transaction per connection: statements that use one run one at a time. */
  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this._queue.then(work, work);
    this._queue = next.catch(() => undefined);
    return next;
  }

  async select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._serial(async () => rowsOf((await this.conn.query(sql, [...args])).values));
  }

  selectInTransaction(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._serial(async () => {
      await this.conn.beginTransaction();
      try {
        const rows = rowsOf((await this.conn.query(sql, [...args])).values);
        await this.conn.commitTransaction();
        return rows;
      } catch (e) {
        await this.conn.rollbackTransaction().catch(() => undefined);
        throw e;
      }
    });
  }

  batch(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this._serial(async () => {
      const res = await this.conn.executeSet([{ statement: sql, values: [...args] }], true);
      return res.changes?.changes ?? 0;
    });
  }

  exec(script: string): Promise<void> {
    return this._serial(async () => {
      await this.conn.execute(script, true);
    });
  }

  async close(): Promise<void> {
    await this._queue;
    await this.conn.close().catch(() => undefined);
    await sqlite.closeConnection(this.name, false).catch(() => undefined);
  }
}

export const capacitorSqlEngine: SqlEngine = {
  async open(file: string): Promise<SqlDatabase> {
    const name = pluginName(file);
    if (!(await sqlite.isDatabase(name)).result) {
      await sqlite.copyFromAssets(false);
      if (!(await sqlite.isDatabase(name)).result) throw new Error(`Database asset ${file} is missing`);
    }
    const existing = (await sqlite.isConnection(name, false)).result;
    const conn = existing
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await conn.open();
    return new CapacitorSqlDatabase(conn, name);
  },
};
