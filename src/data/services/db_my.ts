import { DatabaseFile } from '../../platform/sql/database_file';
import type { SqlDatabase } from '../../platform/sql/sql_database';

const file = new DatabaseFile('db_my.db', 'assets/db/db_my.db');

/** The personal database: installed from the assets on the first start and opened at start-up. */
export class MyDB {
  static readonly _instance = new MyDB();

  /** The open handle; opens (installing the file on the first start) on first use. */
  get db(): Promise<SqlDatabase> {
    return file.db;
  }

  async open(): Promise<void> {
    await file.db;
  }

  async close(): Promise<void> {
    await file.close();
  }
}
