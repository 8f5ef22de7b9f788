/*
 * Drives the app in a browser and checks three kinds of media: the lesson audio bar with its
 * offline copy, the summary video inline and in full screen, and the radio stations. A page gets
 * the `recorder` script before its own scripts run, so calls on media elements, download messages
 * and save faces pile up in globals on `window`. The tests act through clicks, then read those
 * globals, the visible text, the offline folder or the task database. The globals belong to one
 * document, so a reload starts them empty. The order of steps inside a test matters, since later
 * checks compare against positions, titles or call counts read earlier.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled } from './app_steps';
import { fileBrowser } from './file_browser';
import { contrastOver, MEDIA, openHome, PHONE, screenshot, smallTargets, TABLET } from './harness';

const session = fileBrowser();

/**
 * Records what the media elements are asked to do (they are not in the document) and every
 * download progress message, and which faces the save control has shown.
 */
function recorder() {
  // This function is turned into text and run inside the page, so it can use nothing from this
  // module: whatever it needs must be declared in its own body or be a browser global.
  const w = window as unknown as {
    __media: { play: string[]; load: string[]; pause: number };
    __progress: unknown[];
    __faces: string[];
  };
  w.__media = { play: [], load: [], pause: 0 };
  w.__progress = [];
  w.__faces = [];
  const proto = HTMLMediaElement.prototype;
  const play = proto.play;
  const load = proto.load;
  const pause = proto.pause;
  proto.play = function (this: HTMLMediaElement) {
    // `currentSrc` is the resource the element has really chosen; `src` stands in while nothing
    // has been chosen yet. The address is noted before the call goes through, so a play that is
    // later refused is recorded too. Returning the original promise keeps the app's own handling
    // of it working.
    w.__media.play.push(this.currentSrc || this.src);
    return play.call(this);
  };
  proto.load = function (this: HTMLMediaElement) {
    // A `load()` on an element without a source is left out, so emptying a player doesn't raise
    // the count that the radio tests compare.
    if (this.src) w.__media.load.push(this.src);
    return load.call(this);
  };
  proto.pause = function (this: HTMLMediaElement) {
    w.__media.pause++;
    return pause.call(this);
  };
  // A channel object hears what other channel objects of the same name and origin post, including
  // those in the same page. The data is kept as it comes; the save test reads it as id, status and
  // percent.
  new BroadcastChannel('save_send_port').onmessage = (e) => w.__progress.push(e.data);
  const faces = ['audio-save', 'audio-save-pending', 'audio-save-progress', 'audio-save-done'];
  // A face is added the first time it is found, so the list holds no repeats and its order is the
  // order of appearance. Observing catches a face that would be gone between two polls. Attribute
  // changes are not watched: a face counts when its element is inserted, and two faces inserted in
  // the same batch are listed in the order of `faces`.
  new MutationObserver(() => {
    for (const f of faces)
      if (!w.__faces.includes(f) && document.querySelector(`[data-testid="${f}"]`)) w.__faces.push(f);
  }).observe(document, { childList: true, subtree: true });
}

async function open(viewport: { width: number; height: number } = PHONE, dark = false): Promise<Page> {
  const ctx = await session.context(viewport, { dark });
  // Init scripts must be registered before the page is created, otherwise the first document would
  // run without them. They run again on each later load, which is why the recorder still works
  // after `page.reload()`.
  await ctx.addInitScript(recorder);
  // Dark mode is set in two places: the context's own option and the stored preference, under the
  // key prefix that Capacitor's Preferences plugin uses on the web. Writing it in an init script
  // puts it in place before the app reads its settings.
  if (dark) await ctx.addInitScript(() => localStorage.setItem('CapacitorStorage.kDarkMode', 'true'));
  const page = await ctx.newPage();
  await openHome(page);
  return page;
}

/**
 * Gives a copy of the record as it stands at that moment. It does not grow afterwards, so a test
 * that compares before and after has to call this twice.
 */
const media = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __media: { play: string[]; load: string[]; pause: number } }).__media,
  );

/**
 * Must be called with the home screen showing, because it starts from the settings button there.
 * The tests here use tile 0 for the radio and tile 2 for the series list.
 */
async function openSettingsTile(page: Page, tileId: number): Promise<void> {
  await page.click('[data-testid="home-settings"]');
  await page.locator(`[data-testid="setting-tile"][data-tile-id="${tileId}"]`).click();
}

