/**
 * Roads that used to leave the learner on a screen that no longer answers: closing a lesson
 * after its page was rebuilt in place, links inside a grammar chapter, the browser's forward
 * button, a double tap, and the dictionary sheet closed while the waiting dialog still fades.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeTo, openCourseCard, settled } from './app_steps';
import { fileBrowser } from './file_browser';
import { shown } from './harness';

const session = fileBrowser();

const start = () => session.home();

/**
 * The prefix matters, as other screens hold lesson-card elements too; History, for one, lists the
 * same kind of card.
 */
const homeCards = (page: Page) => page.locator(`${shown('home-page')} [data-testid="lesson-card"]`);
/**
 * The browser counts frame navigations in the same history as the page's own, so an unchanged
 * length shows that a frame added no entry.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

async function openCourse(page: Page, card: Locator): Promise<void> {
  await openCourseCard(page, card);
  await settled(page);
}

describe('pages rebuilt inside a frame', () => {
  it('closes a course lesson after a note was saved, and the back key still works after', async () => {
    const page = await start();
    await openCourse(page, homeCards(page).nth(0));
    // A frame locator is resolved at each use, so the same one reads the rebuilt summary after the
    // save.
    const summary = page.frameLocator(`${shown('course-detail-page')} [data-testid="sumary-webview"]`);
    await summary.locator('.hw_note a').click();
    const field = page.locator(`${shown('write-note-page')} textarea`);
    await field.fill('Keep the receipt');
    await page.click(`${shown('write-note-page')} [data-testid="note-save"]`);
    // Asked for by plain test id, so the editor must be gone from the DOM and not merely covered.
    await page.locator('[data-testid="write-note-page"]').waitFor({ state: 'detached', timeout: 10000 });
    await expect
      .poll(() => summary.locator('.note-body').innerText(), { timeout: 10000 })
      .toContain('Keep the receipt');
    // The rebuilt page took no history entry of its own: back leaves the lesson.
    await page.goBack();
    // Had the rebuild added an entry, the one step back would have used it up and the lesson would
    // stay open, so this wait would time out.
    await page.waitForSelector(shown('home-page'), { timeout: 10000 });
    await page.locator(shown('course-detail-page')).waitFor({ state: 'detached', timeout: 10000 });
    // And a lesson opened next closes with ✕.
    await openCourse(page, homeCards(page).nth(1));
    await closeTo(page, 'detail-close', 'course-detail-page', 'home-page');
  });

  it('closes the grammar guide after a link inside a chapter was followed, and then the settings', async () => {
    const page = await start();
    await page.click('[data-testid="home-settings"]');
    await page.waitForSelector(shown('setting-page'));
    await settled(page);
    await page.click(`${shown('setting-page')} [data-testid="setting-tile"][data-tile-id="7"]`);
    const el = await page.waitForSelector(`${shown('grammar-guide-page')} [data-testid="grammar-webview-0"]`);
    // A Frame instead of a frame locator, because the test evaluates inside the chapter.
    // contentFrame gives null for anything but a frame element, hence the !.
    const frame = (await el.contentFrame())!;
    await frame.waitForSelector('h1');
    await settled(page);
    const before = await historyLength(page);
    await frame.click('a[href="verbs.html"]');
    // Only once the new heading is there has the link been followed; a history length read earlier
    // would prove nothing.
    await expect.poll(() => frame.evaluate(() => document.querySelector('h1')?.textContent)).toBe('Verbs');
    expect(await historyLength(page)).toBe(before);
    await closeTo(page, 'grammar-close', 'grammar-guide-page', 'setting-page');
    await closeTo(page, 'close', 'setting-page', 'home-page');
  });
});

describe('the browser forward button', () => {
  it('rebuilds a course lesson that was left with back', async () => {
    const page = await start();
    await openCourse(page, homeCards(page).nth(0));
    await page.goBack();
    // Forward is pressed only after the old screen has left the DOM, so what appears next has to
    // be built again; backThenForward covers the case where it has not.
    await page.locator(shown('course-detail-page')).waitFor({ state: 'detached', timeout: 10000 });
    await settled(page);
    await page.goForward();
    await page.waitForSelector(`${shown('course-detail-page')} [data-testid="course-pages"]`, {
      timeout: 15000,
    });
    await settled(page);
    await closeTo(page, 'detail-close', 'course-detail-page', 'home-page');
  });

  it('rebuilds the History list of the settings screen', async () => {
    const page = await start();
    await openCourse(page, homeCards(page).nth(0));
    await closeTo(page, 'detail-close', 'course-detail-page', 'home-page');
    // History needs a lesson that counts as opened, so the mark on the home card is awaited before
    // going there.
    await expect
      .poll(() => homeCards(page).nth(0).getAttribute('data-completed'), { timeout: 5000 })
      .toBe('1');
    await page.click('[data-testid="home-settings"]');
    await page.waitForSelector(shown('setting-page'));
    await settled(page);
    await page.click(`${shown('setting-page')} [data-testid="setting-tile"][data-tile-id="5"]`);
    const cards = page.locator(`${shown('elisten-list-page')} [data-testid="lesson-card"]`);
    await cards.first().waitFor({ timeout: 10000 });
    await settled(page);
    await page.goBack();
    await page.locator(shown('elisten-list-page')).waitFor({ state: 'detached', timeout: 10000 });
    await settled(page);
    await page.goForward();
    await cards.first().waitFor({ timeout: 10000 });
    await settled(page);
    await closeTo(page, 'back', 'elisten-list-page', 'setting-page');
  });
});

/**
 * Back, then forward before the screen left with back has gone: either as soon as the browser
 * reports the back, or once the router outlet has begun the transition out.
 */
