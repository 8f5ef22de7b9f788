import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBrowser } from './file_browser';
import { openHome, PHONE } from './harness';
import { withLargeLessonDb } from './large_course';

// The app installs its lesson database from the build's assets on a fresh start; this file swaps
// in a large one for its own tests and puts the shipped one back afterwards.
const COURSE = 2000;
withLargeLessonDb({ course: COURSE, series: 4000 });
const session = fileBrowser();

// Each test starts from a fresh profile, which installs the 37 MB database before its first
// screen: about 10 s on an idle machine and several times that on a loaded one. So the wait for
// home is bounded by the test's own budget, not by the 20 s that suit the shipped database.
const INSTALL = 100_000;
const open = (page: Page) => openHome(page, '/', INSTALL);

describe('a large lesson database', { timeout: INSTALL + 30_000 }, () => {
  it('the home list holds every course lesson but draws only what is on screen', async () => {
    const ctx = await session.context(PHONE);
    const page = await ctx.newPage();
    await open(page);
    const list = page.locator('[data-testid="elisten-list"]');
    await expect.poll(() => list.getAttribute('data-count'), { timeout: 30000 }).toBe(String(COURSE));
    const drawn = await page.locator('[data-testid="elisten-list"] [data-testid="lesson-card"]').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(30);
    await ctx.close();
  });

  it('the series list grows from 25 to 50 and on, a page at a time, as the learner nears the end', async () => {
    const ctx = await session.context(PHONE);
    const page = await ctx.newPage();
    await open(page);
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
