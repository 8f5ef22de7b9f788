import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeTo, openCourseCard, settled } from './app_steps';
import { fileBrowser } from './file_browser';
import { shown } from './harness';

// A screen opened a second time must be built afresh for the new opening: its own arguments,
// a new controller, and the visit recorded again. The toolkit keeps popped pages alive, so
// these roads go back and forth on the same routes.

const session = fileBrowser();

const start = () => session.home();

const homeCards = (page: Page) => page.locator(`${shown('home-page')} [data-testid="lesson-card"]`);
const cardsOf = (page: Page, testId: string) => page.locator(`${shown(testId)} [data-testid="lesson-card"]`);

/** Opens a course lesson from `card`; resolves once its sections (not the loading animation) show. */
async function openCourse(page: Page, card: Locator): Promise<void> {
  await openCourseCard(page, card);
  await page.waitForSelector(`${shown('course-detail-page')} [role="tab"][aria-selected="true"]`, {
    timeout: 5000,
  });
  expect(await page.locator(shown('course-detail-page')).count()).toBe(1);
}

const closeDetail = (page: Page, detail: string, under: string) =>
  closeTo(page, 'detail-close', detail, under);

/** Opens lesson cards n = 0, 1, 2 of `cards` one after another; each one opens and ends up completed. */
async function courseRound(page: Page, cards: () => Locator, under: string, ns = [0, 1, 2]): Promise<void> {
  for (const n of ns) {
    await openCourse(page, cards().nth(n));
    await closeDetail(page, 'course-detail-page', under);
    await expect.poll(() => cards().nth(n).getAttribute('data-completed'), { timeout: 5000 }).toBe('1');
  }
}

/** Opens the series lessons n of `cards` one after another and checks each shows its own title and transcript. */
async function seriesRound(page: Page, cards: () => Locator, under: string, ns: number[]): Promise<string[]> {
  const titles: string[] = [];
  for (const n of ns) {
    const card = cards().nth(n);
    await card.waitFor({ timeout: 20000 });
    const title = (await card.locator('h3').innerText()).trim();
    await card.click();
    await page.waitForSelector(`${shown('series-detail-page')} [data-testid="series-webview"]`, {
      timeout: 15000,
    });
    expect(await page.locator(shown('series-detail-page')).count()).toBe(1);
    expect(
      (await page.locator(`${shown('series-detail-page')} [data-testid="series-title"]`).innerText()).trim(),
    ).toBe(title);
    const transcript = page
      .frameLocator(`${shown('series-detail-page')} [data-testid="series-webview"]`)
      .locator('.entry_content');
    await expect
      .poll(async () => (await transcript.innerText()).trim().length, { timeout: 10000 })
      .toBeGreaterThan(50);
    await closeDetail(page, 'series-detail-page', under);
    titles.push(title);
  }
  return titles;
}

describe('opening lessons one after another', () => {
  it('opens a second and a third course lesson from the home list, each marked completed', async () => {
    const page = await start();
    expect(await homeCards(page).nth(1).getAttribute('data-completed')).toBe('0');
    await courseRound(page, () => homeCards(page), 'home-page');
  });

  it('opens another course lesson after leaving one with the back key', async () => {
    const page = await start();
    for (const n of [0, 1]) {
      await openCourse(page, homeCards(page).nth(n));
      await page.goBack();
      await page.waitForSelector(shown('home-page'), { timeout: 10000 });
      await page.locator(shown('course-detail-page')).waitFor({ state: 'detached', timeout: 10000 });
      await expect
        .poll(() => homeCards(page).nth(n).getAttribute('data-completed'), { timeout: 5000 })
        .toBe('1');
    }
  });

  it('opens series lessons in a row from the series list and then from the search results', async () => {
    const page = await start();
    await page.click('[data-testid="home-settings"]');
    await page.click(`${shown('setting-page')} [data-testid="setting-tile"][data-tile-id="2"]`);
    const opened = await seriesRound(page, () => cardsOf(page, 'vesk-page'), 'vesk-page', [0, 1, 2]);

    await page.click(`${shown('vesk-page')} [data-testid="open-search"]`);
    const results = () =>
      page.locator(`${shown('search-vesk-page')} [data-testid="search-results"] [data-testid="lesson-card"]`);
    await results().first().waitFor({ timeout: 10000 });
    expect((await results().locator('h3').allInnerTexts()).map((t) => t.trim()).sort()).toEqual(
      [...opened].sort(),
    );
    await seriesRound(page, results, 'search-vesk-page', [0, 1]);
  });

  it('opens another course lesson after the notes editor was opened and closed', async () => {
    const page = await start();
    await openCourse(page, homeCards(page).nth(0));
    const link = page
      .frameLocator(`${shown('course-detail-page')} [data-testid="sumary-webview"]`)
      .locator('.hw_note a');
    await link.waitFor({ timeout: 10000 });
    // The tap's point is taken from the frame's place, and the frame slides while the screen enters.
    await settled(page);
    await link.click();
    await page.waitForSelector(shown('write-note-page'), { timeout: 10000 });
    await page.click(`${shown('write-note-page')} [data-testid="note-close"]`);
    await page.locator(shown('write-note-page')).waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForSelector(shown('course-detail-page'), { timeout: 10000 });
    await closeDetail(page, 'course-detail-page', 'home-page');
    await courseRound(page, () => homeCards(page), 'home-page', [1, 2]);
  });

  it('opens lessons one after another from the History list of the settings screen', async () => {
    const page = await start();
    await courseRound(page, () => homeCards(page), 'home-page', [0, 1, 2]);
    await page.click('[data-testid="home-settings"]');
    await page.click(`${shown('setting-page')} [data-testid="setting-tile"][data-tile-id="5"]`);
    await courseRound(page, () => cardsOf(page, 'elisten-list-page'), 'elisten-list-page', [0, 1, 2]);
    // And the same list once more, pushed anew.
    await page.click(`${shown('elisten-list-page')} [data-testid="back"]`);
    await page.click(`${shown('setting-page')} [data-testid="setting-tile"][data-tile-id="5"]`);
    await courseRound(page, () => cardsOf(page, 'elisten-list-page'), 'elisten-list-page', [1]);
  });
});

describe('a lesson screen without its lesson', () => {
  /** The browser's history comes to `path` with no lesson in its state (an address from history). */
  const arrive = (page: Page, path: string) =>
    page.evaluate((p) => {
      history.pushState({ usr: null, key: 'missing', idx: 1 }, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    }, path);

  it('the course and the series lesson show the same "Lesson not found" screen, and ✕ goes home', async () => {
    const drawn: string[] = [];
    for (const [path, screen] of [
      ['/veskelistentovaraengdetail', 'course-detail-page'],
      ['/veskelistendetail', 'series-detail-page'],
    ]) {
      const page = await start();
      await arrive(page, path);
      const el = page.locator(shown(screen));
      await el.locator('[data-testid="empty-widget"]').waitFor();
      expect(await el.locator('h1').allTextContents()).toEqual(['Lesson not found']);
      expect(await el.locator('[data-testid="empty-widget"]').innerText()).toBe(
        'Lesson not found\nOpen a lesson from the list.',
      );
      // The same markup, whichever lesson screen it is (its own test id aside).
      drawn.push(await el.evaluate((p) => p.innerHTML));
      await closeDetail(page, screen, 'home-page');
    }
    expect(drawn[1]).toBe(drawn[0]);
  });
});
