/**
 * Keyboard walks: the home screen, a course lesson, the dictionary sheet, a series lesson and the
 * radio, driven with the keyboard alone (Tab, Shift+Tab, Enter, Space, the arrows, Escape). Each
 * step checks where the focus is, inside lesson pages too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled } from './app_steps';
import { fileBrowser } from './file_browser';
import { openHome, PHONE, screenshot, shown, smallTargets } from './harness';

const session = fileBrowser();

/** Where the keyboard focus is. */
interface Focus {
  tag: string;
  /** The nearest test id at or above the focused element (of the host page). */
  testId?: string;
  role?: string;
  /** Its name: the label, else its text. */
  name: string;
  selected?: string;
  /** A country row's data-checked. */
  checked?: string;
  /** The tab panel it lies in, if any. */
  panel?: string;
  /** The screen (route page) it lies in, or "overlay" for a dialog or sheet. */
  screen?: string;
  /** Inside a lesson page: the frame's test id and the focused element there. */
  frame?: string;
  inner?: { tag: string; className: string; text: string };
}

async function focusOf(page: Page): Promise<Focus> {
  const host = await page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    if (!el) return { tag: 'NONE', name: '' };
    const from = el;
    /** The nearest match at or above the element, out of the toolkit's shadow roots too. */
    const closest = (sel: string): Element | undefined => {
      for (let at: Element | undefined = from; at;) {
        const hit = at.closest(sel);
        if (hit) return hit;
        const root = at.getRootNode();
        at = root instanceof ShadowRoot ? root.host : undefined;
      }
      return undefined;
    };
    const attr = (a: string) => from.getAttribute(a) ?? undefined;
    const screen = closest('ion-modal')
      ? 'overlay'
      : (closest('ion-router-outlet > .ion-page')?.getAttribute('data-testid') ?? undefined);
    return {
      tag: from.tagName,
      testId: closest('[data-testid]')?.getAttribute('data-testid') ?? undefined,
      role: attr('role'),
      name: (attr('aria-label') ?? from.textContent ?? '').trim().slice(0, 60),
      selected: attr('aria-selected'),
      checked: closest('[data-checked]')?.getAttribute('data-checked') ?? undefined,
      panel: closest('[role="tabpanel"]')?.getAttribute('data-testid') ?? undefined,
      screen,
    };
  });
  if (host.tag !== 'IFRAME') return host;
  const frame = await (await page.evaluateHandle(() => document.activeElement)).asElement()?.contentFrame();
  const inner = await frame
    ?.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      return a && a !== document.body
        ? { tag: a.tagName, className: a.className, text: (a.textContent ?? '').trim() }
        : undefined;
    })
    .catch(() => undefined);
  return { ...host, frame: host.testId, inner };
}

/** Presses `key` until the focus satisfies `want`; fails naming what was not reached. */
async function pressUntil(
  page: Page,
  key: string,
  want: (f: Focus) => boolean,
  what: string,
  max = 40,
): Promise<Focus> {
  let f: Focus | undefined;
  // The stops passed on the way, to tell from a failure where the focus went.
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    f = await focusOf(page);
    if (want(f)) return f;
    passed.push(
      [f.tag, f.testId, f.role, f.frame && `${f.inner?.tag ?? '-'}.${f.inner?.className ?? ''}`]
        .filter(Boolean)
        .join(' '),
    );
  }
  throw new Error(
    `${what}: not reached with ${max} × ${key}; the focus ended on ${JSON.stringify(f)}, passing ${passed.join(' | ')}`,
  );
}

/** Waits until the focus satisfies `want` (it moves when a screen or a sheet has come up). */
async function focusComes(page: Page, want: (f: Focus) => boolean, what: string): Promise<Focus> {
  let last: Focus | undefined;
  try {
    await expect
      .poll(
        async () => {
          last = await focusOf(page);
          return want(last);
        },
        { timeout: 15000, interval: 100 },
      )
      .toBe(true);
  } catch {
    throw new Error(`${what}: the focus stayed on ${JSON.stringify(last)}`);
  }
  return last!;
}

