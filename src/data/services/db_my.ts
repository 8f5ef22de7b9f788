import { DatabaseFile } from '../../platform/sql/database_file';
import type { SqlDatabase } from '../../platform/sql/sql_database';

const file = new DatabaseFile('db_my.db', 'assets/db/db_my.db');

/**
 * The personal database's own tables. The shipped file is empty, and a file installed by an
 * earlier version is kept as it is: every table is created on the first open that lacks it, so
 * a statement here only ever adds (`IF NOT EXISTS`), never changes what a learner has.
 */
export const MY_TABLES: string[] = [
  // Words the learner saved from the dictionary sheet, with the sentence they were tapped in
  // and their review schedule (an FSRS card as JSON, its due time in ms for the queries).
  `CREATE TABLE IF NOT EXISTS saved_word (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    word_key TEXT NOT NULL UNIQUE,
    headword TEXT NOT NULL,
    tapped TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT '',
    sense TEXT NOT NULL DEFAULT '',
    sentence TEXT NOT NULL DEFAULT '',
    lesson_id INTEGER,
    lesson_kind TEXT NOT NULL DEFAULT '',
    lesson_title TEXT NOT NULL DEFAULT '',
    section TEXT NOT NULL DEFAULT '',
    sentence_index INTEGER,
    cue REAL,
    created_at INTEGER NOT NULL,
    due INTEGER NOT NULL,
    card TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS saved_word_due ON saved_word (due)',
  // Seconds of lesson audio actually played, per local day ("2026-12-21").
  `CREATE TABLE IF NOT EXISTS listening_day (
    day TEXT PRIMARY KEY,
    seconds REAL NOT NULL DEFAULT 0
  )`,
  // Small personal settings (the daily listening goal).
  `CREATE TABLE IF NOT EXISTS my_setting (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
];

let schema: { db: SqlDatabase; ready: Promise<void> } | undefined;

/** Creates the missing tables once per open handle. */
function withTables(db: SqlDatabase): Promise<SqlDatabase> {
  if (schema?.db !== db) {
    // One script, so the tables take one trip to the SQLite worker at start-up, not one each.
    const ready = db.exec(MY_TABLES.join(';\n'));
    schema = { db, ready };
    // A failed creation is tried again on the next use.
    ready.catch(() => {
      if (schema?.ready === ready) schema = undefined;
    });
  }
  return schema.ready.then(() => db);
}

/** The personal database: installed from the assets on the first start and opened at start-up. */
export class MyDB {
  static readonly _instance = new MyDB();

  /** The open handle, with its tables; opens (installing the file on the first start) on first use. */
  get db(): Promise<SqlDatabase> {
    return file.db.then(withTables);
  }

  async open(): Promise<void> {
    await this.db;
  }

  async close(): Promise<void> {
    schema = undefined;
    await file.close();
  }
}
