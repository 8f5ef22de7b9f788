/**
 * The app in Chromium against the real server, on the shipped and on generated lesson databases.
 * Each figure is printed beside its baseline measured in the same run (or its budget), as a ratio:
 *
 * - first script: gzip bytes of the page's entry and its static imports, against the budget;
 * - compression: bytes sent for the first script with and without Accept-Encoding;
 * - start-up: from navigation to the app's first frame (the splash screen), warm, against the
 *   first paint of a bare page of the same server, in a browser profile on disk (a learner's own
 *   browser) and in a private window (whose file reads cost far more);
 * - home list: from the list query's start to its end and to the first frame showing whole cards
 *   (summaries in), against the raw SQLite read of the same rows (better-sqlite3) as the list
 *   once read them (every list column from the table), and against the raw read of what it reads
 *   now (the card columns through the covering index the app adds at first open); the raw read
 *   is taken again right before each load and each load set against its own (on a shared machine
 *   the load swings from one minute to the next), beside the older figure against one raw read
 *   taken before all loads;
 * - longest main-thread task while the home list of 20,000 lessons loads (from the home screen's
 *   first render to the counters applied, read from a DevTools trace, so tasks under 50 ms count
 *   too and garbage collection in a task of its own as well), against 50 ms;
 * - JS heap with 5,000 cards against 50 cards;
 * - frames dropped while flinging the home list at 4× CPU slowdown, 5,000 cards and 50 cards
 *   (with --fling also flings that each start from a list at rest);
 * - Lighthouse's mobile performance score of the home address (a first visit on a simulated
 *   mid-range phone and slow 4G), the median of 3 runs, against its goal of 90.
 *
 *   node --import tsx bench/home_list.bench.ts           (everything)
 *   node --import tsx bench/home_list.bench.ts --start   (first script and start-up only)
 *   node --import tsx bench/home_list.bench.ts --fling   (the flings only, each one's figure)
 *   node --import tsx bench/home_list.bench.ts --long    (the longest task at 20,000 lessons only)
 *   node --import tsx bench/home_list.bench.ts --lighthouse  (Lighthouse's score only, each run's)
 *   node --import tsx bench/home_list.bench.ts --list    (the home list at 5,000 lessons only, each load)
 *
 * With BENCH_BASELINE_SRC set to another checkout of the app (an earlier commit, say), that one is
 * built too and the start-up is measured on both builds in turns, each on its own server and
 * origin in the same browser: the paired medians and their ratio, with the machine's load. With
 * --fling, the flings of both builds are taken in turns the same way, with --list the home list's
 * loads, and with --lighthouse the audits.
 *
 * --rounds N sets how many rounds the paired start-ups, the home list's rounds and the audits take.
 *
 * With --load N, N busy processes of the bench's own keep N cores busy while it measures (after the
 * builds), so that a loaded machine can be measured on purpose: e.g.
 *   BENCH_BASELINE_SRC=../base node --import tsx bench/home_list.bench.ts --start --load 15
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { serverConfig } from '../server/config';
import { startServers } from '../server/main';
import { loadArg, loadNote, startLoad } from './background_load';
import { FLING_TRACE_CATEGORIES, flingBreakdown, kindsLine, profileSelfTimes } from './fling_trace';
import { largeDb } from './large_db';
import { lighthouseRun, lighthouseRuns, type LighthouseRun } from './lighthouse';
import { longestListTask, TRACE_CATEGORIES } from './list_tasks';

const ROOT = resolve(import.meta.dirname, '..');
const SHIPPED = join(ROOT, 'assets', 'db', 'db_tovaraeng.db');
// Outside the source folders, so the lint never reads the built files (BENCH_OUT and BENCH_PORT
// let two benches run side by side).
const OUT = process.env.BENCH_OUT ?? join(tmpdir(), 'tovara-bench-web');
const PORT = Number(process.env.BENCH_PORT ?? 19587);
const BASE = `http://127.0.0.1:${PORT}`;
const LOADS = 3;
/** Loads traced for the longest task (its figure swings more than the others). */
const TRACED_LOADS = 5;
const BUDGET_BYTES = 250_000;
const ALL_COURSE =
  'SELECT "Id", "sv_id", "topic_id", "cat_id", "title", "sumary", "image", "isLiked", "isCompleted", ' +
  '"num_like", "num_view", "num_comment", "lastView" FROM LessonVOA ORDER BY isCompleted ASC';

/** What the home list reads now: the card columns, from the covering index the app adds at first open. */
const CARD_COLUMNS =
  '"isCompleted", "Id", "sv_id", "topic_id", "cat_id", "title", "image", "isLiked", "num_like", ' +
  '"num_view", "num_comment", "lastView"';
const CARD_INDEX = `CREATE INDEX LessonVOA_cards ON LessonVOA(${CARD_COLUMNS})`;
const CARD_READ = `SELECT ${CARD_COLUMNS} FROM LessonVOA ORDER BY isCompleted ASC, Id ASC`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The raw read of the card columns on a copy of `file` with the app's covering index. */
function rawCardRead(file: string): number {
  const copy = join(mkdtempSync(join(tmpdir(), 'tovara-bench-raw-')), 'db.db');
  copyFileSync(file, copy);
  const db = new Database(copy);
  db.exec(CARD_INDEX);
  db.close();
  try {
    return rawRead(copy, CARD_READ);
  } finally {
    rmSync(dirname(copy), { recursive: true, force: true });
  }
}