/**
 * Opens a series lesson from settings, "Vesk English": the first of the list, or the one titled
 * `title` from the recently viewed lessons of the search screen (opened lessons move to the end
 * of the list).
 */
async function openSeriesLesson(page: Page, title?: string): Promise<string> {
  await openSettingsTile(page, 2);
  const list = page.locator('[data-testid="vesk-page"] [data-testid="lesson-card"]');
  await list.first().waitFor({ timeout: 20000 });
  // The search road is needed for a lesson that was opened before, as it is no longer first in the
  // list. `hasText` matches part of the text, so `first()` settles the case where several cards
  // contain the title.
  if (title) {
    await page.locator('[data-testid="vesk-page"] [data-testid="open-search"]').click();
    await page
      .locator('[data-testid="search-results"] [data-testid="lesson-card"]')
      .filter({ hasText: title })
      .first()
      .click();
  } else {
    await list.first().click();
  }
  // Waiting for the audio bar comes before reading the title, so a caller may use `bar(page)` at
  // once. The returned title is what finds the same lesson again after a reload.
  const screen = page.locator('[data-testid="series-detail-page"]');
  await screen.locator('[data-testid="audio-bar"]').waitFor({ timeout: 20000 });
  return screen.locator('[data-testid="series-title"]').innerText();
}

/** Files of the offline folder with their sizes. */
const offlineNames = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With `create: true` a folder that does not exist yet gives an empty list instead of an
    // error.
    const dir = await root.getDirectoryHandle('VeskFiles', { create: true });
    const out: string[] = [];
    for await (const [name, h] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries())
      out.push(`${name}:${(await h.getFile()).size}`);
    // Directory entries come in no promised order; sorting lets the tests compare whole lists. An
    // entry looks like `eaw_02.mp3.part:1234`.
    return out.sort();
  });

const bar = (page: Page) => page.locator('[data-testid="series-detail-page"] [data-testid="audio-bar"]');
const seconds = async (page: Page): Promise<number> => {
  // The position is shown as minutes and seconds: "01:07" splits into 1 and 7 and gives 67. The
  // result is in whole seconds, which is what allows exact comparisons after a jump.
  const [m, s] = (await bar(page).locator('[data-testid="audio-position"]').innerText())
    .split(':')
    .map(Number);
  return m * 60 + s;
};

