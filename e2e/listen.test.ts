/**
 * Listening practice on a real lesson and its real sentence track, read from the media server at
 * run time: every expected time below comes from that track.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WebVTTParser } from 'webvtt-parser';
import { fileBrowser } from './file_browser';
import { contrastOver, openHome, PHONE, screenshot, TABLET } from './harness';

/**
 * The tests take their contexts from this one session through open(), which also puts the recorder
 * into the page. The helpers audio() and lastSeek() read what that recorder keeps on the window,
 * so they work only on pages made by open().
 */
const session = fileBrowser();

/** The lesson used throughout: a dialogue of the short series. */
const TITLE = 'Are You a Morning Person?';

/**
 * Times are in seconds, the unit of currentTime, so the two compare directly. The text is the raw
 * cue text and may hold tags, which the caption test strips before comparing.
 */
interface Cue {
  start: number;
  end: number;
  text: string;
}

/** Seconds. */
async function trackOf(mediaUrl: string): Promise<Cue[]> {
  // The track lies beside the media file under the same name: a file 6mins_01.mp3 gives
  // 6mins_01.vtt. An address without either ending, such as a blob: one, passes through unchanged,
  // so this works only for media played from the server.
  const res = await fetch(mediaUrl.replace(/\.(mp3|mp4)$/, '.vtt'));
  expect(res.ok, `the sentence track beside ${mediaUrl}`).toBe(true);
  const parsed = new WebVTTParser().parse(await res.text(), 'metadata');
  const cues = parsed.cues.map((c) => ({ start: c.startTime, end: c.endTime, text: c.text }));
  // An empty track fails here, before a test reads times from a cue that is not there.
  expect(cues.length).toBeGreaterThan(8);
  return cues;
}

/**
 * The end is exclusive, so where two cues touch the later one wins: with cues 0–2 and 2–5, a time
 * of 2 gives index 1. In a gap between cues the result is -1, the same value highlighted() gives
 * when nothing is marked.
 */
const cueAt = (cues: Cue[], t: number): number => cues.findIndex((c) => t >= c.start && t < c.end);

/** Records the lesson's audio element, its seeks and pauses, and the lock-screen handlers. */
function recorder() {
  // All of this runs inside the page, as an init script: it is sent there as source text, so it
  // can use nothing from this module and must leave its results on the window for later evaluate
  // calls to find.
  const w = window as unknown as {
    __audio?: HTMLMediaElement;
    __seeks: number[];
    __pauses: Array<{ at: number; t: number }>;
    __plays: Array<{ at: number; t: number }>;
    __ms: Record<string, ((d: { seekTime?: number }) => void) | null>;
  };
  // The records start empty on every page load. After a reload the earlier seeks and the known
  // audio element are gone until the app plays again.
  w.__seeks = [];
  w.__pauses = [];
  w.__plays = [];
  w.__ms = {};
  const proto = HTMLMediaElement.prototype;
  const play = proto.play;
  // Wrapping play on the prototype catches the element even if the app never puts it into the
  // document, where a selector could not find it. Videos go through this wrapper too, but only
  // audio elements are recorded.
  proto.play = function (this: HTMLMediaElement) {
    // The comparison with __audio keeps a resumed element from getting its listeners again.
    // Without it one seek would be recorded twice after a pause and play, and the repeat test
    // counts seeks exactly.
    if (this instanceof HTMLAudioElement && w.__audio !== this && this.src !== '') {
      w.__audio = this;
      // The seeked event comes once the seek has finished, so currentTime is the place where it
      // landed.
      this.addEventListener('seeked', () => w.__seeks.push(this.currentTime));
      // Two clocks are kept: at is real time in milliseconds, t is the position in the audio in
      // seconds. The shadowing test finds a pause by t and measures its length by at.
      this.addEventListener('pause', () => w.__pauses.push({ at: performance.now(), t: this.currentTime }));
      // The playing event also follows a wait for data, so an entry here does not have to answer a
      // pause.
      this.addEventListener('playing', () => w.__plays.push({ at: performance.now(), t: this.currentTime }));
    }
    // The original runs on the same element and its promise goes back to the app, which sees no
    // difference.
    return play.call(this);
  };
  const ms = navigator.mediaSession;
  if (ms) {
    // The native method needs its own object as the receiver, hence the bind before it is stored
    // in a variable.
    const set = ms.setActionHandler.bind(ms);
    ms.setActionHandler = (action, handler) => {
      // The handler is kept under its action name and still registered with the browser. A test
      // can then call __ms.nexttrack() the way the lock screen would. Clearing a handler stores
      // null here.
      w.__ms[action] = handler as never;
      set(action, handler);
    };
  }
}