function rawRead(file: string, sql = ALL_COURSE): number {
  const db = new Database(file, { readonly: true });
  const stmt = db.prepare(sql);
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

async function buildApp(root = ROOT, out = OUT, port = PORT): Promise<void> {
  console.log(`building the app in ${root}…`);
  // Vite refuses a second build of the same project at a time: wait for the other one to finish.
  for (let attempt = 0; ; attempt++) {
    // BENCH_SOURCEMAP writes source maps beside the built code, for reading a profile's places.
    const args = ['build', '--logLevel', 'error', ...(process.env.BENCH_SOURCEMAP ? ['--sourcemap'] : [])];
    const build = spawnSync(join(ROOT, 'node_modules/.bin/vite'), args, {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        OUT_DIR: out,
        VITE_SERVER_BASE: `http://127.0.0.1:${port}`,
        VITE_MEDIA_BASE: `http://127.0.0.1:${port + 1}`,
      },
    });
    if (build.status === 0) return;
    if (!/another Vite build process/.test(build.stderr) || attempt >= 60) {
      process.stderr.write(build.stdout + build.stderr);
      throw new Error('the app build failed');
    }
    await new Promise((r) => setTimeout(r, 5000));
  }
}

/**
 * The page's first script: the entry and the chunks it preloads, as the built page names them (its
 * own start-up script lists them, entry first, and preloads them itself; see vite.config.ts).
 */