describe('audio bar', () => {
  it('plays a series lesson, jumps five seconds, saves it and plays the copy offline', async () => {
    const page = await open(PHONE);
    const title = await openSeriesLesson(page);
    const b = bar(page);
    await expect
      .poll(() => b.locator('[data-testid="audio-duration"]').innerText(), { timeout: 10000 })
      .not.toBe('00:00');
    await b.locator('[data-testid="audio-play"]').click();
    await b.locator('[data-testid="audio-pause"]').waitFor();
    await expect.poll(() => seconds(page), { timeout: 10000 }).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'media-audio-bar-phone-light');

    // Playback is paused before `before` is read, otherwise the position would move on and the
    // exact checks would fail. Paused at 2, the bar must show 7 after the forward jump and 2 again
    // after the jump back. Having played at least two seconds also shows that the sound really
    // runs.
    await b.locator('[data-testid="audio-pause"]').click();
    const before = await seconds(page);
    await b.locator('[data-testid="audio-forward5"]').click();
    await expect.poll(() => seconds(page)).toBe(before + 5);
    await b.locator('[data-testid="audio-back5"]').click();
    await expect.poll(() => seconds(page)).toBe(before);

    // A slow line, so that the download takes a few seconds and reports its steps (whatever the
    // lesson's length: about eight seconds for its mp3).
    const mp3 = (await media(page)).play.find((u) => /\.mp3$/.test(u));
    // The address comes from the recorded play calls, so the size is that of the very file the app
    // played. Without an mp3 address or a length header the size is 0, and the speed below falls
    // back to its minimum.
    const size = mp3 ? Number((await fetch(mp3, { method: 'HEAD' })).headers.get('content-length')) : 0;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The speed is in bytes per second. A file of 640,000 bytes gets 80,000 and takes about eight
    // seconds; one of 200,000 would get 25,000, is raised to 40,000 and takes about five.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: Math.max(40_000, Math.round(size / 8)),
      uploadThroughput: 40_000,
    });
    await b.locator('[data-testid="audio-save"]').click();
    // The pattern accepts 10% to 90% but neither 0% nor 100%, so the screenshot that follows is
    // taken while the download is under way.
    await b
      .locator('[data-testid="audio-save-progress"]')
      .getByText(/^[1-9]0%$/)
      .waitFor({ timeout: 20000 });
    await screenshot(page, 'media-audio-saving-phone-light');
    await b.locator('[data-testid="audio-save-done"]').waitFor({ timeout: 30000 });
    // A throughput of -1 switches the limit off again, so that the rest of the test isn't slowed
    // down.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const progress = await page.evaluate(
      () => (window as unknown as { __progress: [string, number, number][] }).__progress,
    );
    const id = progress[0][0];
    // Messages are narrowed to the task that reported first, in case others share the channel.
    // They must open with status 1 at 0 and close with status 3 at 100; what lies between with
    // status 2 are the running steps.
    const mine = progress.filter((m) => m[0] === id);
    expect(mine[0]).toEqual([id, 1, 0]);
    expect(mine[mine.length - 1]).toEqual([id, 3, 100]);
    const running = mine.filter((m) => m[1] === 2).map((m) => m[2]);
    expect(running.every((p) => p % 10 === 0)).toBe(true);
    expect(running.length).toBeGreaterThanOrEqual(4);
    // Comparing with a sorted copy proves the percentages never go back, while a repeated value is
    // still accepted: 10, 20, 20, 30 passes and 10, 30, 20 does not. The copy matters, because
    // `sort` works in place and would otherwise compare the list with itself.
    expect(running).toEqual([...running].sort((x, y) => x - y));
    const faces = await page.evaluate(() => (window as unknown as { __faces: string[] }).__faces);
    expect(faces).toEqual(['audio-save', 'audio-save-pending', 'audio-save-progress', 'audio-save-done']);

    // Offline, after a reload: the same lesson opens with its local copy.
    await page.context().setOffline(true);
    // The reload happens with the network already off, so the app itself has to start without it.
    // It also empties the recorder, so the last play call read below belongs to the offline run.
    await page.reload();
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 20000 });
    expect(await openSeriesLesson(page, title)).toBe(title);
    await bar(page).locator('[data-testid="audio-save-done"]').waitFor();
    await expect
      .poll(() => bar(page).locator('[data-testid="audio-duration"]').innerText(), { timeout: 10000 })
      .not.toBe('00:00');
    await bar(page).locator('[data-testid="audio-play"]').click();
    await expect.poll(() => seconds(page), { timeout: 10000 }).toBeGreaterThanOrEqual(1);
    const m = await media(page);
    // A `blob:` address shows that the sound came from data held in the browser and not from the
    // server's mp3.
    expect(m.play[m.play.length - 1]).toMatch(/^blob:/);
    await page.context().setOffline(false);
  });

  it('a download a closed page left running starts again at the next start, over its damaged partial file', async () => {
    const page = await open(PHONE);
    const url = `${MEDIA}/eaw/eaw_02.mp3`;
    const size = Number((await fetch(url, { method: 'HEAD' })).headers.get('content-length'));
    // What a page closed mid-download leaves: a running task and half a partial file.
    await page.evaluate(
      async ({ url }) => {
        const dir = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('VeskFiles', { create: true });
        const part = await (await dir.getFileHandle('eaw_02.mp3.part', { create: true })).createWritable();
        await part.write(new Uint8Array(1234));
        // What is written to a file system stream reaches the file when the stream is closed.
        // Without this the partial file would still have size 0.
        await part.close();
        await new Promise<void>((resolve, reject) => {
          // No upgrade handler is given, so the `tasks` store must already exist. This relies on
          // the app having created the database by the time the home screen was open.
          const r = indexedDB.open('vesk_downloads', 1);
          r.onsuccess = () => {
            const tx = r.result.transaction('tasks', 'readwrite');
            // Status 2 is the running status of the progress messages, and 40 is a percentage in
            // the middle. The record is found again by its `taskId`, so the check at the end looks
            // at this same task and not at a new one.
            tx.objectStore('tasks').put({
              taskId: 'left-running',
              url,
              filename: 'eaw_02.mp3',
              savedDir: '/VeskFiles',
              status: 2,
              progress: 40,
              timeCreated: 1,
            });
            // Resolving when the transaction completes, not when the put succeeds, ensures the
            // record is stored before the page reloads. Closing the connection keeps it from
            // holding up a later version change of the database.
            tx.oncomplete = () => (r.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
          r.onerror = () => reject(r.error);
        });
      },
      { url },
    );
    expect(await offlineNames(page)).toEqual(['eaw_02.mp3.part:1234']);
    await page.reload();
    await page.waitForSelector('[data-testid="home-page"]', { timeout: 20000 });
    // Equality on the whole list proves two things at once: the `.part` file is gone, and the
    // finished file has exactly the size the server reports, so none of the 1234 filler bytes were
    // added to it.
    await expect.poll(() => offlineNames(page), { timeout: 15000 }).toEqual([`eaw_02.mp3:${size}`]);
    const status = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const r = indexedDB.open('vesk_downloads', 1);
          r.onsuccess = () => {
            const q = r.result.transaction('tasks').objectStore('tasks').get('left-running');
            q.onsuccess = () => resolve([q.result.status, q.result.progress]);
          };
        }),
    );
    expect(status).toEqual([3, 100]);
  });

  it.each([
    ['phone', 'light', PHONE, false],
    ['phone', 'dark', PHONE, true],
    ['tablet', 'light', TABLET, false],
    ['tablet', 'dark', TABLET, true],
  ])('looks right on a %s, %s', async (name, _theme, viewport, dark) => {
    const page = await open(viewport, dark);
    await openSeriesLesson(page);
    await expect
      .poll(() => bar(page).locator('[data-testid="audio-duration"]').innerText(), { timeout: 10000 })
      .not.toBe('00:00');
    await page.waitForTimeout(400);
    await screenshot(page, `media-audio-bar-${name}-${dark ? 'dark' : 'light'}`);
  });
});

