/**
 * Accessibility of every screen: axe (from npm, injected into the page and into each frame it
 * shows) finds no serious or critical violation on a phone and a tablet, in the light and the
 * dark theme, and each screen has one level-1 heading.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled } from './app_steps';
import { fileBrowser } from './file_browser';
import { openHome, PHONE, shown, TABLET } from './harness';

/**
 * An ES module has no require of its own, so one is made here to find the script inside the
 * installed package. It is read once as text and then evaluated in each document that needs it.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const session = fileBrowser();

/**
 * One broken rule on one screen. The test compares the whole list with an empty one, so these
 * fields are what a failure prints.
 */
interface Found {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

type Axe = { run(c: Document, o?: object): Promise<{ violations: unknown[] }> };

/** Serious and critical violations axe finds in one document (the app's or a frame's). */
async function violationsIn(target: Page | Frame, options: object): Promise<Omit<Found, 'screen'>[]> {
  // The app's window outlives a change of screen, so axe is usually there already after the first
  // check. A newly loaded frame has a window of its own and needs its own copy.
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(AXE);
  // This callback runs in the browser and can't see this module's variables, so the options go in
  // as an argument. What comes back must survive serialising, which is why the results are cut
  // down to plain strings.
  return target.evaluate(async (opts) => {
    const axe = (window as unknown as { axe: Axe }).axe;
    const res = await axe.run(document, opts);
    return (res.violations as { id: string; impact: string; nodes: { target: string[] }[] }[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      }));
  }, options);
}

/** The frames of the screen shown now (not those of a screen parked behind it), with their names. */
async function shownFrames(page: Page): Promise<{ frame: Frame; name: string }[]> {
  const out: { frame: Frame; name: string }[] = [];
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    // A frame can be detached between listing and asking for its element. That rejects, and the
    // frame is skipped instead of failing the test.
    const el = await frame.frameElement().catch(() => null);
    if (!el) continue;
    // null marks a frame to leave out, either inside a hidden page or no longer in the document. A
    // shown frame without a title gives an empty string.
    const name = await el.evaluate((node) => {
      const f = node as Element;
      return f.closest('.ion-page-hidden') || !f.isConnected ? null : (f.getAttribute('title') ?? '');
    });
    // The test is against null and not for truthiness, so that an untitled frame is still checked.
    if (name !== null) out.push({ frame, name });
  }
  return out;
}

/**
 * Serious and critical violations of the screen as it is now: the app's document and the
 * inside of every frame it shows (lesson pages, dictionary entries, grammar chapters). Also
 * the screen's level-1 heading: there must be exactly one.
 */
async function check(page: Page, screen: string, found: Found[]): Promise<string[]> {
  await settled(page);
  // axe stays in the top document here. The frames get their own runs below, which leaves out
  // those of parked screens and puts the frame's name in the report.
  for (const v of await violationsIn(page, { iframes: false })) found.push({ screen, ...v });
  for (const { frame, name } of await shownFrames(page)) {
    await frame.waitForLoadState('load');
    for (const v of await violationsIn(frame, {})) found.push({ screen: `${screen}, frame "${name}"`, ...v });
  }
  // Pages lower in the navigation stack stay in the DOM with the ion-page-hidden class, so their
  // headings have to be filtered out before counting.
  const headings = await page.evaluate(() =>
    [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
      .filter((h) => !h.closest('.ion-page-hidden'))
      .map((h) => (h.textContent ?? '').trim()),
  );
  // None is as wrong as two. The targets list the headings found, so an empty list in the report
  // means the screen had none.
  if (headings.length !== 1)
    found.push({ screen, rule: 'one level-1 heading', impact: 'serious', targets: headings });
  // The width tells the phone runs from the tablet ones. The headings are returned so that a
  // caller can compare a lesson's heading with the card that opened it.
  if (page.viewportSize()?.width === PHONE.width) await undersizedControls(page, screen, found);
  return headings;
}

/**
 * Opens a settings tile by its data-tile-id, not its position. It waits for the settings page
 * itself, so a caller only has to start the way back there, for instance with goBack.
 */
async function tapSetting(page: Page, tile: number): Promise<void> {
  await page.waitForSelector(shown('setting-page'));
  await settled(page);
  await page.click(`${shown('setting-page')} [data-testid="setting-tile"][data-tile-id="${tile}"]`);
}

/**
 * Controls of the shown screen smaller than 44 × 44 px to touch (a phone's rule). Words inside
 * running text are inline targets and do not count. This measures every control's box, also
 * those scrolled out of view or under a bar; the harness's `smallTargets` asks instead whether a
 * finger on a control in view reaches it, for the few controls a test names.
 */
async function undersizedControls(page: Page, screen: string, found: Found[]): Promise<void> {
  const small = await page.evaluate(() => {
    // Native controls, elements given a control's role, and Ionic's own elements, whose host box
    // is measured.
    const controls =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], ion-button, ion-fab-button, ion-toggle';
    // A button inside an ion-button or ion-fab-button is left out, since its host is already in
    // the list; the search starts at the parent so the button can't match itself. Elements with no
    // client rects, such as those under display: none, have no box to measure. A control of 48 ×
    // 40 is reported for its height, while exactly 44 × 44 passes.
    return [...document.querySelectorAll<HTMLElement>(controls)]
      .filter(
        (e) =>
          !e.closest('.ion-page-hidden, [aria-hidden="true"], .tap-word') &&
          !(e.tagName === 'BUTTON' && e.parentElement?.closest('ion-button, ion-fab-button')) &&
          e.getClientRects().length > 0,
      )
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width < 44 || r.height < 44)
      .map(
        ({ e, r }) =>
          `${e.dataset.testid ?? e.getAttribute('aria-label') ?? e.tagName} ${r.width}x${r.height}`,
      );
  });
  // All the small controls of a screen go into one entry, each with its test id, label or tag name
  // and its measured size.
  if (small.length > 0) found.push({ screen, rule: 'target size 44 px', impact: 'serious', targets: small });
}

