import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, launch, newContext, openHome, PHONE } from './harness';

/**
 * The lesson database in the browser: SQLite in a worker on the origin-private file system. The
 * learner's state must survive a reload, and a second tab must work through the tab that owns the
 * files, then take them over when that tab closes.
 */

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const cards = (page: Page) => page.locator('[data-testid="lesson-card"]');

/** Collects uncaught page errors, which a broken database hand-over would raise. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function home(page: Page): Promise<void> {
  await openHome(page);
  await cards(page).first().waitFor({ timeout: 20000 });
}

/**
 * Finds the card of lesson `id` in the windowed list (scrolling until it is rendered) and reads
 * its state, or taps it. Done inside the page in one step, since the list re-renders cards as it
 * scrolls and as the server's counters arrive.
 */
async function withCard(page: Page, id: string, tap: boolean): Promise<{ liked: string; completed: string }> {
  return page.evaluate(
    async ({ id, tap }) => {
      const list = document.querySelector<HTMLElement>('[data-testid="elisten-list"]')!;
      list.scrollTop = 0;
      for (let i = 0; i < 80; i++) {
        const card = document.querySelector<HTMLElement>(
          `[data-testid="lesson-card"][data-lesson-id="${id}"]`,
        );
        if (card) {
          card.scrollIntoView({ block: 'center' });
          const state = { liked: card.dataset.liked ?? '', completed: card.dataset.completed ?? '' };
          if (tap) card.click();
          return state;
        }
        list.scrollTop += list.clientHeight / 2;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`no card for lesson ${id}`);
    },
    { id, tap },
  );
}

/** Id of the first card that is not yet completed. */
async function firstUnopenedId(page: Page): Promise<string> {
  const id = await page
    .locator('[data-testid="lesson-card"][data-completed="0"]')
    .first()
    .getAttribute('data-lesson-id');
  if (!id) throw new Error('every lesson is already completed');
  return id;
}

async function openLesson(page: Page, id: string): Promise<Locator> {
  await withCard(page, id, true);
  await page.waitForSelector('[data-testid="course-detail-page"]', { timeout: 20000 });
  const like = page.locator('[data-testid="like-button"]');
  await like.waitFor();
  return like;
}

/** Presses like and waits until the like has been sent and stored (the button shows it done then). */
async function toggleLike(like: Locator, expected: 'true' | 'false'): Promise<void> {
  await like.click();
  await expect.poll(() => like.getAttribute('aria-pressed'), { timeout: 20000 }).toBe(expected);
  await expect.poll(() => like.getAttribute('data-syncing'), { timeout: 40000 }).toBe('no');
}

/** Whether this tab runs the SQLite worker, i.e. owns the database files. */
const ownsFiles = (page: Page) => page.workers().some((w) => w.url().includes('sqlite_worker'));

const shown = (testId: string) => `[data-testid="${testId}"]:not(.ion-page-hidden)`;

describe('lesson database in the browser', () => {
  let ctx: BrowserContext;
  let id = '';

  it('keeps a liked and completed lesson across a reload', async () => {
    ctx = await newContext(browser, PHONE);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await home(page);
    id = await firstUnopenedId(page);
    const like = await openLesson(page, id);
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    await toggleLike(like, 'true');

    await page.goto(BASE + '/');
    await home(page);
    expect(await withCard(page, id, false)).toEqual({ liked: '1', completed: '1' });
    const likeAgain = await openLesson(page, id);
    expect(await likeAgain.getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
  });

  it('serves a second tab through the first and hands the files over when the first closes', async () => {
    const first = ctx.pages()[0];
    const second = await ctx.newPage();
    const errors = watchErrors(second);
    await home(second);
    expect(await cards(second).count()).toBeGreaterThan(0);

    // The second tab reads and writes through the first one.
    const like = await openLesson(second, id);
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    await toggleLike(like, 'false');

    // Once the owner is gone the second tab opens the files itself and sees its own change.
    await first.close();
    await second.goto(BASE + '/');
    await home(second);
    expect(await withCard(second, id, false)).toEqual({ liked: '0', completed: '1' });
    expect(await (await openLesson(second, id)).getAttribute('aria-pressed')).toBe('false');

    // A third tab after the hand-over also works, through the new owner.
    const third = await ctx.newPage();
    const thirdErrors = watchErrors(third);
    await home(third);
    expect(await withCard(third, id, false)).toEqual({ liked: '0', completed: '1' });
    expect([...errors, ...thirdErrors]).toEqual([]);
    await ctx.close();
  });
});

describe('two tabs opened at the same moment', () => {
  it('both work, a change in one is read by the other, and the tab left takes the files over live', async () => {
    const ctx = await newContext(browser, PHONE);
    const tabs = await Promise.all([ctx.newPage(), ctx.newPage()]);
    const errors = tabs.map(watchErrors);
    await Promise.all(tabs.map(home));
    await expect.poll(() => tabs.filter(ownsFiles).length, { timeout: 10000 }).toBe(1);
    const owner = tabs.find(ownsFiles)!;
    const other = tabs.find((t) => t !== owner)!;

    // A like from the tab that does not own the files...
    const id = await firstUnopenedId(other);
    const like = await openLesson(other, id);
    await toggleLike(like, 'true');

    // ...is in the files the owner reads: its History list is read afresh.
    await owner.click('[data-testid="home-settings"]');
    await owner.click(`${shown('setting-page')} [data-testid="setting-tile"][data-tile-id="5"]`);
    const studied = owner.locator(`${shown('elisten-list-page')} [data-lesson-id="${id}"]`);
    await studied.waitFor({ timeout: 10000 });
    expect(await studied.getAttribute('data-liked')).toBe('1');

    // The owner closes. The other tab, without a reload, opens the files and keeps working.
    await owner.close();
    await toggleLike(like, 'false');
    await expect.poll(() => ownsFiles(other), { timeout: 10000 }).toBe(true);
    await other.click(`${shown('course-detail-page')} [data-testid="detail-close"]`);
    await other.waitForSelector(shown('home-page'));
    await other.locator(shown('course-detail-page')).waitFor({ state: 'detached', timeout: 10000 });
    const next = await firstUnopenedId(other);
    await toggleLike(await openLesson(other, next), 'true');

    await other.goto(BASE + '/');
    await home(other);
    expect(await withCard(other, id, false)).toEqual({ liked: '0', completed: '1' });
    expect(await withCard(other, next, false)).toEqual({ liked: '1', completed: '1' });
    expect(errors.flat()).toEqual([]);
    await ctx.close();
  });
});