async function open(viewport: { width: number; height: number } = PHONE, dark = false): Promise<Page> {
  const ctx = await session.context(viewport, { dark });
  // Init scripts are added before the page exists, so the wrapper around play is in place before
  // any script of the app runs, and again after every reload.
  await ctx.addInitScript(recorder);
  // The app's own dark setting is written besides the context's dark option. As it is written on
  // every load, a reload stays dark too.
  if (dark) await ctx.addInitScript(() => localStorage.setItem('CapacitorStorage.kDarkMode', 'true'));
  const page = await ctx.newPage();
  await openHome(page);
  return page;
}

/**
 * These three return locators, which look up their element anew at each use, so they stay valid
 * across a reload. Scoping them to the series screen keeps out the audio bar of a course lesson.
 */
const screenOf = (page: Page) => page.locator('[data-testid="series-detail-page"]');
const bar = (page: Page) => screenOf(page).locator('[data-testid="audio-bar"]');
const frame = (page: Page): FrameLocator => screenOf(page).frameLocator('[data-testid="series-webview"]');

/**
 * Opens the lesson from the short series' search and starts it; returns its cues (read from the
 * media server beside the audio, or `known` ones for an offline copy).
 */
async function openLesson(page: Page, known?: Cue[]): Promise<Cue[]> {
  // The way to the lesson starts at the home screen, so a caller must be there, also when it opens
  // the lesson a second time after a reload.
  await page.click('[data-testid="home-settings"]');
  await page.locator('[data-testid="setting-tile"][data-tile-id="2"]').click();
  await page
    .locator('[data-testid="vesk-page"] [data-testid="lesson-card"]')
    .first()
    .waitFor({ timeout: 20000 });
  await page.locator('[data-testid="vesk-page"] [data-testid="open-search"]').click();
  await page.locator('[data-testid="search-input"]').fill('Morning Person');
  await page
    .locator('[data-testid="search-results"] [data-testid="lesson-card"]')
    .filter({ hasText: TITLE })
    .first()
    .click();
  await bar(page).locator('[data-testid="audio-next-sentence"]').waitFor({ timeout: 20000 });
  // The page has wrapped its sentences once it has the track.
  await frame(page).locator('.vs').first().waitFor({ timeout: 20000 });
  // The element is known once it has been asked to play; its address gives the track.
  await bar(page).locator('[data-testid="audio-play"]').click();
  // The address is undefined until the recorder has seen a play, hence the poll. It ends in .mp3
  // when streamed and begins with blob: when a saved copy is played.
  await expect.poll(() => audio(page, 'src'), { timeout: 10000 }).toMatch(/\.mp3$|^blob:/);
  // No track can be fetched beside a blob: address, so an offline caller passes the cues it read
  // earlier. The audio is still playing when this returns.
  return known ?? trackOf((await audio(page, 'src')) as string);
}

/**
 * The overloads tie the result type to the word asked for. At run time each of them gives
 * undefined until an audio element has been asked to play.
 */
function audio(page: Page, what: 'src'): Promise<string | undefined>;
function audio(page: Page, what: 'time' | 'rate'): Promise<number>;
function audio(page: Page, what: 'paused'): Promise<boolean>;
function audio(page: Page, what: string): Promise<unknown> {
  return page.evaluate((w) => {
    const a = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
    if (!a) return undefined;
    return w === 'src' ? a.src : w === 'time' ? a.currentTime : w === 'rate' ? a.playbackRate : a.paused;
  }, what);
}

const highlighted = async (page: Page): Promise<number> => {
  // The count comes first because getAttribute would wait for a marked sentence to appear, while
  // having none is a valid answer here.
  const el = frame(page).locator('.vs-now').first();
  return (await el.count()) ? Number(await el.getAttribute('data-cue')) : -1;
};

/**
 * Before any seek this gives -1. That is at least one second away from every cue start, so it can
 * never pass the tolerances of 0.05 and 0.3 used below.
 */
const lastSeek = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seeks: number[] }).__seeks.at(-1) ?? -1);

/**
 * The audio must be playing, or the position never arrives. It stops at t or somewhat later, since
 * the poll and the click take time, and at once if t has already passed. Callers that need the
 * exact place read it afterwards.
 */
async function pauseAt(page: Page, t: number): Promise<void> {
  await expect.poll(() => audio(page, 'time'), { timeout: 30000 }).toBeGreaterThanOrEqual(t);
  await bar(page).locator('[data-testid="audio-pause"]').click();
  await expect.poll(() => audio(page, 'paused')).toBe(true);
}

