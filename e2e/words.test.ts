/**
 * Words in the app: any word of a lesson page opens its dictionary entry.
 */
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settled } from './app_steps';
import { PHONE, launch, newContext, openHome } from './harness';

let browser: Browser;
let ctx: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launch();
});
afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
});
afterAll(async () => {
  await browser?.close();
});

/** Headwords of the entries written for this application (the server finds these for sure). */
const OWN_WORDS = new Set(
  (JSON.parse(readFileSync('content/dictionary.json', 'utf8')) as { word: string }[]).map((e) =>
    e.word.toLowerCase(),
  ),
);

async function start(): Promise<Page> {
  ctx = await newContext(browser, PHONE);
  const page = await ctx.newPage();
  await openHome(page);
  return page;
}

/** The first word outside any bold mark, among the page's tap targets, that the dictionary has. */
async function plainWordOf(frame: FrameLocator) {
  const words = frame.locator('.entry_content .w');
  await words.first().waitFor({ timeout: 10000 });
  const texts = await words.allInnerTexts();
  const i = texts.findIndex((t) => OWN_WORDS.has(t.toLowerCase()));
  expect(i, 'a page word with an entry').toBeGreaterThanOrEqual(0);
  const word = words.nth(i);
  expect(await word.evaluate((el) => el.closest('strong, b, vocab'))).toBeNull();
  return { word, text: texts[i] };
}

async function expectEntryFor(page: Page, text: string): Promise<void> {
  const sheet = page.locator('[data-testid="dict-entry-sheet"]');
  await sheet.waitFor({ timeout: 10000 });
  expect((await page.locator('[data-testid="dict-headword"]').innerText()).trim()).toBe(text);
  await page.click('[data-testid="dict-close"]');
  await sheet.waitFor({ state: 'hidden', timeout: 10000 });
}

describe('tap any word', () => {
  it('a word outside any bold mark, in a series transcript and in a course conversation, opens its entry', async () => {
    const page = await start();
    await page.click('[data-testid="home-settings"]');
    await page.click('[data-testid="setting-tile"][data-tile-id="1"]');
    const card = page.locator('[data-testid="voa-page"] [data-testid="lesson-card"]').first();
    await card.waitFor({ timeout: 20000 });
    await card.click();
    await page.waitForSelector('[data-testid="series-webview"]', { timeout: 20000 });
    await settled(page);
    const transcript = page.frameLocator('[data-testid="series-webview"]');
    const plain = await plainWordOf(transcript);
    await plain.word.click();
    await expectEntryFor(page, plain.text);

    await openHome(page);
    const home = page.locator('[data-testid="home-page"]:not(.ion-page-hidden) [data-testid="lesson-card"]');
    await home.first().waitFor({ timeout: 20000 });
    await home.first().click();
    await page.waitForSelector('[data-testid="course-tabs"]', { timeout: 20000 });
    await page.locator('[data-testid="course-tabs"] [role="tab"]', { hasText: '4. CONVERSATION' }).click();
    await page.waitForFunction(() => {
      const strip = document.querySelector<HTMLElement>('[data-testid="course-pages"]');
      return !!strip && Math.abs(strip.scrollLeft - 3 * strip.clientWidth) <= 1;
    });
    await settled(page);
    const conversation = page.frameLocator('[data-testid="conversation-webview"]');
    const spoken = await plainWordOf(conversation);
    await spoken.word.click();
    await expectEntryFor(page, spoken.text);
  });
});
