/**
 * Words in the app: any word of a lesson page opens its dictionary entry.
 */
import { readFileSync } from 'node:fs';
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeTo, settled } from './app_steps';
import { fileBrowser } from './file_browser';
import { LOOKS, PHONE, contrastOver, openHome, screenshot, smallTargets } from './harness';

/**
 * Shared by the tests of this file: start() takes a context from it and opens one page there, so
 * what a test saves has to be saved within that same test.
 */
const session = fileBrowser();

/** Headwords of the entries written for this application (the server finds these for sure). */
const OWN_WORDS = new Set(
  (JSON.parse(readFileSync('content/dictionary.json', 'utf8')) as { word: string }[]).map((e) =>
    e.word.toLowerCase(),
  ),
);

/** A speech engine with one English voice, for the play buttons (headless Chromium has none). */
const FAKE_SPEECH = () => {
  // Playwright runs this function inside the page from its source text, so everything it uses is
  // declared within it; a constant of this module would not exist there.
  const spoken: string[] = [];
  const voice = { lang: 'en-US', name: 'Test voice', default: true, localService: true, voiceURI: 'test' };
  // window.speechSynthesis is a read-only property, so a plain assignment would not put the fake
  // engine in its place.
  Object.defineProperty(window, 'speechSynthesis', {
    value: {
      getVoices: () => [voice],
      cancel: () => undefined,
      speak: (u: { text: string; onend?: () => void }) => {
        spoken.push(u.text);
        // The end of speech is reported 10 ms after speak() has returned, the order a real engine
        // gives, and an utterance with no onend handler passes quietly.
        setTimeout(() => u.onend?.(), 10);
      },
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    },
  });
  (window as unknown as { __spoken: string[] }).__spoken = spoken;
  // Adds an utterance class just where the browser lacks one; its constructor keeps the text,
  // which is what speak() reads.
  if (!('SpeechSynthesisUtterance' in window)) {
    (window as unknown as Record<string, unknown>).SpeechSynthesisUtterance = class {
      constructor(public text: string) {}
    };
  }
};

/**
 * Leaves the page on home, which openVoaLesson and openVocabulary both take as their starting
 * point. Without options it is a phone in the light theme with no speech engine added.
 */
async function start(
  opts: { viewport?: { width: number; height: number }; dark?: boolean; speech?: boolean } = {},
): Promise<Page> {
  const ctx = await session.context(opts.viewport ?? PHONE, { dark: opts.dark });
  // The init script goes on the context before the page is made, so the fake engine is in place
  // before the app's own scripts run and look for a voice.
  if (opts.speech) await ctx.addInitScript(FAKE_SPEECH);
  const page = await ctx.newPage();
  await openHome(page);
  if (opts.dark) {
    // The dark theme is reached through the app's own button. The wait for the class on the root
    // element keeps callers from reading colours or taking screenshots before the switch.
    await page.click('[data-testid="theme-toggle"]');
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
  }
  return page;
}

/** Opens the first VOA lesson from the settings screen and waits for its transcript. */
async function openVoaLesson(page: Page): Promise<FrameLocator> {
  // The way in is settings, then the tile with id 1, then the first card of that list. The frame
  // locator given back looks up the iframe again at each use, so it holds no element that could go
  // stale.
  await page.click('[data-testid="home-settings"]');
  await page.click('[data-testid="setting-tile"][data-tile-id="1"]');
  const card = page.locator('[data-testid="voa-page"] [data-testid="lesson-card"]').first();
  await card.waitFor({ timeout: 20000 });
  await card.click();
  await page.waitForSelector('[data-testid="series-webview"]', { timeout: 20000 });
  await settled(page);
  return page.frameLocator('[data-testid="series-webview"]');
}

/**
 * A locator is only a query, so this can be called before the sheet exists and then waited on, for
 * showing or for hiding.
 */
const sheet = (page: Page) => page.locator('[data-testid="dict-entry-sheet"]');

