/*
 * Drives the app in Chromium through start-up, the dark theme, routing, the offline banner and a
 * failed start, then takes pictures of the splash and home screens. One browser serves the whole
 * suite, while each test opens its own context, so a stored theme, a blocked request or an offline
 * state does not carry over. Tests load BASE themselves and call waitHome afterwards, which leaves
 * a gap in which the splash can be observed.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, launch, newContext, PHONE, screenshot, TABLET } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When launch() fails, browser is still undefined here, and the optional call keeps this hook
  // from adding a second error to the first.
  await browser?.close();
});

const HOME = '[data-testid="home-page"]';
const SPLASH = '[data-testid="splash-page"]';

/** Waits for the home screen to be the visible page (the splash may still be leaving). */
async function waitHome(page: Page): Promise<void> {
  await page.waitForSelector(`${HOME}:not(.ion-page-hidden)`, { timeout: 20000 });
}

describe('start-up and frame', () => {
  it('shows the splash first and replaces it with home about 3 s after the first frame; back does not return to it', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await ctx.newPage();
    await page.goto(BASE + '/');
    await page.waitForSelector(SPLASH, { timeout: 20000 });
    // The clock starts when the test notices the splash, not when it was drawn, so the measured
    // time can fall short of the real delay: a splash noticed 200 ms late turns 3000 into about
    // 2800. The bounds of 2000 and 6000 leave room for that and for a slow machine.
    const splashAt = Date.now();
    await waitHome(page);
    const waited = Date.now() - splashAt;
    expect(waited).toBeGreaterThan(2000);
    expect(waited).toBeLessThan(6000);
    // waitHome can return while the splash is still leaving, so its removal from the document is
    // awaited separately. The null is the unused page argument; the options come third.
    await page.waitForFunction(() => !document.querySelector('[data-testid="splash-page"]'), null, {
      timeout: 5000,
    });
    expect(new URL(page.url()).pathname).toBe('/');
    // The splash was replaced, not pushed over: going back leaves the app.
    await page.goBack().catch(() => undefined);
    // The checks below assert an absence, which would pass at once even if a late navigation were
    // about to bring the splash back.
    await page.waitForTimeout(500);
    expect(page.url()).not.toContain('/splash');
    expect(await page.$(SPLASH)).toBeNull();
    await ctx.close();
  });

  it('keeps the dark choice: after toggling and reloading, the very first frame is dark', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await ctx.newPage();
    await page.goto(BASE + '/');
    await waitHome(page);
    expect(await page.getAttribute('[data-testid="theme-toggle"]', 'data-dark')).toBe('false');
    await page.click('[data-testid="theme-toggle"]');
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
    expect(await page.getAttribute('[data-testid="theme-toggle"]', 'data-dark')).toBe('true');
    // Record the root's class as soon as the document exists, before any script of the app runs.
    await page.addInitScript(() => {
      // An init script applies only to documents loaded after it is added, hence the reload below.
      // The observer keeps a single value, taken at the first batch of changes in which a body
      // exists; a dark class added later would leave false in slot 0 and fail the test.
      const w = window as unknown as { __firstDark?: boolean[] };
      w.__firstDark = [];
      new MutationObserver(() => {
        if (document.body && w.__firstDark!.length === 0) {
          w.__firstDark!.push(document.documentElement.classList.contains('dark'));
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForSelector(SPLASH);
    const first = await page.evaluate(() => (window as unknown as { __firstDark: boolean[] }).__firstDark);
    expect(first[0]).toBe(true);
    // The class alone does not prove that dark styles apply, so the painted background is checked
    // too.
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe('rgb(21, 21, 21)');
    await waitHome(page);
    expect(await page.getAttribute('[data-testid="theme-toggle"]', 'data-dark')).toBe('true');
    await ctx.close();
  });

  it('shows an empty page for a route that is not in the table', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await ctx.newPage();
    await page.goto(BASE + '/');
    await waitHome(page);
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand;
      // the route changes inside the running app, with no request to the server.
      history.pushState({ usr: null, key: 'x', idx: 1 }, '', '/no-such-route');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    const el = await page.waitForSelector('[data-testid="error404-page"]:not(.ion-page-hidden)');
    // Nothing drawn: its only text is its heading, for assistive technology.
    const heading = await el.$eval('h1', (h) => {
      const r = h.getBoundingClientRect();
      return { text: h.textContent, area: r.width * r.height };
    });
    expect(heading.text).toBe('Page not found');
    // A heading hidden visually but kept for screen readers may still occupy a box of 1 × 1 px, so
    // an area of 1 is accepted.
    expect(heading.area).toBeLessThanOrEqual(1);
    expect((await el.innerText()).trim()).toBe('Page not found');
    expect(await el.$$('button, a, input')).toHaveLength(0);
    await ctx.close();
  });

  it('slides the "No internet" banner in when the connection goes and out when it comes back', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await ctx.newPage();
    await page.goto(BASE + '/');
    await waitHome(page);
    const slot = '[data-testid="home-page"] [data-testid="banner-slot"]';
    expect(await page.getAttribute(slot, 'data-shown')).toBe('false');
    expect(await page.$eval(slot, (e) => (e as HTMLElement).offsetHeight)).toBe(0);
    await ctx.setOffline(true);
    // The function runs inside the page and cannot see the test's variables, so the selector is
    // passed as an argument.
    await page.waitForFunction((s) => document.querySelector(s)?.getAttribute('data-shown') === 'true', slot);
    await page.waitForTimeout(700);
    expect(await page.$eval(slot, (e) => (e as HTMLElement).offsetHeight)).toBeGreaterThan(20);
    expect(await page.innerText(`${slot} [data-testid="connect-banner"]`)).toContain('No internet');
    await ctx.setOffline(false);
    await page.waitForFunction(
      (s) => document.querySelector(s)?.getAttribute('data-shown') === 'false',
      slot,
    );
    // The attribute can change before the slide has ended; without the pause the height could be
    // read part way, above 0.
    await page.waitForTimeout(700);
    expect(await page.$eval(slot, (e) => (e as HTMLElement).offsetHeight)).toBe(0);
    await ctx.close();
  });

  it('opens the search from the title and from the search button, and the settings from the gear; back returns home', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await ctx.newPage();
    await page.goto(BASE + '/');
    await waitHome(page);
    const visible = (id: string) => `[data-testid="${id}"]:not(.ion-page-hidden)`;
    // Each round must end on the home screen, because the next opener is clicked there.
    for (const opener of ['home-title', 'home-search']) {
      await page.click(`[data-testid="${opener}"]`);
      await page.waitForSelector(visible('search-tovaraeng-page'));
      expect(new URL(page.url()).pathname).toBe('/searchtovaraeng');
      await page.goBack();
      await waitHome(page);
      expect(new URL(page.url()).pathname).toBe('/');
    }
    await page.click('[data-testid="home-settings"]');
    await page.waitForSelector(visible('setting-page'));
    expect(new URL(page.url()).pathname).toBe('/setting');
    // Home stays in the document behind the settings screen, so its button can still be read.
    // Removing the dark class selects the light value. A custom property comes back as written,
    // not converted to rgb(), which is why a hex string is compared.
    const fab = await page.evaluate(() => {
      document.documentElement.classList.remove('dark');
      return getComputedStyle(document.querySelector('.home-settings-button')!)
        .getPropertyValue('--background')
        .trim();
    });
    expect(fab).toBe('#f4f5f7');
    await page.goBack();
    await waitHome(page);
    await ctx.close();
  });

  it('shows the error and a way to try again when a start-up step fails, instead of a blank page', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await ctx.newPage();
    const missing = '**/assets/files/init.js';
    // The route has to be in place before goto, or the first load would get the real file.
    await page.route(missing, (r) => r.fulfill({ status: 404, body: 'gone' }));
    await page.goto(BASE + '/');
    const box = await page.waitForSelector('[data-testid="startup-error"]');
    expect(await box.innerText()).toContain('assets/files/init.js');
    expect(await page.$(SPLASH)).toBeNull();
    // Lifted before the click, so that the retry receives the real file and start-up can reach
    // home.
    await page.unroute(missing);
    await page.click('[data-testid="startup-error"] button');
    await waitHome(page);
    await ctx.close();
  });

  it('takes screenshots of splash and home, phone and tablet, light and dark', async () => {
    for (const [label, viewport] of [
      ['phone', PHONE],
      ['tablet', TABLET],
    ] as const) {
      // Two viewports times two themes give four contexts and eight pictures, each named by
      // screen, device and theme.
      for (const dark of [false, true]) {
        const ctx = await newContext(browser, viewport, { dark });
        if (dark) {
          // The context's dark option only sets the preferred colour scheme; this stores the app's
          // own choice, written before the page's scripts run so that the splash is already dark.
          await ctx.addInitScript(() => localStorage.setItem('CapacitorStorage.kDarkMode', 'true'));
        }
        const page = await ctx.newPage();
        await page.goto(BASE + '/');
        await page.waitForSelector(SPLASH);
        // Must stay well below the splash's stay of about 3 s, or the picture would show home
        // instead.
        await page.waitForTimeout(400);
        await screenshot(page, `frame-splash-${label}-${dark ? 'dark' : 'light'}`);
        await waitHome(page);
        // Lets the change from splash to home finish before the picture is taken.
        await page.waitForTimeout(600);
        await screenshot(page, `frame-home-${label}-${dark ? 'dark' : 'light'}`);
        await ctx.close();
      }
    }
  });
});