function firstScript(): string[] {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const listed = /(\["\/static\/[^\]]*\])\.forEach/.exec(html)?.[1];
  if (!listed) throw new Error('the built page lists no first script');
  return JSON.parse(listed) as string[];
}

/** Serves the build in `out` on `port` (and its media on the next port); resolves with a way to stop. */
async function serveBuild(dbFile: string, out = OUT, port = PORT): Promise<() => Promise<void>> {
  copyFileSync(dbFile, join(out, 'assets', 'db', 'db_tovaraeng.db'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tovara-bench-'));
  const servers = await startServers(
    serverConfig({
      ...process.env,
      PORT: String(port),
      MEDIA_PORT: String(port + 1),
      WEB_ROOT: out,
      DATA_DIR: dataDir,
      LESSON_DB: dbFile,
      VITE_MEDIA_BASE: `http://127.0.0.1:${port + 1}`,
      LOG: '0',
    }),
  );
  return async () => {
    await servers.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

async function withServer<T>(dbFile: string, work: (browser: Browser) => Promise<T>): Promise<T> {
  const stop = await serveBuild(dbFile);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    return await work(browser);
  } finally {
    await browser.close();
    await stop();
  }
}

interface Load {
  query: number;
  /** The raw read of the same rows just before this load (NaN when not asked for). */
  raw: number;
  firstScreen: number;
  listed: number;
  longestTask: number;
  longestIsGc: boolean;
  heapMB: number;
}

async function loadHome(page: Page, traced: boolean, base = BASE): Promise<Load> {
  if (traced) await page.context().browser()!.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(base + '/');
  // The whole list in, the first screen drawn and the counters applied.
  await page.waitForFunction(
    () =>
      ['home-list:first-screen', 'home-list:query-end', 'home-list:counters'].every(
        (n) => performance.getEntriesByName(n).length > 0,
      ),
    null,
    { timeout: 120_000 },
  );
  const task = traced
    ? longestListTask((await page.context().browser()!.stopTracing()).toString('utf8'))
    : { ms: NaN, gc: false };
  // A string, so the bundler's helpers do not leak into the page.
  const m = (await page.evaluate(`(() => {
    const at = (n) => (performance.getEntriesByName(n)[0] || { startTime: NaN }).startTime;
    return {
      start: at('home-list:query-start'),
      end: at('home-list:query-end'),
      first: at('home-list:first-screen'),
      listed: Number(document.querySelector('[data-testid="elisten-list"]').getAttribute('data-count')),
    };
  })()`)) as { start: number; end: number; first: number; listed: number };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? NaN;
  await cdp.detach();
  return {
    query: m.end - m.start,
    raw: NaN,
    firstScreen: m.first - m.start,
    listed: m.listed,
    longestTask: task.ms,
    longestIsGc: task.gc,
    heapMB: heap / 1024 / 1024,
  };
}

/**
 * One fling in the page: `selector`'s scroll position moves `speed` px a frame for `ms` (turning at
 * either end), set from requestAnimationFrame as a touch fling's frames would. The gaps between
 * frames give the frames the learner saw against those due: a gap of k frame budgets is k - 1
 * frames dropped. `echo` also dispatches a scroll event of its own on each frame, as this bench
 * once did (the browser sends one anyway, so that one doubles the page's scroll work); it is kept
 * for the first fling only, so that figure stays comparable with the earlier ones.
 */
const FLING = (selector: string, ms: number, speed: number, echo = false) => `(async () => {
  const el = document.querySelector(${JSON.stringify(selector)});
  // Settle first: the frames of whatever the page did before belong to no fling.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const gaps = [];
  let last = performance.now();
  let run = true;
  const tick = (t) => { gaps.push(t - last); last = t; if (run) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const end = performance.now() + ${ms};
  let v = ${speed};
  while (performance.now() < end) {
    el.scrollTop += v;
    ${echo ? "el.dispatchEvent(new Event('scroll'));" : ''}
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || el.scrollTop <= 0) v = -v;
    await new Promise((r) => requestAnimationFrame(r));
  }
  run = false;
  const budget = 1000 / 60;
  const due = gaps.reduce((n, d) => n + Math.max(1, Math.round(d / budget)), 0);
  const dropped = gaps.reduce((n, d) => n + Math.max(0, Math.round(d / budget) - 1), 0);
  return dropped / due;
})()`;

const FLING_MS = 2000;
const FLING_SPEED = 60;
/** Flings per database: one alone swings with whatever else the machine runs in those 2 s. */
const FLINGS = 5;

/** Runs `work` at 4× CPU slowdown (a mid-range phone). */
async function slowed<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The share of frames dropped while flinging the home list at 4× CPU slowdown, `FLINGS` times. */
async function flings(page: Page): Promise<number[]> {
  const list = '[data-testid="elisten-list"]';
  return slowed(page, async () => {
    const shares: number[] = [];
    for (let i = 0; i < FLINGS; i++)
      shares.push((await page.evaluate(FLING(list, FLING_MS, FLING_SPEED, i === 0))) as number);
    return shares;
  });
}

/** Flings after a rest, each one on its own. */
const RESTED_FLINGS = 3;

/**
 * Until the page's list has settled after a fling: every card filled in (and a moment more, as
 * long as a learner who flings, looks and flings again would at least take), at most 10 s.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[data-drawn="light"]').length === 0, null, {
    timeout: 10_000,
    polling: 100,
  });
  await page.waitForTimeout(500);
}

/**
 * Frames dropped in flings from a list at rest (filled in after the fling before): the fling
 * starts as the learner's next one does after reading for a moment, not straight after the last.
 */
async function restedFlings(page: Page): Promise<number[]> {
  const list = '[data-testid="elisten-list"]';
  return slowed(page, async () => {
    const shares: number[] = [];
    for (let i = 0; i < RESTED_FLINGS; i++) {
      await settled(page);
      shares.push((await page.evaluate(FLING(list, FLING_MS, FLING_SPEED))) as number);
    }
    return shares;
  });
}

/**
 * The same flings over a bare scrolling box of plain blocks, nothing mounted while it moves: what
 * the machine and the slowdown drop by themselves.
 */
async function bareFlings(browser: Browser): Promise<number[]> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.goto(BASE + '/about.html');
  await page.evaluate(`(() => {
    document.body.innerHTML = '<div id="bare" style="position:fixed;inset:0;overflow-y:auto"></div>';
    const box = document.getElementById('bare');
    for (let i = 0; i < 300; i++) {
      const b = document.createElement('div');
      b.style.cssText = 'height:340px;margin:7px;border-radius:4px;background:#eee;box-shadow:0 1px 2px #0003';
      b.textContent = 'Block ' + i;
      box.appendChild(b);
    }
  })()`);
  try {
    return await slowed(page, async () => {
      const shares: number[] = [];
      for (let i = 0; i < FLINGS; i++)
        shares.push((await page.evaluate(FLING('#bare', FLING_MS, FLING_SPEED))) as number);
      return shares;
    });
  } finally {
    await ctx.close();
  }
}

interface AppRun {
  loads: Load[];
  /** Share of frames dropped in each fling, in turn (the first one right after the list came in). */
  dropped: number[];
  /** The same for flings after a rest (`restedFlings`), when asked for. */
  rested: number[];
}

/**
 * The home list of a returning learner: the first visit installs the database (and builds its
 * indexes), then each reload is measured.
 */
async function measureApp(
  dbFile: string,
  options: { fling?: boolean; rested?: boolean; traced?: boolean; loads?: number; raw?: boolean } = {},
): Promise<AppRun> {
  return withServer(dbFile, async (browser) => {
    const loads: Load[] = [];
    let dropped: number[] = [];
    let rested: number[] = [];
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    await page.goto(BASE + '/');
    await page.waitForSelector('[data-testid="elisten-list"] [data-testid="lesson-card"]', {
      timeout: 900_000,
    });
    for (let i = 0; i < (options.loads ?? LOADS); i++) {
      // The raw read right before each load, so that both meet the same machine (its load swings).
      const raw = options.raw ? rawRead(dbFile) : NaN;
      loads.push({ ...(await loadHome(page, options.traced ?? false)), raw });
      if (options.fling && i === 0) dropped = await flings(page);
      if (options.rested && i === 0) rested = await restedFlings(page);
    }
    await ctx.close();
    return { loads, dropped, rested };
  });
}

/**
 * Loads `path` and resolves with the time of the entry named `name` (a mark or a paint). The wait
 * runs as one small expression through the DevTools protocol: the page gets none of the browser
 * driver's own scripts (which take tens of milliseconds of its main thread) while it starts.
 */
async function timeOf(
  page: Page,
  path: string,
  type: 'mark' | 'paint',
  name: string,
  base = BASE,
): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.goto(base + path, { waitUntil: 'commit' });
    const { result } = await cdp.send('Runtime.evaluate', {
      awaitPromise: true,
      returnByValue: true,
      expression: `new Promise((resolve) => {
        const seen = () => performance.getEntriesByName(${JSON.stringify(name)})[0];
        if (seen()) return resolve(seen().startTime);
        new PerformanceObserver((list, o) => {
          if (seen()) { o.disconnect(); resolve(seen().startTime); }
        }).observe({ type: ${JSON.stringify(type)}, buffered: true });
      })`,
    });
    return Number(result.value);
  } finally {
    await cdp.detach();
  }
}

const STARTS = 9;

/**
 * Where a returning learner's browser keeps the app's files: in a profile on disk (a learner's
 * own browser) or in a private window's memory. They differ in the SQLite files' reads: in a
 * private window each read of a file handle is a round trip to the browser's own process (about a
 * millisecond, measured), on disk it is a read of the file (some microseconds), and start-up
 * reads each database's first pages.
 */
type Profile = 'disk' | 'private';
const PROFILES: Profile[] = ['disk', 'private'];
const PROFILE_NAMES: Record<Profile, string> = {
  disk: 'profile on disk',
  private: 'private window',
};

const BROWSER_ARGS = ['--disable-gpu', '--disable-background-networking', '--no-first-run'];

/** A page of its own at phone size, in a fresh profile of `profile`'s kind; `close` removes it. */
async function startPages(
  profile: Profile,
  count: number,
): Promise<{ pages: Page[]; close: () => Promise<void> }> {
  const viewport = { width: 390, height: 844 };
  if (profile === 'private') {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: BROWSER_ARGS,
    });
    const pages: Page[] = [];
    for (let i = 0; i < count; i++) pages.push(await (await browser.newContext({ viewport })).newPage());
    return { pages, close: () => browser.close() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'tovara-bench-profile-'));
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
    viewport,
  });
  const pages: Page[] = [ctx.pages()[0] ?? (await ctx.newPage())];
  while (pages.length < count) pages.push(await ctx.newPage());
  return {
    pages,
    close: async () => {
      await ctx.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Start-up, warm (a returning learner, the service worker in place): navigation to the app's first
 * frame and to the launch screen's first paint, and a bare page's first paint, taken in turns.
 */
async function startUp(profile: Profile): Promise<{ app: number; launch: number; bare: number }> {
  const stop = await serveBuild(SHIPPED);
  const { pages, close } = await startPages(profile, 1);
  try {
    const [page] = pages;
    const apps: number[] = [];
    const launches: number[] = [];
    const bares: number[] = [];
    await page.goto(BASE + '/');
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 60_000 });
    for (let i = 0; i < STARTS; i++) {
      apps.push(await timeOf(page, '/', 'mark', 'app:first-frame'));
      launches.push(
        (await page.evaluate(
          `(performance.getEntriesByName('first-contentful-paint')[0] || { startTime: NaN }).startTime`,
        )) as number,
      );
      bares.push(await timeOf(page, '/about.html', 'paint', 'first-contentful-paint'));
    }
    return { app: median(apps), launch: median(launches), bare: median(bares) };
  } finally {
    await close();
    await stop();
  }
}