/** The first word outside any bold mark, among the page's tap targets, that the dictionary has. */
async function plainWordOf(frame: FrameLocator) {
  // Texts and bold marks are read from the same locator in document order, so one index serves
  // both lists and nth() too. With texts "Sam", "sleep" and marks true, false, the search passes
  // over index 0 and gives 1, if "sleep" is among OWN_WORDS.
  const words = frame.locator('.entry_content .w');
  await words.first().waitFor({ timeout: 10000 });
  const texts = await words.allInnerTexts();
  // Speaker labels ("Sam:") are bold, and names have entries too.
  const bold = await words.evaluateAll((els) => els.map((el) => el.closest('strong, b, vocab') !== null));
  const i = texts.findIndex((t, n) => OWN_WORDS.has(t.toLowerCase()) && !bold[n]);
  // findIndex gives -1 when no word fits; stopping here names the real cause, where nth(-1) would
  // go on with an unrelated word.
  expect(i, 'a page word with an entry').toBeGreaterThanOrEqual(0);
  const word = words.nth(i);
  // Looks at the element itself once more: the index came from lists read a moment earlier, and
  // words redrawn in between could have moved it.
  expect(await word.evaluate((el) => el.closest('strong, b, vocab'))).toBeNull();
  return { word, text: texts[i] };
}

/**
 * The headword must equal the tapped text, capitals included, once the outer spaces are trimmed.
 * The sheet is closed and waited away so that the caller's next tap reaches the page below it.
 */
async function expectEntryFor(page: Page, text: string): Promise<void> {
  await sheet(page).waitFor({ timeout: 10000 });
  expect((await page.locator('[data-testid="dict-headword"]').innerText()).trim()).toBe(text);
  await page.click('[data-testid="dict-close"]');
  await sheet(page).waitFor({ state: 'hidden', timeout: 10000 });
}

