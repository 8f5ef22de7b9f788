/**
 * The first script carries only splash and home; every other screen arrives in its own chunk. Each
 * screen, reached the way a learner does, must find all of its toolkit elements registered.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, newContext, openHome } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Custom elements in the page that no definition has upgraded. */
const undefinedElements = (page: Page) =>
  page.evaluate(() => [...new Set([...document.querySelectorAll(':not(:defined)')].map((e) => e.localName))]);

/**
 * Icons on screen that have not drawn their picture (each icon comes in its own module, written
 * into the build: a wrong one leaves an empty icon). Icons out of view draw only once seen.
 */
const blankIcons = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-icon')]
      .filter((i) => {
        const r = i.getBoundingClientRect();
        const visible = r.width > 0 && r.bottom > 0 && r.top < innerHeight && !i.closest('.ion-page-hidden');
        return visible && !i.shadowRoot?.querySelector('svg');
      })
      .map((i) => i.getAttribute('aria-label') ?? i.outerHTML.slice(0, 60)),
  );

const shown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`).first().waitFor({ timeout: 20000 });

describe('screens loaded on first use', () => {
  it('each screen registers every element it shows', async () => {
    const ctx = await newContext(browser);
    const page = await ctx.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await openHome(page);
    await page.locator('[data-testid="elisten-list"] [data-testid="lesson-card"]').first().waitFor();
    expect(await undefinedElements(page)).toEqual([]);
    await expect.poll(() => blankIcons(page), { timeout: 10000 }).toEqual([]);

    const visits: [string, (p: Page) => Promise<void>, string][] = [
      ['search', (p) => p.click('[data-testid="home-title"]'), 'search-tovaraeng-page'],
      [
        'lesson',
        (p) => p.locator('[data-testid="elisten-list"] [data-testid="lesson-card"]').first().click(),
        'course-detail-page',
      ],
      ['settings', (p) => p.click('[data-testid="home-settings"]'), 'setting-page'],
    ];
    for (const [name, go, testId] of visits) {
      await go(page);
      await shown(page, testId);
      expect(await undefinedElements(page), name).toEqual([]);
      await expect.poll(() => blankIcons(page), { timeout: 10000 }).toEqual([]);
      await page.goBack();
      await shown(page, 'home-page');
    }

    await page.click('[data-testid="home-settings"]');
    await shown(page, 'setting-page');
    for (const [tile, testId] of [
      [0, 'radio-page'],
      [1, 'voa-page'],
      [2, 'vesk-page'],
      [5, 'elisten-list-page'],
      [7, 'grammar-guide-page'],
    ] as const) {
      await page.locator(`[data-testid="setting-tile"][data-tile-id="${tile}"]`).click();
      await shown(page, testId);
      expect(await undefinedElements(page), testId).toEqual([]);
      await expect.poll(() => blankIcons(page), { timeout: 10000 }).toEqual([]);
      await page.goBack();
      await shown(page, 'setting-page');
    }
    // The screens came as chunks of their own, not with the page's first script.
    expect(scripts.filter((s) => /setting_page|vesk_radio_page|search_tovaraeng/.test(s)).length).toBe(3);
    await ctx.close();
  });
});