const named = (name: string) => (f: Focus) => f.name === name;
const onScreen = (screen: string) => (f: Focus) => f.screen === screen;

/** From home, with the keyboard: settings, then one of its tiles. */
async function openSettingsTile(page: Page, tile: string): Promise<void> {
  await pressUntil(page, 'Tab', named('Settings'), 'the settings button');
  await page.keyboard.press('Enter');
  await page.waitForSelector(shown('setting-page'));
  await focusComes(page, onScreen('setting-page'), 'settings screen');
  await pressUntil(page, 'Tab', (f) => f.testId === 'setting-tile' && f.name === tile, tile);
  await page.keyboard.press('Enter');
}

async function home(page: Page): Promise<void> {
  await openHome(page);
  await page
    .locator(`${shown('home-page')} [data-testid="lesson-card"]`)
    .first()
    .waitFor({ timeout: 20000 });
  await settled(page);
}

/** A phone page on the first course lesson, opened from its card with the keyboard. */
async function courseLesson(): Promise<Page> {
  const page = await (await session.context(PHONE)).newPage();
  await home(page);
  await pressUntil(page, 'Tab', (f) => f.testId === 'lesson-card', 'a lesson card');
  await page.keyboard.press('Enter');
  await page.waitForSelector(`${shown('course-detail-page')} [data-testid="course-pages"]`, {
    timeout: 15000,
  });
  await focusComes(page, onScreen('course-detail-page'), 'the lesson screen');
  return page;
}

/** The course lesson's last tab, the vocabulary, chosen with the keyboard, its words drawn. */
async function vocabularyTab(page: Page): Promise<void> {
  await pressUntil(page, 'Tab', (f) => f.role === 'tab', 'the tabs');
  await page.keyboard.press('End');
  const vocab = page.frameLocator(`${shown('course-detail-page')} [data-testid="vocab-webview"]`);
  await vocab.locator('a.vocab').first().waitFor({ timeout: 10000 });
  await settled(page);
}

