/*
 * Builds real SQLite files on disk for tests that need the app's databases, along with encrypted
 * text to put in them. A test passes plain row objects; they are inserted into freshly created
 * tables, and the folder paths come back for the code under test to use. Both databases are closed
 * before the paths are returned, so the test opens them itself. Each call works in its own new
 * temporary folder, so fixtures do not share data.
 */
import { createCipheriv } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AppConfig } from '../core/config';

/** Node's own AES-256-CBC, independent of the app's cipher. */
export function enc(plain: string, key = AppConfig.contentKey): string {
  // The key must be exactly 32 bytes in UTF-8, or createCipheriv throws. Padding is always added:
  // a 16-byte text becomes 32 bytes, which is 44 base64 characters.
  const c = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

/** The tables and columns the app reads; the shipped database may carry more. */
export const FIXTURE_SCHEMA = `
CREATE TABLE LessonVOA (Id INTEGER PRIMARY KEY, sv_id INTEGER, topic_id INTEGER, cat_id INTEGER,
  title TEXT, sumary TEXT, image TEXT, isLiked INTEGER DEFAULT 0, isCompleted INTEGER DEFAULT 0,
  num_like INTEGER DEFAULT 0, num_view INTEGER DEFAULT 0, num_comment INTEGER DEFAULT 0,
  lastView TEXT DEFAULT '', keySearch TEXT DEFAULT '', speaking TEXT DEFAULT '',
  pronunciation TEXT DEFAULT '', conversation TEXT DEFAULT '', vocabulary TEXT DEFAULT '',
  writing TEXT, learning TEXT, teacher TEXT, q_title TEXT, q_content TEXT, q_num INTEGER,
  note TEXT DEFAULT '');
CREATE TABLE VeskEnglish (Id INTEGER PRIMARY KEY, episode INTEGER, title TEXT, rdate TEXT,
  image TEXT DEFAULT '', type TEXT, isLiked INTEGER DEFAULT 0, isCompleted INTEGER DEFAULT 0,
  keySearch TEXT DEFAULT '', mp3 TEXT DEFAULT '', data TEXT DEFAULT '', lastView TEXT DEFAULT '');
CREATE TABLE VOAEnglish (Id INTEGER PRIMARY KEY, level TEXT, episode INTEGER, title TEXT,
  "desc" TEXT DEFAULT '', image TEXT DEFAULT '', isLiked INTEGER DEFAULT 0,
  isCompleted INTEGER DEFAULT 0, mp3 TEXT DEFAULT '', data TEXT DEFAULT '', words TEXT DEFAULT '',
  keySearch TEXT DEFAULT '', lastView TEXT DEFAULT '');
`;

export type FixtureRow = Record<string, string | number | null>;

export function insertRows(db: Database.Database, table: string, rows: FixtureRow[]): void {
  // One transaction for the whole list: if a row fails, none of the list stays in the table.
  const insert = db.transaction(() => {
    for (const r of rows) {
      const names = Object.keys(r);
      // Prepared per row because rows may name different columns; those left out take the schema's
      // defaults. The quotes are needed for names such as `desc`, an SQL keyword. A row needs at
      // least one column, since an empty column list is a syntax error.
      db.prepare(
        `INSERT INTO ${table} (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      ).run(...names.map((n) => r[n]));
    }
  });
  insert();
}

/**
 * A temporary "app": an asset folder holding the two databases built from `rows`, and an empty
 * documents folder where the app installs them.
 */
export function makeFixtureApp(rows: {
  LessonVOA?: FixtureRow[];
  VeskEnglish?: FixtureRow[];
  VOAEnglish?: FixtureRow[];
}) {
  const root = mkdtempSync(join(tmpdir(), 'tovara-db-'));
  const assetRoot = join(root, 'app');
  const docsDir = join(root, 'docs');
  mkdirSync(join(assetRoot, 'assets', 'db'), { recursive: true });
  mkdirSync(docsDir);
  const lessons = new Database(join(assetRoot, 'assets', 'db', 'db_tovaraeng.db'));
  lessons.exec(FIXTURE_SCHEMA);
  // All three tables exist even when `rows` leaves one out; it is then simply empty.
  insertRows(lessons, 'LessonVOA', rows.LessonVOA ?? []);
  insertRows(lessons, 'VeskEnglish', rows.VeskEnglish ?? []);
  insertRows(lessons, 'VOAEnglish', rows.VOAEnglish ?? []);
  lessons.close();
  const my = new Database(join(assetRoot, 'assets', 'db', 'db_my.db'));
  my.exec('CREATE TABLE Meta (key TEXT PRIMARY KEY, value TEXT)');
  my.close();
  // `root` contains the other two folders, so removing it clears the whole fixture.
  return { root, assetRoot, docsDir };
}