const summaryVideo = (page: Page) =>
  page.locator('[data-testid="section-sumary"] [data-testid="video-player"]');
const videoTime = (page: Page) =>
  page.evaluate(() => {
    // Looks in both places where the picture can be, so one helper serves inline and full screen;
    // the first match in document order is taken. With neither on screen, reading `currentTime`
    // throws and the test fails there.
    const v = document.querySelector(
      '[data-testid="section-sumary"] [data-testid="video-element"], [data-testid="video-fullscreen-page"] [data-testid="video-element"]',
    ) as HTMLVideoElement;
    return { t: v.currentTime, paused: v.paused };
  });

describe('video player', () => {
  it.each([
    ['phone', 'light', PHONE, false],
    ['tablet', 'dark', TABLET, true],
  ])(
    'on a %s, %s: plays inline, opens full screen and comes back at the same position',
    async (name, _theme, viewport, dark) => {
      const page = await open(viewport, dark);
      await page.locator('[data-testid="elisten-list"] [data-testid="lesson-card"]').first().click();
      const v = summaryVideo(page);
      await v.waitFor({ timeout: 20000 });
      expect(await v.locator('[data-testid="video-overlay"]').getAttribute('data-visible')).toBe('true');
      await v.locator('[data-testid="video-center-play"]').click();
      await expect.poll(async () => (await videoTime(page)).t, { timeout: 10000 }).toBeGreaterThan(1);
      await screenshot(page, `media-video-inline-${name}-${dark ? 'dark' : 'light'}`);

      // The controls hide four seconds after the last action; a tap on the picture pauses and shows them.
      await expect
        .poll(() => v.locator('[data-testid="video-overlay"]').getAttribute('data-visible'), {
          timeout: 8000,
        })
        .toBe('false');
      await v.locator('[data-testid="video-tap-target"]').click();
      expect((await videoTime(page)).paused).toBe(true);
      expect(await v.locator('[data-testid="video-overlay"]').getAttribute('data-visible')).toBe('true');

      await v.locator('[data-testid="video-fullscreen"]').click();
      const full = page.locator('[data-testid="video-fullscreen-page"]');
      await full.waitFor();
      // Letterboxed in black in both themes: the first painted background under a point above
      // (portrait) or beside (landscape) the picture.
      const bars = () =>
        page.evaluate(() => {
          const box = document
            .querySelector('[data-testid="video-fullscreen-page"] .video-box')!
            .getBoundingClientRect();
          // Picks a point in the middle of a bar. With a gap of more than 8 px above the picture
          // it is the top bar: a picture starting at 300 in a window 390 wide gives the point
          // (195, 150). Otherwise it is the left bar, at half the window's height.
          const [x, y] = box.top > 8 ? [innerWidth / 2, box.top / 2] : [box.left / 2, innerHeight / 2];
          // The topmost element at the point may be transparent, so the walk goes up through its
          // parents until one paints a background. It gives 'none' when it passes the root without
          // finding any.
          for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
            const bg = getComputedStyle(el).backgroundColor;
            if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
          }
          return 'none';
        });
      // (once the page has slid in over the screen below)
      await expect.poll(bars, { timeout: 10000 }).toBe('rgb(0, 0, 0)');
      expect(await full.locator('[data-testid="video-overlay"]').getAttribute('data-visible')).toBe('false');
      await full.locator('[data-testid="video-tap-target"]').click(); // shows the controls only
      expect(await full.locator('[data-testid="video-overlay"]').getAttribute('data-visible')).toBe('true');
      expect((await videoTime(page)).paused).toBe(true);
      await full.locator('[data-testid="video-next5"]').click();
      // Read after the jump and with the video paused, so the value can't drift before it is
      // compared inline. The comparison below allows a difference of less than half a thousandth
      // of a second.
      const inFull = (await videoTime(page)).t;
      await page.waitForTimeout(300);
      await screenshot(page, `media-video-fullscreen-${name}-${dark ? 'dark' : 'light'}`);
      await full.locator('[data-testid="video-fullscreen-close"]').click();
      await full.waitFor({ state: 'detached' });
      const back = await videoTime(page);
      expect(back.t).toBeCloseTo(inFull, 3);
      expect(await page.locator('[data-testid="section-sumary"] [data-testid="video-element"]').count()).toBe(
        1,
      );

      // Swiping to the next section takes the player fully out of view: it pauses and stays paused.
      await v.locator('[data-testid="video-center-play"]').click();
      await expect.poll(async () => (await videoTime(page)).paused).toBe(false);
      await page.locator('[data-testid="course-tabs"]').getByText('SPEAKING').click();
      await expect.poll(async () => (await videoTime(page)).paused, { timeout: 5000 }).toBe(true);
      await page.locator('[data-testid="course-tabs"]').getByText('SUMARY').click();
      // A paused state read straight away would prove little; this wait leaves time for a player
      // that starts by itself when its section comes back into view.
      await page.waitForTimeout(800);
      expect((await videoTime(page)).paused).toBe(true);

      // Full screen while playing keeps playing there; a vertical swipe brings it back, still playing.
      await v.locator('[data-testid="video-center-play"]').click();
      await v.locator('[data-testid="video-fullscreen"]').click();
      await full.waitFor();
      const start = (await videoTime(page)).t;
      await expect.poll(async () => (await videoTime(page)).t, { timeout: 5000 }).toBeGreaterThan(start + 1);
      // The swipe runs down the middle from 30% to 80% of the height, which is 422 px on a page
      // 844 high. The five steps send moves in between, so the page sees a drag and not a single
      // leap.
      const box = (await full.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.8, { steps: 5 });
      await page.mouse.up();
      await full.waitFor({ state: 'detached' });
      expect((await videoTime(page)).paused).toBe(false);
    },
  );
});

