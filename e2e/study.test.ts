/*
 * Drives the lesson screens as a learner would: tabs, dictionary lookups, notes, likes, a
 * transcript lesson, and pictures in several looks. Tests begin with start, which puts a context
 * in the shared ctx and returns a page on the home list; openCourseLesson and openTab then lead
 * into a course lesson. Lesson texts sit in iframes and are reached through frame locators, while
 * the sheet and the dialogs belong to the outer page. Offline steps act on ctx, so start has to
 * run first. Likes are checked against the server's counters as well as on screen.
 */
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serverCounters, settled } from './app_steps';
import { fileBrowser } from './file_browser';
import { LOOKS, PHONE, contrastOver, openHome, screenshot } from './harness';

/** The server's like counts by server id. */
async function serverLikes(): Promise<Map<string, number>> {
  const counters = await serverCounters();
  // Ids become strings and counts numbers, so that two readings taken at different times can be
  // compared key by key with ===.
  return new Map([...counters].map(([id, c]) => [String(id), Number(c.num_like)]));
}

const session = fileBrowser();
/**
 * Set by start for the running test; the offline steps use it as ctx! and so must come after
 * start.
 */
let ctx: BrowserContext | undefined;

async function start(viewport: { width: number; height: number } = PHONE, dark = false): Promise<Page> {
  ctx = await session.context(viewport, { dark });
  const page = await ctx.newPage();
  await openHome(page);
  if (dark) {
    await page.click('[data-testid="theme-toggle"]');
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
  }
  return page;
}

const homeCards = (page: Page) => page.locator('[data-testid="home-page"] [data-testid="lesson-card"]');

/** Opens the n-th course lesson of the home list, waits for its tabs and gives its title. */
async function openCourseLesson(page: Page, n = 0): Promise<string> {
  await homeCards(page).first().waitFor({ timeout: 20000 });
  const card = homeCards(page).nth(n);
  // Read before the tap, while the card is on the home screen; the note test later finds the
  // lesson again in History by this title.
  const title = (await card.locator('h3').innerText()).trim();
  await card.click();
  await page.waitForSelector('[data-testid="course-tabs"]', { timeout: 20000 });
  await settled(page);
  return title;
}

/**
 * Runs of spaces and tabs shrink to one space, but line breaks stay, because the note test
 * compares text that spans three lines.
 */
const text = async (l: { innerText(): Promise<string> }) => (await l.innerText()).replace(/[ \t]+/g, ' ');

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('[data-testid="course-tabs"] [role="tab"]', { hasText: label }).click();
  // hasText above matches part of the text in any letter case; this check wants the whole
  // textContent, so the label must be given exactly as in the DOM.
  await page.waitForFunction(
    (l) => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === l,
    label,
  );
  // The strip slides to the tab's page: wait until it rests there before tapping into it.
  await page.waitForFunction(() => {
    const strip = document.querySelector<HTMLElement>('[data-testid="course-pages"]');
    const tab = document.querySelector('[role="tab"][aria-selected="true"]');
    const index = Number(tab?.getAttribute('data-index'));
    // With pages 400 px wide, tab 4 rests at 1600, and 1599 to 1601 pass, since scrollLeft can be
    // fractional. With no selected tab the index is NaN, the comparison is false and the wait goes
    // on.
    return !!strip && Math.abs(strip.scrollLeft - index * strip.clientWidth) <= 1;
  });
}

const vocabPage = (page: Page): FrameLocator => page.frameLocator('[data-testid="vocab-webview"]');
const summaryPage = (page: Page): FrameLocator => page.frameLocator('[data-testid="sumary-webview"]');