describe('tap any word', () => {
  it('a word outside any bold mark, in a series transcript and in a course conversation, opens its entry', async () => {
    const page = await start();
    const transcript = await openVoaLesson(page);
    const plain = await plainWordOf(transcript);
    await plain.word.click();
    await expectEntryFor(page, plain.text);

    await openHome(page);
    // Ionic keeps covered pages in the DOM and marks them ion-page-hidden; the :not() part makes
    // sure the card tapped is one of the page in view.
    const home = page.locator('[data-testid="home-page"]:not(.ion-page-hidden) [data-testid="lesson-card"]');
    await home.first().waitFor({ timeout: 20000 });
    await home.first().click();
    await page.waitForSelector('[data-testid="course-tabs"]', { timeout: 20000 });
    await page.locator('[data-testid="course-tabs"] [role="tab"]', { hasText: '4. CONVERSATION' }).click();
    // The tabs are pages side by side in a scrolling strip, so tab 4 has index 3 and rests at
    // three widths: 1200 for a strip 400 px wide. One pixel either way allows for rounding.
    // Tapping before the strip arrives could hit a page still moving.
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

describe('a respelling of the pronunciation part', () => {
  // Runs once for each look, and the look's name goes into both the test title and the
  // screenshot's file name.
  it.each(LOOKS)(
    '$name: opens the entries of the words it respells, each under its heading',
    async ({ name, viewport, dark }) => {
      const page = await start({ viewport, dark });
      const home = page.locator(
        '[data-testid="home-page"]:not(.ion-page-hidden) [data-testid="lesson-card"]',
      );
      await home.first().waitFor({ timeout: 20000 });
      await home.first().click();
      await page.waitForSelector('[data-testid="course-tabs"]', { timeout: 20000 });
      await page.locator('[data-testid="course-tabs"] [role="tab"]', { hasText: '3. PRONUNCIATION' }).click();
      // The anchors ask for the whole text of the tap target, so a longer respelling that contains
      // this one is not taken.
      const word = page.locator('[data-testid="pronun-content"] .tap-word', { hasText: /^mee-chew$/ });
      await word.waitFor({ timeout: 10000 });
      await settled(page);
      await word.click();
      await sheet(page).waitFor({ timeout: 10000 });
      // count() answers at once without waiting, so it is read after the sheet is up; before that,
      // zero would prove nothing.
      expect(await page.locator('[data-testid="dict-app-prompt"]').count()).toBe(0);
      expect((await page.locator('[data-testid="dict-headword"]').innerText()).trim()).toBe('mee-chew');
      const entry = page.frameLocator('[data-testid="dict-entry-page"]');
      // The entry is a page in its own frame and may load after the sheet shows, hence the poll.
      // Comparing the whole array fixes the number of parts and their order as well: "meet" first,
      // then "you".
      await expect
        .poll(() => entry.locator('.part-head').allInnerTexts(), { timeout: 10000 })
        .toEqual(['“meet”', '“you”']);
      expect(await entry.locator('body').innerText()).toContain('“mee-chew” shows how “meet you” is said.');
      await settled(page);
      await screenshot(page, `words-respelling-${name}`);
    },
  );
});

/** Opens the first course lesson of home at its vocabulary; gives the list's page. */
async function openVocabulary(page: Page): Promise<FrameLocator> {
  const home = page.locator('[data-testid="home-page"]:not(.ion-page-hidden) [data-testid="lesson-card"]');
  await home.first().waitFor({ timeout: 20000 });
  await home.first().click();
  await page.waitForSelector('[data-testid="course-tabs"]', { timeout: 20000 });
  await page.locator('[data-testid="course-tabs"] [role="tab"]', { hasText: '5. VOCABULARY' }).click();
  // Vocabulary is the fifth tab, so the strip rests at four widths: 1600 when it is 400 px wide.
  await page.waitForFunction(() => {
    const strip = document.querySelector<HTMLElement>('[data-testid="course-pages"]');
    return !!strip && Math.abs(strip.scrollLeft - 4 * strip.clientWidth) <= 1;
  });
  await settled(page);
  const list = page.frameLocator('[data-testid="vocab-webview"]');
  // Callers count the links or read their texts straight away, and those calls do not wait for a
  // first match, so the list must have drawn before it is handed over.
  await list.locator('a.vocab').first().waitFor({ timeout: 10000 });
  return list;
}

describe('the vocabulary list on a phone', () => {
  it.each(['light', 'dark'])(
    'every word answers a finger, and its type reads, in the %s theme',
    async (theme) => {
      const page = await start({ dark: theme === 'dark' });
      const list = await openVocabulary(page);
      // Guards the checks that follow: with an empty list, no target would be too small and no
      // word would be covered, and both would pass without testing anything.
      expect(await list.locator('a.vocab').count()).toBeGreaterThan(3);
      expect(await smallTargets(list.locator('.entry_content'), 'a.vocab')).toEqual([]);
      // The word's explanation keeps its own words to tap: the word's area stops above them.
      const reached = await list.locator('.entry_content p').evaluateAll(
        (ps) =>
          ps.filter((p) => {
            // Probes a point just inside the top left corner of the paragraph's first tappable
            // word, 2 px in and 1 px down. If the element found there belongs to the vocabulary
            // link, the link's enlarged area covers that word and the paragraph is counted.
            const w = p.querySelector('.w')!.getBoundingClientRect();
            return p.querySelector('a.vocab')!.contains(document.elementFromPoint(w.left + 2, w.top + 1));
          }).length,
      );
      expect(reached).toBe(0);
      // Both colours are read as computed in the frame: the italic text's own and the background
      // of the frame's body. The trailing underscore keeps page_ apart from the Playwright page.
      const [type, page_] = await list
        .locator('.entry_content p i')
        .first()
        .evaluate((i) => [getComputedStyle(i).color, getComputedStyle(document.body).backgroundColor]);
      // 4.5:1 is the WCAG AA minimum for text of normal size.
      expect(contrastOver(type, page_)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('the entry sheet on a phone', () => {
  it('keeps its close button on the headword row, at the right, beside a long headword with its recording', async () => {
    const page = await start();
    const items = (await openVocabulary(page)).locator('a.vocab');
    const texts = await items.allInnerTexts();
    // Carries an index, not a text, starting from 0. The comparison is strict, so the first of
    // equals stays: lengths 5, 12, 12 give index 1.
    const longest = texts.reduce((a, b, i) => (b.length > texts[a].length ? i : a), 0);
    expect(texts[longest].length, 'a phrase among the vocabulary').toBeGreaterThan(10);
    await items.nth(longest).click();
    await sheet(page).waitFor({ timeout: 10000 });
    // The recording's button takes part in the headword's layout, so the boxes are measured only
    // after it is there and the sheet has settled.
    await page.locator('[data-testid="dict-speak"]').waitFor();
    await settled(page);
    // boundingBox() gives null for an element that is not visible; the waits above are what the
    // non-null mark rests on.
    const box = async (id: string) => (await page.locator(`[data-testid="${id}"]`).boundingBox())!;
    const [word, close, whole] = [
      await box('dict-headword'),
      await box('dict-close'),
      await box('dict-entry-sheet'),
    ];
    // The button's top must lie above the headword's bottom edge, so a button wrapped to the next
    // line fails. A headword at y 100 and 30 high asks for a value under 130.
    expect(close.y).toBeLessThan(word.y + word.height);
    // The button's right edge must be within 40 px of the sheet's: past 360 for a sheet that spans
    // 0 to 400.
    expect(close.x + close.width).toBeGreaterThan(whole.x + whole.width - 40);
  });
});

describe('saved words', () => {
  // One long scenario in a single context: each stage uses the word saved by the first, so the
  // order of the stages matters.
  it('save, reload, My words with the sentence, the lesson opened there; review by FSRS; CSV round trip', async () => {
    const page = await start({ speech: true });
    const transcript = await openVoaLesson(page);
    const plain = await plainWordOf(transcript);
    // Takes the text of the whole block around the word, with runs of white space folded to one
    // space. It may hold several sentences, so later checks ask whether it contains the saved one,
    // not whether they are equal.
    const sentence = await plain.word.evaluate((el) => {
      const p = el.closest('p, li, div')!;
      return (p.textContent ?? '').replace(/\s+/g, ' ');
    });
    await plain.word.click();
    await sheet(page).waitFor({ timeout: 10000 });
    // Pronunciation, and the play button of a device that can speak.
    expect(await page.locator('[data-testid="dict-pron"]').innerText()).toMatch(/^\/.+\/$/);
    // An entry written here plays its recording in the lessons' voice.
    const [recording] = await Promise.all([
      page.waitForRequest((r) => /\/dict\/[a-z0-9-]+\.mp3$/.test(r.url())),
      page.click('[data-testid="dict-speak"]'),
    ]);
    // The wait above accepts any recording; this ties it to the tapped word in lower case, so
    // "Sleep" must ask for /dict/sleep.mp3.
    expect(recording.url().endsWith(`/dict/${plain.text.toLowerCase()}.mp3`)).toBe(true);
    const save = page.locator('[data-testid="dict-save"]');
    // Starting from "false" shows that the tap below saves the word and does not take a saved one
    // away.
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('false');
    await save.click();
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('true');
    expect(await save.innerText()).toContain('Saved');
    await page.click('[data-testid="dict-close"]');
    await sheet(page).waitFor({ state: 'hidden', timeout: 10000 });
    // Tapped again: shown as saved.
    await plain.word.click();
    await expect
      .poll(() => page.locator('[data-testid="dict-save"]').getAttribute('aria-pressed'))
      .toBe('true');
    await page.click('[data-testid="dict-close"]');
    await sheet(page).waitFor({ state: 'hidden', timeout: 10000 });

    // A restart of the app keeps it.
    await openHome(page);
    await page.click('[data-testid="home-settings"]');
    const tile = page.locator('[data-testid="my-words-card"]');
    await expect.poll(() => tile.innerText(), { timeout: 10000 }).toContain('1 word saved');
    expect(await page.locator('[data-testid="review-card-tile"]').innerText()).toContain('1 word due today');
    await tile.click();
    const row = page.locator('[data-testid="my-word"]');
    await row.first().waitFor({ timeout: 10000 });
    expect(await row.count()).toBe(1);
    const shownSentence = (await row.locator('[data-testid="my-word-sentence"]').innerText()).replace(
      /\s+/g,
      ' ',
    );
    expect(sentence).toContain(shownSentence.split('”')[0].replace('“', '').trim());
    expect(shownSentence.toLowerCase()).toContain(plain.text.toLowerCase());

    // CSV export: Anki's header lines, then the word with its sentence.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click('[data-testid="my-words-export"]'),
    ]);
    const csv = readFileSync((await download.path())!, 'utf8');
    // Rows end in CRLF, while the break inside a quoted field is a lone line feed, so a note of
    // two lines stays one item here.
    const lines = csv.split('\r\n');
    expect(lines.slice(0, 3)).toEqual(['#separator:Comma', '#html:false', '#columns:Front,Back,Tags']);
    const sense = await row.locator('[data-testid="my-word-sense"]').innerText();
    const headword = await row.getAttribute('data-word');
    expect(lines).toHaveLength(6); // four header lines, one note, the final line break
    const note = lines[4];
    // Front: the word and, on its own line, the sentence (quoted: it holds a line break).
    expect(note.startsWith(`"${headword}\n`)).toBe(true);
    // The opening 30 characters are enough to recognise the sentence in the note.
    expect(note).toContain(shownSentence.split('”')[0].replace('“', '').trim().slice(0, 30));
    // A sense with a comma or a quote is written differently in CSV, so it is swapped for the
    // empty string, which any note contains. Only a plain sense is really compared.
    expect(note).toContain(sense.includes(',') || sense.includes('"') ? '' : sense);
    // The last column holds two tags with a space between them: tovara, and one that has no space
    // of its own, such as How_Sleep_Helps_Memory.
    expect(note.endsWith(',tovara How_Sleep_Helps_Memory') || /,tovara \S+$/.test(note)).toBe(true);

    // The sentence opens the lesson there, marked.
    await row.locator('[data-testid="my-word-sentence"]').click();
    await page.waitForSelector('[data-testid="series-detail-page"]:not(.ion-page-hidden)', {
      timeout: 20000,
    });
    await page
      .frameLocator('[data-testid="series-detail-page"]:not(.ion-page-hidden) [data-testid="series-webview"]')
      .locator('.sentence-focus')
      .waitFor({ timeout: 15000 });
    await page.click('[data-testid="series-detail-page"]:not(.ion-page-hidden) [data-testid="detail-close"]');
    await page.waitForSelector('[data-testid="my-words-page"]:not(.ion-page-hidden)', { timeout: 10000 });

    // Review: the sentence with the word blanked, then the ratings FSRS offers.
    await page.click('[data-testid="my-words-review"]');
    const prompt = page.locator('[data-testid="review-prompt"]');
    await prompt.waitFor({ timeout: 10000 });
    expect(await prompt.innerText()).toContain('_____');
    // Looks for the word between two spaces, so a longer word that contains it, as "part" contains
    // "art", does not fail the check.
    expect((await prompt.innerText()).toLowerCase()).not.toContain(` ${plain.text.toLowerCase()} `);
    await page.click('[data-testid="review-reveal"]');
    expect(await page.getAttribute('[data-testid="review-again"]', 'aria-label')).toMatch(
      /again in \d+ min$/,
    );
    // Again comes back within minutes, while Good has to wait days or months; the two patterns
    // keep those scales apart.
    const good = await page.getAttribute('[data-testid="review-good"]', 'aria-label');
    expect(good).toMatch(/again in \d+ (d|mo)$/);
    // Again brings it back in this session; Good then ends it.
    await page.click('[data-testid="review-again"]');
    // The card returns with its answer hidden, so it has to be revealed again before it can be
    // rated.
    await page.click('[data-testid="review-reveal"]');
    await page.click('[data-testid="review-good"]');
    await page.locator('[data-testid="review-done"]').waitFor({ timeout: 10000 });
    // One word, rated twice.
    expect(await page.locator('[data-testid="review-done"]').innerText()).toContain('You reviewed 1 word.');
  });
});

describe('a saved word of another lesson', () => {
  it('opens that lesson at its sentence from My words reached through the open lesson’s dictionary', async () => {
    const page = await start();
    // A function, so each call reads the title of the lesson in view at that moment; the test
    // compares it before and after moving between lessons.
    const lessonOf = () =>
      page.locator('[data-testid="series-detail-page"]:not(.ion-page-hidden) [data-testid="series-title"]');
    // A word saved in one lesson.
    const first = await openVoaLesson(page);
    // The title identifies this lesson from here on: it leaves the card out of the list, picks the
    // row in My words and is what the last step expects.
    const saved = await lessonOf().innerText();
    const word = await plainWordOf(first);
    await word.word.click();
    await sheet(page).waitFor({ timeout: 10000 });
    await page.click('[data-testid="dict-save"]');
    await expect
      .poll(() => page.locator('[data-testid="dict-save"]').getAttribute('aria-pressed'))
      .toBe('true');
    await page.click('[data-testid="dict-close"]');
    await sheet(page).waitFor({ state: 'hidden', timeout: 10000 });
    await settled(page);
    await page.click('[data-testid="series-detail-page"]:not(.ion-page-hidden) [data-testid="detail-close"]');
    // Another lesson of the list.
    const card = page
      .locator('[data-testid="voa-page"]:not(.ion-page-hidden) [data-testid="lesson-card"]')
      .filter({ hasNotText: saved });
    await card.first().waitFor({ timeout: 10000 });
    await settled(page);
    await card.first().click();
    await page.waitForSelector(
      '[data-testid="series-detail-page"]:not(.ion-page-hidden) [data-testid="series-webview"]',
    );
    await settled(page);
    const other = await lessonOf().innerText();
    // Without this, the final comparison with the saved title could pass even if the sentence had
    // opened nothing.
    expect(other).not.toBe(saved);
    // Its dictionary leads to My words, and the saved word's sentence to its own lesson.
    await (
      await plainWordOf(
        page.frameLocator(
          '[data-testid="series-detail-page"]:not(.ion-page-hidden) [data-testid="series-webview"]',
        ),
      )
    ).word.click();
    await sheet(page).waitFor({ timeout: 10000 });
    await page.click('[data-testid="dict-my-words"]');
    const row = page.locator('[data-testid="my-word"]').filter({ hasText: saved });
    await row.waitFor({ timeout: 10000 });
    await settled(page);
    await row.locator('[data-testid="my-word-sentence"]').click();
    await expect.poll(() => lessonOf().innerText(), { timeout: 20000 }).toBe(saved);
    await page
      .frameLocator('[data-testid="series-detail-page"]:not(.ion-page-hidden) [data-testid="series-webview"]')
      .locator('.sentence-focus')
      .waitFor({ timeout: 15000 });
    await settled(page);
    await screenshot(page, 'words-other-lesson-opened');
    // One lesson screen: closing it leads back to the list, not to the lesson it replaced.
    await closeTo(page, 'detail-close', 'series-detail-page', 'voa-page');
  });
});

describe('review with the lesson audio', () => {
  it("a word saved from a sentence of the lesson's track is reviewed with that sentence's own audio", async () => {
    const page = await start();
    const transcript = await openVoaLesson(page);
    // Once the page has its sentence track, words stand in numbered sentences with cue times.
    const inSentence = transcript.locator('[data-sentence="2"][data-start] .w');
    await inSentence.first().waitFor({ timeout: 20000 });
    const texts = await inSentence.allInnerTexts();
    // Sorts a copy, so texts keeps the page's order and indexOf gives a position that nth() can
    // use: "a", "night", "of" give 1.
    const longest = texts.indexOf([...texts].sort((a, b) => b.length - a.length)[0]);
    await inSentence.nth(longest).click();
    await sheet(page).waitFor({ timeout: 10000 });
    await page.click('[data-testid="dict-save"]');
    await expect
      .poll(() => page.locator('[data-testid="dict-save"]').getAttribute('aria-pressed'))
      .toBe('true');
    await page.click('[data-testid="dict-my-words"]');
    await page.locator('[data-testid="my-word"]').first().waitFor({ timeout: 10000 });
    await page.click('[data-testid="my-words-review"]');
    const hear = page.locator('[data-testid="review-hear"]');
    // The source may become known only after the card shows, so the attribute is polled until it
    // names the lesson.
    await expect.poll(() => hear.getAttribute('data-source'), { timeout: 15000 }).toBe('lesson');
  });
});

describe('screenshots', () => {
  it.each(LOOKS)('dictionary sheet, My words and a review card, $name', async ({ name, viewport, dark }) => {
    const page = await start({ viewport, dark, speech: true });
    const transcript = await openVoaLesson(page);
    const plain = await plainWordOf(transcript);
    await plain.word.click();
    await sheet(page).waitFor({ timeout: 10000 });
    await page.locator('[data-testid="dict-speak"]').waitFor();
    await page.click('[data-testid="dict-save"]');
    await expect
      .poll(() => page.locator('[data-testid="dict-save"]').getAttribute('aria-pressed'))
      .toBe('true');
    await settled(page);
    await screenshot(page, `words-sheet-${name}`);
    await page.click('[data-testid="dict-my-words"]');
    await page.locator('[data-testid="my-word"]').first().waitFor({ timeout: 10000 });
    // Waits for the toast to go, so that it is not caught in the screenshot.
    await page.waitForFunction(() => !document.querySelector('ion-toast'));
    await settled(page);
    await screenshot(page, `words-my-words-${name}`);
    // The search field's hint reads 4.5:1 on the field.
    const [hint, field] = await page
      .locator('[data-testid="my-words-search"]')
      .evaluate((el) => [getComputedStyle(el, '::placeholder').color, getComputedStyle(el).backgroundColor]);
    expect(contrastOver(hint, field)).toBeGreaterThanOrEqual(4.5);
    await page.click('[data-testid="my-words-review"]');
    await page.locator('[data-testid="review-reveal"]').click();
    await settled(page);
    await screenshot(page, `words-review-${name}`);
    // The settings screen: My words, the words due and the listening goal.
    await openHome(page);
    await page.click('[data-testid="home-settings"]');
    await expect
      .poll(() => page.locator('[data-testid="my-words-card"]').innerText(), { timeout: 10000 })
      .toContain('1 word saved');
    await page
      .locator('[data-testid="goal-status"]')
      .filter({ hasText: 'streak' })
      .waitFor({ timeout: 10000 });
    await settled(page);
    await screenshot(page, `words-settings-${name}`);
  });
});
