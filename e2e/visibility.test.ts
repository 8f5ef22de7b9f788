import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled } from './app_steps';
import { fileBrowser } from './file_browser';
import { openHome, PHONE, shown, TABLET } from './harness';
import { withLargeLessonDb } from './large_course';

// A page covered by another one is parked: it keeps what it shows for its return. Coming back
// from a lesson, the home list shows the same cards at the same place. The list needs to be long
// for the heights of the cards above the band to count: this file installs a course of 300
// lessons in place of the shipped database and puts the shipped one back afterwards.
withLargeLessonDb({ course: 300, series: 50 });
const session = fileBrowser();

const LIST = `${shown('home-page')} [data-testid="elisten-list"]`;

/** The first card in the list's band, its distance from the band's top, and the scroll position. */
async function topCard(page: Page): Promise<{ id: string; offset: number; scrollTop: number }> {
  return page.locator(LIST).evaluate((list) => {
    const band = list.getBoundingClientRect();
    const cards = [...list.querySelectorAll<HTMLElement>('[data-testid="lesson-card"]')]
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > band.top + 1)
      .sort((a, b) => a.box.top - b.box.top);
    const first = cards[0];
    return {
      id: first?.el.getAttribute('data-lesson-id') ?? '',
      offset: Math.round(first ? first.box.top - band.top : 0),
      scrollTop: Math.round(list.scrollTop),
    };
  });
}

/** Two frames: the list has read its viewport and drawn the band. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('back from a lesson', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('lands on the same card of the home list (%s)', async (_name, viewport) => {
    const page = await (await session.context(viewport)).newPage();
    await openHome(page);
    const list = page.locator(LIST);
    await expect.poll(() => list.getAttribute('data-count'), { timeout: 30000 }).toBe('300');
    await settled(page);
    // Far down the list, where the heights of the cards above count.
    await list.evaluate((el) => (el.scrollTop = Math.round((el.scrollHeight - el.clientHeight) * 0.7)));
    await twoFrames(page);
    await expect.poll(async () => (await topCard(page)).id).not.toBe('');
    const before = await topCard(page);
    expect(before.scrollTop).toBeGreaterThan(1000);

    const card = page.locator(`${LIST} [data-testid="lesson-card"][data-lesson-id="${before.id}"]`);
    // The first card may be cut by the band's top: tap the one after it.
    const next = card.locator('xpath=following::*[@data-testid="lesson-card"][1]');
    await next.click();
    await page.waitForSelector(`${shown('course-detail-page')} [data-testid="course-pages"]`, {
      timeout: 15000,
    });
    await settled(page);
    await page.click(`${shown('course-detail-page')} [data-testid="detail-close"]`);
    await page.locator(shown('course-detail-page')).waitFor({ state: 'detached', timeout: 10000 });
    await settled(page);
    await twoFrames(page);

    const after = await topCard(page);
    expect(after.id).toBe(before.id);
    expect(Math.abs(after.offset - before.offset)).toBeLessThanOrEqual(2);
    expect(Math.abs(after.scrollTop - before.scrollTop)).toBeLessThanOrEqual(2);
  });
});
