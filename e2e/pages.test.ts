/**
 * Lesson pages in the sandboxed web view, the grammar guide and the notes editor, in Chromium.
 *
 * The web view cases run in a small host page (e2e/fixtures/webview_host) built here with Vite
 * and served under the app's own origin, so "the app's storage" is the real one.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, contrastOver, launch, newContext, PHONE, screenshot, TABLET } from './harness';

let browser: Browser;
let hostDir = '';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

// The host page is built once for the whole file into a temporary folder. Its base path matches
// the prefix that `openHost` intercepts, so the built asset addresses end up in that route.
beforeAll(async () => {
  hostDir = mkdtempSync(join(tmpdir(), 'wv-host-'));
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'fixtures/webview_host'),
    base: '/__wv/',
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    define: { __APP_VERSION__: '"0.0.0"', __APP_NAME__: '"Tovara English"' },
    build: { outDir: hostDir, emptyOutDir: true, target: 'es2022' },
  });
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  if (hostDir) rmSync(hostDir, { recursive: true, force: true });
});

/**
 * One entry of the log kept by the host page. `nav` entries carry the requested address, the word
 * and the decision; `page` entries carry in `data` what the lesson page sent.
 */
interface HostEvent {
  type: string;
  url: string;
  word?: string;
  decision?: string;
  data?: unknown;
}

/**
 * Answers requests under `/__wv/` from the build folder, so the host page has the app's origin
 * although the app's server does not know it. The route must exist before `goto`.
 */
async function openHost(ctx: BrowserContext): Promise<Page> {
  await ctx.route(`${BASE}/__wv/**`, (route) => {
    // `/__wv/assets/a.js` becomes `assets/a.js`, which is then looked up in the build folder; the
    // bare prefix leaves nothing and falls back to `index.html`.
    const rel = new URL(route.request().url()).pathname.replace(/^\/__wv\/?/, '') || 'index.html';
    try {
      const body = readFileSync(join(hostDir, rel));
      return route.fulfill({ body, contentType: TYPES[extname(rel)] ?? 'application/octet-stream' });
    } catch {
      // A file that cannot be read becomes a 404, so a missing asset shows up as a failed request
      // and not as an error inside the route handler.
      return route.fulfill({ status: 404, body: '' });
    }
  });
  const page = await ctx.newPage();
  await page.goto(`${BASE}/__wv/index.html`);
  // The tests drive the page through `window.wvHost`, which its script may set after the load
  // event.
  await page.waitForFunction(() => 'wvHost' in window);
  return page;
}

/**
 * Waits for any `finished` event in the log, also one left by an earlier page. A test that shows a
 * second page therefore has to empty the log first, or it may get the frame before the new content
 * is in.
 */
async function pageFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() => window.wvHost.events.some((e: { type: string }) => e.type === 'finished'));
  const frame = await (await page.$('[data-testid="wv"]'))!.contentFrame();
  return frame!;
}

/**
 * `evaluate` returns a serialised copy, so the result is a snapshot: later events do not appear in
 * it, and changing it does not touch the host's log.
 */
const events = (page: Page): Promise<HostEvent[]> => page.evaluate(() => window.wvHost.events);
const navs = async (page: Page) => (await events(page)).filter((e) => e.type === 'nav');