/** `--rounds N`: how many rounds the paired start-ups, the home-list rounds and the audits take. */
const ROUNDS = (() => {
  const at = process.argv.indexOf('--rounds');
  const n = at < 0 ? NaN : Number(process.argv[at + 1]);
  return Number.isInteger(n) && n > 0 ? n : undefined;
})();

const PAIRED_STARTS = ROUNDS ?? 25;

/**
 * The warm first frame of this build and of the baseline build, in turns (one load of each per
 * round, the order swapped every round), each a returning learner of its own origin.
 */
async function startUpPaired(
  baselineOut: string,
  baselinePort: number,
  profile: Profile,
): Promise<{ now: number[]; before: number[]; load: number[] }> {
  const stops = [await serveBuild(SHIPPED), await serveBuild(SHIPPED, baselineOut, baselinePort)];
  const { pages, close } = await startPages(profile, 2);
  try {
    const sides: { base: string; page: Page; times: number[] }[] = [];
    for (const [i, base] of [BASE, `http://127.0.0.1:${baselinePort}`].entries()) {
      const page = pages[i];
      // The first visit installs the databases and the service worker; the second starts under
      // it; the third runs with what the browser compiled on the second.
      await page.bringToFront();
      for (let v = 0; v < 3; v++) {
        await page.goto(base + '/');
        await page.waitForSelector('[data-testid="home-page"]', { timeout: 60_000 });
      }
      sides.push({ base, page, times: [] });
    }
    const load: number[] = [loadavg()[0]];
    for (let i = 0; i < PAIRED_STARTS; i++) {
      for (const side of i % 2 ? [...sides].reverse() : sides) {
        // Pages of one profile are tabs of one window: only the tab in front draws frames.
        await side.page.bringToFront();
        side.times.push(await timeOf(side.page, '/', 'mark', 'app:first-frame', side.base));
      }
    }
    load.push(loadavg()[0]);
    return { now: sides[0].times, before: sides[1].times, load };
  } finally {
    await close();
    for (const stop of stops) await stop();
  }
}

/** Bytes sent for the first script with brotli/gzip and without. */
async function transfer(paths: string[]): Promise<{ compressed: number; plain: number; cache: string }> {
  return withServer(SHIPPED, async () => {
    let compressed = 0;
    let plain = 0;
    let cache = '';
    const { request } = await import('node:http');
    const get = (path: string, enc: string) =>
      new Promise<{ bytes: number; cache: string }>((res, rej) => {
        const req = request(BASE + path, { headers: { 'accept-encoding': enc } }, (r) => {
          let bytes = 0;
          r.on('data', (c: Buffer) => (bytes += c.length));
          r.on('end', () => res({ bytes, cache: String(r.headers['cache-control']) }));
        });
        req.on('error', rej);
        req.end();
      });
    for (const p of paths) {
      const c = await get(p, 'br, gzip');
      compressed += c.bytes;
      cache = c.cache;
      plain += (await get(p, 'identity')).bytes;
    }
    return { compressed, plain, cache };
  });
}

const PAIRED_FLINGS = 8;

/** Frames dropped in paired flings: each turn's fling from a list at rest, and the one after it. */
interface FlingPairs {
  rested: number[];
  next: number[];
}

/**
 * Flings of this build and of the baseline build in turns (the order swapped every round), each
 * on its own server and page in one browser, after a returning learner's load of the list. A turn
 * is two flings in a row (from a list at rest, then straight after it); each page settles after
 * its turn before the other one flings, as both may share a renderer's thread.
 */
