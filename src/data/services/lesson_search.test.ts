/**
 * Search through the full-text index, on a large generated lesson database, against the substring
 * match the lists used before the index (the same statements on a copy without it).
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config';
import { NodeSqlDatabase, NodeSqlEngine } from '../../platform/sql/node_engine';
import { setSqlEngine } from '../../platform/sql/sql_database';
import { makeLargeDb } from '../../../tools/make-large-db';
import { DBEListen, LESSON_INDEXES, PAGE_SIZE, SQL } from './db_elisten';

/**
 * The generated files (`made`), the app's assets (`app`) and the installed copies (`docs`) share
 * one temporary tree, so the recursive delete in `afterAll` removes them together.
 */
const root = mkdtempSync(join(tmpdir(), 'tovara-search-'));
const db = DBEListen._instance;
let plain: Database.Database;

beforeAll(async () => {
  const { lessonDb, myDb } = makeLargeDb({
    contentDir: join(import.meta.dirname, '..', '..', '..', 'content'),
    outDir: join(root, 'made'),
    key: AppConfig.contentKey,
    course: 1500,
    series: 4000,
    voa: 1500,
  });
  const assets = join(root, 'app', 'assets', 'db');
  mkdirSync(assets, { recursive: true });
  copyFileSync(lessonDb, join(assets, 'db_tovaraeng.db'));
  copyFileSync(myDb, join(assets, 'db_my.db'));
  // The learner's copy before the index: what the substring match answers.
  plain = new Database(lessonDb, { readonly: true });
  // The engine has to be set before `open()`, which puts its copy of the lesson file into `docs`
  // and works on that one. `plain` keeps reading the generated file, so it stays without the
  // index.
  setSqlEngine(new NodeSqlEngine(join(root, 'docs'), join(root, 'app')));
  await db.open();
}, 120_000);

afterAll(async () => {
  // `plain` is still undefined if generating the database failed. Both handles are closed before
  // the delete, because Windows refuses to remove an open file.
  plain?.close();
  await db.close();
  setSqlEngine(undefined);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Empty text is answered here, since the pattern `%%` would match any text at all. The text goes
 * in unescaped, so `a_t` becomes `%a_t%`, where `_` stands for any one character.
 */
const substring = (sql: string, text: string) =>
  text === '' ? [] : (plain.prepare(sql).all(`%${text}%`, PAGE_SIZE) as { Id: number }[]).map((r) => r.Id);

/**
 * By default SQLite's LIKE ignores case for ASCII letters only: `Café` and `café` are the same
 * search, while `CAFÉ` differs from them by its `É`.
 */
const QUERIES = [
  '', // nothing searched
  'a',
  'e',
  'th',
  'ca',
  'Lesson',
  'LESSON',
  'listening',
  'café',
  'Café',
  'CAFÉ',
  'é',
  'ü',
  '%',
  '_',
  '1%',
  'a_t',
  '100%',
  "'",
  "the doctor's",
  '"',
  ' (12)',
  'zqxjkv', // no match
  'no such lesson anywhere',
];

describe('search through the full-text index', () => {
  it('is built at the first opening of a copy without it, once', async () => {
    expect(db.searchIndexed).toBe(true);
    const raw = new Database(join(root, 'docs', 'db_tovaraeng.db'), { readonly: true });
    const tables = raw.prepare("SELECT name FROM sqlite_master WHERE name LIKE '%_search'").pluck().all();
    const count = raw.prepare(`SELECT count(*) FROM ${LESSON_INDEXES.searchTable}`).pluck().get();
    raw.close();
    expect(tables).toEqual(['LessonVOA_search', 'VeskEnglish_search', 'VOAEnglish_search']);
    // Follows the 1500 given to `makeLargeDb`: one index row per lesson.
    expect(count).toBe(1500);
    // A second opening finds it and the other indexes, and runs none of their scripts again.
    await db.close();
    // The spy sits on the prototype because `open()` makes a new handle that doesn't exist yet.
    const scripts = vi.spyOn(NodeSqlDatabase.prototype, 'exec');
    try {
      await db.open();
      expect(scripts).not.toHaveBeenCalled();
    } finally {
      scripts.mockRestore();
    }
    expect(db.searchIndexed).toBe(true);
  });

  it.each(QUERIES)('%j finds what the substring match finds, in the same order', async (q) => {
    const [course, series, voa] = await Promise.all([
      db.searchTovaraEngLesson(q),
      db.searchVeskLesson(q),
      db.searchVOALesson(q),
    ]);
    // Comparing the Id arrays checks the order as well as the matches, and `substring` stops at
    // `PAGE_SIZE` rows, so the indexed search must give the same first page.
    expect(course.map((l) => l.Id)).toEqual(substring(SQL.courseSearch, q));
    expect(series.map((l) => l.Id)).toEqual(substring(SQL.seriesSearch, q));
    expect(voa.map((l) => l.Id)).toEqual(substring(SQL.voaSearch, q));
  });

  it('the queries find something where they should, so the comparison above means something', () => {
    // Asks only the copy without the index. If the generated lessons matched nothing, both sides
    // above would be empty and agree.
    const found = (sql: string) => QUERIES.filter((q) => substring(sql, q).length > 0);
    expect(found(SQL.courseSearch)).toEqual(
      expect.arrayContaining(['a', 'th', 'Lesson', 'café', 'é', '%', '_', "'"]),
    );
    expect(found(SQL.seriesSearch)).toEqual(expect.arrayContaining(['a', 'th', '%', '_', "'"]));
    expect(found(SQL.voaSearch)).toEqual(expect.arrayContaining(['a', ' (12)']));
    for (const sql of [SQL.courseSearch, SQL.seriesSearch, SQL.voaSearch])
      expect(found(sql)).not.toContain('zqxjkv');
  });
});