describe('axe on every screen', () => {
  // One long walk through the app for each pair of device and theme. The first two columns only
  // fill in the test's name; the viewport and the flag do the work.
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
    // The dark runs also press the app's own toggle, then wait for the class on the root element,
    // so that colour contrast is not judged on the light theme.
    if (dark) {
      await page.click('[data-testid="theme-toggle"]');
      await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
    }
    // Every check adds to this one list, which is asserted only at the end, so a single run
    // reports the violations of all the screens it reached. A step that times out still ends the
    // walk at once.
    const found: Found[] = [];
    await check(page, 'home', found);

    // A course lesson (its heading is the lesson's title), its vocabulary page, the dictionary
    // sheet and the notes editor.
    const courseCard = page.locator(`${shown('home-page')} [data-testid="lesson-card"]`).first();
    // The text is read before the click, because the locator is tied to the shown home page and
    // finds nothing once the lesson covers it.
    const courseCardText = (await courseCard.textContent()) ?? '';
    await courseCard.click();
    await page.waitForSelector(`${shown('course-detail-page')} [data-testid="course-pages"]`, {
      timeout: 15000,
    });
    const [courseHeading] = await check(page, 'course lesson', found);
    // Checked first because any string contains the empty string: with an empty heading the next
    // assertion would pass and prove nothing.
    expect(courseHeading).toBeTruthy();
    expect(courseCardText).toContain(courseHeading);
    await page.locator(`${shown('course-detail-page')} [role="tab"]`, { hasText: 'VOCABULARY' }).click();
    // The word links live inside an iframe, so they are reached through a frame locator, while the
    // sheet that a tap opens belongs to the app's own page.
    const vocab = page.frameLocator(`${shown('course-detail-page')} [data-testid="vocab-webview"]`);
    await vocab.locator('a.vocab').first().waitFor({ timeout: 10000 });
    await settled(page);
    await vocab.locator('a.vocab').first().click();
    await page.locator('[data-testid="dict-entry-sheet"]').waitFor({ timeout: 10000 });
    await check(page, 'dictionary sheet', found);
    await page.click('[data-testid="dict-close"]');
    // The modal must have left the DOM before the next tap, or it could still cover the tabs
    // beneath it.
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
      // One pixel of slack accepts a strip that comes to rest at a fraction of a pixel.
      return !!strip && strip.scrollLeft <= 1;
    });
    const summary = page.frameLocator(`${shown('course-detail-page')} [data-testid="sumary-webview"]`);
    await summary.locator('.hw_note a').waitFor({ timeout: 10000 });
    await settled(page);
    // The way into the notes editor is a link inside the summary frame, so the first page of the
    // strip has to be in view again by now.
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
    await page.fill(`${shown('search-tovaraeng-page')} [data-testid="search-input"]`, 'the');
    // Waiting for the results container keeps this check from measuring the empty search screen a
    // second time.
    await page.waitForSelector(`${shown('search-tovaraeng-page')} [data-testid="search-results"]`, {
      timeout: 15000,
    });
    await check(page, 'search results', found);
    await page.goBack();
    await page.waitForSelector(shown('home-page'));

    // Settings and the screens it opens.
    await settled(page);
    await page.click('[data-testid="home-settings"]');
    await page.waitForSelector(shown('setting-page'));
    await check(page, 'settings', found);
    // History comes after the course lesson has been opened in this walk, and the wait below needs
    // at least one card in the list.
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
    await page.click(`${shown('vesk-page')} [data-testid="open-search"]`);
    await page.waitForSelector(shown('search-vesk-page'), { timeout: 10000 });
    await check(page, 'series search', found);
    await page.goBack();
    await page.waitForSelector(shown('vesk-page'));
    await settled(page);
    const seriesCard = page.locator(`${shown('vesk-page')} [data-testid="lesson-card"]`).first();
    // As with the course card, the text is taken while the list is still the shown page, to be
    // compared with the lesson's heading below.
    const seriesCardText = (await seriesCard.textContent()) ?? '';
    await seriesCard.click();
    await page.waitForSelector(`${shown('series-detail-page')} [data-testid="audio-bar"]`, {
      timeout: 20000,
    });
    const [seriesHeading] = await check(page, 'series lesson', found);
    expect(seriesHeading).toBeTruthy();
    expect(seriesCardText).toContain(seriesHeading);
    // The audio bar's speed panel, open over the lesson.
    await page.click(`${shown('series-detail-page')} [data-testid="audio-speed"]`);
    await page.locator(`${shown('series-detail-page')} [data-testid="panel-speed"]`).waitFor();
    await check(page, 'speed panel', found);
    // The same button closes the panel again. Waiting until it is detached keeps it out of the way
    // of the tap on the close button.
    await page.click(`${shown('series-detail-page')} [data-testid="audio-speed"]`);
    await page
      .locator(`${shown('series-detail-page')} [data-testid="panel-speed"]`)
      .waitFor({ state: 'detached' });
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
    await page.click('[data-testid="radio-countries"]');
    await page.locator('[data-testid="radio-country-sheet"]').waitFor({ timeout: 10000 });
    await check(page, 'radio countries', found);
    await page.keyboard.press('Escape');
    // The country sheet has to be gone first, so that going back leaves the radio page itself.
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10000 });
    await page.goBack();
    await tapSetting(page, 7);
    await page.waitForSelector(`${shown('grammar-guide-page')} [data-testid="grammar-webview-0"]`, {
      timeout: 15000,
    });
    await check(page, 'grammar guide', found);
    await page.goBack();
    await tapSetting(page, 1);
    await page
      .locator(`${shown('voa-page')} [data-testid="lesson-card"]`)
      .first()
      .waitFor({ timeout: 20000 });
    await check(page, 'VOA list', found);
    await settled(page);
    await page.click(`${shown('voa-page')} [data-testid="open-search"]`);
    await page.waitForSelector(shown('search-voa-page'), { timeout: 10000 });
    await check(page, 'VOA search', found);
    await page.goBack();
    // Two steps back are needed from here, search to list and list to settings. Waiting for the
    // list in between makes sure that the first has finished before the second starts.
    await page.waitForSelector(shown('voa-page'));
    await page.goBack();
    await tapSetting(page, 6);
    // Only the page is waited for, not a lesson card, so this screen may be checked with an empty
    // list.
    await page.waitForSelector(shown('elisten-list-page'));
    await check(page, 'favourites', found);
    await page.goBack();
    await page.waitForSelector(shown('setting-page'));
    await settled(page);
    // My words and review are opened by test ids of their own and not by a tile id, so the wait
    // and settling that tapSetting does are written out here.
    await page.click(`${shown('setting-page')} [data-testid="my-words-card"]`);
    await page.waitForSelector(shown('my-words-page'));
    await check(page, 'my words', found);
    await page.goBack();
    await page.waitForSelector(shown('setting-page'));
    await settled(page);
    await page.click(`${shown('setting-page')} [data-testid="review-card-tile"]`);
    await page.waitForSelector(shown('review-page'));
    await check(page, 'review', found);

    // Comparing with an empty array, rather than checking the length, makes a failure print each
    // screen, rule and target.
    expect(found).toEqual([]);
  });
});
