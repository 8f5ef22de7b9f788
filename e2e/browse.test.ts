/*
 * Drives the browsing half of the app in a real browser, from the home list to settings, search
 * and the list screens behind them, and checks what is drawn against the content server's own
 * answers. Tests get a loaded home screen from `open` and then move by clicking, as a learner
 * would. One browser serves the whole run, while the contexts collected in `contexts` are closed
 * after each test. Offers set through `offerUpdate` outlive a page, so tests set them before
 * opening the page that should show them, and the clean-up resets them.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { api, serverCounters } from './app_steps';
import { BASE, PHONE, TABLET, contrastOver, launch, newContext, openHome, screenshot } from './harness';

/**
 * Callers send just the fields they want changed. The clean-up after each test names all three
 * fields used here, so it undoes whichever of them a test has set.
 */
async function offerUpdate(change: Record<string, unknown>): Promise<void> {
  const res = await fetch(BASE + '/__e2e/update', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(change),
  });
  // `fetch` also resolves on an HTTP error status. Without this check a refused change would
  // surface later as an unexplained timeout while waiting for a dialog or a tile.
  expect(res.ok).toBe(true);
}

let browser: Browser;
/**
 * Held outside the tests so that a context is closed even when its test fails halfway.
 */
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If `launch` failed, `browser` is still undefined; the `?.` keeps that first error from being
  // joined by a second one here.
  await browser?.close();
});
afterEach(async () => {
  while (contexts.length) await contexts.pop()!.close();
  await offerUpdate({ offer: null, linkUpdate: null, apps: null });
});

/**
 * A new context has its own storage, so likes, history and theme from an earlier test do not carry
 * over. It is registered before the page loads, so a failed load is still cleaned up. The wait for
 * a card means callers can read the list at once.
 */
async function open(viewport: { width: number; height: number } = PHONE): Promise<Page> {
  const ctx = await newContext(browser, viewport);
  contexts.push(ctx);
  const page = await ctx.newPage();
  await openHome(page);
  await page.waitForSelector('[data-testid="elisten-list"] [data-testid="lesson-card"]', { timeout: 20000 });
  return page;
}

/**
 * Matches every rendered card of the home list, not just one; callers narrow it with `first()` or
 * `nth(1)`, or count the matches.
 */
const firstCard = '[data-testid="elisten-list"] [data-testid="lesson-card"]';

async function openSettings(page: Page): Promise<void> {
  await page.click('[data-testid="home-settings"]');
  await page.waitForSelector('[data-testid="setting-page"] [data-testid="setting-tile"]');
}

/**
 * Ids come back in document order, so comparing the array checks the order of the tiles as well as
 * their presence.
 */
const tileIds = (page: Page) =>
  page.$$eval('[data-testid="setting-page"] [data-testid="setting-tile"]', (els) =>
    els.map((e) => Number((e as HTMLElement).dataset.tileId)),
  );

