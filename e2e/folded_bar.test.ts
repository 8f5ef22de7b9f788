import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settled } from './app_steps';
import { launch, newContext, openHome, PHONE } from './harness';

// The audio bar folds away while the learner scrolls down a series lesson. A download that
// finishes meanwhile must show its check when the bar unfolds, not the ring it had when it folded.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const SCREEN = '[data-testid="series-detail-page"]:not(.ion-page-hidden)';
const BAR = `${SCREEN} [data-testid="audio-bar"]`;

/** Every download progress message the bar is sent, in order. */
function recordProgress() {
  const w = window as unknown as { __progress: [string, number, number][] };
  w.__progress = [];
  new BroadcastChannel('save_send_port').onmessage = (e) => w.__progress.push(e.data);
}

/**
 * Whether the recording's download has finished. Its task is the one that reports running steps
 * (the sentence track saved beside it is small and may finish at once).
 */
const finished = (page: Page) =>
  page.evaluate(() => {
    const progress = (window as unknown as { __progress: [string, number, number][] }).__progress;
    const running = progress.find((m) => m[1] === 2);
    return running !== undefined && progress.some((m) => m[0] === running[0] && m[1] === 3);
  });

/** Scrolls the lesson screen to `top`, in steps, so the screen sees a direction. */
async function scrollTo(page: Page, top: number): Promise<void> {
  const content = page.locator(`${SCREEN} ion-content`);
  const from = await content.evaluate(
    async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
  );
  for (let i = 1; i <= 4; i++) {
    const y = Math.round(from + ((top - from) * i) / 4);
    await content.evaluate((el, y) => (el as HTMLIonContentElement).scrollToPoint(0, y), y);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
}

describe('a download finishing while the audio bar is folded', () => {
  it('shows the check when the bar unfolds', async () => {
    const ctx = await newContext(browser, PHONE);
    await ctx.addInitScript(recordProgress);
    const page = await ctx.newPage();
    await openHome(page);
    await page.click('[data-testid="home-settings"]');
    await page.locator('[data-testid="setting-tile"][data-tile-id="2"]').click();
    const cards = page.locator('[data-testid="vesk-page"] [data-testid="lesson-card"]');
    await cards.first().waitFor({ timeout: 20000 });
    await cards.first().click();
    const bar = page.locator(BAR);
    await bar.waitFor({ timeout: 20000 });
    await page.locator(`${SCREEN} [data-testid="series-transcript-box"]`).waitFor({ timeout: 20000 });
    await settled(page);

    // A slow line, so that the download is still running when the bar folds.
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    const line = (downloadThroughput: number) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: downloadThroughput < 0 ? 0 : 20,
        downloadThroughput,
        uploadThroughput: downloadThroughput,
      });
    await line(2_000);
    await bar.locator('[data-testid="audio-save"]').click();
    await bar.locator('[data-testid="audio-save-progress"]').waitFor({ timeout: 20000 });
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window as unknown as { __progress: [string, number][] }).__progress.some((m) => m[1] === 2),
          ),
        { timeout: 20000 },
      )
      .toBe(true);

    await scrollTo(page, 600);
    await expect.poll(() => bar.getAttribute('data-shown')).toBe('false');
    expect(await finished(page)).toBe(false);

    // The rest of the file arrives while the bar is folded.
    await line(-1);
    await expect.poll(() => finished(page), { timeout: 30000 }).toBe(true);

    await scrollTo(page, 0);
    await expect.poll(() => bar.getAttribute('data-shown')).toBe('true');
    await bar.locator('[data-testid="audio-save-done"]').waitFor({ timeout: 5000 });
    expect(await bar.locator('[data-testid="audio-save-progress"]').count()).toBe(0);
    await ctx.close();
  });
});