describe('listening practice', () => {
  it('the transcript follows the audio; a tap on a sentence and the keyboard move the audio', async () => {
    const page = await open(PHONE);
    const cues = await openLesson(page);
    // At several moments (mid-sentence), the highlighted sentence is the one at the position.
    for (const k of [1, 4, 7]) {
      // Aiming for the middle leaves half the sentence for the pause to arrive: a cue from 4 to 8
      // is aimed at 6.
      await pauseAt(page, (cues[k].start + cues[k].end) / 2);
      const t = await audio(page, 'time');
      // The expected index comes from the position read after the pause, not from k, so a late
      // pause that lands in the next sentence is still judged correctly.
      await expect.poll(() => highlighted(page)).toBe(cueAt(cues, t));
      await bar(page).locator('[data-testid="audio-play"]').click();
    }
    await screenshot(page, 'listen-transcript-phone-light');
    // Every control of the bar is at least 44 × 44 px to touch on a phone.
    const small = await bar(page)
      .locator('button')
      .evaluateAll((els) =>
        els
          .map((e) => ({ id: e.getAttribute('data-testid'), r: e.getBoundingClientRect() }))
          .filter((x) => x.r.width < 44 || x.r.height < 44)
          .map((x) => `${x.id} ${x.r.width}x${x.r.height}`),
      );
    expect(small).toEqual([]);

    // A tap on a sentence's play mark lands at its start.
    const n = 8;
    // Sentence 8 lies beyond those paused in above, so its mark cannot be reached just by the
    // audio having stood there.
    await frame(page).locator(`.vs-mark[data-cue="${n}"]`).click();
    await expect.poll(() => lastSeek(page).then((s) => Math.abs(s - cues[n].start))).toBeLessThan(0.3);
    await expect.poll(() => highlighted(page)).toBe(n);

    // Keyboard, with the focus on the screen itself.
    await screenOf(page).locator('[data-testid="series-title"]').click();
    // Paused first, so that the seeks below are measured from a position that does not move by
    // itself.
    await page.keyboard.press('Space');
    await expect.poll(() => audio(page, 'paused')).toBe(true);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => lastSeek(page).then((s) => Math.abs(s - cues[n + 1].start))).toBeLessThan(0.05);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => lastSeek(page).then((s) => Math.abs(s - cues[n + 2].start))).toBeLessThan(0.05);
    // The step back is relative to the position, not to a sentence: paused at 40 seconds, the key
    // must lead to 35.
    const before = await audio(page, 'time');
    await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => audio(page, 'time').then((t) => Math.abs(t - (before - 5)))).toBeLessThan(0.05);
    // One key press changes the speed by 0.05. Up once gives 1.05, then down twice gives 1.00 and
    // 0.95.
    await page.keyboard.press(']');
    await expect.poll(() => bar(page).locator('[data-testid="audio-speed"]').innerText()).toBe('1.05×');
    await page.keyboard.press('[');
    await page.keyboard.press('[');
    // Compared with a tolerance because steps of 0.05 have no exact binary form.
    await expect.poll(() => audio(page, 'rate')).toBeCloseTo(0.95, 5);
    await page.keyboard.press('Space');
    await expect.poll(() => audio(page, 'paused')).toBe(false);
  });

  it.each(['light', 'dark'])('the play marks of the sentences read at 3:1 on the %s page', async (theme) => {
    const page = await open(PHONE, theme === 'dark');
    await openLesson(page);
    const [mark, under] = await frame(page)
      .locator('.vs:not(.vs-now) .vs-mark')
      .first()
      .evaluate((m) => {
        // An opaque colour such as rgb(90, 90, 90) gives three numbers, so the alpha falls back to
        // 1.
        const [r, g, b, a = 1] = getComputedStyle(m)
          .color.match(/[\d.]+/g)!
          .map(Number);
        // The element's opacity fades the mark just as the alpha does, so both are multiplied:
        // alpha 0.8 at opacity 0.5 counts as 0.4. The document here is the frame's own, so the
        // background is that of the transcript page.
        return [
          `rgba(${r}, ${g}, ${b}, ${a * Number(getComputedStyle(m).opacity)})`,
          getComputedStyle(document.body).backgroundColor,
        ];
      });
    expect(contrastOver(mark, under)).toBeGreaterThanOrEqual(3);
  });

  it('repeat goes back to the sentence start after its end; shadowing pauses for the sentence length', async () => {
    const page = await open(PHONE);
    const cues = await openLesson(page);
    const n = 3;
    // This tap makes the first of the two seeks to the sentence's start that are counted below;
    // the repeat makes the second. A count of one therefore means the sentence has not gone back
    // yet.
    await frame(page).locator(`.vs-mark[data-cue="${n}"]`).click();
    await bar(page).locator('[data-testid="audio-repeat"]').click(); // once
    expect(await bar(page).locator('[data-testid="audio-repeat"]').getAttribute('aria-label')).toBe(
      'Repeat sentence: once',
    );
    // Heard to its end, then back at its start.
    await expect
      .poll(
        () =>
          page.evaluate(
            ({ start }) =>
              (window as unknown as { __seeks: number[] }).__seeks.filter((s) => Math.abs(s - start) < 0.05)
                .length,
            { start: cues[n].start },
          ),
        { timeout: 20000 },
      )
      .toBe(2);
    // The mode is spent by its single repeat, so the label must return to off without another
    // click.
    await expect
      .poll(() => bar(page).locator('[data-testid="audio-repeat"]').getAttribute('aria-label'), {
        timeout: 20000,
      })
      .toBe('Repeat sentence: off');

    // Shadowing ×1.5: after a sentence the audio pauses for 1.5 times its length, then goes on.
    await bar(page).locator('[data-testid="audio-shadow"]').click();
    // The slider and the toggle belong to the panel that the click above has opened, so they can
    // be used only until it is closed again.
    await page.locator('[data-testid="shadow-slider"]').fill('1.5');
    await page.locator('[data-testid="shadow-toggle"]').click();
    await screenshot(page, 'listen-shadowing-phone-light');
    await bar(page).locator('[data-testid="audio-shadow"]').click(); // closes the panel
    const m = 6;
    await frame(page).locator(`.vs-mark[data-cue="${m}"]`).click();
    await expect
      .poll(
        () =>
          page.evaluate(
            ({ end }) => {
              const w = window as unknown as {
                __pauses: { at: number; t: number }[];
                __plays: { at: number }[];
              };
              // The pause is recognised by its position, within 0.3 seconds of the sentence's end,
              // so pauses after other sentences are passed over.
              const p = w.__pauses.find((x) => Math.abs(x.t - end) < 0.3);
              // The first playing event later in real time ends the pause. Until both records
              // exist the result is -1, which keeps the poll waiting.
              const r = p && w.__plays.find((x) => x.at > p.at);
              return p && r ? (r.at - p.at) / 1000 : -1;
            },
            { end: cues[m].end },
          ),
        { timeout: 30000 },
      )
      .toBeGreaterThan(0);
    // Read again now that the poll has shown both records to be there, which is why the lookups
    // need no fallback.
    const pause = await page.evaluate(
      ({ end }) => {
        const w = window as unknown as { __pauses: { at: number; t: number }[]; __plays: { at: number }[] };
        const p = w.__pauses.find((x) => Math.abs(x.t - end) < 0.3)!;
        return (w.__plays.find((x) => x.at > p.at)!.at - p.at) / 1000;
      },
      { end: cues[m].end },
    );
    // For a sentence from 12 to 16 seconds the pause should last 4 × 1.5 = 6 seconds, and anything
    // from 5.85 to just under 8 is accepted.
    const want = (cues[m].end - cues[m].start) * 1.5;
    expect(pause).toBeGreaterThanOrEqual(want - 0.15);
    expect(pause).toBeLessThan(want + 2); // a busy machine fires timers late, never early
  });

  it('at 1.5× the position moves 1.5 times as fast as at 1.0×', async () => {
    const page = await open(PHONE);
    await openLesson(page);
    // The position's speed, measured as the median over short steps: a busy machine starves the
    // audio now and then, and a stalled step must not stand for the whole run (it did, measured
    // once over 2.5 s). A step that crossed a pause, a seek or a stall is left out.
    const rate = () =>
      page.evaluate(async () => {
        const a = (window as unknown as { __audio: HTMLMediaElement }).__audio;
        let stalled = false;
        const stall = () => (stalled = true);
        // One of these events during a step spoils it even if the audio is running again when the
        // step ends, which the check of paused alone would miss.
        const events = ['waiting', 'pause', 'seeking', 'stalled'];
        for (const e of events) a.addEventListener(e, stall);
        const steps: number[] = [];
        let t0 = performance.now();
        let a0 = a.currentTime;
        // At most 40 steps of a quarter second, so about ten seconds on an idle machine, but it
        // stops after twelve good steps, or about three seconds.
        for (let i = 0; i < 40 && steps.length < 12; i++) {
          await new Promise((r) => setTimeout(r, 250));
          const [t, m] = [performance.now(), a.currentTime];
          // Seconds of audio per second of real time: 0.375 moved in 0.25 is 1.5. The real time is
          // measured because the timer may fire late.
          if (!stalled && !a.paused) steps.push((m - a0) / ((t - t0) / 1000));
          // The next step begins where this one ended, with the flag cleared, also after a dropped
          // step, so one stall does not spoil the steps that follow.
          [t0, a0, stalled] = [t, m, false];
        }
        for (const e of events) a.removeEventListener(e, stall);
        steps.sort((x, y) => x - y);
        // With twelve sorted values the median is the mean of the sixth and the seventh. Fewer
        // than twelve give NaN, for which the comparisons below fail, so a run with too little
        // data cannot pass.
        return steps.length === 12 ? (steps[5] + steps[6]) / 2 : NaN;
      });
    // Measuring starts only once the audio has really moved, which keeps its start-up out of the
    // first steps.
    await expect.poll(() => audio(page, 'time'), { timeout: 10000 }).toBeGreaterThan(0.5);
    const normal = await rate();
    await bar(page).locator('[data-testid="audio-speed"]').click();
    await page.locator('[data-testid="speed-1.5"]').click();
    await screenshot(page, 'listen-speed-phone-light');
    await expect.poll(() => audio(page, 'rate')).toBe(1.5);
    const fast = await rate();
    // The ratio of two measured speeds cancels an error common to both: 0.98 and 1.47 still give
    // 1.5. The limits are ten percent to either side.
    expect(fast / normal).toBeGreaterThan(1.35);
    expect(fast / normal).toBeLessThan(1.65);
  });

  it('the position and the speed survive a reload; home offers to continue listening', async () => {
    const page = await open(PHONE);
    const cues = await openLesson(page);
    await bar(page).locator('[data-testid="audio-speed"]').click();
    await page.locator('[data-testid="speed-1.25"]').click();
    await pauseAt(page, cues[5].start);
    // Read after the pause, so it is the place the app has to come back to, which may lie a little
    // after the cue's start.
    const stopped = await audio(page, 'time');
    // The reload drops the page's audio element and the recorder's lists, so the title, speed and
    // position checked below must come from what the app has stored.
    await page.reload();
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 20000 });
    const strip = page.locator('[data-testid="continue-listening"]');
    await expect
      .poll(() => strip.locator('[data-testid="continue-title"]').innerText(), { timeout: 10000 })
      .toBe(TITLE);
    await screenshot(page, 'listen-continue-phone-light');
    await strip.locator('[data-testid="continue-open"]').click();
    await bar(page).locator('[data-testid="audio-next-sentence"]').waitFor({ timeout: 20000 });
    // Playing is needed before the position can be read, because the new page's recorder does not
    // know the element yet.
    await bar(page).locator('[data-testid="audio-play"]').click();
    await expect.poll(() => bar(page).locator('[data-testid="audio-speed"]').innerText()).toBe('1.25×');
    // It goes on from where it stopped, not from the start.
    await expect.poll(() => audio(page, 'time'), { timeout: 10000 }).toBeGreaterThan(stopped - 0.5);
    // The audio is running again, so the position is bounded rather than compared: stopped at 30,
    // it must be above 29.5 and then below 35.
    expect(await audio(page, 'time')).toBeLessThan(stopped + 5);
  });

  it('lock-screen metadata is set and its actions act; a pause from outside shows the play button', async () => {
    const page = await open(TABLET);
    const cues = await openLesson(page);
    const meta = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      album: navigator.mediaSession.metadata?.album,
      art: navigator.mediaSession.metadata?.artwork.length,
    }));
    expect(meta).toEqual({ title: TITLE, album: expect.stringMatching(/6mins/), art: 1 });
    // A little way into sentence 2, so the next-track action has to lead to sentence 3.
    await pauseAt(page, cues[2].start + 0.2);
    await page.evaluate(() => (window as unknown as { __ms: Record<string, () => void> }).__ms.nexttrack());
    await expect.poll(() => lastSeek(page).then((s) => Math.abs(s - cues[3].start))).toBeLessThan(0.05);
    await page.evaluate(() => (window as unknown as { __ms: Record<string, () => void> }).__ms.play());
    await bar(page).locator('[data-testid="audio-pause"]').waitFor();
    await page.evaluate(() => (window as unknown as { __ms: Record<string, () => void> }).__ms.pause());
    await bar(page).locator('[data-testid="audio-play"]').waitFor();
    // A pause the app did not ask for (headset, another app taking the sound).
    await bar(page).locator('[data-testid="audio-play"]').click();
    await bar(page).locator('[data-testid="audio-pause"]').waitFor();
    // The element is paused directly, without a button or a media session handler, so the bar has
    // to follow the state of the element itself.
    await page.evaluate(() => (window as unknown as { __audio: HTMLMediaElement }).__audio.pause());
    await bar(page).locator('[data-testid="audio-play"]').waitFor();
    await screenshot(page, 'listen-bar-tablet-light');
  });

  it('an offline copy keeps its track: saved with the audio, the transcript still follows offline', async () => {
    const page = await open(PHONE, true);
    // These cues are kept for the second opening, when the server cannot be asked for them.
    const online = await openLesson(page);
    await bar(page).locator('[data-testid="audio-save"]').click();
    await bar(page).locator('[data-testid="audio-save-done"]').waitFor({ timeout: 30000 });
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // The saved files are in the browser's private file system for this origin. Without a
            // create option the lookup fails if the folder does not exist.
            const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('VeskFiles');
            const names: string[] = [];
            for await (const [n] of (dir as unknown as { entries(): AsyncIterable<[string]> }).entries())
              names.push(n);
            // Only this lesson's files are compared, and sorted, because the order of a directory
            // listing is not something to rely on.
            return names.filter((n) => n.startsWith('6mins_01')).sort();
          }),
        { timeout: 20000 },
      )
      .toEqual(['6mins_01.mp3', '6mins_01.vtt']);
    // Offline comes before the reload, so the app itself has to start without the network, not
    // only the lesson.
    await page.context().setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 20000 });
    const cues = await openLesson(page, online);
    // This shows that the saved copy is being played, and not a response for the server's address.
    expect(await audio(page, 'src')).toMatch(/^blob:/);
    await pauseAt(page, cues[2].start + 0.3);
    const t = await audio(page, 'time');
    await expect.poll(() => highlighted(page)).toBe(cueAt(cues, t));
    await screenshot(page, 'listen-transcript-phone-dark');
    await page.context().setOffline(false);
  }, 120_000);
});