describe.each([
  ['phone', PHONE, 'large'],
  ['tablet', TABLET, 'row'],
])('home list on a %s', (_name, viewport, layout) => {
  it('shows the course with the server counters, in the layout of its width', async () => {
    const counters = await serverCounters();
    const page = await open(viewport);
    const list = page.locator('[data-testid="elisten-list"]');
    expect(await list.getAttribute('data-count')).toBe('12');
    const card = page.locator(firstCard).first();
    expect(await card.getAttribute('data-layout')).toBe(layout);
    // The server id joins a card to the map from `serverCounters`, whose keys are numbers too,
    // hence the conversion. A card the server does not list leaves `expected` undefined and fails
    // the test at its first use.
    const sv = Number(await card.getAttribute('data-sv-id'));
    const expected = counters.get(sv)!;
    if (layout === 'large') {
      // Polled because the counters can arrive after the card is drawn. The two reads below are
      // not polled: they rely on the like count having already matched.
      await expect
        .poll(() => card.locator('[data-testid="count-like"]').textContent())
        .toBe(expected.num_like);
      expect(await card.locator('[data-testid="count-view"]').textContent()).toBe(expected.num_view);
      expect(await card.locator('[data-testid="count-comment"]').textContent()).toBe(expected.num_comment);
      // At the list's end the settings button floats below the last card: its counters can be
      // read and tapped (while the list scrolls, the button passes over them).
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      // Gives one string per counter, so a failed poll names the one that is covered. The list
      // renders only nearby cards, so the last one (index 11 of 12) may not exist just after the
      // scroll; the empty array then keeps the poll going.
      const lastCounters = () =>
        page.evaluate(() => {
          const fab = document.querySelector('[data-testid="home-settings"]')!.getBoundingClientRect();
          const list = document.querySelector('[data-testid="elisten-list"]')!;
          const last = list.querySelector(`[data-index="${Number(list.getAttribute('data-count')) - 1}"]`);
          if (!last) return [];
          return [...last.querySelectorAll('[data-testid^="count-"]')].map((c) => {
            const r = c.getBoundingClientRect();
            const apart =
              r.right <= fab.left || r.left >= fab.right || r.bottom <= fab.top || r.top >= fab.bottom;
            // A counter below the bottom edge of the window would also be apart from the button,
            // yet nobody could read it, so both conditions are needed.
            const onScreen = r.bottom <= innerHeight;
            return `${c.getAttribute('data-testid')}: ${apart && onScreen ? 'clear' : 'covered'}`;
          });
        });
      await expect
        .poll(lastCounters, { timeout: 10000 })
        .toEqual(['count-view: clear', 'count-like: clear', 'count-comment: clear']);
    } else {
      await expect
        .poll(() => card.locator('[data-testid="view-count"]').textContent())
        .toBe(`${expected.num_view} view`);
      // The settings button floats in a column of its own, clear of every card and its counters.
      const fab = (await page.locator('[data-testid="home-settings"]').boundingBox())!;
      // The rightmost edge among the rendered cards decides: if that one ends at or before the
      // button's left side, the others do too.
      const rights = await page
        .locator(firstCard)
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
      expect(Math.max(...rights)).toBeLessThanOrEqual(fab.x);
    }
    // Only the cards near the screen are in the page.
    expect(await page.locator(firstCard).count()).toBeLessThan(12);
    // A theme switch rebuilds the home screen; every lesson still shows once.
    await page.click('[data-testid="theme-toggle"]');
    // The second press returns to the starting theme, so the list has been through two switches
    // before it is counted.
    await page.click('[data-testid="theme-toggle"]');
    await page.waitForTimeout(500);
    expect(await list.getAttribute('data-count')).toBe('12');
    const ids = await page
      .locator(firstCard)
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.lessonId));
    // A repeated id shrinks the set: ids 7, 8, 7 give a set of 2 against a length of 3.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('server state on the next load', () => {
  it('a like recorded by the server shows on the card after a reload', async () => {
    const page = await open(PHONE);
    const card = page.locator(firstCard).first();
    const sv = Number(await card.getAttribute('data-sv-id'));
    // The like goes straight to the server and not through the page, so the card can only learn of
    // it from the server. Comparing with the count in the answer spares the test from assuming a
    // starting number.
    const answer = await api({ action: 'add_like', like: 1, lesson_id: sv });
    expect(answer.type).toBe('1');
    await page.reload();
    const again = page.locator(`${firstCard}[data-sv-id="${sv}"]`);
    await expect
      .poll(() => again.locator('[data-testid="count-like"]').textContent())
      .toBe(String(answer.num_like));
  });

  it('an offered update shows the dialog, whose button opens the store link', async () => {
    const link = `${BASE}/about.html?from=update`;
    await offerUpdate({ offer: true, linkUpdate: link });
    const page = await open(PHONE);
    const alert = page.locator('ion-alert');
    await alert.getByText('New version', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'browse-update-dialog-phone-light');
    // The wait for the new page is started before the click. Clicking first could let the page
    // open before anyone listens, and the wait would then time out.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      alert.getByRole('button', { name: 'Update' }).click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(link);
  });
});