describe('lesson page web view', () => {
  // The cases in this block share one page, so its event log and its storage carry over from one
  // case to the next.
  let ctx: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ctx = await newContext(browser, PHONE);
    page = await openHost(ctx);
  });
  afterAll(async () => {
    await ctx?.close();
  });

  it('reports a tapped <vocab> word to the host as a tap_vocab request', async () => {
    await page.evaluate(() =>
      window.wvHost.showSeries('<p>We <strong><vocab>look up</vocab></strong> words.</p>'),
    );
    const frame = await pageFrame(page);
    await frame.locator('vocab').click();
    await page.waitForFunction(() => window.wvHost.events.some((e: { type: string }) => e.type === 'nav'));
    // The address carries the phrase percent-encoded, with the space as `%20`, while `word` holds
    // it decoded. The exact comparison also proves that one tap makes one request.
    expect(await navs(page)).toEqual([
      { type: 'nav', url: 'http://tap_vocab/look%20up', word: 'look up', decision: 'prevent' },
    ]);
    // Prevented: the page stays.
    expect(await frame.locator('vocab').textContent()).toBe('look up');
  });

  it('hands links, form posts and window.open to the host, which can prevent them', async () => {
    await page.evaluate(() => {
      // Setting the length empties the array in place, so the host goes on writing to the same log
      // that the tests read.
      window.wvHost.events.length = 0;
      return window.wvHost.showSeries(
        '<p><a id="ext" href="https://example.invalid/a b">out</a> <a id="dict" href="/dictionary/run">run</a></p>' +
          '<form id="f" method="post" action="https://example.invalid/post"><input name="q" value="x y"><button id="send">send</button></form>' +
          '<button id="pop" onclick="window.open(\'https://example.invalid/popup\')">pop</button>',
        'prevent',
      );
    });
    const frame = await pageFrame(page);
    // All four are clicked in the same document. If one of them really navigated, the next
    // selector would be gone and its click would time out.
    for (const id of ['#ext', '#dict', '#send', '#pop']) await frame.click(id);
    await page.waitForFunction(
      () => window.wvHost.events.filter((e: { type: string }) => e.type === 'nav').length >= 4,
    );
    // Addresses arrive as written in the markup: the space in `a b` is not encoded and
    // `/dictionary/run` is not made absolute. For the form only the action is reported, not the
    // field `q`.
    expect((await navs(page)).map((e) => e.url)).toEqual([
      'https://example.invalid/a b',
      '/dictionary/run',
      'https://example.invalid/post',
      'https://example.invalid/popup',
    ]);
    expect(frame.isDetached()).toBe(false);
    expect(await frame.locator('#ext').textContent()).toBe('out');
  });

  it('keeps the page away from the app: no storage, no cookies, no host document', async () => {
    await page.evaluate(() => {
      // Stored first so that a leak would show up as this value; with nothing stored, a readable
      // storage would only give null.
      localStorage.setItem('kDarkMode', 'secret-of-the-app');
      window.wvHost.events.length = 0;
      window.wvHost.showRaw(
        '<!DOCTYPE html><html><head></head><body><pre id="out"></pre><script>' +
          'var r = [];' +
          "function t(name, f) { try { r.push(name + '=' + f()); } catch (e) { r.push(name + '=blocked'); } }" +
          "t('storage', function () { return localStorage.getItem('kDarkMode'); });" +
          "t('session', function () { return sessionStorage.length; });" +
          "t('cookie', function () { return document.cookie; });" +
          "t('host', function () { return parent.document.title; });" +
          "t('origin', function () { return self.origin; });" +
          "document.getElementById('out').textContent = r.join(';');" +
          '</script></body></html>',
      );
    });
    const frame = await pageFrame(page);
    // Each probe turns an exception into `blocked`. Reading the origin does not throw: a sandboxed
    // document without its own origin reports the string `null`.
    expect(await frame.locator('#out').textContent()).toBe(
      'storage=blocked;session=blocked;cookie=blocked;host=blocked;origin=null',
    );
    // The value is still there for the host, so the blocked result above comes from the sandbox
    // and not from an empty store.
    expect(await page.evaluate(() => localStorage.getItem('kDarkMode'))).toBe('secret-of-the-app');
  });

  it('fits the box to the page height and follows it when the page grows', async () => {
    const paragraphs = Array.from({ length: 30 }, (_, i) => `<p>Line ${i} of the transcript.</p>`).join('');
    await page.evaluate((html) => {
      window.wvHost.events.length = 0;
      return window.wvHost.showSeries(html);
    }, paragraphs);
    const frame = await pageFrame(page);
    const bodyHeight = () =>
      frame.evaluate(() => {
        // `offsetHeight` leaves out margins, so both are added to get the full space the body
        // takes up.
        const cs = getComputedStyle(document.body);
        return document.body.offsetHeight + parseFloat(cs.marginTop) + parseFloat(cs.marginBottom);
      });
    const boxHeight = () =>
      page.$eval('[data-testid="wv"]', (el) => (el as HTMLElement).getBoundingClientRect().height);

    // Series pages add 5 × defaultSize (10 here) below the page.
    await expect.poll(async () => (await boxHeight()) - (await bodyHeight())).toBe(50);
    const before = await boxHeight();
    // Makes sure the content is taller than the screen; a short page would prove little about
    // which element scrolls.
    expect(before).toBeGreaterThan(PHONE.height);

    // Grows the page from inside, without a new load, so only a box that keeps watching the
    // content can follow.
    await frame.evaluate(() => {
      const more = document.createElement('div');
      more.style.height = '600px';
      document.querySelector('.entry_content')!.appendChild(more);
    });
    // The extra space below the page must not be added twice: a box of 1500 has to become exactly
    // 2100.
    await expect.poll(boxHeight).toBe(before + 600);
    // The host screen scrolls, the page itself does not.
    expect(await frame.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight + 1)).toBe(
      true,
    );
    expect(
      await page.$eval('[data-testid="scroller"]', (el) => el.scrollHeight > el.clientHeight + 500),
    ).toBe(true);
  });
});

