/*
 * Opens the built app's home page in a fresh context of a shared browser, checks the page title
 * and closes the context again.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launch, newContext, openHome } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

it('serves the built app', async () => {
  const ctx = await newContext(browser);
  const page = await ctx.newPage();
  await openHome(page);
  expect(await page.title()).toBe('Tovara English');
  await ctx.close();
});