describe('full-screen video on a phone', () => {
  const SIDE = { width: 844, height: 390 };
  it.each([
    ['upright', PHONE, undefined],
    ['on its side', SIDE, undefined],
    ['turned on its side in full screen', PHONE, SIDE],
  ])(
    '%s: the position slider gets the room, every control answers 44 px and its icon reads',
    async (_n, viewport, turn) => {
      const page = await open(viewport);
      await page.locator('[data-testid="elisten-list"] [data-testid="lesson-card"]').first().click();
      const v = summaryVideo(page);
      await v.waitFor({ timeout: 20000 });
      await v.locator('[data-testid="video-fullscreen"]').click();
      const full = page.locator('[data-testid="video-fullscreen-page"]');
      await full.waitFor();
      await settled(page);
      // The turn comes after full screen has opened and settled, so this case tests a layout that
      // must adapt while showing, unlike the one that is wide from the start.
      if (turn) await page.setViewportSize(turn);
      await full.locator('[data-testid="video-tap-target"]').click();
      await full.locator('[data-testid="video-overlay"][data-visible="true"]').waitFor();
      await settled(page);
      const looks = await full.evaluate((p) => {
        const slider = p.querySelector('[data-testid="video-progress"]')!.getBoundingClientRect();
        const icons = [...p.querySelectorAll('button ion-icon, button .media-mask-icon')].map(
          (i) => i.getBoundingClientRect().width,
        );
        // The counts guard the other measurements. `Math.min` of no icons is Infinity and a list
        // of small buttons is empty when there are no buttons, so both checks would pass on a bare
        // page. The slider's share is relative to the window: at 390 px wide, more than 0.35 means
        // over 136.5 px.
        return {
          sliderShare: slider.width / innerWidth,
          sliderHeight: slider.height,
          buttons: p.querySelectorAll('button').length,
          icons: icons.length,
          smallestIcon: Math.min(...icons),
        };
      });
      const small = await smallTargets(full, 'button');
      await screenshot(
        page,
        `media-video-fullscreen-phone-${viewport.width}x${viewport.height}${turn ? '-turned' : ''}`,
      );
      // At least a third of the width (beside all the buttons on one row it was left 17 px upright).
      expect(looks.sliderShare).toBeGreaterThan(0.35);
      expect(looks.sliderHeight).toBeGreaterThanOrEqual(44);
      expect(looks.buttons).toBeGreaterThanOrEqual(9);
      expect(small).toEqual([]);
      expect(looks.icons).toBeGreaterThanOrEqual(7);
      expect(looks.smallestIcon).toBeGreaterThanOrEqual(22);
    },
  );
});