describe('every word of a lesson page is a tap target', () => {
  let ctx: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ctx = await newContext(browser, PHONE);
    page = await openHost(ctx);
  });
  afterAll(async () => {
    await ctx?.close();
  });

  const TRANSCRIPT =
    '<p>Anna: The <strong><vocab>research team</vocab></strong> said, "researchers don\'t sleep." ' +
    'Well-known facts &amp; <a href="/dictionary/run">run</a> 1990 times!</p>' +
    '<p>Second paragraph here. <i>Tom</i>: ok?</p>';

  let shown = 0;
  /** Shows a series page; each call a new document (the same text again would not reload). */
  async function show(html: string) {
    shown += 1;
    await page.evaluate((h) => {
      window.wvHost.events.length = 0;
      return window.wvHost.showSeries(h);
    }, `${html}<!-- ${shown} -->`);
    const frame = await pageFrame(page);
    // The words are wrapped by a script in the page, so `finished` alone is not enough. A text
    // without a plain word would time out here.
    await frame.waitForSelector('.entry_content .w');
    return frame;
  }

  const lastNav = async () => (await navs(page)).at(-1);
  // Counts every `nav` since the log was last emptied, not since the call, so callers pass a
  // running total. `n` is handed over as an argument because the callback runs in the browser and
  // cannot see test variables.
  const waitNavs = (n: number) =>
    page.waitForFunction(
      (k) => window.wvHost.events.filter((e: { type: string }) => e.type === 'nav').length >= k,
      n,
    );

  it('wraps words without changing the text; marked phrases, links and numbers stay as they were', async () => {
    const frame = await show(TRANSCRIPT);
    // The text reads exactly as the same markup without the page script.
    const expected = await page.evaluate(
      (h) => new DOMParser().parseFromString(h, 'text/html').body.textContent,
      TRANSCRIPT,
    );
    // Only the frame's text is trimmed, as the page template may add space around it; the
    // transcript has none at its ends. The numbered comment that `show` appends is not part of
    // `textContent`.
    expect(await frame.evaluate(() => document.querySelector('.entry_content')!.textContent!.trim())).toBe(
      expected,
    );
    const words = await frame.$$eval('.w', (els) => els.map((e) => e.textContent));
    // The hyphen and the apostrophe stay inside their words, so `Well-known` and `don't` are
    // single entries. `research team`, `run` and `1990` are absent because they get no wrapper.
    expect(words).toEqual([
      'Anna',
      'The',
      'said',
      'researchers',
      "don't",
      'sleep',
      'Well-known',
      'facts',
      'times',
      'Second',
      'paragraph',
      'here',
      'Tom',
      'ok',
    ]);
    // The marked phrase is still one element, with its own look; the link keeps its text.
    expect(
      await frame.$$eval('vocab', (els) => els.map((e) => [e.textContent, e.querySelector('.w')])),
    ).toEqual([['research team', null]]);
    // Compares the markup and not the text, so a wrapper inside the link would be noticed.
    expect(await frame.$eval('a[href="/dictionary/run"]', (a) => a.innerHTML)).toBe('run');
  });

  it('a tapped word outside any mark is looked up, and its sentence is handed to the host first', async () => {
    const frame = await show(TRANSCRIPT);
    await frame.locator('.w', { hasText: 'researchers' }).click();
    await waitNavs(1);
    expect(await lastNav()).toEqual({
      type: 'nav',
      url: 'http://tap_vocab/researchers',
      word: 'researchers',
      decision: 'prevent',
    });
    const all = await events(page);
    // `findIndex` gives -1 when nothing matches, which would pass the "less than" check below.
    // That is why the index is first checked to be 0 or more.
    const pageMsg = all.findIndex((e) => e.type === 'page');
    expect(pageMsg).toBeGreaterThanOrEqual(0);
    expect(pageMsg).toBeLessThan(all.findIndex((e) => e.type === 'nav'));
    // The sentence is put together across the marked phrase and keeps its closing quote. The colon
    // after the speaker's name does not end a sentence, so `Anna:` is part of it.
    expect(all[pageMsg].data).toEqual({
      type: 'word-tap',
      word: 'researchers',
      sentence: 'Anna: The research team said, "researchers don\'t sleep."',
      sentenceIndex: null,
      cue: null,
    });
    // A marked phrase is still looked up whole; an apostrophe stays inside the word.
    await frame.locator('vocab').click();
    await frame.locator('.w', { hasText: "don't" }).click();
    await frame.locator('.w', { hasText: 'Second' }).click();
    await waitNavs(4);
    // The first entry belongs to the tap on `researchers` checked above; the rest must follow in
    // the order of the taps.
    expect((await navs(page)).slice(1).map((e) => e.word)).toEqual(['research team', "don't", 'Second']);
    const sentences = (await events(page))
      .filter((e) => e.type === 'page')
      .map((e) => (e.data as { sentence: string }).sentence);
    // The sentence stops at the full stop although the same paragraph goes on with `Tom: ok?`.
    expect(sentences.at(-1)).toBe('Second paragraph here.');
    // Tapping the gap between words does nothing.
    const n = (await navs(page)).length;
    await frame
      .locator('p')
      .first()
      .click({ position: { x: 1, y: 1 } });
    await frame.locator('a[href="/dictionary/run"]').click();
    await waitNavs(n + 1);
    expect((await navs(page)).slice(n).map((e) => e.url)).toEqual(['/dictionary/run']);
  });

  it('keyboard: one tab stop for the text, arrows move from word to word, Enter looks the word up', async () => {
    const frame = await show('<p>One <strong><vocab>two words</vocab></strong> three.</p><p>Four</p>');
    await frame.locator('.w').first().focus();
    const focused = () => frame.evaluate(() => document.activeElement?.textContent);
    expect(await focused()).toBe('One');
    await page.keyboard.press('ArrowRight');
    // The marked phrase counts as one stop for the arrows, although it holds two words.
    expect(await focused()).toBe('two words');
    await page.keyboard.press('Enter');
    // Enter leaves the focus on the phrase, so two steps are needed: first to `three`, then across
    // the paragraph border to `Four`.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('Four');
    // Space looks a word up just as Enter does, which is why two requests are expected below.
    await page.keyboard.press(' ');
    await page.keyboard.press('Home');
    expect(await focused()).toBe('One');
    await waitNavs(2);
    expect((await navs(page)).map((e) => e.word)).toEqual(['two words', 'Four']);
    // Exactly one word takes part in the tab order (the last one focused).
    expect(await frame.$$eval('[tabindex="0"]', (els) => els.map((e) => e.textContent))).toEqual(['One']);
  });

  it('conversation page: a plain word is looked up and the page stays', async () => {
    await page.evaluate(() => {
      window.wvHost.events.length = 0;
      return window.wvHost.showConversation('<p><strong>Tom:</strong> I usually take the bus to work.</p>');
    });
    // The speaker's name is a word too (and the text's one tab stop), the colon stays outside it.
    const frame = await pageFrame(page);
    await frame.locator('.w', { hasText: 'usually' }).click();
    await waitNavs(1);
    // Looser than `toEqual`: only the listed fields are compared.
    expect(await lastNav()).toMatchObject({
      url: 'http://tap_vocab/usually',
      word: 'usually',
      decision: 'prevent',
    });
    expect(await frame.locator('.w', { hasText: 'bus' }).count()).toBe(1);
    // Compares the exact markup: the colon follows the closing tag, and the tab stop sits on the
    // first word although a later one was tapped.
    expect(await frame.$eval('strong', (e) => e.innerHTML)).toBe('<span class="w" tabindex="0">Tom</span>:');
  });
});