async function flingsPaired(
  dbFile: string,
  baselineOut: string,
  baselinePort: number,
): Promise<{ now: FlingPairs; before: FlingPairs }> {
  const stops = [await serveBuild(dbFile), await serveBuild(dbFile, baselineOut, baselinePort)];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const sides: { page: Page; shares: FlingPairs }[] = [];
    for (const base of [BASE, `http://127.0.0.1:${baselinePort}`]) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await ctx.newPage();
      await page.goto(base + '/');
      await page.waitForSelector('[data-testid="elisten-list"] [data-testid="lesson-card"]', {
        timeout: 900_000,
      });
      await page.goto(base + '/');
      await page.waitForFunction(
        () => performance.getEntriesByName('home-list:first-screen').length > 0,
        null,
        {
          timeout: 120_000,
        },
      );
      sides.push({ page, shares: { rested: [], next: [] } });
    }
    const list = '[data-testid="elisten-list"]';
    for (let i = 0; i < PAIRED_FLINGS; i++) {
      for (const side of i % 2 ? [...sides].reverse() : sides) {
        await slowed(side.page, async () => {
          side.shares.rested.push((await side.page.evaluate(FLING(list, FLING_MS, FLING_SPEED))) as number);
          side.shares.next.push((await side.page.evaluate(FLING(list, FLING_MS, FLING_SPEED))) as number);
          // What this build does once its flings end (its fill-in) stays out of the other's.
          await settled(side.page);
        });
      }
    }
    return { now: sides[0].shares, before: sides[1].shares };
  } finally {
    await browser.close();
    for (const stop of stops) await stop();
  }
}

const TRACED_FLINGS = 3;

/**
 * Where a fling's time goes: after one fling untraced (the first after the list came in), the second
 * fling of each of `TRACED_FLINGS` pairs of flings in a row, then one fling after a rest, traced:
 * main-thread time by kind and the longest frames and tasks (each trace kept in the build folder).
 */
async function flingTraces(dbFile: string): Promise<void> {
  await withServer(dbFile, async (browser) => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await ctx.newPage();
    await page.goto(BASE + '/');
    await page.waitForSelector('[data-testid="elisten-list"] [data-testid="lesson-card"]', {
      timeout: 900_000,
    });
    await loadHome(page, false);
    const list = '[data-testid="elisten-list"]';
    await slowed(page, async () => {
      console.log(
        `  untraced first fling: ${pcts([(await page.evaluate(FLING(list, FLING_MS, FLING_SPEED))) as number])} %`,
      );
      for (let i = 0; i <= TRACED_FLINGS; i++) {
        // The second of two flings in a row is traced: the trace starts before the first, so the
        // flings follow each other as closely as untraced ones do. The last one follows a rest
        // instead (the list still and filled in), as a new fling from a list read for a while.
        const rest = i === TRACED_FLINGS;
        await browser.startTracing(page, { categories: FLING_TRACE_CATEGORIES });
        const first = rest
          ? await page.waitForTimeout(3000).then(() => NaN)
          : ((await page.evaluate(FLING(list, FLING_MS, FLING_SPEED))) as number);
        await page.evaluate(`performance.mark('fling:start')`);
        const share = (await page.evaluate(FLING(list, FLING_MS, FLING_SPEED))) as number;
        await page.evaluate(`performance.mark('fling:end')`);
        const trace = (await browser.stopTracing()).toString('utf8');
        writeFileSync(join(OUT, `fling-${basename(dirname(dbFile))}-${i + 1}.trace.json`), trace);
        const b = flingBreakdown(trace);
        console.log(
          `  traced ${rest ? 'fling after a rest' : `pair ${i + 1}: first ${pcts([first])} %, second`} ${pcts([share])} % dropped, ${b.frames} frames in ${b.ms.toFixed(0)} ms`,
        );
        console.log(`    main thread (ms): ${kindsLine(b.byKind)}`);
        console.log(`    busiest: ${b.top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ')}`);
        for (const f of b.longest)
          console.log(
            `    frame of ${f.ms.toFixed(1)} ms: ${kindsLine(f.byKind)}; from ${f.entries.join(', ')}`,
          );
        for (const t of b.tasks)
          console.log(
            `    task of ${t.ms.toFixed(1)} ms: ${kindsLine(t.byKind)}; from ${t.entries.join(', ')}`,
          );
      }
      // The second of two flings under the sampling profiler: the functions that took the script time.
      await page.evaluate(FLING(list, FLING_MS, FLING_SPEED));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const share = (await page.evaluate(FLING(list, FLING_MS, FLING_SPEED))) as number;
      const { profile } = await cdp.send('Profiler.stop');
      await cdp.detach();
      // Kept for DevTools (its Performance panel opens it), beside the build it ran.
      writeFileSync(join(OUT, `fling-${basename(dirname(dbFile))}.cpuprofile`), JSON.stringify(profile));
      console.log(`  profiled fling: ${pcts([share])} % dropped; own time by function (ms):`);
      for (const [name, ms] of profileSelfTimes(profile).slice(0, 24))
        console.log(`    ${ms.toFixed(1)} ${name}`);
    });
    await ctx.close();
  });
}

const pcts = (xs: number[]) => xs.map((x) => `${(x * 100).toFixed(1)}`).join(' ');

