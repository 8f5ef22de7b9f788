/**
 * Updates of the installed web app: two builds served one after the other to the same browser
 * profile. The second build's worker waits; the page offers "A new version is ready", and Reload
 * brings the new build's files, removes the old ones from the browser's caches, and the app
 * still starts without a network afterwards.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchProfile, openHome, PHONE, screenshot } from './harness';

const webRoot = resolve(process.env.E2E_WEB_ROOT ?? '.e2e-dist');
const work = mkdtempSync(join(tmpdir(), 'tovara-update-'));
const first = join(work, 'first');
const second = join(work, 'second');
const NEXT_VERSION = '99.0.0';

/** The page's entry script of a build, e.g. "/static/index-AbC123.js". */
const entryOf = (dir: string) =>
  '/static/' + readdirSync(join(dir, 'static')).find((f) => /^index-.*\.js$/.test(f))!;

/** Serves `dir` as the web app from now on (the server reads its folder on every request). */
function serve(dir: string) {
  rmSync(webRoot, { recursive: true, force: true });
  cpSync(dir, webRoot, { recursive: true });
}

beforeAll(async () => {
  cpSync(webRoot, first, { recursive: true });
  // The same sources with another version number: every chunk that shows it changes. (The test
  // runner sets NODE_ENV to "test", which would give the libraries' development builds.)
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      define: { __APP_VERSION__: JSON.stringify(NEXT_VERSION) },
      build: { outDir: second, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
});

afterAll(() => {
  serve(first);
  rmSync(work, { recursive: true, force: true });
});

/** Waits until a service worker controls the page. */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });

const runningEntry = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname,
  );

/** Every address kept in the browser's caches, as paths. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname);
    }
    return paths;
  });

describe('a returning browser after a new build', () => {
  let ctx: BrowserContext;
  const profile = mkdtempSync(join(tmpdir(), 'tovara-profile-'));
  afterAll(async () => {
    await ctx?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('offers the new version, and Reload brings its files and drops the old ones; offline start still works', async () => {
    const oldEntry = entryOf(first);
    const newEntry = entryOf(second);
    expect(newEntry).not.toBe(oldEntry);

    ctx = await launchProfile(profile, PHONE);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await openHome(page);
    await controlled(page);
    await expect.poll(() => cachedPaths(page), { timeout: 30000 }).toContain(oldEntry);

    serve(second);
    // The learner comes back: the kept build starts, and the new one is offered once installed.
    await page.reload();
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 20000 });
    expect(await runningEntry(page)).toBe(oldEntry);
    const prompt = page.locator('[data-testid="update-ready"]');
    await prompt.getByText('A new version is ready').waitFor({ timeout: 30000 });
    const reload = prompt.getByRole('button', { name: 'Reload' });
    await reload.waitFor();
    await page.waitForFunction(() => {
      const wrapper = document
        .querySelector('[data-testid="update-ready"]')
        ?.shadowRoot?.querySelector('.toast-wrapper');
      return !!wrapper && getComputedStyle(wrapper).opacity === '1';
    });
    await screenshot(page, 'update-ready-phone');

    await Promise.all([page.waitForEvent('load', { timeout: 30000 }), reload.click()]);
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 20000 });
    expect(await runningEntry(page)).toBe(newEntry);
    const kept = await cachedPaths(page);
    expect(kept).toContain(newEntry);
    expect(kept).not.toContain(oldEntry);
    await page.click('[data-testid="home-settings"]');
    await expect
      .poll(() => page.locator('[data-testid="app-version"]').textContent())
      .toContain(NEXT_VERSION);

    await ctx.setOffline(true);
    try {
      await page.reload();
      await page.waitForSelector('[data-testid="home-page"]', { timeout: 20000 });
      expect(await runningEntry(page)).toBe(newEntry);
      await page
        .locator('[data-testid="elisten-list"] [data-testid="lesson-card"]')
        .first()
        .waitFor({ timeout: 20000 });
    } finally {
      await ctx.setOffline(false);
    }
  });
});