// ---------------------------------------------------------------------------------------------
// Screens of the app

const HOME = '[data-testid="home-page"]:not(.ion-page-hidden)';

/**
 * Dark mode is switched on with the app's own button, independent of the colour scheme of the
 * device. The wait for the `dark` class keeps callers from opening pages still drawn in the light
 * theme.
 */
async function openApp(ctx: BrowserContext, dark = false): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(BASE + '/');
  await page.waitForSelector(HOME, { timeout: 20000 });
  if (dark) {
    await page.click('[data-testid="theme-toggle"]');
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
  }
  return page;
}

/**
 * Opens the grammar guide the way a history entry does (the router follows the address); the
 * settings tile that normally leads here belongs to the settings screen's own tests.
 */
async function openGrammarGuide(page: Page): Promise<void> {
  await page.evaluate(() => {
    // `pushState` changes the address without telling anyone, so the `popstate` event is sent by
    // hand to make the router look at it.
    history.pushState({ idx: 1 }, '', '/grammarguide');
    dispatchEvent(new PopStateEvent('popstate', { state: { idx: 1 } }));
  });
  await page.waitForSelector('[data-testid="grammar-guide-page"]:not(.ion-page-hidden)');
}

/**
 * Waits for a heading inside the frame, because the element exists before its chapter has been
 * loaded. A chapter that shows the offline notice never gets that far, so use `noticeShown` for
 * it.
 */
