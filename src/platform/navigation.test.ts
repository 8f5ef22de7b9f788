/*
 * Exercises Nav together with the controller registry Get, with a recording driver in place of a
 * real router. Each test drives the stack through calls such as toNamed, offAllNamed and back, and
 * plays the browser's part by calling onLocation with a path, an action and a history position.
 * Results are read from the live entries, the recorded driver calls and the controllers' init and
 * close log. Nav and Get are shared by all tests, so they are set up before and reset after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, type RouterDriver, type Transition } from './navigation';
import { Get } from './registry';

class PageCtl {
  static log: string[] = [];
  constructor(readonly name: string) {}
  onInit() {
    PageCtl.log.push(`init ${this.name}`);
  }
  onClose() {
    PageCtl.log.push(`close ${this.name}`);
  }
}

/**
 * Only records what Nav asks for. It never reports a location back, so a test that depends on
 * history positions has to call onLocation itself.
 */
function fakeDriver() {
  const calls: string[] = [];
  const d: RouterDriver = {
    push: (p: string, t: Transition) => void calls.push(`push ${p} ${t}`),
    root: (p: string, t: Transition) => void calls.push(`root ${p} ${t}`),
    back: (t: Transition) => void calls.push(`back ${t}`),
  };
  return { d, calls };
}

let calls: string[];
// The route table and the driver are in place before the stack starts at the splash. Starting
// makes no driver call, so the call list is still empty when a test begins.
beforeEach(() => {
  PageCtl.log = [];
  Nav.configure([
    { name: '/splash', transition: 'none' },
    { name: '/', transition: 'none' },
    { name: '/setting', transition: 'downToUp' },
    { name: '/searchvesk', transition: 'rightToLeft' },
    { name: '/error404', transition: 'default' },
  ]);
  const f = fakeDriver();
  calls = f.calls;
  Nav.attach(f.d);
  Nav.start('/splash');
});
afterEach(() => {
  Nav.reset();
  Get.reset();
});

