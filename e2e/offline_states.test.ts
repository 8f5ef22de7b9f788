/**
 * What the learner is told when something cannot work: offline lessons whose media are not
 * saved, a lesson list that cannot be read, and a share from the web.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled } from './app_steps';
import { fileBrowser } from './file_browser';
import { BASE, openHome, PHONE, screenshot, shown } from './harness';

const session = fileBrowser();
let ctx: BrowserContext | undefined;

/**
 * Each case calls this first. It replaces the shared `ctx`, so offline mode, routes and
 * permissions set through `ctx` apply to the current case alone.
 */
async function start(): Promise<Page> {
  // No service worker: every request of the page goes to the network (or to a route below).
  ctx = session.own(await session.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' }));
  return ctx.newPage();
}

/**
 * Matches by part of the text, so two calls with different texts may find the same toast.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

describe('offline', () => {
  it('the inline video of a course lesson says it needs a connection instead of spinning', async () => {
    const page = await start();
    await openHome(page);
    // Cut only after the home list is on screen: with service workers blocked, the page itself
    // could not load offline.
    await ctx!.setOffline(true);
    await page
      .locator(`${shown('home-page')} [data-testid="lesson-card"]`)
      .first()
      .click();
    const notice = page.locator(`${shown('course-detail-page')} [data-testid="video-offline"]`).first();
    await notice.waitFor({ timeout: 15000 });
    expect(await notice.innerText()).toContain('This video needs a connection');
    // `count()` does not wait, so this is checked only after the notice has appeared; earlier, a
    // zero could just mean that the page was not drawn yet.
    expect(await page.locator(`${shown('course-detail-page')} [data-testid="video-loading"]`).count()).toBe(
      0,
    );
    await settled(page);
    await screenshot(page, 'offline-video-phone-light');
  });

  it('play on a series lesson that is not saved says it needs a connection or a saved copy', async () => {
    const page = await start();
    await openHome(page);
    await page.click('[data-testid="home-settings"]');
    await page.waitForSelector(shown('setting-page'));
    await settled(page);
    await page.click(`${shown('setting-page')} [data-testid="setting-tile"][data-tile-id="2"]`);
    const card = page.locator(`${shown('vesk-page')} [data-testid="lesson-card"]`).first();
    await card.waitFor({ timeout: 20000 });
    // The lesson card is already loaded here, so the connection is missing for the detail page and
    // its audio but not for the list.
    await ctx!.setOffline(true);
    await card.click();
    const play = page.locator(`${shown('series-detail-page')} [data-testid="audio-play"]`);
    await play.waitFor({ timeout: 20000 });
    await settled(page);
    await play.click();
    await toast(page, 'No connection').waitFor({ timeout: 10000 });
    await toast(page, 'saved for offline').waitFor({ timeout: 10000 });
    // A pause button would mean that playback had started in spite of the message.
    expect(await page.locator(`${shown('series-detail-page')} [data-testid="audio-pause"]`).count()).toBe(0);
  });
});

describe('errors', () => {
  it('the home list says when the lessons cannot be read, and reads them again on retry', async () => {
    const page = await start();
    // A database file without the lesson tables: it opens, but every lesson read fails.
    await ctx!.route('**/assets/db/db_tovaraeng.db', (route) =>
      route.fulfill({ path: 'assets/db/db_my.db', contentType: 'application/octet-stream' }),
    );
    await page.goto(BASE + '/');
    const failed = page.locator('[data-testid="elisten-list"][data-state="failed"]');
    await failed.waitFor({ timeout: 30000 });
    expect(await failed.innerText()).toContain('The lessons could not be read');
    await screenshot(page, 'home-list-failed-phone-light');
    // Retry reads again: the list goes back to loading before it fails once more.
    await page.evaluate(() => {
      const w = window as unknown as { __states: string[] };
      w.__states = [];
      new MutationObserver(() => {
        const s = document.querySelector('[data-testid="elisten-list"]')?.getAttribute('data-state');
        if (s) w.__states.push(s);
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    await failed.getByRole('button', { name: 'Retry' }).click();
    await page.waitForFunction(() => {
      const states = (window as unknown as { __states: string[] }).__states;
      // A list such as loading, failed passes. Failed alone does not, so the old failure still on
      // screen cannot be taken for a second read.
      return states.includes('loading') && states.at(-1) === 'failed';
    });
  });

  it('a share from the web says the link was copied', async () => {
    const page = await start();
    // Granted before the share: the page writes to the clipboard and the test reads it back below,
    // and either could otherwise be refused.
    await ctx!.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE });
    await openHome(page);
    await page.click('[data-testid="home-settings"]');
    await page.waitForSelector(shown('setting-page'));
    await settled(page);
    await page.click(`${shown('setting-page')} [data-testid="setting-tile"][data-tile-id="9"]`);
    await toast(page, 'Link copied').waitFor({ timeout: 10000 });
    // The toast only claims that something was copied; this reads what the clipboard really holds.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Tovara English');
  });
});
