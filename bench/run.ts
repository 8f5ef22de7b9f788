/**
 * Database benchmarks: the app's list queries (rows turned into decoded lesson records) against a
 * raw SQLite read of the same rows in the same run, and the app's searches against the substring
 * scan they replace, printed as ratios.
 *   npm run bench            (then the app in Chromium, bench/home_list.bench.ts)
 *   npm run bench -- --node  (the Node cases only)
 * The large database is generated into bench/.data/ on the first run (tools/make-large-db.ts).
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createDecipheriv } from 'node:crypto';
import Database from 'better-sqlite3';
import { resolveConfig } from '../src/core/config_defaults';
import { createServer } from 'vite';
import { largeDb } from './large_db';

const ROOT = resolve(import.meta.dirname, '..');
const made = largeDb('large');
const DATA = join(import.meta.dirname, '.data', 'node');
const DOCS = join(DATA, 'docs');
const ROUNDS = 7;

// The app installs the lesson database from its assets into its documents, as on a first start.
rmSync(DATA, { recursive: true, force: true });
mkdirSync(join(DATA, 'assets', 'db'), { recursive: true });
mkdirSync(DOCS, { recursive: true });
copyFileSync(made.lessonDb, join(DATA, 'assets', 'db', 'db_tovaraeng.db'));
copyFileSync(made.myDb, join(DATA, 'assets', 'db', 'db_my.db'));

// The app's modules go through Vite so that build settings resolve as in the app.
const vite = await createServer({
  root: ROOT,
  configFile: join(ROOT, 'vite.config.ts'),
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
});

type Lesson = { title: string };
try {
  const { setSqlEngine } = await vite.ssrLoadModule('/src/platform/sql/sql_database.ts');
  const { NodeSqlEngine } = await vite.ssrLoadModule('/src/platform/sql/node_engine.ts');
  const { DBEListen, SQL, PAGE_SIZE } = await vite.ssrLoadModule('/src/data/services/db_elisten.ts');
  const { QueryType } = await vite.ssrLoadModule('/src/data/models/e_listen_lesson.ts');
  setSqlEngine(new NodeSqlEngine(DOCS, DATA));
  const db = DBEListen._instance;
  const opening = performance.now();
  await db.open();
  const firstOpen = performance.now() - opening;
  const raw = new Database(join(DOCS, 'db_tovaraeng.db'), { readonly: true });
  // The copy as installed, before its first opening: what the substring scans read.
  const pristine = new Database(made.lessonDb, { readonly: true });

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  async function time(fn: () => unknown): Promise<number> {
    await fn(); // warm-up
    const runs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      await fn();
      runs.push(performance.now() - t);
    }
    return median(runs);
  }

  const key = Buffer.from(resolveConfig(process.env).VITE_CONTENT_KEY, 'utf8');
  const nodeDecrypt = (b64: string) => {
    const d = createDecipheriv('aes-256-cbc', key, Buffer.alloc(16));
    return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
  };
  /** The raw read plus Node's native decryption of the encrypted list columns: the floor for any app code. */
  const readAndDecrypt = (stmt: Database.Statement, args: unknown[], cols: string[]) => {
    const rows = stmt.all(...args) as Record<string, string>[];
    for (const r of rows) for (const c of cols) if (r[c]) nodeDecrypt(r[c]);
    return rows;
  };
  const COURSE = ['title', 'sumary', 'image'];
  const SERIES = ['title', 'image'];
  const VOA = ['desc', 'image'];

  const cases: {
    name: string;
    app: () => Promise<Lesson[]>;
    sql: string;
    args: unknown[];
    enc?: string[];
  }[] = [
    {
      name: 'all course lessons',
      app: () => db.getLessonsofTovaraEnglish(),
      sql: SQL.courseAll,
      args: [],
      enc: COURSE,
    },
    {
      name: 'course page 40 (topic order)',
      app: () => db.queryTovaraEngLesson(40, QueryType.Query_None),
      sql: SQL.coursePage[QueryType.Query_None],
      args: [PAGE_SIZE, 40 * PAGE_SIZE],
      enc: COURSE,
    },
    {
      name: 'course recent page 0',
      app: () => db.queryTovaraEngLesson(0, QueryType.Query_Recent),
      sql: SQL.coursePage[QueryType.Query_Recent],
      args: [PAGE_SIZE, 0],
      enc: COURSE,
    },
    {
      name: 'series page 0',
      app: () => db.getLessonsofVesk(0),
      sql: SQL.seriesPage,
      args: [PAGE_SIZE, 0],
      enc: SERIES,
    },
    {
      name: 'series page 300',
      app: () => db.getLessonsofVesk(300),
      sql: SQL.seriesPage,
      args: [PAGE_SIZE, 300 * PAGE_SIZE],
      enc: SERIES,
    },
    {
      name: 'series recent',
      app: () => db.queryVeskLesson(),
      sql: SQL.seriesRecent,
      args: [PAGE_SIZE, 0],
      enc: SERIES,
    },
    {
      name: 'VOA page 0',
      app: () => db.getLessonsofVOA(0),
      sql: SQL.voaPage,
      args: [PAGE_SIZE, 0],
      enc: VOA,
    },
    {
      name: 'VOA page 200',
      app: () => db.getLessonsofVOA(200),
      sql: SQL.voaPage,
      args: [PAGE_SIZE, 200 * PAGE_SIZE],
      enc: VOA,
    },
  ];

  /** The searches against the substring scan of the same statement on the copy without the index. */
  const searches: { name: string; app: () => Promise<Lesson[]>; sql: string; text: string }[] = [
    {
      name: 'course, no match',
      app: () => db.searchTovaraEngLesson('zqxjkv'),
      sql: SQL.courseSearch,
      text: 'zqxjkv',
    },
    {
      name: 'series, no match',
      app: () => db.searchVeskLesson('zqxjkv'),
      sql: SQL.seriesSearch,
      text: 'zqxjkv',
    },
    { name: 'VOA, no match', app: () => db.searchVOALesson('zqxjkv'), sql: SQL.voaSearch, text: 'zqxjkv' },
    {
      name: 'series, a match early',
      app: () => db.searchVeskLesson('memory'),
      sql: SQL.seriesSearch,
      text: 'memory',
    },
    { name: 'series, two letters', app: () => db.searchVeskLesson('zq'), sql: SQL.seriesSearch, text: 'zq' },
    { name: 'series, one letter', app: () => db.searchVeskLesson('a'), sql: SQL.seriesSearch, text: 'a' },
  ];

  console.log(`\nlesson database: ${ROUNDS} rounds, median of each`);
  console.log('  vs raw     = app query (rows → decoded lesson records) / raw SQLite read of the same rows');
  console.log(
    '  vs decrypt = app query / (raw read + Node native decryption of the same encrypted columns)\n',
  );
  console.log('case'.padEnd(32) + 'rows'.padStart(7) + 'vs raw'.padStart(10) + 'vs decrypt'.padStart(12));
  for (const c of cases) {
    const stmt = raw.prepare(c.sql);
    const rows = stmt.all(...c.args);
    const lessons = await c.app();
    if (lessons.length !== rows.length)
      throw new Error(`${c.name}: ${lessons.length} lessons for ${rows.length} rows`);
    const base = await time(() => stmt.all(...c.args));
    const floor = await time(() => readAndDecrypt(stmt, c.args, c.enc ?? []));
    const app = await time(() => c.app());
    console.log(
      c.name.padEnd(32) +
        String(rows.length).padStart(7) +
        `${(app / base).toFixed(1)}×`.padStart(10) +
        `${(app / floor).toFixed(1)}×`.padStart(12),
    );
  }

  console.log(
    `\nsearch (goal: 20 ms in every case); first opening with the index build: ${firstOpen.toFixed(0)} ms`,
  );
  console.log('  vs scan = app search / the substring scan it replaces (same rows, same run)\n');
  console.log(
    'case'.padEnd(32) +
      'rows'.padStart(7) +
      'app ms'.padStart(10) +
      'scan ms'.padStart(10) +
      'vs scan'.padStart(10),
  );
  for (const c of searches) {
    const stmt = pristine.prepare(c.sql);
    const args = [`%${c.text}%`, PAGE_SIZE];
    const rows = stmt.all(...args);
    const lessons = await c.app();
    if (lessons.length !== rows.length)
      throw new Error(`${c.name}: ${lessons.length} lessons for ${rows.length} rows`);
    const scan = await time(() => stmt.all(...args));
    const app = await time(() => c.app());
    console.log(
      c.name.padEnd(32) +
        String(rows.length).padStart(7) +
        app.toFixed(2).padStart(10) +
        scan.toFixed(2).padStart(10) +
        `${(app / scan).toFixed(2)}×`.padStart(10),
    );
  }
  raw.close();
  pristine.close();
  await db.close();
} finally {
  await vite.close();
}

// The home list in the browser: the real build against the real server, with its own raw read.
if (!process.argv.includes('--node')) {
  execFileSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'home_list.bench.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}