describe('course conversation', () => {
  it('the transcript follows the audio under a bar that stays in view; a tap on a sentence plays it', async () => {
    const page = await open(PHONE);
    await page.locator('[data-testid="elisten-list"] [data-testid="lesson-card"]').first().click();
    const screen = page.locator('[data-testid="course-detail-page"]');
    await screen.locator('[data-testid="course-tabs"] [role="tab"]', { hasText: 'CONVERSATION' }).click();
    // The strip slides to the section: wait until it rests there before tapping into it.
    await page.waitForFunction(() => {
      // The sections lie side by side, each as wide as the strip, and the conversation is the
      // fourth: at a width of 390 the strip rests at 1170. The exact comparison rejects every
      // position on the way there.
      const strip = document.querySelector<HTMLElement>('[data-testid="course-pages"]');
      const tab = document.querySelector('[role="tab"][aria-selected="true"]');
      return (
        !!strip && tab?.textContent?.includes('CONVERSATION') && strip.scrollLeft === 3 * strip.clientWidth
      );
    });
    const section = screen.locator('[data-testid="section-conversation"]');
    const courseBar = section.locator('[data-testid="audio-bar"]');
    const talk = section.frameLocator('[data-testid="conversation-webview"]');
    await courseBar.locator('[data-testid="audio-play"]').click();
    // Only a server address will do here, since the track is fetched from beside it on the next
    // line.
    await expect.poll(() => audio(page, 'src'), { timeout: 10000 }).toMatch(/\.mp3$/);
    const cues = await trackOf((await audio(page, 'src')) as string);
    await talk.locator('.vs').first().waitFor({ timeout: 20000 });
    // Paused early, so the position stays near the start and the layout is not scrolled along
    // while it is measured.
    await courseBar.locator('[data-testid="audio-pause"]').click();
    // Each control of the bar is its own to touch up to its edges: the seek slider's touch area
    // lies over none of the buttons above and below it.
    const covered = await courseBar.locator('button, [data-testid="seek-slider"]').evaluateAll((els) =>
      els.flatMap((el) => {
        // Four points are tried, each one pixel inside the middle of an edge: a button from 100 to
        // 144 in height is tested at 101 and 143.
        const r = el.getBoundingClientRect();
        const edges = [
          [r.left + r.width / 2, r.top + 1],
          [r.left + r.width / 2, r.bottom - 1],
          [r.left + 1, r.top + r.height / 2],
          [r.right - 1, r.top + r.height / 2],
        ];
        // The topmost element at each point must be the control or something inside it, such as
        // its icon. A point outside the viewport hits nothing and is reported as well, so the bar
        // has to be on screen.
        return edges
          .map(([x, y]) => document.elementFromPoint(x, y))
          .filter((hit) => !hit || !el.contains(hit))
          .map((hit) => `${el.getAttribute('data-testid')} under ${hit?.getAttribute('data-testid')}`);
      }),
    );
    expect(covered).toEqual([]);
    // The bar is at the top of the section: its tool panels open below it, whole on the screen.
    await courseBar.locator('[data-testid="audio-speed"]').click();
    const [barBox, panelBox] = await Promise.all([
      courseBar.boundingBox(),
      section.locator('.tool-panel').boundingBox(),
    ]);
    // The panel may touch the bar but not overlap it: a bar at 60 with a height of 100 needs a
    // panel at 160 or lower.
    expect(panelBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height);
    expect(panelBox!.y + panelBox!.height).toBeLessThanOrEqual(PHONE.height);
    await courseBar.locator('[data-testid="audio-speed"]').click();
    // Sentence by sentence to one far below the first screen: it is marked and brought into view.
    const n = cues.length - 3;
    // (By the keyboard once the focus is in the bar: a click could land while the section scrolls.)
    await courseBar.locator('[data-testid="audio-next-sentence"]').click();
    // The click above made the first step, from sentence 0 to 1, and the loop makes the other n -
    // 1. With 20 cues n is 17: one click and 16 key presses. The count relies on the pause having
    // come within the first sentence.
    for (let i = 1; i < n; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => lastSeek(page).then((s) => Math.abs(s - cues[n].start))).toBeLessThan(0.05);
    const marked = talk.locator('.vs-now').first();
    await expect.poll(() => marked.getAttribute('data-cue'), { timeout: 10000 }).toBe(String(n));
    // Three separate answers instead of one, so a failure tells which condition broke. It is
    // polled because the scrolling takes time.
    const place = () =>
      Promise.all([section.boundingBox(), courseBar.boundingBox(), marked.boundingBox()]).then(
        ([s, b, m]) => ({
          barShown: b!.y >= s!.y - 1 && b!.y + b!.height <= s!.y + s!.height,
          belowBar: m!.y >= b!.y + b!.height,
          aboveEnd: m!.y + m!.height <= s!.y + s!.height,
        }),
      );
    await expect.poll(place, { timeout: 10000 }).toEqual({ barShown: true, belowBar: true, aboveEnd: true });
    await screenshot(page, 'listen-conversation-phone-light');
    // A tap on the play mark of the sentence before it plays that sentence. The tap is made at
    // the mark's place on the screen: the phone layout is drawn scaled, which the driver's own
    // click into a frame does not allow for.
    // The section may still be bringing the marked sentence into view on a busy machine: the tap
    // waits until the mark's place holds still, or it lands on another sentence.
    const markSpot = async () => {
      // This box is in page coordinates, while the mark's place below is measured inside the frame
      // in the frame's own pixels.
      const frameBox = (await section.locator('[data-testid="conversation-webview"]').boundingBox())!;
      const at = await talk.locator(`.vs-mark[data-cue="${n - 1}"]`).evaluate((m) => {
        const r = m.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2, width: window.innerWidth };
      });
      // A frame drawn 300 wide whose window is 375 wide has a scale of 0.8, so a mark at x 100
      // inside it lies 80 to the right of the frame's left edge.
      const scale = frameBox.width / at.width;
      return { x: frameBox.x + at.x * scale, y: frameBox.y + at.y * scale };
    };
    let spot = await markSpot();
    await expect
      .poll(
        async () => {
          const next = await markSpot();
          const still = Math.abs(next.x - spot.x) < 0.5 && Math.abs(next.y - spot.y) < 0.5;
          // Updated on every round, moved or not, so each reading is compared with the one just
          // before it, and the last one is the place that gets tapped.
          spot = next;
          return still;
        },
        { interval: 150, timeout: 10000 },
      )
      .toBe(true);
    await page.mouse.click(spot.x, spot.y);
    await expect.poll(() => lastSeek(page).then((s) => Math.abs(s - cues[n - 1].start))).toBeLessThan(0.3);
    await expect.poll(() => audio(page, 'paused')).toBe(false);
    // The locator looks for the marked sentence anew, so it now finds the one that was tapped
    // instead of the earlier one.
    await expect.poll(() => marked.getAttribute('data-cue')).toBe(String(n - 1));

    // Left and continued from home: the lesson opens at its conversation, where it was left.
    await courseBar.locator('[data-testid="audio-pause"]').click();
    // Taken while paused, so the text cannot change between this reading and the leaving of the
    // lesson.
    const left = await courseBar.locator('[data-testid="audio-position"]').innerText();
    await screen.locator('[data-testid="detail-close"]').click();
    const strip = page.locator('[data-testid="continue-listening"]');
    await strip.locator('[data-testid="continue-open"]').click();
    await expect
      .poll(() => screen.locator('[role="tab"][aria-selected="true"]').innerText())
      .toBe('4. CONVERSATION');
    // No play is pressed first: the bar must show the stored position as soon as the lesson is
    // open.
    await expect.poll(() => courseBar.locator('[data-testid="audio-position"]').innerText()).toBe(left);
  });
});

