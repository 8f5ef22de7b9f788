/**
 * The page's launch screen (drawn before any script) and the splash screen that takes its place:
 * the same pictures at the same places, and the launch screen leaves only once the splash screen
 * is on screen with its pictures ready.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, launch, newContext, PHONE, TABLET } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const rects = (page: Page, selector: string) =>
  page.$$eval(selector, (imgs) =>
    imgs.map((i) => {
      const r = i.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    }),
  );

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('launch screen on a %s', (_name, viewport) => {
  it('shows the splash screen’s picture before any script, and hands over to it unchanged', async () => {
    const ctx = await newContext(browser, viewport);
    const alone = await ctx.newPage();
    // The app's script never arrives: the launch screen is all there is.
    await alone.route('**/static/*.js', (r) => r.abort());
    await alone.goto(BASE + '/');
    await alone.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    const launchRects = await rects(alone, '#launch-screen img');
    expect(launchRects).toHaveLength(2);
    await alone.close();

    const page = await ctx.newPage();
    await page.addInitScript(() => {
      let seen = false;
      new MutationObserver((_records, observer) => {
        if (document.getElementById('launch-screen')) seen = true;
        if (!seen || document.getElementById('launch-screen')) return;
        observer.disconnect();
        const splash = document.querySelector('[data-testid="splash-page"]');
        (window as unknown as { handOver: unknown }).handOver = {
          splashShown:
            !!splash &&
            !splash.classList.contains('ion-page-invisible') &&
            !splash.classList.contains('ion-page-hidden'),
          picturesReady: !!splash && [...splash.querySelectorAll('img')].every((i) => i.complete),
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(BASE + '/');
    await page.waitForFunction(() => 'handOver' in window, null, { timeout: 20000 });
    expect(await page.evaluate(() => (window as unknown as { handOver: unknown }).handOver)).toEqual({
      splashShown: true,
      picturesReady: true,
    });
    expect(await rects(page, '[data-testid="splash-page"] img')).toEqual(launchRects);
    await ctx.close();
  });
});