async function chapterFrame(page: Page, i: number): Promise<Frame> {
  const el = await page.waitForSelector(`[data-testid="grammar-webview-${i}"]`);
  const frame = (await el.contentFrame())!;
  await frame.waitForSelector('h1');
  return frame;
}

/** The chapter address a frame shows (pages are rebuilt in the app's theme with their own base). */
const chapterOf = (frame: Frame) => frame.evaluate(() => document.baseURI);
const CHAPTERS = `${BASE}/1DeRov/VeskEng/EListen_6minsGrammar/grammar_guide/`;

const noticeShown = (page: Page, i: number) =>
  page.locator(`[data-testid="grammar-chapter-${i}"] [data-testid="empty-widget"]`).isVisible();

describe('grammar guide', () => {
  it('shows the chapters from the content server, switches by tab and follows links in place', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await openApp(ctx);
    await openGrammarGuide(page);
    const nouns = await chapterFrame(page, 0);
    expect(await chapterOf(nouns)).toBe(CHAPTERS + 'nouns.html');
    expect(await nouns.locator('h1').textContent()).toBe('Nouns');
    await page.click('[data-testid="grammar-tab-3"]');
    expect(await chapterOf(await chapterFrame(page, 3))).toBe(CHAPTERS + 'adverbs.html');
    // Chapter 0 is hidden and not removed. The `nouns` frame is used again below, which works only
    // if switching tabs keeps it alive.
    expect(await page.locator('[data-testid="grammar-chapter-0"]').isVisible()).toBe(false);
    await page.click('[data-testid="grammar-tab-0"]');
    await nouns.click('a[href="verbs.html"]');
    // The frame object stays the same when its content changes, so the new address is polled on
    // the old handle.
    await expect.poll(() => chapterOf(nouns)).toBe(CHAPTERS + 'verbs.html');
    expect(await nouns.locator('h1').textContent()).toBe('Verbs');
    expect(await page.locator('[data-testid="grammar-chapter-0"]').isVisible()).toBe(true);
    await ctx.close();
  });

  it("follows the app's dark theme even on a device set to light", async () => {
    const ctx = await newContext(browser, PHONE, { dark: false });
    const page = await openApp(ctx, true);
    await openGrammarGuide(page);
    const frame = await chapterFrame(page, 0);
    // Computed colours come back in `rgb()` form, whatever notation the style sheet uses.
    expect(await frame.evaluate(() => getComputedStyle(document.querySelector('h1')!).color)).toBe(
      'rgb(7, 151, 251)',
    );
    await ctx.close();
  });

  it('offline: the notice per chapter, fixed at its first build; chapters opened later load', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await openApp(ctx);
    await ctx.setOffline(true);
    // The app must have noticed the lost connection before the guide opens; otherwise chapter 0
    // could be built as if online and the notice would not appear.
    await page.waitForSelector('[data-testid="home-page"] >> text=No internet');
    await openGrammarGuide(page);
    expect(await noticeShown(page, 0)).toBe(true);
    await expect
      .poll(() => page.locator('[data-testid="grammar-chapter-0"]').textContent())
      .toContain('Requires internet');
    await page.click('[data-testid="grammar-tab-1"]');
    expect(await noticeShown(page, 1)).toBe(true);

    await ctx.setOffline(false);
    // Waits for the offline text to go away, the sign that the app knows it is online again. The
    // `null` fills the argument slot, as the options come third.
    await page.waitForFunction(() => !document.body.innerText.includes('No internet'), null, {
      timeout: 10000,
    });
    await page.click('[data-testid="grammar-tab-2"]');
    expect(await chapterOf(await chapterFrame(page, 2))).toBe(CHAPTERS + 'adjectives.html');
    await page.click('[data-testid="grammar-tab-0"]');
    // Chapter 0 was first built offline and keeps its notice even now that the connection is back,
    // while chapter 2, first opened online, has just loaded.
    expect(await noticeShown(page, 0)).toBe(true);
    await ctx.close();
  });
});