describe('course lesson screen', () => {
  it('shows five tabs in upper case and looks a tapped vocabulary word up, online and offline', async () => {
    const page = await start();
    await openCourseLesson(page);
    expect(await page.locator('[data-testid="course-tabs"] [role="tab"]').allInnerTexts()).toEqual([
      '1. SUMARY',
      '2. SPEAKING',
      '3. PRONUNCIATION',
      '4. CONVERSATION',
      '5. VOCABULARY',
    ]);
    expect(await page.getAttribute('[role="tab"][aria-selected="true"]', 'data-index')).toBe('0');
    // A swipe that settles on the third page selects its tab.
    await page
      .locator('[data-testid="course-pages"]')
      .evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await page.waitForSelector('[role="tab"][aria-selected="true"][data-index="2"]', { timeout: 5000 });
    // A tab's glide cut short halfway (here by a jump back to the second page) still comes to rest
    // on the chosen page, and the choice stands.
    const cut = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const strip = document.querySelector<HTMLElement>('[data-testid="course-pages"]')!;
          const w = strip.clientWidth;
          document.querySelector<HTMLElement>('[role="tab"][data-index="4"]')!.click();
          // Checked once per frame. With w = 400 the strip starts at 800 and heads for 1600: up to
          // 801 it has not moved yet, from 1599 it has arrived and the chance is missed (false),
          // and anywhere between it is thrown back to 400 (true).
          const watch = () => {
            if (strip.scrollLeft >= 4 * w - 1) return done(false);
            if (strip.scrollLeft <= 2 * w + 1) return requestAnimationFrame(watch);
            strip.scrollTo({ left: w });
            done(true);
          };
          requestAnimationFrame(watch);
        }),
    );
    // Without this check a glide that ended between two frames would let the test pass though
    // nothing had been interrupted.
    expect(cut, 'the glide was caught on its way').toBe(true);
    await page.waitForFunction(
      () => {
        const strip = document.querySelector<HTMLElement>('[data-testid="course-pages"]');
        return !!strip && Math.abs(strip.scrollLeft - 4 * strip.clientWidth) <= 1;
      },
      undefined,
      { timeout: 10000 },
    );
    expect(await page.getAttribute('[role="tab"][aria-selected="true"]', 'data-index')).toBe('4');

    await openTab(page, '5. VOCABULARY');
    const word = vocabPage(page).locator('a.vocab').first();
    const wordText = (await word.innerText()).trim();
    await word.click();
    const sheet = page.locator('[data-testid="dict-entry-sheet"]');
    await sheet.waitFor({ timeout: 10000 });
    expect(await page.locator('[data-testid="dict-headword"]').innerText()).toBe(wordText);
    expect((await page.locator('[data-testid="dict-type"]').innerText()).length).toBeGreaterThan(0);
    // The decoded entry HTML, rendered in the sandboxed page.
    const entry = page.frameLocator('[data-testid="dict-entry-page"]').locator('body');
    // The sheet can be there before its frame has text, hence the poll; longer than the word
    // itself means that more than the headword arrived.
    await expect
      .poll(async () => (await entry.innerText()).trim().length, { timeout: 10000 })
      .toBeGreaterThan(wordText.length);
    await page.click('[data-testid="dict-close"]');
    await sheet.waitFor({ state: 'hidden', timeout: 10000 });

    await ctx!.setOffline(true);
    await vocabPage(page).locator('a.vocab').nth(1).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ timeout: 10000 });
    expect(await alert.innerText()).toContain('No connection');
    // No settings page can be opened from the web: the dialog offers only Close.
    expect(await alert.locator('button').allInnerTexts()).toEqual([expect.stringMatching(/close/i)]);
    await settled(page);
    await screenshot(page, 'study-dict-offline-phone-light');
    await alert.locator('button', { hasText: /close/i }).click();
    // count() below does not wait, so the alert must have left the DOM before the prompt is
    // counted.
    await alert.waitFor({ state: 'detached', timeout: 10000 });
    // Only the connection dialog: no dictionary prompt under it.
    expect(await page.locator('[data-testid="dict-app-prompt"]').count()).toBe(0);
  });

  it('keeps a two-line note through save and a restart of the app', async () => {
    const page = await start();
    const title = await openCourseLesson(page, 1);
    const link = summaryPage(page).locator('.hw_note a');
    await link.waitFor({ timeout: 10000 });
    expect((await link.innerText()).replace(/\s+/g, ' ')).toBe('Write your note');
    await link.click();
    const field = page.locator('[data-testid="write-note-page"] textarea');
    await field.waitFor({ timeout: 10000 });
    // The b tags are typed as plain characters: were the note inserted as HTML, innerText would
    // lose them and the comparison below would fail. The line break must survive too.
    await field.fill('Ask <b>how</b> long\nSay see you around');
    await page.locator('[data-testid="write-note-page"] button', { hasText: 'Save' }).click();
    await page.locator('[data-testid="write-note-page"]').waitFor({ state: 'hidden', timeout: 10000 });

    // The first line is the link's label, which sits inside .note-body as well and changes from
    // "Write your note" to "Edit your note" once a note exists.
    const saved = 'Edit your note\nAsk <b>how</b> long\nSay see you around';
    await expect.poll(() => text(summaryPage(page).locator('.note-body')), { timeout: 10000 }).toBe(saved);
    // The rebuilt page may load while its screen is still behind the editor: its box must
    // still grow to show the whole note, not stay at a height measured while hidden.
    const frameBox = page.locator('[data-testid="sumary-webview"]');
    // boundingBox gives both boxes in the outer page's coordinates, even for an element inside the
    // frame, so their bottoms can be compared. A note from 300 with height 120 ends at 420 and
    // needs a frame reaching at least 419. A hidden element gives null, and the poll goes on.
    await expect
      .poll(
        async () => {
          const note = await summaryPage(page).locator('.note-body').boundingBox();
          const frame = await frameBox.boundingBox();
          return !!note && !!frame && note.height > 0 && note.y + note.height <= frame.y + frame.height + 1;
        },
        { timeout: 10000 },
      )
      .toBe(true);

    // After a restart the opened lesson is found again through History.
    await page.reload();
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 20000 });
    await page.click('[data-testid="home-settings"]');
    await page.click('[data-testid="setting-tile"][data-tile-id="5"]');
    const history = page.locator('[data-testid="elisten-list-page"] [data-testid="lesson-card"]');
    await history.first().waitFor({ timeout: 20000 });
    // Matched by title and not by position, since the order of History is not what is tested; the
    // text match accepts a part, hence first().
    await history
      .filter({ has: page.locator('h3', { hasText: title }) })
      .first()
      .click();
    await page.waitForSelector('[data-testid="course-tabs"]', { timeout: 20000 });
    // The reload threw away the page's memory, so this text has to come from what was stored
    // outside it.
    await expect.poll(() => text(summaryPage(page).locator('.note-body')), { timeout: 10000 }).toBe(saved);
  });

  it('sends a like, shows the server count and the filled heart on the card', async () => {
    const page = await start();
    await homeCards(page).first().waitFor({ timeout: 20000 });
    // Taken before the tap, because the test does not know the lesson's server id and finds it by
    // comparing two readings.
    const before = await serverLikes();
    const cardLike = homeCards(page).first().locator('[data-testid="count-like"]');
    expect(await cardLike.locator('[data-selected]').getAttribute('data-selected')).toBe('false');
    await openCourseLesson(page, 0);
    const heart = page.locator('[data-testid="like-button"]');
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.click();
    // aria-pressed alone is not enough: data-syncing must also be "no" before the server is asked,
    // or its count could still be the old one.
    await page.waitForSelector('[data-testid="like-button"][aria-pressed="true"][data-syncing="no"]', {
      timeout: 10000,
    });

    const after = await serverLikes();
    // Exactly one id may differ. If before holds 7 → 3 and after holds 7 → 4, changed is [['7',
    // 4]]; an id that first appears now counts as 0 before. A like from elsewhere in between would
    // break this.
    const changed = [...after].filter(([id, n]) => n !== (before.get(id) ?? 0));
    expect(changed).toHaveLength(1);
    const [, count] = changed[0];
    expect(count).toBe((before.get(changed[0][0]) ?? 0) + 1);

    await page.click('[data-testid="course-detail-page"] [data-testid="detail-close"]');
    // Ionic keeps the page underneath in the DOM with the class ion-page-hidden, so finding the
    // test id alone would not show that home is back.
    await page.waitForSelector('[data-testid="home-page"]:not(.ion-page-hidden)', { timeout: 10000 });
    expect(await cardLike.innerText()).toBe(String(count));
    expect(await cardLike.locator('[data-selected]').getAttribute('data-selected')).toBe('true');

    // Offline the heart stays as it is and the no-connection dialog says why.
    await ctx!.setOffline(true);
    await openCourseLesson(page, 0);
    await heart.click();
    await page.locator('ion-alert').waitFor({ timeout: 10000 });
    expect(await page.locator('ion-alert').innerText()).toContain('No connection');
    // A second tap on a pressed heart could have taken the like back; offline both the heart and
    // the server's count have to stay.
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    expect((await serverLikes()).get(changed[0][0])).toBe(count);
  });
});

