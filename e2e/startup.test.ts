/**
 * Start-up in the browser: the built page starts the SQLite worker itself, before its first script
 * arrives, and the app takes that worker over instead of starting one of its own. A second tab,
 * which works through the tab owning the files, stops the worker its page started. The page also
 * compiles SQLite's WebAssembly for the worker; when it cannot, the worker reads the file itself.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, launch, newContext, openHome } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const sqliteWorkers = (page: Page) =>
  page
    .workers()
    .map((w) => new URL(w.url()).pathname)
    .filter((path) => /sqlite_worker/.test(path));

describe('start-up', () => {
  it('uses the SQLite worker its page started; a second tab stops its own', async () => {
    const html = await (await fetch(BASE + '/')).text();
    const started = /new Worker\("([^"]+sqlite_worker[^"]+)"/.exec(html)?.[1];
    expect(started).toMatch(/^\/static\/sqlite_worker-[\w-]+\.js$/);

    const ctx = await newContext(browser);
    const first = await ctx.newPage();
    await openHome(first);
    expect(sqliteWorkers(first)).toEqual([started]);
    expect(await first.evaluate(() => Object.keys(window).some((k) => /sqlite/i.test(k)))).toBe(false);

    const second = await ctx.newPage();
    await openHome(second);
    await expect.poll(() => sqliteWorkers(second)).toEqual([]);
    expect(sqliteWorkers(first)).toEqual([started]);
    await ctx.close();
  });

  it('starts when the page cannot compile SQLite’s WebAssembly: the worker then reads it itself', async () => {
    const ctx = await newContext(browser);
    // The first request for the WebAssembly is the page's own (nothing is cached yet); it fails.
    const asked: string[] = [];
    await ctx.route('**/sqlite3-*.wasm', async (route) => {
      asked.push(route.request().url());
      if (asked.length === 1) await route.fulfill({ status: 503, body: 'busy' });
      else await route.continue();
    });
    const page = await ctx.newPage();
    await openHome(page);
    expect(asked.length).toBeGreaterThanOrEqual(2);
    expect(new Set(asked).size).toBe(1);
    await ctx.close();
  });
});
