import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileBrowser } from './file_browser';
import { openHome, PHONE, TABLET } from './harness';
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

  it('cards that come in while the home list is flung are drawn light and fill in at the same height, on phone and tablet', async () => {
    const ctx = await session.context(PHONE);
    const page = await ctx.newPage();
    await open(page);
    const list = page.locator('[data-testid="elisten-list"]');
    await expect.poll(() => list.getAttribute('data-count'), { timeout: 30000 }).toBe(String(COURSE));
    for (const [viewport, layout] of [
      [PHONE, 'large'],
      [TABLET, 'row'],
    ] as const) {
      await page.setViewportSize(viewport);
      await page.locator(`[data-testid="elisten-list"] [data-layout="${layout}"]`).first().waitFor();
      // A fling from animation frames, far enough each frame to count as one on a slow machine,
      // until cards drawn light show; then how tall each of them is. (Where they lie still moves
      // as the list measures the cards that came in with them; a summary still being read keeps
      // three lines, whatever its length, so only cards with theirs count.)
      const light = await list.evaluate(async (el) => {
        const heights = () =>
          Object.fromEntries(
            [...el.querySelectorAll<HTMLElement>('[data-testid="lesson-card"][data-drawn="light"]')]
              .filter((c) => !c.querySelector('.card-large-summary--unread'))
              .map((c) => [c.dataset.lessonId, c.offsetHeight]),
          );
        for (let i = 0; i < 300 && Object.keys(heights()).length < 2; i++) {
          el.scrollTop += 400;
          await new Promise((r) => requestAnimationFrame(r));
        }
        return { cards: heights() };
      });
      expect(Object.keys(light.cards).length).toBeGreaterThanOrEqual(2);
      await expect.poll(() => list.locator('[data-drawn="light"]').count(), { timeout: 20000 }).toBe(0);
      const full = await list.evaluate(
        (el, ids) =>
          Object.fromEntries(
            ids.flatMap((id) => {
              const c = el.querySelector<HTMLElement>(`[data-testid="lesson-card"][data-lesson-id="${id}"]`);
              if (!c) return [];
              return [[id, c.offsetHeight]];
            }),
          ),
        Object.keys(light.cards),
      );
      // The same cards, now in full, at the same heights: nothing below them moves.
      expect(Object.keys(full).length).toBeGreaterThanOrEqual(2);
      for (const [id, box] of Object.entries(full)) expect([id, box]).toEqual([id, light.cards[id]]);
      expect(await list.locator('[data-testid="lesson-image"]').count()).toBeGreaterThan(0);
    }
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