/**
 * Opens the first lesson on the home page and expects its summary to be the tab shown at the
 * start.
 */
async function openSummary(page: Page): Promise<Frame> {
  await page.click('[data-testid="lesson-card"]');
  await page.waitForSelector('[data-testid="course-detail-page"]:not(.ion-page-hidden)');
  return noteFrame(page);
}

/**
 * The summary page's frame, once the screen has settled: the picture or video above it changes
 * the frame's place while it loads, and the box changes height when the page is measured.
 */
async function noteFrame(page: Page): Promise<Frame> {
  const el = await page.waitForSelector('[data-testid="sumary-webview"]');
  const frame = (await el.contentFrame())!;
  await frame.waitForSelector('.hw_note a');
  let last = '';
  await expect
    .poll(
      async () => {
        // The box is compared as text with the previous reading, so at least two equal readings in
        // a row are needed. A click on a frame that is still moving could miss the link.
        const box = JSON.stringify(await el.boundingBox());
        const same = box === last;
        last = box;
        // A box whose height reads 1000 does not count as settled, however steady it is.
        return same && !box.includes('"height":1000');
      },
      { interval: 250 },
    )
    .toBe(true);
  return frame;
}

describe('notes editor', () => {
  it('opens from the summary note link, saves a note of several lines and returns to a rebuilt page', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await openApp(ctx);
    const frame = await openSummary(page);
    // The two spaces are part of the expected text, since `textContent` does not collapse white
    // space.
    expect(await frame.locator('.hw_note a').textContent()).toBe('Write  your note');

    await frame.click('.hw_note a');
    await page.waitForSelector('[data-testid="write-note-page"]:not(.ion-page-hidden)');
    const save = page.locator('[data-testid="note-save"]');
    expect(await save.getAttribute('aria-disabled')).toBe('true');
    // An inactive Save is announced as disabled; a tap on it does nothing.
    await save.click({ force: true });
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // closing editor time to disappear before the count.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="write-note-page"]').count()).toBe(1);

    await page
      .locator('[data-testid="note-field"]')
      .fill('Say hello first.\n<img src=x onerror="parent.x=1">');
    expect(await save.getAttribute('aria-disabled')).toBe('false');
    await page.click('[data-testid="note-save"]');
    await page.waitForSelector('[data-testid="write-note-page"]', { state: 'detached' });

    // The page is rebuilt after saving, so every attempt fetches the frame again; the handle from
    // before the edit may point to the old document.
    await expect
      .poll(async () => (await noteFrame(page)).locator('.hw_note a').textContent())
      .toBe('Edit  your note');
    const block = (await noteFrame(page)).locator('.sense-block');
    // The line break turns into `<br>` and the angle brackets are escaped. The quotes stay plain
    // because `innerHTML` does not escape them in text.
    expect(await block.innerHTML()).toBe('Say hello first.<br>&lt;img src=x onerror="parent.x=1"&gt;');
    // The typed tag must stay text; a real image would fail to load and run its `onerror` code.
    expect(await block.locator('img').count()).toBe(0);
    await ctx.close();
  });

  it('closing the editor keeps the page and the note as they were', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await openApp(ctx);
    const frame = await openSummary(page);
    // Taken before the editor opens, so that the comparison at the end covers the whole note block
    // and not just the typed text.
    const before = await frame.locator('.note-body').innerHTML();
    await frame.click('.hw_note a');
    await page.waitForSelector('[data-testid="write-note-page"]:not(.ion-page-hidden)');
    await page.locator('[data-testid="note-field"]').fill('not kept');
    await page.click('[data-testid="note-close"]');
    await page.waitForSelector('[data-testid="write-note-page"]', { state: 'detached' });
    expect(await (await noteFrame(page)).locator('.note-body').innerHTML()).toBe(before);
    await ctx.close();
  });
});