describe('radio', () => {
  const cards = (page: Page) => page.locator('[data-testid="radio-page"] [data-testid="radio-card"]');
  const names = (page: Page) =>
    cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));

  it('plays a station, pauses and resumes it without reloading; a country change stops it and lists the new stations', async () => {
    const page = await open(PHONE);
    await openSettingsTile(page, 0);
    await cards(page).first().waitFor({ timeout: 20000 });
    expect(await names(page)).toEqual([
      'Harbour Light FM',
      'Morning Kettle Radio',
      'Riverside Talk',
      'Northfield Classics',
    ]);

    await cards(page).nth(1).click();
    await cards(page).nth(1).locator('[data-testid="radio-pause"]').waitFor({ timeout: 10000 });
    expect(await cards(page).nth(1).locator('[data-testid="radio-wave"]').count()).toBe(1);
    // The count is taken once the station plays. Pausing and resuming must leave it unchanged,
    // since another `load()` would mean the stream was opened again. Waiting for the play icon
    // between the two taps makes sure the pause took effect first.
    const loads = (await media(page)).load.length;
    await cards(page).nth(1).click();
    await cards(page).nth(1).locator('[data-testid="radio-play"]').waitFor();
    await cards(page).nth(1).click();
    await cards(page).nth(1).locator('[data-testid="radio-pause"]').waitFor();
    expect((await media(page)).load.length).toBe(loads);

    await page.click('[data-testid="radio-countries"]');
    const sheet = page.locator('[data-testid="radio-country-sheet"]');
    await sheet.waitFor();
    expect(await sheet.locator('[data-testid="radio-country"][data-checked="true"]').innerText()).toContain(
      'United Kingdom',
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'media-radio-picker-phone-light');
    await sheet.getByText('Canada').click();
    await expect
      .poll(() => names(page), { timeout: 10000 })
      .toEqual(['Northern Pines FM', 'Lakeshore Voices', 'Snowline Radio']);
    expect(await page.locator('[data-testid="radio-card"][data-selected="true"]').count()).toBe(0);
    expect(await page.locator('[data-testid="radio-pause"]').count()).toBe(0);

    // The choice is kept: the picker now marks Canada.
    await page.click('[data-testid="radio-countries"]');
    // The locator is looked up anew at each use, so it finds the reopened sheet although it was
    // made for the first one.
    await sheet.waitFor();
    expect(await sheet.locator('[data-testid="radio-country"][data-checked="true"]').innerText()).toContain(
      'Canada',
    );
  });

  it('opened offline it asks for a connection; when the connection returns it shows the empty view', async () => {
    const page = await open(PHONE);
    // The connection is cut after the home screen has loaded, so it is the radio screen that meets
    // the missing network. Later it is restored without a tap, which means the screen has to
    // notice the change by itself.
    await page.context().setOffline(true);
    await openSettingsTile(page, 0);
    const screen = page.locator('[data-testid="radio-page"]');
    await screen.getByText('Requires internet').waitFor({ timeout: 10000 });
    // No settings page can be opened from the web: no settings button.
    expect(await screen.locator('[data-testid="empty-widget-button"]').count()).toBe(0);
    await page.context().setOffline(false);
    await screen.getByText('Nothing here yet').waitFor({ timeout: 10000 });
    expect(await screen.getByText('Can not load data, please try again.').count()).toBe(1);
    expect(await screen.locator('[data-testid="empty-widget-button"]').count()).toBe(0);
  });

  it('a station whose stream cannot be opened says so, shows Play over a still wave, and is opened again by the next tap', async () => {
    // This test makes its own context because the route has to be in place before the page asks
    // for the stations. The recorder is added by hand, as the count of loads is needed at the end.
    const ctx = await session.context(PHONE);
    await ctx.addInitScript(recorder);
    // The directory gives the second station an address that is gone.
    await ctx.route('**/VeskRadio/radio_eng.php', async (route) => {
      // The real answer is fetched and passed on with its status and headers; just the address of
      // the second station is replaced. A list with fewer than two stations would go through
      // unchanged.
      const res = await route.fetch();
      const body = (await res.json()) as { datas?: { url: string }[] };
      if (body.datas?.[1]) body.datas[1].url = `${MEDIA}/radio/stream-gone/3302`;
      await route.fulfill({ response: res, json: body });
    });
    const page = await ctx.newPage();
    await openHome(page);
    await openSettingsTile(page, 0);
    await cards(page).first().waitFor({ timeout: 20000 });
    const card = cards(page).nth(1);
    await card.click();
    await page.locator('ion-toast').filter({ hasText: 'Not playing' }).waitFor({ timeout: 15000 });
    await card.locator('[data-testid="radio-play"]').waitFor();
    // Its wave stands still: nothing moves on a station that is not playing.
    await card.locator('[data-testid="radio-wave-still"]').waitFor();
    expect(await card.locator('[data-testid="radio-wave"]').count()).toBe(0);
    await screenshot(page, 'media-radio-failed-phone-light');
    // Counted after the failure has been shown, so attempts made up to then are part of the
    // baseline. The next tap must add exactly one load, in contrast to resuming a paused station,
    // which adds none.
    const loads = (await media(page)).load.length;
    await card.locator('[data-testid="radio-play"]').click();
    await expect.poll(async () => (await media(page)).load.length, { timeout: 10000 }).toBe(loads + 1);
  });

  it.each([
    ['phone', 'light', PHONE, false],
    ['phone', 'dark', PHONE, true],
    ['tablet', 'light', TABLET, false],
    ['tablet', 'dark', TABLET, true],
  ])('looks right on a %s, %s, with its picker', async (name, _theme, viewport, dark) => {
    const page = await open(viewport, dark);
    await openSettingsTile(page, 0);
    await cards(page).first().waitFor({ timeout: 20000 });
    await cards(page).nth(0).click();
    await cards(page).nth(0).locator('[data-testid="radio-pause"]').waitFor({ timeout: 10000 });
    await page.waitForTimeout(400);
    const tag = `${name}-${dark ? 'dark' : 'light'}`;
    await screenshot(page, `media-radio-${tag}`);
    await page.click('[data-testid="radio-countries"]');
    await page.locator('[data-testid="radio-country-sheet"]').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, `media-radio-picker-${tag}`);
    // The chosen country is named as such, and its check reads 3:1 on the sheet; on a phone each
    // row answers a finger over 44 px.
    const sheet = page.locator('[data-testid="radio-country-sheet"]');
    const chosen = sheet.locator('[data-testid="radio-country"][aria-current="true"]');
    expect(await chosen.innerText()).toContain('United Kingdom');
    // The sheet is handed over as an element handle, so both colours are read in one step inside
    // the page: the check's own colour and the background of the sheet it is drawn on.
    const [check, under] = await chosen
      .locator('[data-testid="radio-country-check"]')
      .evaluate(
        (el, root) => [getComputedStyle(el).color, getComputedStyle(root!).backgroundColor],
        await sheet.elementHandle(),
      );
    expect(contrastOver(check, under)).toBeGreaterThanOrEqual(3);
    if (name === 'phone') expect(await smallTargets(sheet, '[data-testid="radio-country"]')).toEqual([]);
  });
});
