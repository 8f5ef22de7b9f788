/**
 * Accessibility of every screen: axe (from npm, injected into the page) finds no serious or
 * critical violation on a phone and a tablet, in the light and the dark theme.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled } from './app_steps';
import { fileBrowser } from './file_browser';
import { openHome, PHONE, shown, TABLET } from './harness';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const session = fileBrowser();

interface Found {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Serious and critical violations of the page as it is now. */
async function check(page: Page, screen: string, found: Found[]): Promise<void> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: Document): Promise<{ violations: unknown[] }> } }).axe;
    const res = await axe.run(document);
    return (res.violations as { id: string; impact: string; nodes: { target: string[] }[] }[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      }));
  });
  for (const v of violations) found.push({ screen, ...v });
}

async function tapSetting(page: Page, tile: number): Promise<void> {
  await page.waitForSelector(shown('setting-page'));
  await settled(page);
  await page.click(`${shown('setting-page')} [data-testid="setting-tile"][data-tile-id="${tile}"]`);
}

describe('axe on every screen', () => {
  it.each([
    ['phone', 'light', PHONE, false],
    ['phone', 'dark', PHONE, true],
    ['tablet', 'light', TABLET, false],
    ['tablet', 'dark', TABLET, true],
  ])('%s, %s', async (_size, _theme, viewport, dark) => {
    const page = await (await session.context(viewport, { dark })).newPage();
    await openHome(page);
    await page
      .locator(`${shown('home-page')} [data-testid="lesson-card"]`)
      .first()
      .waitFor({ timeout: 20000 });
    if (dark) {
      await page.click('[data-testid="theme-toggle"]');
      await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
    }
    const found: Found[] = [];
    await check(page, 'home', found);

    // A course lesson, its vocabulary page, the dictionary sheet and the notes editor.
    await page
      .locator(`${shown('home-page')} [data-testid="lesson-card"]`)
      .first()
      .click();
    await page.waitForSelector(`${shown('course-detail-page')} [data-testid="course-pages"]`, {
      timeout: 15000,
    });
    await check(page, 'course lesson', found);
    await page.locator(`${shown('course-detail-page')} [role="tab"]`, { hasText: 'VOCABULARY' }).click();
    const vocab = page.frameLocator(`${shown('course-detail-page')} [data-testid="vocab-webview"]`);
    await vocab.locator('a.vocab').first().waitFor({ timeout: 10000 });
    await settled(page);
    await vocab.locator('a.vocab').first().click();
    await page.locator('[data-testid="dict-entry-sheet"]').waitFor({ timeout: 10000 });
    await check(page, 'dictionary sheet', found);
    await page.click('[data-testid="dict-close"]');
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10000 });
    await page
      .locator(`${shown('course-detail-page')} [role="tab"]`)
      .first()
      .click();
    // The strip slides back to the first page: tap into it only once it rests there.
    await page.waitForFunction(() => {
      const strip = document.querySelector<HTMLElement>(
        '[data-testid="course-detail-page"]:not(.ion-page-hidden) [data-testid="course-pages"]',
      );
      return !!strip && strip.scrollLeft <= 1;
    });
    const summary = page.frameLocator(`${shown('course-detail-page')} [data-testid="sumary-webview"]`);
    await summary.locator('.hw_note a').waitFor({ timeout: 10000 });
    await settled(page);
    await summary.locator('.hw_note a').click();
    await page.waitForSelector(shown('write-note-page'), { timeout: 10000 });
    await check(page, 'notes editor', found);
    await page.click(`${shown('write-note-page')} [data-testid="note-close"]`);
    await page.waitForSelector(shown('course-detail-page'));
    await settled(page);
    await page.click(`${shown('course-detail-page')} [data-testid="detail-close"]`);
    await page.waitForSelector(shown('home-page'));

    // Search.
    await settled(page);
    await page.click('[data-testid="home-search"]');
    await page.waitForSelector(shown('search-tovaraeng-page'), { timeout: 10000 });
    await check(page, 'search', found);
    await page.goBack();
    await page.waitForSelector(shown('home-page'));

    // Settings and the screens it opens.
    await settled(page);
    await page.click('[data-testid="home-settings"]');
    await page.waitForSelector(shown('setting-page'));
    await check(page, 'settings', found);
    await tapSetting(page, 5);
    await page
      .locator(`${shown('elisten-list-page')} [data-testid="lesson-card"]`)
      .first()
      .waitFor({ timeout: 10000 });
    await check(page, 'history', found);
    await page.click(`${shown('elisten-list-page')} [data-testid="back"]`);
    await tapSetting(page, 2);
    await page
      .locator(`${shown('vesk-page')} [data-testid="lesson-card"]`)
      .first()
      .waitFor({ timeout: 20000 });
    await check(page, 'series list', found);
    await settled(page);
    await page
      .locator(`${shown('vesk-page')} [data-testid="lesson-card"]`)
      .first()
      .click();
    await page.waitForSelector(`${shown('series-detail-page')} [data-testid="audio-bar"]`, {
      timeout: 20000,
    });
    await check(page, 'series lesson', found);
    await page.click(`${shown('series-detail-page')} [data-testid="detail-close"]`);
    await page.waitForSelector(shown('vesk-page'));
    await settled(page);
    await page.click(`${shown('vesk-page')} [data-testid="close"]`);
    await tapSetting(page, 0);
    await page
      .locator('[data-testid="radio-page"] [data-testid="radio-card"]')
      .first()
      .waitFor({ timeout: 20000 });
    await check(page, 'radio', found);
    await page.goBack();
    await tapSetting(page, 7);
    await page.waitForSelector(`${shown('grammar-guide-page')} [data-testid="grammar-webview-0"]`, {
      timeout: 15000,
    });
    await check(page, 'grammar guide', found);

    expect(found).toEqual([]);
  });
});