describe('screenshots', () => {
  // Every row runs the whole tour in a fresh context, and its name goes into the names of the
  // screenshots, so it has to be unique.
  it.each([
    ['phone-light', PHONE, false],
    ['phone-dark', PHONE, true],
    ['tablet-light', TABLET, false],
    ['tablet-dark', TABLET, true],
  ] as const)('notes editor and grammar guide, %s', async (name, viewport, dark) => {
    const ctx = await newContext(browser, viewport, { dark });
    const page = await openApp(ctx, dark);
    const frame = await openSummary(page);
    await frame.click('.hw_note a');
    await page.waitForSelector('[data-testid="write-note-page"]:not(.ion-page-hidden)');
    // The empty field's hint reads 4.5:1 on the page.
    const [hint, under] = await page.locator('[data-testid="note-field"]').evaluate((el) => {
      // The field itself may be transparent. The loop climbs to the nearest ancestor with a
      // background of its own, and if none has one, white is assumed.
      let at: Element | null = el;
      while (at && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0)') at = at.parentElement;
      return [
        getComputedStyle(el, '::placeholder').color,
        at ? getComputedStyle(at).backgroundColor : 'rgb(255, 255, 255)',
      ];
    });
    expect(contrastOver(hint, under)).toBeGreaterThanOrEqual(4.5);
    await page
      .locator('[data-testid="note-field"]')
      .fill('Greetings to practise:\nNice to meet you.\nSee you around!');
    await page.waitForTimeout(400);
    await screenshot(page, `write-note-${name}`);
    await page.click('[data-testid="note-close"]');
    await page.waitForSelector('[data-testid="write-note-page"]', { state: 'detached' });
    // The editor was opened from the lesson, so the lesson is closed as well to get back to the
    // home page before the guide is opened.
    await page.click('[data-testid="detail-close"]');
    await page.waitForSelector(HOME);

    await openGrammarGuide(page);
    await chapterFrame(page, 0);
    // Moves the pointer to the middle of the bottom edge, away from the close button it last
    // clicked, so that it does not rest on the content in the picture.
    await page.mouse.move(viewport.width / 2, viewport.height - 5);
    await page.waitForTimeout(400);
    await screenshot(page, `grammar-guide-${name}`);

    // A chapter first opened offline shows the notice.
    await ctx.setOffline(true);
    // Tab 4 has not been opened in this context before, so its first build happens offline.
    // Chapter 0 was loaded online and would not show the notice.
    await page.click('[data-testid="grammar-tab-4"]');
    await page.waitForSelector('[data-testid="grammar-chapter-4"] [data-testid="empty-widget"]');
    await page.waitForTimeout(600);
    await screenshot(page, `grammar-guide-offline-${name}`);
    await ctx.close();
  });
});
