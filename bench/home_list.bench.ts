/**
 * Home list on the large lesson database (5,000 course lessons), in Chromium against the real
 * server: time from the list query's start to the first frame showing cards, the JS heap after
 * the list is shown, and how many cards are in the page, printed beside the raw SQLite read of
 * the same rows measured in the same run (and the same numbers for the shipped 12-lesson
 * database, as a baseline).
 *   node --import tsx bench/home_list.bench.ts
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { serverConfig } from '../server/config';
import { startServers } from '../server/main';
import { makeLargeDb } from './make-large-db';

const ROOT = resolve(import.meta.dirname, '..');
const LARGE = join(import.meta.dirname, '.data', 'large', 'assets', 'db', 'db_tovaraeng.db');
const SHIPPED = join(ROOT, 'assets', 'db', 'db_tovaraeng.db');
const OUT = join(import.meta.dirname, '.data', 'home_web');
const PORT = Number(process.env.BENCH_PORT ?? 19587);
const MEDIA_PORT = PORT + 1;
const LOADS = 3;
const ALL_COURSE =
  'SELECT "Id", "sv_id", "topic_id", "cat_id", "title", "sumary", "image", "isLiked", "isCompleted", ' +
  '"num_like", "num_view", "num_comment", "lastView" FROM LessonVOA ORDER BY isCompleted ASC';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function rawRead(file: string): number {
  const db = new Database(file, { readonly: true });
  const stmt = db.prepare(ALL_COURSE);
  stmt.all();
  const runs: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    stmt.all();
    runs.push(performance.now() - t);
  }
  db.close();
  return median(runs);
}

if (!existsSync(LARGE)) {
  console.log('generating the large lesson database…');
  makeLargeDb(LARGE);
}

console.log('building the app…');
// Vite refuses a second build of the same project at a time: wait for the other one to finish.
for (let attempt = 0; ; attempt++) {
  const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'error'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      ...process.env,
      OUT_DIR: OUT,
      VITE_SERVER_BASE: `http://127.0.0.1:${PORT}`,
      VITE_MEDIA_BASE: `http://127.0.0.1:${MEDIA_PORT}`,
    },
  });
  if (build.status === 0) break;
  if (!/another Vite build process/.test(build.stderr) || attempt >= 60) {
    process.stderr.write(build.stdout + build.stderr);
    throw new Error('the app build failed');
  }
  await new Promise((r) => setTimeout(r, 5000));
}

interface Sample {
  firstScreen: number;
  query: number;
  heapMB: number;
  cards: number;
  listed: number;
  jumpMs: number;
  jumpCards: number;
}

async function measure(dbFile: string): Promise<Sample[]> {
  copyFileSync(dbFile, join(OUT, 'assets', 'db', 'db_tovaraeng.db'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tovara-bench-'));
  const servers = await startServers(
    serverConfig({
      ...process.env,
      PORT: String(PORT),
      MEDIA_PORT: String(MEDIA_PORT),
      WEB_ROOT: OUT,
      DATA_DIR: dataDir,
      LESSON_DB: dbFile,
      VITE_MEDIA_BASE: `http://127.0.0.1:${MEDIA_PORT}`,
      LOG: '0',
    }),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const samples: Sample[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await ctx.newPage();
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.waitForFunction(
        () => performance.getEntriesByName('home-list:first-screen').length > 0,
        null,
        {
          timeout: 60_000,
        },
      );
      // A string, so the bundler's helpers do not leak into the page.
      const marks = (await page.evaluate(`(() => {
        const at = (n) => (performance.getEntriesByName(n)[0] || { startTime: NaN }).startTime;
        return {
          start: at('home-list:query-start'),
          end: at('home-list:query-end'),
          first: at('home-list:first-screen'),
          cards: document.querySelectorAll('[data-testid="lesson-card"]').length,
          listed: Number(document.querySelector('[data-testid="elisten-list"]').getAttribute('data-count')),
        };
      })()`)) as { start: number; end: number; first: number; cards: number; listed: number };
      // Jump to the middle of the list: the cards there must be drawn two frames later.
      const middle = (await page.evaluate(`(async () => {
        const el = document.querySelector('[data-testid="elisten-list"]');
        const t = performance.now();
        el.scrollTop = el.scrollHeight / 2;
        el.dispatchEvent(new Event('scroll'));
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return { ms: performance.now() - t, cards: el.querySelectorAll('[data-testid="lesson-card"]').length };
      })()`)) as { ms: number; cards: number };
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
      samples.push({
        firstScreen: marks.first - marks.start,
        query: marks.end - marks.start,
        heapMB: heap / 1024 / 1024,
        cards: marks.cards,
        listed: marks.listed,
        jumpMs: middle.ms,
        jumpCards: middle.cards,
      });
      await ctx.close();
    }
  } finally {
    await browser.close();
    await servers.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return samples;
}

const rows: string[][] = [];
for (const [name, file] of [
  ['shipped (12 lessons)', SHIPPED],
  ['large (5,000 lessons)', LARGE],
] as const) {
  const raw = rawRead(file);
  const s = await measure(file);
  const first = median(s.map((x) => x.firstScreen));
  const query = median(s.map((x) => x.query));
  rows.push([
    name,
    String(s[0].listed),
    raw.toFixed(1),
    query.toFixed(1),
    first.toFixed(1),
    (first - query).toFixed(1),
    (query / raw).toFixed(1) + '×',
    (first / raw).toFixed(1) + '×',
    median(s.map((x) => x.heapMB)).toFixed(1),
    String(s[0].cards),
    `${median(s.map((x) => x.jumpMs)).toFixed(1)} (${s[0].jumpCards})`,
  ]);
}
copyFileSync(SHIPPED, join(OUT, 'assets', 'db', 'db_tovaraeng.db'));

const head = [
  'database',
  'lessons',
  'raw read ms',
  'app query ms',
  'first screen ms',
  'render ms',
  'query/raw',
  'first/raw',
  'heap MB',
  'cards in page',
  'jump to middle ms (cards)',
];
const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r: string[]) => r.map((c, i) => c.padEnd(width[i])).join('  ');
console.log(
  '\nHome list, phone 390×844, median of ' + LOADS + ' cold loads (raw read: better-sqlite3, median of 7)',
);
console.log(line(head));
for (const r of rows) console.log(line(r));