describe('settings', () => {
  it('shows nine tiles in order, ten with an offered app in front', async () => {
    await offerUpdate({ apps: [] });
    const page = await open(PHONE);
    await openSettings(page);
    // A fixed pause instead of a poll: nine tiles might match at once, and an unwanted tenth
    // arriving late would go unnoticed.
    await page.waitForTimeout(500);
    // Ids 3 and 4 do not occur. Other tests pick tiles by these ids, so renumbering them breaks
    // more than this check.
    expect(await tileIds(page)).toEqual([0, 1, 2, 5, 6, 7, 8, 9, 10]);
    expect(await page.locator('[data-testid="app-version"]').textContent()).toMatch(/^version \d+\.\d+/);

    await offerUpdate({
      apps: [
        {
          app_name: 'Vesk Dictionary',
          app_link: `${BASE}/about.html`,
          app_capt: 'Look words up',
          app_image: null,
        },
      ],
    });
    const withApp = await open(TABLET);
    await openSettings(withApp);
    // `openSettings` returns at the first tile, which may be before the offered app's tile is in;
    // the poll allows for that. The offered app has the id -1.
    await expect.poll(() => tileIds(withApp)).toEqual([-1, 0, 1, 2, 5, 6, 7, 8, 9, 10]);
    await withApp.getByText('Open now').waitFor();
  });

  it('History lists exactly the lessons opened before', async () => {
    const page = await open(PHONE);
    // Open the second lesson of the list and come back.
    const card = page.locator(firstCard).nth(1);
    // Read before the tap, and kept as a one-element array so that it can be compared directly
    // with the whole History list; an extra lesson there fails the test.
    const opened = [(await card.getAttribute('data-lesson-id'))!];
    await card.click();
    const detail = page.locator('[data-testid="course-detail-page"]:not(.ion-page-hidden)');
    await detail.waitFor();
    // The lesson screen marks the lesson completed once it has read it.
    await expect.poll(() => card.getAttribute('data-completed'), { timeout: 15000 }).toBe('1');
    await detail.locator('[data-testid="detail-close"]').click();
    await page.locator('[data-testid="home-page"]:not(.ion-page-hidden)').waitFor();
    await openSettings(page);
    await page.locator('[data-testid="setting-tile"][data-tile-id="5"]').click();
    const listPage = page.locator('[data-testid="elisten-list-page"]');
    await listPage.locator('[data-testid="lesson-card"]').first().waitFor();
    expect(await listPage.locator('[data-testid="list-title"]').textContent()).toBe('History');
    const ids = await listPage
      .locator('[data-testid="lesson-card"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.lessonId!));
    expect(ids).toEqual(opened);
    const events = await page.evaluate(() =>
      (
        window as unknown as { __tovaraAnalytics: { events(): { name: string; params: unknown }[] } }
      ).__tovaraAnalytics.events(),
    );
    expect(events).toContainEqual({ name: 'click_setting_item', params: { name: 'History' } });
  });

  it.each([
    ['History', 'elisten-list-page', PHONE],
    ['Grammar Guide', 'grammar-guide-page', TABLET],
    ['Radio English', 'radio-page', PHONE],
  ])('the centred title of %s sits in the middle of its bar', async (tile, screen, viewport) => {
    const page = await open(viewport);
    await openSettings(page);
    await page
      .locator('[data-testid="setting-page"] [data-testid="setting-tile"]', { hasText: tile })
      .click();
    const title = page.locator(`[data-testid="${screen}"]:not(.ion-page-hidden) ion-title .screen-title`);
    await title.waitFor();
    // The middle of the title's text (not of its box), against the middle of the bar.
    const [text, bar] = await title.evaluate((h) => {
      // For text 90 wide starting at 150 the middle is 195; in a bar 390 wide starting at 0 it is
      // also 195, a difference of 0. A difference of 3 pixels or more fails.
      const range = document.createRange();
      range.selectNodeContents(h);
      const t = range.getBoundingClientRect();
      const b = h.closest('ion-toolbar')!.getBoundingClientRect();
      return [t.left + t.width / 2, b.left + b.width / 2];
    });
    expect(Math.abs(text - bar)).toBeLessThan(3);
  });

  it('the series list grows by a page when scrolled to the end, and then stays', async () => {
    const page = await open(PHONE);
    await openSettings(page);
    await page.locator('[data-testid="setting-tile"][data-tile-id="2"]').click();
    const list = page.locator('[data-testid="vesk-page"] [data-testid="lesson-list"]');
    await list.waitFor();
    expect(await list.getAttribute('data-count')).toBe('25');
    // Reads `scrollHeight` at each call, because the list gets taller once the next page is added.
    const toEnd = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await toEnd();
    await expect.poll(() => list.getAttribute('data-count')).toBe('42');
    // The first page has 25 lessons and the second brings 17, making 42. Two further scrolls with
    // pauses give a wrongly repeated page time to appear; a poll for 42 would succeed immediately
    // and prove nothing.
    await toEnd();
    await page.waitForTimeout(300);
    await toEnd();
    await page.waitForTimeout(300);
    expect(await list.getAttribute('data-count')).toBe('42');
  });
});

describe('search', () => {
  it('three quick letters run one search; no match names the query', async () => {
    const page = await open(PHONE);
    await page.click('[data-testid="home-title"]');
    const screen = page.locator('[data-testid="search-tovaraeng-page"]');
    const input = screen.locator('[data-testid="search-input"]');
    await input.waitFor();
    expect(await input.getAttribute('placeholder')).toBe('Search voa lessons ...');
    await screen.getByText("You haven't learned any Lesson yet").waitFor();
    const reads = async () => Number(await screen.getAttribute('data-reads'));
    // Taken as a baseline, so reads made while the screen was opening do not count towards the
    // single search expected below.
    const before = await reads();
    await input.pressSequentially('caf', { delay: 60 });
    await screen.locator('[data-testid="search-results"]').waitFor();
    // The results may already show while a surplus search is still pending; this pause lets it
    // reach the counter before the comparison.
    await page.waitForTimeout(400);
    expect((await reads()) - before).toBe(1);
    expect(await screen.locator('[data-testid="lesson-card"]').first().textContent()).toContain('Café');

    await input.fill('zzqx');
    await screen.getByText('No Results', { exact: true }).waitFor();
    await screen.getByText('Sorry, there are no results for "zzqx".').waitFor();
  });

  it.each(['light', 'dark'])(
    'the hint, the typed text and the clear control read in the %s theme',
    async (theme) => {
      const page = await open(PHONE);
      if (theme === 'dark') {
        await page.click('[data-testid="theme-toggle"]');
        // The colours are read from computed styles, so the theme class has to be on the root
        // element before going on.
        await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
      }
      await page.click('[data-testid="home-title"]');
      const screen = page.locator('[data-testid="search-tovaraeng-page"]');
      const input = screen.locator('[data-testid="search-input"]');
      // The clear control is invisible while the field is empty, so something must be typed first.
      // The placeholder's colour can still be read from its pseudo-element.
      await input.fill('caf');
      await screen.locator('[data-testid="search-clear"]:not(.app-invisible)').waitFor();
      const colours = await screen.evaluate((p) => {
        const style = (sel: string, pseudo?: string) => getComputedStyle(p.querySelector(sel)!, pseudo);
        // The toolbar paints its background on an element inside its shadow root, which a plain
        // `querySelector` from the page does not reach.
        const bar = p.querySelector('ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!;
        return {
          bar: getComputedStyle(bar).backgroundColor,
          field: style('.lesson-search-input').backgroundColor,
          text: style('.lesson-search-input').color,
          hint: style('.lesson-search-input', '::placeholder').color,
          clear: style('[data-testid="search-clear"] ion-icon').color,
        };
      });
      // Text reads at 4.5:1, a control at 3:1 (WCAG AA).
      const short = Object.entries({
        text: [contrastOver(colours.text, colours.field, colours.bar), 4.5],
        hint: [contrastOver(colours.hint, colours.field, colours.bar), 4.5],
        clear: [contrastOver(colours.clear, colours.bar), 3],
      }).filter(([, [ratio, need]]) => ratio < need);
      // Comparing with an empty array makes a failure print the name, ratio and requirement. A
      // text ratio of 3.9 against 4.5 stays in the list; exactly 4.5 passes.
      expect(short).toEqual([]);
    },
  );
});

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('every browse screen on a %s', (name, viewport) => {
  it.each(['light', 'dark'])('draws in the %s theme', async (theme) => {
    const page = await open(viewport);
    if (theme === 'dark') {
      await page.click('[data-testid="theme-toggle"]');
      await page.waitForTimeout(300);
    }
    // The pause lets the screen transition finish before the picture is taken. Screen, device and
    // theme all go into the name, as in `browse-home-phone-light`, so the four runs do not
    // overwrite each other.
    const shot = async (screen: string) => {
      await page.waitForTimeout(700);
      await screenshot(page, `browse-${screen}-${name}-${theme}`);
    };
    // Each detour must return to where it began, because the next click looks for a control on
    // that earlier screen: the settings button on home, or a tile in settings.
    const back = async () => {
      await page.goBack();
      await page.waitForTimeout(500);
    };
    await shot('home');

    await page.click('[data-testid="home-title"]');
    const search = page.locator('[data-testid="search-tovaraeng-page"]');
    await search.getByText("You haven't learned any Lesson yet").waitFor();
    await shot('search-empty');
    await search.locator('[data-testid="search-input"]').fill('the');
    await search.locator('[data-testid="search-results"]').waitFor();
    await shot('search-results');
    await back();

    await openSettings(page);
    await shot('settings');
    // Depends on the fresh context: nothing has been liked in it, so this list shows its empty
    // state.
    await page.locator('[data-testid="setting-tile"][data-tile-id="6"]').click();
    await page.locator('[data-testid="elisten-list-page"]').getByText('No data').waitFor();
    await shot('favourites-empty');
    await back();

    await page.locator('[data-testid="setting-tile"][data-tile-id="1"]').click();
    await page.locator('[data-testid="voa-page"] [data-testid="lesson-card"]').first().waitFor();
    await shot('voa-list');
    await back();

    await page.locator('[data-testid="setting-tile"][data-tile-id="2"]').click();
    await page.locator('[data-testid="vesk-page"] [data-testid="lesson-card"]').first().waitFor();
    await shot('series-list');
    // The series list has a search screen of its own, separate from the one behind the home title.
    // The walk ends there without going back, since the context is closed after the test.
    await page.locator('[data-testid="vesk-page"] [data-testid="open-search"]').click();
    await page.locator('[data-testid="search-vesk-page"] [data-testid="search-input"]').fill('music');
    await page.locator('[data-testid="search-vesk-page"] [data-testid="search-results"]').waitFor();
    await shot('series-search');
  });
});