describe('Nav', () => {
  it('replaces the whole stack: the splash is gone, and the bottom route stays on back', () => {
    Nav.toNamed('/setting');
    Nav.offAllNamed('/');
    expect(Nav.entries.map((e) => e.route)).toEqual(['/']);
    expect(calls).toEqual(['push /setting downToUp', 'root / none']);
    // Passing the entry's key as the route ties the controller to that entry, so removing the
    // entry closes the controller.
    Get.put(PageCtl, new PageCtl('home'), { route: Nav.current!.key });
    expect(PageCtl.log).toEqual(['init home']);
    // The bottom route stays: back on it does nothing.
    Nav.back();
    expect(Nav.entries).toHaveLength(1);
    expect(Get.isRegistered(PageCtl)).toBe(true);
  });

  it('pops with the transition the route was pushed with, closes the controllers the route owns, and hands back the result', async () => {
    Nav.offAllNamed('/');
    // The promise settles when the route is popped, so it is kept here and awaited only after
    // back; awaiting it at once would hang the test.
    const result = Nav.toNamed<boolean>('/searchvesk', { q: 'x' });
    const top = Nav.current!;
    expect(top.args).toEqual({ q: 'x' });
    Get.put(PageCtl, new PageCtl('search'), { route: top.key });
    Nav.back(true);
    await expect(result).resolves.toBe(true);
    expect(calls.at(-1)).toBe('back rightToLeft');
    expect(PageCtl.log).toEqual(['init search', 'close search']);
  });

  it('shows the unknown-route page for a name that is not in the table', () => {
    Nav.toNamed('/nowhere');
    expect(Nav.current!.route).toBe('/error404');
    expect(calls.at(-1)).toBe('push /error404 default');
  });

  it('pushes unnamed pages with their arguments and resolves with their result', async () => {
    const saved = Nav.pushPage<boolean>(() => null, { note: 'hi' });
    const top = Nav.current!;
    expect(top.path.startsWith('/push/')).toBe(true);
    expect(top.args).toEqual({ note: 'hi' });
    expect(calls.at(-1)).toBe(`push ${top.path} default`);
    Nav.back(true);
    await expect(saved).resolves.toBe(true);
  });

  // Positions run 0 for home, 1 for the setting page and 2 for search. A POP to 0 therefore
  // removes two entries in one step, and the promise of the page at 1 resolves with undefined
  // because no result was given.
  it('follows a browser back: entries above the new history position are removed with their controllers', async () => {
    Nav.onLocation('/splash', 'REPLACE', 0);
    Nav.offAllNamed('/');
    Nav.onLocation('/', 'REPLACE', 0);
    const r1 = Nav.toNamed('/setting');
    Nav.onLocation('/setting', 'PUSH', 1);
    Nav.toNamed('/searchvesk');
    Nav.onLocation('/searchvesk', 'PUSH', 2);
    Get.put(PageCtl, new PageCtl('search'), { route: Nav.current!.key });
    Nav.onLocation('/', 'POP', 0);
    expect(Nav.entries.map((e) => e.route)).toEqual(['/']);
    expect(PageCtl.log).toEqual(['init search', 'close search']);
    await expect(r1).resolves.toBeUndefined();
  });

  it('gives a screen the newest entry for its path', () => {
    Nav.toNamed('/setting', { a: 1 });
    expect(Nav.entryFor('/setting').args).toEqual({ a: 1 });
    // An unknown path yields the error route's entry here, whereas liveEntryFor gives undefined
    // when no live entry matches.
    expect(Nav.entryFor('/not-there').route).toBe('/error404');
  });

  it('opens a popped route again as a new entry with its own arguments and a fresh controller', () => {
    Nav.offAllNamed('/');
    Nav.toNamed('/searchvesk', { n: 1 });
    const first = Nav.current!;
    Get.put(PageCtl, new PageCtl('first'), { route: first.key });
    Nav.back();
    expect(Nav.isLive(first)).toBe(false);
    expect(Nav.liveEntryFor('/searchvesk')).toBeUndefined();

    Nav.toNamed('/searchvesk', { n: 2 });
    const second = Nav.liveEntryFor('/searchvesk')!;
    expect(second).not.toBe(first);
    expect(second.key).not.toBe(first.key);
    expect(second.args).toEqual({ n: 2 });
    expect(Nav.isLive(second)).toBe(true);
    // The first opening's controller is gone; the second one registers its own.
    expect(Get.isRegistered(PageCtl)).toBe(false);
    Get.put(PageCtl, new PageCtl('second'), { route: second.key });
    expect(PageCtl.log).toEqual(['init first', 'close first', 'init second']);
  });

  describe('browser forward and repeated taps', () => {
    /** Home at history position 0, then `route` pushed and arrived at position 1. */
    function homeThen(route: string, args?: unknown) {
      Nav.offAllNamed('/');
      Nav.onLocation('/', 'REPLACE', 0);
      void Nav.toNamed(route, args);
      // Reporting the arrival gives the entry its history position, which the forward tests below
      // rely on.
      Nav.onLocation(route, 'PUSH', 1);
      return Nav.current!;
    }

    it.each([
      ['the browser back', () => Nav.onLocation('/', 'POP', 0)],
      ['the close button', () => Nav.back()],
    ])(
      'builds a screen left by %s again on forward: same arguments, new entry and controller',
      (_, leave) => {
        const first = homeThen('/searchvesk', { q: 'tea' });
        Get.put(PageCtl, new PageCtl('first'), { route: first.key });
        leave();
        // After the close button the entry is already gone, and this is the browser's late report
        // of the same step. After a browser back it merely repeats the position. Neither case may
        // remove home.
        Nav.onLocation('/', 'POP', 0);
        Nav.onLocation('/searchvesk', 'POP', 1);
        const again = Nav.current!;
        expect(again).not.toBe(first);
        expect([again.route, again.args, again.idx]).toEqual(['/searchvesk', { q: 'tea' }, 1]);
        expect(Nav.isLive(again)).toBe(true);
        expect(Get.isRegistered(PageCtl)).toBe(false);
        // A back from the rebuilt screen works like any other.
        Nav.onLocation('/', 'POP', 0);
        expect(Nav.entries.map((e) => e.route)).toEqual(['/']);
      },
    );

    it('builds a pushed page again with its render function, and nothing after a new push', () => {
      Nav.offAllNamed('/');
      Nav.onLocation('/', 'REPLACE', 0);
      const render = () => null;
      void Nav.pushPage(render, { title: 'History' });
      const pushed = Nav.current!;
      Nav.onLocation(pushed.path, 'PUSH', 1);
      Nav.onLocation('/', 'POP', 0);
      Nav.onLocation(pushed.path, 'POP', 1);
      expect(Nav.current!.render).toBe(render);
      expect(Nav.current!.args).toEqual({ title: 'History' });

      // A new push drops what lay ahead: a later forward to that position builds nothing.
      Nav.onLocation('/', 'POP', 0);
      // The setting page takes position 1 from the pushed page. When a later POP names the old
      // path at 1, the remembered page no longer applies and only home remains.
      void Nav.toNamed('/setting');
      Nav.onLocation('/setting', 'PUSH', 1);
      Nav.back();
      Nav.onLocation('/', 'POP', 0);
      Nav.onLocation(pushed.path, 'POP', 1);
      expect(Nav.entries.map((e) => e.route)).toEqual(['/']);
    });

    it('opens one screen for two taps on the same lesson; another lesson still opens', async () => {
      const lesson = { Id: 1 };
      const first = homeThen('/searchvesk', { lesson });
      // The argument wrapper is a new object but holds the same lesson, so this counts as a
      // repeated tap: no second entry and no second push. The caller still gets a promise that
      // resolves with the open screen's result.
      const again = Nav.toNamed('/searchvesk', { lesson });
      expect(Nav.entries).toHaveLength(2);
      expect(calls.filter((c) => c.startsWith('push'))).toHaveLength(1);
      Nav.back('done');
      await expect(again).resolves.toBe('done');
      expect(Nav.isLive(first)).toBe(false);

      void Nav.pushPage(() => null, { note: 'a' });
      // The render function and the arguments are both new objects here, yet equal argument
      // contents are enough to count as a repeat. The stack stays at home plus one page, and the
      // different lesson below makes it three.
      void Nav.pushPage(() => null, { note: 'a' });
      expect(Nav.entries).toHaveLength(2);
      void Nav.toNamed('/searchvesk', { lesson: { Id: 2 } });
      expect(Nav.entries).toHaveLength(3);
    });
  });
});