describe('the no-connection dialog', () => {
  it.each(['light', 'dark'])(
    'reads at 4.5:1 in the %s theme: its title, message and button',
    async (theme) => {
      const page = await start(PHONE, theme === 'dark');
      await openCourseLesson(page, 0);
      await ctx!.setOffline(true);
      await page.click('[data-testid="like-button"]');
      const alert = page.locator('ion-alert');
      await alert.locator('.alert-button').first().waitFor({ timeout: 10000 });
      await settled(page);
      await screenshot(page, `study-no-connection-phone-${theme}`);
      const ratios = await alert.evaluate((a) => {
        const under = getComputedStyle(a.querySelector('.alert-wrapper')!).backgroundColor;
        return [...a.querySelectorAll('.alert-title, .alert-message, .alert-button')].map((el) => ({
          text: (el.textContent ?? '').trim(),
          fg: getComputedStyle(el).color,
          under,
        }));
      });
      // An empty list would pass the contrast check below, so title, message and button must
      // really have been found.
      expect(ratios.length).toBeGreaterThanOrEqual(3);
      // Keeps the texts and not the ratios, so a failure names what is hard to read: a title at
      // 4.4 is listed, one at 4.5 is not.
      expect(ratios.filter((r) => contrastOver(r.fg, r.under) < 4.5).map((r) => r.text)).toEqual([]);
      await alert.locator('.alert-button').first().click();
      await alert.waitFor({ state: 'detached', timeout: 10000 });
      await ctx!.setOffline(false);
    },
  );
});