/** The flings alone: each figure beside the bare box's, with the machine's load. */
async function flingReport(): Promise<void> {
  const at = [
    ['5,000', await measureApp(largeDb('large').lessonDb, { fling: true, rested: true, loads: 1 })],
    ['50', await measureApp(largeDb('small').lessonDb, { fling: true, rested: true, loads: 1 })],
  ] as const;
  const bare = await withServer(SHIPPED, bareFlings);
  console.log(
    `\nframes dropped at 4× CPU, ${FLINGS} flings of ${FLING_MS} ms at ${FLING_SPEED} px a frame (%):`,
  );
  for (const [n, r] of at) {
    console.log(
      `  ${n} cards: ${pcts(r.dropped)}; first ${pcts([r.dropped[0]])}, median of the rest ${pcts([median(r.dropped.slice(1))])}`,
    );
    console.log(
      `  ${n} cards, each fling after a rest: ${pcts(r.rested)}; median ${pcts([median(r.rested)])}`,
    );
  }
  console.log(`  bare box: ${pcts(bare)}; median ${pcts([median(bare)])}`);
  if (BASELINE_SRC) {
    for (const [n, db] of [
      ['5,000', largeDb('large').lessonDb],
      ['50', largeDb('small').lessonDb],
    ] as const) {
      const { now, before } = await flingsPaired(db, BASELINE_OUT, BASELINE_PORT);
      console.log(`  ${n} cards, ${PAIRED_FLINGS} turns of each build, two flings in a row each:`);
      for (const [what, key] of [
        ['from rest', 'rested'],
        ['straight after', 'next'],
      ] as const)
        console.log(
          `    ${what}: now ${pcts(now[key])}, baseline ${pcts(before[key])}; medians ${pcts([median(now[key])])} vs ${pcts([median(before[key])])}`,
        );
    }
  }
  console.log(
    `  load average ${loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')}${busy()}`,
  );
}

const LIGHTHOUSE_RUNS = ROUNDS ?? 3;
const LIGHTHOUSE_GOAL = 90;

/** Lighthouse's audits of the home address of the build in `out`, lowest score first. */
/**
 * A first visit of `base` in a browser of its own, so that the server has compressed the files a
 * first visit fetches (it does so once per file) before an audit times them.
 */
async function warmServer(base: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(base + '/');
    await page.waitForSelector('[data-testid="elisten-list"] [data-testid="lesson-card"]', {
      timeout: 900_000,
    });
  } finally {
    await browser.close();
  }
}

async function lighthouse(out = OUT, port = PORT): Promise<LighthouseRun[]> {
  const stop = await serveBuild(SHIPPED, out, port);
  try {
    await warmServer(`http://127.0.0.1:${port}`);
    return await lighthouseRuns(`http://127.0.0.1:${port}/`, chromiumPath(), LIGHTHOUSE_RUNS);
  } finally {
    await stop();
  }
}

const middle = <T>(xs: T[]) => xs[Math.floor(xs.length / 2)];

/** A score with the metrics it weighs. */
const audit = (r: LighthouseRun) =>
  `${r.score} (FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, ` +
  `TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}, SI ${(r.si / 1000).toFixed(2)} s)`;

/** "1.2 s 180 ms (index-abc.js), …": where a run's blocking time came from. */
const longTasks = (r: LighthouseRun) =>
  r.longTasks
    .map(
      (t) => `${(t.start / 1000).toFixed(2)} s ${t.ms.toFixed(0)} ms (${t.url.split('/').pop() || 'page'})`,
    )
    .join(', ') || 'none';

const LIST_ROUNDS = ROUNDS ?? 9;

/**
 * The home list at 5,000 lessons alone: `LIST_ROUNDS` rounds, each a raw read of the same rows
 * (the raw baseline swings from run to run, so each load is set against its own round's) and a
 * load of this build, and of the baseline build too when there is one (the order swapped every
 * round).
 */
