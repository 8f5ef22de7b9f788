import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveConfig } from '../src/core/config_defaults';
import { makeLargeDb } from '../tools/make-large-db';
import { launch, newContext, openHome, PHONE } from './harness';

// The app installs its lesson database from the build's assets on a fresh start; this file swaps
// in a large one for its own tests and puts the shipped one back afterwards.
const webRoot = process.env.E2E_WEB_ROOT ?? '.e2e-dist';
const shipped = join(webRoot, 'assets', 'db', 'db_tovaraeng.db');
const work = mkdtempSync(join(tmpdir(), 'tovara-large-'));
const COURSE = 2000;

let browser: Browser;
beforeAll(async () => {
  copyFileSync(shipped, join(work, 'shipped.db'));
  const { lessonDb } = makeLargeDb({
    contentDir: 'content',
    outDir: join(work, 'large'),
    key: resolveConfig(process.env).VITE_CONTENT_KEY,
    course: COURSE,
    series: 4000,
  });
  copyFileSync(lessonDb, shipped);
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  copyFileSync(join(work, 'shipped.db'), shipped);
  rmSync(work, { recursive: true, force: true });
});

describe('a large lesson database', () => {
  it('the home list holds every course lesson but draws only what is on screen', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await ctx.newPage();
    await openHome(page);
    const list = page.locator('[data-testid="elisten-list"]');
    await expect.poll(() => list.getAttribute('data-count'), { timeout: 30000 }).toBe(String(COURSE));
    const drawn = await page.locator('[data-testid="elisten-list"] [data-testid="lesson-card"]').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(30);
    await ctx.close();
  });

  it('the series list grows from 25 to 50 and on, a page at a time, as the learner nears the end', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await ctx.newPage();
    await openHome(page);
    await page.click('[data-testid="home-settings"]');
    await page.locator('[data-testid="setting-tile"][data-tile-id="2"]').click();
    const list = page.locator('[data-testid="vesk-page"] [data-testid="lesson-list"]');
    await list.waitFor({ timeout: 20000 });
    await expect.poll(() => list.getAttribute('data-count'), { timeout: 20000 }).toBe('25');
    const toEnd = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await toEnd();
    await expect.poll(() => list.getAttribute('data-count')).toBe('50');
    await toEnd();
    await expect.poll(() => list.getAttribute('data-count')).toBe('75');
    await ctx.close();
  });
});