describe('series lesson screen', () => {
  it('shows the transcript and the introduction, and the lesson comes back as completed', async () => {
    const page = await start();
    await page.click('[data-testid="home-settings"]');
    await page.click('[data-testid="setting-tile"][data-tile-id="1"]');
    const card = page.locator('[data-testid="voa-page"] [data-testid="lesson-card"]').first();
    await card.waitFor({ timeout: 20000 });
    // Read from the card for two later checks: the heading of the lesson screen and the list of
    // recent lessons.
    const title = (await card.locator('h3').innerText()).trim();
    await card.click();

    await page.waitForSelector('[data-testid="series-webview"]', { timeout: 20000 });
    expect(await page.locator('[data-testid="series-title"]').innerText()).toBe(title);
    expect(await page.locator('[data-testid="series-intro"]').innerText()).toContain('Introduction');
    const transcript = page.frameLocator('[data-testid="series-webview"]').locator('.entry_content');
    await expect
      .poll(async () => (await transcript.innerText()).trim().length, { timeout: 10000 })
      .toBeGreaterThan(50);
    await page.locator('[data-testid="series-audio-bar"]').waitFor({ timeout: 10000 });
    await settled(page);

    // A marked word of the transcript is looked up like a vocabulary word.
    const marked = page.frameLocator('[data-testid="series-webview"]').locator('vocab').first();
    const markedText = (await marked.innerText()).trim();
    await marked.click();
    await page.locator('[data-testid="dict-entry-sheet"]').waitFor({ timeout: 10000 });
    expect((await page.locator('[data-testid="dict-headword"]').innerText()).trim()).toBe(markedText);
    await page.click('[data-testid="dict-close"]');
    await page.locator('[data-testid="dict-entry-sheet"]').waitFor({ state: 'hidden', timeout: 10000 });

    await page.click('[data-testid="series-detail-page"] [data-testid="detail-close"]');
    await page.waitForSelector('[data-testid="voa-page"]:not(.ion-page-hidden)', { timeout: 10000 });
    await page.click('[data-testid="voa-page"] [data-testid="open-search"]');
    // With no search text the search screen lists the recently opened (completed) lessons.
    const recent = page.locator('[data-testid="search-results"] [data-testid="lesson-card"] h3');
    await recent.first().waitFor({ timeout: 10000 });
    expect(await recent.allInnerTexts()).toContain(title);
  });
});

describe('screenshots', () => {
  it.each(LOOKS)('lesson screens and the dictionary sheet, $name', async ({ name, viewport, dark }) => {
    const page = await start(viewport, dark);
    await openCourseLesson(page, 2);
    // A screenshot does not wait for content inside the lesson's frames, so a fixed pause comes
    // before each one in this test.
    await page.waitForTimeout(800);
    await screenshot(page, `study-course-sumary-${name}`);
    for (const [label, shot] of [
      ['2. SPEAKING', 'speaking'],
      ['3. PRONUNCIATION', 'pronunciation'],
      ['4. CONVERSATION', 'conversation'],
      ['5. VOCABULARY', 'vocabulary'],
    ]) {
      await openTab(page, label);
      await page.waitForTimeout(700);
      await screenshot(page, `study-course-${shot}-${name}`);
    }
    await vocabPage(page).locator('a.vocab').first().click();
    await page.locator('[data-testid="dict-entry-sheet"]').waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    await screenshot(page, `study-dict-sheet-${name}`);
    await page.click('[data-testid="dict-close"]');
    // While the sheet is open it lies over the lesson, and the tap on the lesson's close button
    // must not come before it is gone.
    await page.locator('[data-testid="dict-entry-sheet"]').waitFor({ state: 'hidden', timeout: 10000 });

    await page.click('[data-testid="course-detail-page"] [data-testid="detail-close"]');
    await page.click('[data-testid="home-settings"]');
    await page.click('[data-testid="setting-tile"][data-tile-id="1"]');
    const card = page.locator('[data-testid="voa-page"] [data-testid="lesson-card"]').first();
    await card.waitFor({ timeout: 20000 });
    await card.click();
    await page.waitForSelector('[data-testid="series-audio-bar"]', { timeout: 20000 });
    await page.waitForTimeout(600);
    await screenshot(page, `study-series-${name}`);
  });
});
