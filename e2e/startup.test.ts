/**
 * Start-up in the browser: the built page starts the SQLite worker itself, before its first script
 * arrives, and the app takes that worker over instead of starting one of its own. A second tab,
 * which works through the tab owning the files, stops the worker its page started.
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
});