async function backThenForward(page: Page, moment: 'at once' | 'mid-slide'): Promise<void> {
  // Resolves once forward has been asked for, not once the app has arrived there, so callers wait
  // for the screen themselves.
  await page.evaluate(
    (moment) =>
      new Promise<void>((resolve) => {
        const forward = () => {
          history.forward();
          resolve();
        };
        // The listener goes on before history.back(), or the event could be missed. once is needed
        // because the step forward sets off the same event again, and another forward would
        // follow.
        if (moment === 'mid-slide') {
          document
            .querySelector('ion-router-outlet')!
            .addEventListener('ionNavWillChange', forward, { once: true });
        } else {
          addEventListener('popstate', forward, { once: true });
        }
        // Returns at once; the browser does the step later and then fires popstate.
        history.back();
      }),
    moment,
  );
}

describe('the browser forward button right after back', () => {
  // as const keeps the two exact strings as the type, which backThenForward's moment parameter
  // demands.
  const moments = ['at once', 'mid-slide'] as const;

  it.each(moments)('rebuilds the History list (forward %s)', async (moment) => {
    const page = await start();
    await page.click('[data-testid="home-settings"]');
    await page.waitForSelector(shown('setting-page'));
    await settled(page);
    await page.click(`${shown('setting-page')} [data-testid="setting-tile"][data-tile-id="5"]`);
    // Nothing studied yet: the list says so under its title.
    const screen = page.locator(shown('elisten-list-page'));
    const title = screen.locator('[data-testid="list-title"]');
    await screen.getByText('No data').waitFor({ timeout: 10000 });
    const named = await title.innerText();
    // Two empty titles would be equal as well, so the comparison after the round trip needs a real
    // title to start from.
    expect(named).not.toBe('');
    await settled(page);
    await backThenForward(page, moment);
    await screen.getByText('No data').waitFor({ timeout: 10000 });
    await settled(page);
    // Checked after the screens have settled, since "No data" alone could still be read from the
    // screen on its way out.
    expect(await title.innerText()).toBe(named);
    expect(await screen.isVisible()).toBe(true);
    // Closing both screens in turn shows that the settings and home beneath are still in their
    // right order.
    await closeTo(page, 'back', 'elisten-list-page', 'setting-page');
    await closeTo(page, 'close', 'setting-page', 'home-page');
  });

  it.each(moments)('rebuilds a course lesson (forward %s)', async (moment) => {
    const page = await start();
    await openCourse(page, homeCards(page).nth(0));
    await backThenForward(page, moment);
    await page.waitForSelector(`${shown('course-detail-page')} [data-testid="course-pages"]`, {
      timeout: 15000,
    });
    await settled(page);
    // Counted by plain test id, so a second copy hidden under the first would be found.
    expect(await page.locator('[data-testid="course-detail-page"]').count()).toBe(1);
    await closeTo(page, 'detail-close', 'course-detail-page', 'home-page');
  });
});

describe('one tap, one screen', () => {
  it('opens a lesson once for a double tap', async () => {
    const page = await start();
    const card = homeCards(page).nth(0);
    await card.waitFor({ timeout: 20000 });
    // The second click follows at once, while the first may still be opening the lesson.
    await card.dblclick();
    await page.waitForSelector(`${shown('course-detail-page')} [data-testid="course-pages"]`, {
      timeout: 15000,
    });
    await settled(page);
    expect(await page.locator('[data-testid="course-detail-page"]').count()).toBe(1);
    await closeTo(page, 'detail-close', 'course-detail-page', 'home-page');
  });
});

describe('the dictionary sheet', () => {
  it('leaves the app readable by screen readers once closed, however fast the entry came', async () => {
    const page = await start();
    await openCourse(page, homeCards(page).nth(0));
    await page.locator(`${shown('course-detail-page')} [role="tab"]`, { hasText: 'VOCABULARY' }).click();
    const vocab = page.frameLocator(`${shown('course-detail-page')} [data-testid="vocab-webview"]`);
    const word = vocab.locator('a.vocab').first();
    await word.waitFor({ timeout: 10000 });
    await settled(page);
    // Three rounds, as the order in which the waiting dialog goes and the sheet comes can differ
    // from one lookup to the next.
    for (let i = 0; i < 3; i++) {
      await word.click();
      await page.locator('[data-testid="dict-entry-sheet"]').waitFor({ timeout: 10000 });
      await page.click('[data-testid="dict-close"]');
      await page.locator('[data-testid="dict-entry-sheet"]').waitFor({ state: 'detached', timeout: 10000 });
      await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10000 });
      // Ionic sets aria-hidden on the outlet while an overlay is open. It is read just once here,
      // so the ion-modal has to be gone first.
      expect(await page.locator('ion-router-outlet').getAttribute('aria-hidden')).toBeNull();
    }
  });
});