async function listReport(): Promise<void> {
  const dbFile = largeDb('large').lessonDb;
  const builds = [{ name: 'this build', out: OUT, port: PORT }];
  if (BASELINE_SRC) builds.push({ name: 'baseline', out: BASELINE_OUT, port: BASELINE_PORT });
  const stops = [];
  for (const b of builds) stops.push(await serveBuild(dbFile, b.out, b.port));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const load = [loadavg()[0]];
  try {
    const sides = await Promise.all(
      builds.map(async (b) => {
        const base = `http://127.0.0.1:${b.port}`;
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await ctx.newPage();
        await page.goto(base + '/');
        await page.waitForSelector('[data-testid="elisten-list"] [data-testid="lesson-card"]', {
          timeout: 900_000,
        });
        return { ...b, base, page, loads: [] as Load[], ratios: [] as number[], firstRatios: [] as number[] };
      }),
    );
    const raws: number[] = [];
    for (let i = 0; i < LIST_ROUNDS; i++) {
      const raw = rawRead(dbFile);
      raws.push(raw);
      for (const side of i % 2 ? [...sides].reverse() : sides) {
        const l = await loadHome(side.page, false, side.base);
        side.loads.push(l);
        side.ratios.push(l.query / raw);
        side.firstRatios.push(l.firstScreen / raw);
      }
    }
    load.push(loadavg()[0]);
    const f = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(' ');
    console.log(
      `\nhome list, ${sides[0].loads[0].listed} lessons, ${LIST_ROUNDS} rounds (load average ${f(load)}${busy()}):`,
    );
    console.log(`  raw read per round (ms): ${f(raws)}; median ${median(raws).toFixed(1)}`);
    for (const side of sides) {
      console.log(`  ${side.name}:`);
      console.log(`    whole query (ms): ${f(side.loads.map((l) => l.query))}`);
      console.log(`    first screen (ms): ${f(side.loads.map((l) => l.firstScreen))}`);
      console.log(
        `    whole query vs raw read: median ${median(side.loads.map((l) => l.query)).toFixed(1)} ms, ` +
          `median of the rounds' ratios ${median(side.ratios).toFixed(2)}; first screen ` +
          `${median(side.loads.map((l) => l.firstScreen)).toFixed(1)} ms, ${median(side.firstRatios).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    for (const stop of stops) await stop();
  }
}

const BASELINE_SRC = process.env.BENCH_BASELINE_SRC;
const BASELINE_OUT = `${OUT}-baseline`;
const BASELINE_PORT = PORT + 2;
await buildApp();
if (BASELINE_SRC) await buildApp(resolve(BASELINE_SRC), BASELINE_OUT, BASELINE_PORT);
const background = startLoad(loadArg(process.argv));
/** The bench's own background load, said beside a load average. */
const busy = () => (background.count ? `, ${background.count} busy processes of the bench` : '');
if (background.count) console.log(`background load: ${background.count} busy processes`);
if (process.argv.includes('--fling')) {
  await flingReport();
  process.exit(0);
}
if (process.argv.includes('--fling-trace')) {
  for (const [n, name] of [
    ['5,000', 'large'],
    ['50', 'small'],
  ] as const) {
    console.log(`\n${n} cards, traced flings at 4× CPU (load average ${loadavg()[0].toFixed(2)}):`);
    await flingTraces(largeDb(name).lessonDb);
  }
  process.exit(0);
}
if (process.argv.includes('--list')) {
  await listReport();
  process.exit(0);
}
if (process.argv.includes('--long')) {
  // The longest task at 20,000 lessons alone, each traced load printed.
  const run = await measureApp(largeDb('huge').lessonDb, { traced: true, loads: TRACED_LOADS });
  const tasks = run.loads.map((l) => l.longestTask);
  console.log(`\nlongest task per load: ${tasks.map((t) => t.toFixed(1)).join(', ')} ms`);
  console.log(
    `median ${median(tasks).toFixed(1)} ms, longest ${Math.max(...tasks).toFixed(1)} ms (budget 50 ms); ` +
      `garbage collection in ${run.loads.filter((l) => l.longestIsGc).length} of them`,
  );
  process.exit(0);
}
if (process.argv.includes('--lighthouse')) {
  if (!BASELINE_SRC) {
    const now = await lighthouse();
    console.log(
      `\nLighthouse mobile performance, home address (goal ${LIGHTHOUSE_GOAL}), ${LIGHTHOUSE_RUNS} runs:`,
    );
    for (const r of now) {
      console.log(`  ${audit(r)}`);
      console.log(`    long tasks: ${longTasks(r)}`);
    }
    console.log(
      `  median ${middle(now).score}, ${(middle(now).score / LIGHTHOUSE_GOAL).toFixed(2)} of the goal`,
    );
  } else {
    // In turns, one audit of each build per round, the order swapped every round.
    const stops = [await serveBuild(SHIPPED), await serveBuild(SHIPPED, BASELINE_OUT, BASELINE_PORT)];
    for (const base of [BASE, `http://127.0.0.1:${BASELINE_PORT}`]) await warmServer(base);
    const sides = [
      { name: 'this build', url: `${BASE}/`, runs: [] as LighthouseRun[] },
      { name: 'baseline', url: `http://127.0.0.1:${BASELINE_PORT}/`, runs: [] as LighthouseRun[] },
    ];
    try {
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
        for (const side of i % 2 ? [...sides].reverse() : sides)
          side.runs.push(await lighthouseRun(side.url, chromiumPath()));
    } finally {
      for (const stop of stops) await stop();
    }
    console.log(
      `\nLighthouse mobile performance, home address (goal ${LIGHTHOUSE_GOAL}), ${LIGHTHOUSE_RUNS} runs of each build in turns:`,
    );
    for (const side of sides) {
      const sorted = [...side.runs].sort((a, b) => a.score - b.score);
      console.log(
        `  ${side.name}: ${side.runs.map((r) => r.score).join(', ')}; median ${audit(middle(sorted))}`,
      );
      console.log(`    long tasks of that run: ${longTasks(middle(sorted))}`);
    }
  }
  console.log(`  ${loadNote(background)}`);
  process.exit(0);
}
const scripts = firstScript();
const scriptGzip = scripts.reduce((n, p) => n + gzipSync(readFileSync(join(OUT, p))).length, 0);
const sent = await transfer(scripts);
const starts = { disk: await startUp('disk'), private: await startUp('private') };
const start = starts.disk;
if (process.argv.includes('--start')) {
  // The start-up figures alone (the first rows of the full table), without the list databases.
  const f = (n: number) => n.toFixed(1);
  console.log(
    `\nfirst script ${f(scriptGzip / 1000)} KB gzip, ${(scriptGzip / BUDGET_BYTES).toFixed(2)} of its budget`,
  );
  console.log(`sent ${f(sent.compressed / 1000)} KB compressed for ${f(sent.plain / 1000)} KB plain`);
  for (const profile of PROFILES) {
    const s = starts[profile];
    console.log(`${PROFILE_NAMES[profile]}, median of ${STARTS} warm loads:`);
    console.log(`  bare page painted at ${f(s.bare)} ms`);
    console.log(
      `  launch screen drawn at ${f(s.launch)} ms (${(s.launch / s.bare).toFixed(2)}× the bare page)`,
    );
    console.log(`  first frame of the app at ${f(s.app)} ms (${(s.app / s.bare).toFixed(2)}× the bare page)`);
  }
  if (BASELINE_SRC) {
    for (const profile of PROFILES) {
      const paired = await startUpPaired(BASELINE_OUT, BASELINE_PORT, profile);
      const ratios = paired.now.map((t, i) => t / paired.before[i]);
      console.log(
        `first frame, ${PROFILE_NAMES[profile]}, ${PAIRED_STARTS} warm loads of each build in turns (load average ${paired.load.map(f).join(' → ')}${busy()}):`,
      );
      console.log(`  this build ${f(median(paired.now))} ms, baseline ${f(median(paired.before))} ms`);
      console.log(`  median of the paired ratios ${median(ratios).toFixed(2)}`);
    }
  }
  process.exit(0);
}
const large = largeDb('large');
const huge = largeDb('huge');
const small = largeDb('small');
const rawLarge = rawRead(large.lessonDb);
const rawHuge = rawRead(huge.lessonDb);
const rawLargeCards = rawCardRead(large.lessonDb);
console.log('measuring the home list…');
const atLarge = await measureApp(large.lessonDb, { fling: true, raw: true });
const atSmall = await measureApp(small.lessonDb, { fling: true });
const atHuge = await measureApp(huge.lessonDb, { traced: true, loads: TRACED_LOADS });
const bare = await withServer(SHIPPED, bareFlings);
const audited = middle(await lighthouse());
copyFileSync(SHIPPED, join(OUT, 'assets', 'db', 'db_tovaraeng.db'));

const mid = (r: AppRun, f: (l: Load) => number) => median(r.loads.map(f));
const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;
const pct = (n: number) => `${(n * 100).toFixed(1)} %`;
const rows: [string, string, string, string][] = [
  [
    'Initial JavaScript (gzip)',
    kb(scriptGzip),
    `budget ${kb(BUDGET_BYTES)}`,
    (scriptGzip / BUDGET_BYTES).toFixed(2),
  ],
  [
    '  sent compressed vs plain',
    kb(sent.compressed),
    `plain ${kb(sent.plain)}`,
    (sent.compressed / sent.plain).toFixed(2),
  ],
  ['  hashed chunk caching', sent.cache, '', ''],
  [
    'Launch screen drawn, warm',
    ms(start.launch),
    `bare page ${ms(start.bare)}`,
    (start.launch / start.bare).toFixed(2),
  ],
  [
    'First frame of the app, warm, profile on disk',
    ms(start.app),
    `bare page ${ms(start.bare)}`,
    (start.app / start.bare).toFixed(2),
  ],
  [
    '  … in a private window',
    ms(starts.private.app),
    `bare page ${ms(starts.private.bare)}`,
    (starts.private.app / starts.private.bare).toFixed(2),
  ],
  [
    'Lighthouse mobile performance, home',
    audit(audited),
    `goal ${LIGHTHOUSE_GOAL}`,
    (audited.score / LIGHTHOUSE_GOAL).toFixed(2),
  ],
  [
    `Home list, ${mid(atLarge, (l) => l.listed)} lessons, query`,
    ms(mid(atLarge, (l) => l.query)),
    `raw read ${ms(mid(atLarge, (l) => l.raw))} (before each load)`,
    mid(atLarge, (l) => l.query / l.raw).toFixed(2),
  ],
  [
    '  … vs the raw read taken once, before any load',
    ms(mid(atLarge, (l) => l.query)),
    `raw read ${ms(rawLarge)}`,
    (mid(atLarge, (l) => l.query) / rawLarge).toFixed(2),
  ],
  [
    '  … query vs the raw read of the card columns',
    ms(mid(atLarge, (l) => l.query)),
    `raw read ${ms(rawLargeCards)}`,
    (mid(atLarge, (l) => l.query) / rawLargeCards).toFixed(2),
  ],
  [
    '  … to the first screen of cards',
    ms(mid(atLarge, (l) => l.firstScreen)),
    `raw read ${ms(rawLarge)}`,
    (mid(atLarge, (l) => l.firstScreen) / rawLarge).toFixed(2),
  ],
  [
    `Home list, ${mid(atHuge, (l) => l.listed)} lessons, longest task`,
    ms(mid(atHuge, (l) => l.longestTask)),
    'budget 50.0 ms',
    (mid(atHuge, (l) => l.longestTask) / 50).toFixed(2),
  ],
  [
    `  … longest of ${atHuge.loads.length} loads`,
    ms(Math.max(...atHuge.loads.map((l) => l.longestTask))) +
      (atHuge.loads.some((l) => l.longestIsGc)
        ? ` (${atHuge.loads.filter((l) => l.longestIsGc).length} GC)`
        : ''),
    'budget 50.0 ms',
    (Math.max(...atHuge.loads.map((l) => l.longestTask)) / 50).toFixed(2),
  ],
  [
    '  … query',
    ms(mid(atHuge, (l) => l.query)),
    `raw read ${ms(rawHuge)}`,
    (mid(atHuge, (l) => l.query) / rawHuge).toFixed(2),
  ],
  [
    `Heap, ${mid(atLarge, (l) => l.listed)} vs ${mid(atSmall, (l) => l.listed)} cards`,
    `${mid(atLarge, (l) => l.heapMB).toFixed(1)} MB`,
    `${mid(atSmall, (l) => l.heapMB).toFixed(1)} MB`,
    (mid(atLarge, (l) => l.heapMB) / mid(atSmall, (l) => l.heapMB)).toFixed(2),
  ],
  [
    'Frames dropped, fling at 4× CPU, 5,000 cards',
    `${pct(median(atLarge.dropped.slice(1)))} (first fling ${pct(atLarge.dropped[0])})`,
    `bare box ${pct(median(bare))}`,
    (median(atLarge.dropped.slice(1)) / Math.max(median(bare), 1e-3)).toFixed(2),
  ],
  [
    '  … 50 cards',
    `${pct(median(atSmall.dropped.slice(1)))} (first fling ${pct(atSmall.dropped[0])})`,
    `bare box ${pct(median(bare))}`,
    (median(atSmall.dropped.slice(1)) / Math.max(median(bare), 1e-3)).toFixed(2),
  ],
];
const head: [string, string, string, string] = ['figure', 'now', 'baseline (same run)', 'ratio'];
const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r: string[]) => r.map((c, i) => c.padEnd(width[i])).join('  ');
console.log(
  `\nThe app in Chromium, phone 390×844, median of ${LOADS} loads of a returning learner (raw read: better-sqlite3, median of 7); ${loadNote(background)}`,
);
console.log(line(head));
for (const r of rows) console.log(line(r));
