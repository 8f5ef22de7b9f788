/*
 * Checks that the app can be installed, and that it still starts and opens a lesson once the
 * network is cut. Both cases share one browser context on a temporary profile: the first creates
 * it and the second adds a page to it, so the second cannot run alone. Each loads the home page
 * and waits until the service worker controls it before testing anything.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, launch, launchProfile, openHome } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Waits until the service worker has installed the shell and controls the page. */
async function waitForShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` only promises an active worker. A page loaded before that has no controller yet and
    // waits for the takeover; a page already controlled would wait for an event that may not come.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
  });
}

describe('installable web app', () => {
  let ctx: BrowserContext;
  const profile = mkdtempSync(join(tmpdir(), 'tovara-profile-'));
  afterAll(async () => {
    await ctx?.close();
    // Removed only after the context is closed, because a running browser still writes to its
    // profile.
    rmSync(profile, { recursive: true, force: true });
  });

  it('passes the browser installability check', async () => {
    // Installability is judged for a real profile; test contexts are incognito.
    ctx = await launchProfile(profile);
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await openHome(page);
    await waitForShell(page);
    const cdp = await ctx.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const manifest = await (await page.request.get(BASE + '/manifest.webmanifest')).json();
    expect(manifest.name).toBe('Tovara English');
  });

  it('starts without a network after one visit', async () => {
    const page = await ctx.newPage();
    await openHome(page);
    await waitForShell(page);
    await ctx.setOffline(true);
    try {
      await page.reload();
      await page.waitForSelector('[data-testid="home-page"]', { timeout: 20000 });
      await expect
        .poll(() => page.getByText('No internet').first().isVisible(), { timeout: 10000 })
        .toBe(true);
      // Every lesson comes from the app's own database: the list shows and a lesson opens.
      const cards = page.locator('[data-testid="elisten-list"] [data-testid="lesson-card"]');
      await cards.first().waitFor({ timeout: 20000 });
      await cards.first().click();
      await page.locator('[data-testid="course-tabs"]').getByText('1. SUMARY').waitFor({ timeout: 20000 });
    } finally {
      // Offline mode belongs to the whole context, so it is lifted even when a step above fails.
      await ctx.setOffline(false);
    }
  });
});