describe('keyboard walks', () => {
  it('home: the app bar, settings and a lesson card are reached in order; Enter opens the lesson, and ✕ or Escape brings the focus back to its card', async () => {
    const page = await (await session.context(PHONE)).newPage();
    await home(page);

    // A new screen gives the focus to its heading, the title in the app bar; Search lies before it.
    await focusComes(page, (f) => f.tag === 'H1' && f.screen === 'home-page', "home's heading");
    await page.keyboard.press('Shift+Tab');
    const order: string[] = [(await focusOf(page)).name];
    for (const want of ['Tovara English', 'Switch to dark theme', 'Settings']) {
      const f = await pressUntil(page, 'Tab', (x) => x.screen === 'home-page', want, 1);
      order.push(f.name);
    }
    expect(order).toEqual(['Search', 'Tovara English', 'Switch to dark theme', 'Settings']);
    // Then the cards, the first one first.
    await page.keyboard.press('Tab');
    const card = await focusOf(page);
    expect(card.testId).toBe('lesson-card');
    expect(card.name).toMatch(/^Meeting a New Neighbour/);
    await screenshot(page, 'keyboard-home-card-phone-light');

    // Space opens it as well as Enter does; the lesson takes the focus.
    await page.keyboard.press('Space');
    await page.waitForSelector(`${shown('course-detail-page')} [data-testid="course-pages"]`, {
      timeout: 15000,
    });
    await focusComes(page, onScreen('course-detail-page'), 'the lesson screen');

    await pressUntil(page, 'Tab', named('Close'), 'the close button', 5);
    await page.keyboard.press('Enter');
    await page.waitForSelector(shown('home-page'));
    const back = await focusComes(page, (f) => f.testId === 'lesson-card', 'the card that opened the lesson');
    expect(back.name).toMatch(/Meeting a New Neighbour/);

    // Escape closes the lesson as ✕ does, the focus back on the card.
    await page.keyboard.press('Enter');
    await focusComes(page, onScreen('course-detail-page'), 'the lesson screen, again');
    await page.keyboard.press('Escape');
    await page.waitForSelector(shown('home-page'));
    const again = await focusComes(page, (f) => f.testId === 'lesson-card', 'the card, after Escape');
    expect(again.name).toMatch(/Meeting a New Neighbour/);
  });

  it('course lesson: the tabs move with the arrows, Home and End; Tab walks only the shown section, which is a stop of its own', async () => {
    const page = await courseLesson();
    await settled(page);

    // One stop for the row of tabs: the selected tab; the next Tab goes to its section.
    const first = await pressUntil(page, 'Tab', (f) => f.role === 'tab', 'the tabs');
    expect([first.name, first.selected]).toEqual(['1. SUMARY', 'true']);
    await page.keyboard.press('Tab');
    expect(await focusOf(page)).toMatchObject({ role: 'tabpanel', testId: 'section-sumary' });
    await page.keyboard.press('Shift+Tab');

    const steps: [string, string][] = [
      ['ArrowRight', '2. SPEAKING'],
      ['ArrowRight', '3. PRONUNCIATION'],
      ['End', '5. VOCABULARY'],
      ['ArrowRight', '1. SUMARY'],
      ['ArrowLeft', '5. VOCABULARY'],
      ['Home', '1. SUMARY'],
      ['ArrowLeft', '5. VOCABULARY'],
      ['ArrowLeft', '4. CONVERSATION'],
    ];
    for (const [key, tab] of steps) {
      await page.keyboard.press(key);
      const f = await focusOf(page);
      expect([key, f.name, f.selected]).toEqual([key, tab, 'true']);
    }
    expect(
      await page.locator(`${shown('course-detail-page')} [role="tab"][aria-selected="true"]`).innerText(),
    ).toBe('4. CONVERSATION');

    // Round the whole screen: every stop in a section lies in the one shown.
    const panels = new Set<string>();
    let f = await pressUntil(page, 'Tab', (x) => x.panel !== undefined, 'the shown section');
    for (let i = 0; i < 60 && f.name !== 'Close'; i++) {
      if (f.panel) panels.add(f.panel);
      await page.keyboard.press('Tab');
      f = await focusOf(page);
    }
    expect([...panels]).toEqual(['section-conversation']);
    // The section itself is reached and scrolls with the arrow keys.
    await pressUntil(page, 'Tab', (x) => x.role === 'tabpanel', 'the section');
    const scroller = page.locator(`${shown('course-detail-page')} [data-testid="section-conversation"]`);
    await page.keyboard.press('PageDown');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 10000 }).toBeGreaterThan(0);
  });

  it("notes editor: reached from the summary page's link, it shows the focus ring; Space, the arrows and Escape type into the note, not into the lesson's player or screen", async () => {
    const page = await courseLesson();
    const summary = page.frameLocator(`${shown('course-detail-page')} [data-testid="sumary-webview"]`);
    await summary.locator('.hw_note a').waitFor({ timeout: 10000 });
    await settled(page);
    await pressUntil(
      page,
      'Tab',
      (f) => f.frame === 'sumary-webview' && f.inner?.tag === 'A',
      'the note link of the summary page',
    );
    await page.keyboard.press('Enter');
    await page.waitForSelector(shown('write-note-page'), { timeout: 10000 });
    await focusComes(page, (f) => f.testId === 'note-field', 'the note box');
    // The note shows it has the focus: the ring of the other controls, drawn whole around it.
    const ring = () =>
      page.locator('[data-testid="note-area"]').evaluate((area) => {
        const s = getComputedStyle(area);
        const r = area.getBoundingClientRect();
        const out = parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth);
        const [top, left, right, bottom] = [r.top - out, r.left - out, r.right + out, r.bottom + out];
        const cut: string[] = [];
        for (let el = area.parentElement; el && !el.classList.contains('ion-page'); el = el.parentElement) {
          const p = el.getBoundingClientRect();
          if (top < p.top || left < p.left || right > p.right || bottom > p.bottom) cut.push(el.className);
        }
        const buttons = document.querySelector('[data-testid="note-buttons"]')!.getBoundingClientRect();
        if (bottom > buttons.top) cut.push('note-buttons');
        return { style: s.outlineStyle, width: s.outlineWidth, color: s.outlineColor, cut };
      });
    const light = { style: 'solid', width: '3px', color: 'rgb(6, 112, 192)', cut: [] };
    expect(await ring()).toEqual(light);
    await page.evaluate(() => document.documentElement.classList.add('dark'));
    expect(await ring()).toEqual({ ...light, color: 'rgb(79, 179, 255)' });
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await page.keyboard.type('ac');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('b');
    await page.keyboard.press('End');
    await page.keyboard.press('Space');
    await page.keyboard.type('d');
    expect(await page.locator('[data-testid="note-field"]').inputValue()).toBe('abc d');
    // Escape in the note closes neither the editor nor the lesson behind it.
    await page.keyboard.press('Escape');
    await page.keyboard.type('e');
    expect(await page.locator(shown('write-note-page')).count()).toBe(1);
    expect(await page.locator('[data-testid="note-field"]').inputValue()).toBe('abc de');
    // The conversation's player behind the editor did not start.
    const bar = page.locator('[data-testid="course-detail-page"] [data-testid="audio-bar"]');
    expect(await bar.locator('[data-testid="audio-pause"]').count()).toBe(0);
    // Outside the note too, Escape never drops what was typed: the editor stays.
    await pressUntil(page, 'Tab', (f) => f.testId === 'note-save', 'Save', 5);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    expect(await page.locator(shown('write-note-page')).count()).toBe(1);
    expect(await page.locator('[data-testid="note-field"]').inputValue()).toBe('abc de');
    // With the note back as it was opened (empty), Escape closes the editor like its ✕.
    await pressUntil(page, 'Shift+Tab', (f) => f.testId === 'note-clear', 'Clear', 5);
    await page.keyboard.press('Enter');
    await focusComes(page, (f) => f.testId === 'note-field', 'the note box, after Clear');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    await page.locator(shown('write-note-page')).waitFor({ state: 'detached', timeout: 10000 });
    await focusComes(page, onScreen('course-detail-page'), 'the lesson, after the editor');
  });

  it('dictionary sheet: a word of the vocabulary page opens it with Enter, its controls work from the keyboard, Escape gives the focus back to the word and the next Escape closes the lesson', async () => {
    const page = await courseLesson();
    await vocabularyTab(page);

    const word = await pressUntil(
      page,
      'Tab',
      (f) => f.frame === 'vocab-webview' && f.inner?.tag === 'A',
      'a word of the vocabulary page',
    );
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="dict-entry-sheet"]').waitFor({ timeout: 10000 });
    await focusComes(page, onScreen('overlay'), 'the sheet');
    await screenshot(page, 'keyboard-dict-sheet-phone-light');

    // The sheet takes the focus; Space saves the word.
    const save = await pressUntil(page, 'Tab', (f) => f.testId === 'dict-save', 'the save button', 10);
    expect(save.screen).toBe('overlay');
    await page.keyboard.press('Space');
    await page.locator('[data-testid="dict-save"][aria-pressed="true"]').waitFor({ timeout: 10000 });
    // Tab never reaches the screen behind. (Past the sheet's last control the browser's own
    // controls may come, as after the last control of any page: the document has no focus then.)
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const f = await focusOf(page);
      expect(f.screen === 'overlay' || f.tag === 'BODY', JSON.stringify(f)).toBe(true);
    }

    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10000 });
    const back = await focusComes(
      page,
      (f) => f.frame === 'vocab-webview' && f.inner?.text === word.inner?.text,
      'the word that opened the sheet',
    );
    expect(back.inner?.tag).toBe('A');
    // Escape closed the sheet only. The next one, from the word inside the page, closes the lesson.
    expect(await page.locator(shown('course-detail-page')).count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.waitForSelector(shown('home-page'));
    await focusComes(page, (f) => f.testId === 'lesson-card', 'the card that opened the lesson');
  });

  it("course lesson: Escape closes the full-screen video, then the audio bar's speed panel, then the lesson, each time the focus back on the control that opened it", async () => {
    const page = await courseLesson();
    const lesson = shown('course-detail-page');
    await page
      .locator(`${lesson} [data-testid="section-sumary"] [data-testid="video-player"]`)
      .waitFor({ timeout: 20000 });
    await settled(page);

    await pressUntil(page, 'Tab', named('Full screen'), 'the Full screen control of the video');
    await page.keyboard.press('Enter');
    const full = page.locator('[data-testid="video-fullscreen-page"]');
    await full.waitFor();
    await page.locator('[data-testid="course-detail-page"].ion-page-hidden').waitFor({ state: 'attached' });
    // Meanwhile the inline player behind has hidden its controls, that control with them.
    await page
      .locator('[data-testid="section-sumary"] [data-testid="video-overlay"][data-visible="false"]')
      .waitFor({ state: 'attached', timeout: 15000 });
    await page.keyboard.press('Escape');
    await full.waitFor({ state: 'detached', timeout: 10000 });
    await focusComes(
      page,
      (f) => f.name === 'Full screen' && f.screen === 'course-detail-page',
      'Full screen',
    );

    // The conversation's speed panel, opened from its chip: the focus stays on the chip.
    await pressUntil(page, 'Shift+Tab', (f) => f.role === 'tab', 'the tabs');
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    const speed = await pressUntil(page, 'Tab', (f) => f.testId === 'audio-speed', 'the speed chip', 60);
    await page.keyboard.press('Enter');
    const panel = page.locator(`${lesson} [data-testid="panel-speed"]`);
    await panel.waitFor();
    expect((await focusOf(page)).testId).toBe('audio-speed');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    expect(await focusOf(page)).toMatchObject({ testId: 'audio-speed', name: speed.name });
    expect(await page.locator(lesson).count()).toBe(1);
    // The next Escape closes the lesson.
    await page.keyboard.press('Escape');
    await page.waitForSelector(shown('home-page'));
    await focusComes(page, (f) => f.testId === 'lesson-card', 'the card that opened the lesson');
  });

  it('review: Show the word and a rating, pressed with the keyboard, hand the focus on to what comes in their place', async () => {
    const page = await courseLesson();
    await vocabularyTab(page);
    await pressUntil(page, 'Tab', (f) => f.frame === 'vocab-webview' && f.inner?.tag === 'A', 'a word');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="dict-entry-sheet"]').waitFor({ timeout: 10000 });
    await focusComes(page, onScreen('overlay'), 'the sheet');
    await pressUntil(page, 'Tab', (f) => f.testId === 'dict-save', 'the save button', 10);
    await page.keyboard.press('Space');
    await page.locator('[data-testid="dict-save"][aria-pressed="true"]').waitFor({ timeout: 10000 });
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10000 });
    await focusComes(page, (f) => f.frame === 'vocab-webview', 'the word');
    await page.keyboard.press('Escape');
    await page.waitForSelector(shown('home-page'));
    await focusComes(page, (f) => f.testId === 'lesson-card', 'the card');

    await pressUntil(page, 'Tab', named('Settings'), 'the settings button', 60);
    await page.keyboard.press('Enter');
    await page.waitForSelector(shown('setting-page'));
    await focusComes(page, onScreen('setting-page'), 'settings screen');
    await pressUntil(page, 'Tab', (f) => f.testId === 'review-card-tile', 'the review card');
    await page.keyboard.press('Enter');
    await page.waitForSelector(shown('review-page'));
    await focusComes(page, onScreen('review-page'), 'the review screen');
    await pressUntil(page, 'Tab', (f) => f.testId === 'review-reveal', 'Show the word', 10);
    await page.keyboard.press('Enter');
    await focusComes(page, (f) => f.testId === 'review-answer', 'the answer');
    const good = await pressUntil(page, 'Tab', (f) => f.testId === 'review-good', 'Good', 6);
    expect(good.name).toMatch(/^Good: again in /);
    await page.keyboard.press('Enter');
    const done = await focusComes(page, (f) => f.testId === 'review-done', 'the end of the review');
    expect(done.name).toBe('All done for now');
    // And says when the word comes back.
    expect(await page.locator('[data-testid="review-next"]').innerText()).toMatch(
      /^The next word is due in \d+ (minute|hour|day|month)s?\.$/,
    );
    await screenshot(page, 'keyboard-review-done-phone-light');
  });

  it('series lesson: the lesson is a named stop that scrolls, the transcript words are reached, the player answers its keys from inside the transcript, ✕ closes it', async () => {
    const page = await (await session.context(PHONE)).newPage();
    await home(page);
    await openSettingsTile(page, 'Vesk English');
    await page
      .locator(`${shown('vesk-page')} [data-testid="lesson-card"]`)
      .first()
      .waitFor({ timeout: 20000 });
    await focusComes(page, onScreen('vesk-page'), 'the series list');
    await pressUntil(page, 'Tab', (f) => f.testId === 'lesson-card', 'a lesson of the series');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${shown('series-detail-page')} [data-testid="audio-bar"]`, {
      timeout: 20000,
    });
    await focusComes(page, onScreen('series-detail-page'), 'the lesson screen');
    await settled(page);

    const title = await page
      .locator(`${shown('series-detail-page')} [data-testid="series-title"]`)
      .innerText();
    // The focus came to the screen's heading, the lesson's title, inside the lesson area.
    const area = await pressUntil(page, 'Shift+Tab', (f) => f.role === 'region', 'the lesson area', 5);
    expect(area.testId).toBe('series-lesson');
    const accessibleName = await page
      .locator(`${shown('series-detail-page')} [data-testid="series-lesson"]`)
      .evaluate((el) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent);
    expect(accessibleName).toBe(title);
    const scroller = await page
      .locator(`${shown('series-detail-page')} ion-content`)
      .evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
    await page.keyboard.press('PageDown');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 10000 }).toBeGreaterThan(0);

    // The transcript is there, its sentences marked (the page wraps them once the track is in).
    const transcript = page.frameLocator(`${shown('series-detail-page')} [data-testid="series-webview"]`);
    await transcript.locator('.vs').first().waitFor({ timeout: 15000 });
    const word = await pressUntil(
      page,
      'Tab',
      (f) => f.frame === 'series-webview' && f.inner?.className.split(' ').includes('w') === true,
      'a word of the transcript',
    );
    await page.keyboard.press('ArrowRight');
    const next = await focusOf(page);
    expect(next.frame).toBe('series-webview');
    expect(next.inner?.text).not.toBe(word.inner?.text);

    // "]" and "[" change the speed, with the focus on a word of the transcript.
    const speed = page.locator(`${shown('series-detail-page')} [data-testid="audio-speed"]`);
    const before = await speed.getAttribute('aria-label');
    await page.keyboard.press(']');
    await expect.poll(() => speed.getAttribute('aria-label'), { timeout: 10000 }).not.toBe(before);
    await page.keyboard.press('[');
    await expect.poll(() => speed.getAttribute('aria-label'), { timeout: 10000 }).toBe(before);
    // The page kept its focus all along.
    expect((await focusOf(page)).inner?.text).toBe(next.inner?.text);

    await pressUntil(page, 'Shift+Tab', named('Close'), 'the close button', 60);
    await page.keyboard.press('Enter');
    await page.waitForSelector(shown('vesk-page'));
    await focusComes(
      page,
      (f) => f.screen === 'vesk-page' && f.testId === 'lesson-card',
      'the card of the lesson',
    );
  });

  it.each([
    ['History', 'elisten-list-page', 'Back'],
    ['Grammar Guide', 'grammar-guide-page', 'Close'],
    ['Radio English', 'radio-page', 'Close'],
    ['History', 'elisten-list-page', 'Escape'],
    ['Favourite', 'elisten-list-page', 'Escape'],
    ['Grammar Guide', 'grammar-guide-page', 'Escape'],
    ['Radio English', 'radio-page', 'Escape'],
    ['VOA English', 'voa-page', 'Escape'],
    ['Vesk English', 'vesk-page', 'Escape'],
  ])(
    'settings: the %s tile, opened with Enter, has the focus again when its screen closes (%s, by %s)',
    async (tile, screen, close) => {
      const page = await (await session.context(PHONE)).newPage();
      await home(page);
      await openSettingsTile(page, tile);
      await page.waitForSelector(shown(screen));
      await focusComes(page, onScreen(screen), `the ${tile} screen`);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else {
        await pressUntil(page, 'Shift+Tab', named(close), `its ${close} button`, 10);
        await page.keyboard.press('Enter');
      }
      await page.waitForSelector(shown('setting-page'));
      await focusComes(page, (f) => f.testId === 'setting-tile' && f.name === tile, `the ${tile} tile`);
      if (close !== 'Escape') return;
      // The next Escape closes the settings screen as well, the focus back on its button.
      await page.keyboard.press('Escape');
      await page.waitForSelector(shown('home-page'));
      await focusComes(page, named('Settings'), 'the settings button');
    },
  );

  it('search: a result opened with Enter, the first lesson screen of the visit, has the focus again when the lesson closes', async () => {
    const page = await (await session.context(PHONE)).newPage();
    await home(page);
    // (Opened with a tap: the toolkit then hides the search screen before it reports leaving it,
    // while the lesson screen is drawn for the first time.)
    await page.click('[data-testid="home-search"]');
    await focusComes(page, (f) => f.testId === 'search-input', 'the search field');
    await page.keyboard.type('the');
    await page.waitForSelector(`${shown('search-tovaraeng-page')} [data-testid="search-results"]`, {
      timeout: 15000,
    });
    await settled(page);
    const result = await pressUntil(page, 'Tab', (f) => f.testId === 'lesson-card', 'a result', 5);
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${shown('course-detail-page')} [data-testid="course-pages"]`, {
      timeout: 15000,
    });
    await focusComes(page, onScreen('course-detail-page'), 'the lesson screen');
    await page.keyboard.press('Escape');
    await page.waitForSelector(shown('search-tovaraeng-page'));
    const back = await focusComes(
      page,
      (f) => f.testId === 'lesson-card',
      'the result that opened the lesson',
    );
    expect(back.name).toBe(result.name);
  });

  it('grammar guide: its chapter tabs move with the arrows, and Tab goes on to the chapter shown', async () => {
    const page = await (await session.context(PHONE)).newPage();
    await home(page);
    await openSettingsTile(page, 'Grammar Guide');
    await page.waitForSelector(`${shown('grammar-guide-page')} [data-testid="grammar-webview-0"]`, {
      timeout: 15000,
    });
    await focusComes(page, onScreen('grammar-guide-page'), 'the grammar guide');
    const first = await pressUntil(page, 'Tab', (f) => f.role === 'tab', 'the chapter tabs', 5);
    expect([first.testId, first.selected]).toEqual(['grammar-tab-0', 'true']);
    await page.keyboard.press('ArrowRight');
    expect(await focusOf(page)).toMatchObject({ testId: 'grammar-tab-1', selected: 'true' });
    await page.waitForSelector(`${shown('grammar-guide-page')} [data-testid="grammar-webview-1"]`, {
      timeout: 15000,
    });
    await page.keyboard.press('ArrowLeft');
    expect(await focusOf(page)).toMatchObject({ testId: 'grammar-tab-0', selected: 'true' });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Tab');
    expect(await focusOf(page)).toMatchObject({ role: 'tabpanel', testId: 'grammar-chapter-1' });
  });

  it('radio: the country is chosen with the keyboard, and stations play and pause with Enter and Space', async () => {
    const ctx = await session.context(PHONE);
    // Keeps the station's media element, to make its stream stall.
    await ctx.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as unknown as { __media?: HTMLMediaElement }).__media = this;
        return play.call(this);
      };
    });
    const stream = (event: 'waiting' | 'playing') =>
      page.evaluate(
        (e) => (window as unknown as { __media: HTMLMediaElement }).__media.dispatchEvent(new Event(e)),
        event,
      );
    const page = await ctx.newPage();
    await home(page);
    await openSettingsTile(page, 'Radio English');
    const cards = page.locator('[data-testid="radio-page"] [data-testid="radio-card"]');
    await cards.first().waitFor({ timeout: 20000 });
    await focusComes(page, onScreen('radio-page'), 'the radio screen');

    // A country: the sheet takes the focus, a row is chosen with Enter, the focus comes back.
    const firstStations = await cards.allInnerTexts();
    await pressUntil(page, 'Tab', named('Countries'), 'the country button');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="radio-country-sheet"]').waitFor({ timeout: 10000 });
    await focusComes(page, onScreen('overlay'), 'the country sheet');
    await pressUntil(
      page,
      'Tab',
      (f) => f.testId === 'radio-country' && f.checked === 'false',
      'a country not chosen',
      10,
    );
    await page.keyboard.press('Enter');
    await page.locator('ion-modal').first().waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => cards.allInnerTexts(), { timeout: 15000 }).not.toEqual(firstStations);
    await cards.first().waitFor({ timeout: 15000 });
    await focusComes(page, named('Countries'), 'the country button, after the sheet');

    // The second station: Enter plays it, Space pauses it, Space again plays it.
    await pressUntil(page, 'Tab', (f) => f.testId === 'radio-station', 'the first station');
    const station = await pressUntil(page, 'Tab', (f) => f.testId === 'radio-station', 'the second station');
    const card = cards.nth(1);
    expect(await card.innerText()).toContain(station.name);
    await page.keyboard.press('Enter');
    await card.locator('[data-testid="radio-pause"]').waitFor({ timeout: 15000 });
    await screenshot(page, 'keyboard-radio-phone-light');
    await page.keyboard.press('Space');
    await card.locator('[data-testid="radio-play"]').waitFor({ timeout: 10000 });
    await page.keyboard.press('Space');
    await card.locator('[data-testid="radio-pause"]').waitFor({ timeout: 10000 });
    // Its play control is the next stop, a button of its own.
    await page.keyboard.press('Tab');
    await focusComes(page, (f) => f.testId === 'radio-pause' && f.name === 'Pause', 'the pause control');
    // While the stream stalls, the control shows it is loading and keeps the focus.
    await stream('waiting');
    await card.locator('[data-testid="radio-loading"]').waitFor();
    // (The stream may be playing again already: the same control, whichever face it shows.)
    const stalled = await focusOf(page);
    expect(stalled).toMatchObject({ tag: 'BUTTON', name: 'Pause' });
    expect(stalled.testId).toMatch(/^radio-(loading|pause)$/);
    await stream('playing');
    await card.locator('[data-testid="radio-pause"]').waitFor();
    expect(await focusOf(page)).toMatchObject({ testId: 'radio-pause', name: 'Pause' });
    // It answers over 44 × 44 px on a phone, wider than its drawn circle.
    expect(await smallTargets(card, '[data-testid="radio-pause"]')).toEqual([]);
    await page.keyboard.press('Enter');
    await card.locator('[data-testid="radio-play"]').waitFor({ timeout: 10000 });

    // Escape closes the country sheet only, the focus back on its button; the next one the screen.
    await pressUntil(page, 'Shift+Tab', named('Countries'), 'the country button', 20);
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="radio-country-sheet"]').waitFor({ timeout: 10000 });
    await focusComes(page, onScreen('overlay'), 'the country sheet');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').first().waitFor({ state: 'detached', timeout: 10000 });
    await focusComes(page, named('Countries'), 'the country button, after Escape');
    expect(await page.locator(shown('radio-page')).count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.waitForSelector(shown('setting-page'));
    await focusComes(
      page,
      (f) => f.testId === 'setting-tile' && f.name === 'Radio English',
      'the radio tile',
    );
  });
});