describe('course video captions', () => {
  it.each([
    ['phone', 'light', PHONE, false],
    ['tablet', 'dark', TABLET, true],
  ])(
    'on a %s, %s: captions from the track, off by default (the picture shows the sentence), toggled, also in full screen',
    async (name, theme, viewport, dark) => {
      const page = await open(viewport, dark);
      await page.locator('[data-testid="elisten-list"] [data-testid="lesson-card"]').first().click();
      const v = page.locator('[data-testid="section-sumary"] [data-testid="video-player"]');
      await v.waitFor({ timeout: 20000 });
      // A video stands in the document with its address, so the track can be found before anything
      // is played and without the recorder, which ignores videos.
      const src = await v.locator('[data-testid="video-element"]').getAttribute('src');
      const cues = await trackOf(src!);
      await v.locator('[data-testid="video-center-play"]').click();
      const caption = v.locator('[data-testid="video-caption"]');
      // Off by default: nothing over the picture while the first sentence is spoken.
      await v.locator('[data-testid="video-element"]').evaluate(
        (e, at) =>
          new Promise<void>((done) => {
            const video = e as HTMLVideoElement;
            // The position is checked in the page on every animation frame, so the test goes on
            // right after the moment is reached, while the first sentence is still being spoken.
            const check = () => (video.currentTime > at ? done() : requestAnimationFrame(check));
            check();
          }),
        cues[0].start + 0.2,
      );
      // Asked once and not polled: a caption at this moment is the failure, even if it would
      // vanish later.
      expect(await caption.count()).toBe(0);
      await v.locator('[data-testid="video-tap-target"]').click(); // pause, controls shown
      await v.locator('[data-testid="video-captions"]').click();
      await v.locator('[data-testid="video-tap-target"]').click(); // plays on
      await caption.waitFor({ timeout: 15000 });
      // The video runs on between this reading and the next one, so the caption may already belong
      // to a cue that starts slightly later. The 0.3 seconds below allow for that.
      const t = await v
        .locator('[data-testid="video-element"]')
        .evaluate((e) => (e as HTMLVideoElement).currentTime);
      const shown = await caption.innerText();
      // The caption is a cue's text, of the cue at (or just before) the position.
      const i = cues.findIndex((c) => c.text.replace(/<[^>]+>/g, '').trim() === shown.trim());
      expect(i).toBeGreaterThanOrEqual(0);
      expect(cues[i].start).toBeLessThanOrEqual(t + 0.3);
      await screenshot(page, `listen-captions-${name}-${theme}`);
      await v.locator('[data-testid="video-tap-target"]').click(); // pause, controls shown
      // The sizes are measured while the video is paused, when the controls are on screen.
      const small = await v.locator('[data-testid="video-overlay"] button').evaluateAll((els) =>
        els
          .map((e) => ({ id: e.getAttribute('data-testid'), r: e.getBoundingClientRect() }))
          .filter((x) => x.r.width < 44 || x.r.height < 44)
          .map((x) => `${x.id} ${x.r.width}x${x.r.height}`),
      );
      expect(small).toEqual([]);
      await v.locator('[data-testid="video-captions"]').click();
      await expect.poll(() => caption.count()).toBe(0);
      await v.locator('[data-testid="video-captions"]').click();
      await caption.waitFor();
      await v.locator('[data-testid="video-speed"]').click();
      await v.locator('[data-testid="video-speed-slider"]').fill('1.5');
      await expect.poll(() => v.locator('[data-testid="video-speed"]').innerText()).toBe('1.5×');
      await screenshot(page, `listen-video-speed-${name}-${theme}`);
      await v.locator('[data-testid="video-tap-target"]').click(); // plays on
      await v.locator('[data-testid="video-fullscreen"]').click();
      // Full screen is a page of its own with its own caption element. Nothing is switched on
      // there, so the caption shows that the choice made in the small player has carried over.
      const full = page.locator('[data-testid="video-fullscreen-page"]');
      await full.locator('[data-testid="video-caption"]').waitFor({ timeout: 10000 });
    },
    90_000,
  );
});
