/*
 * Tests the lesson controller without a page or database: its ports are replaced by fakes that log
 * what it asks for. The first group follows opening a lesson, from reading the content to
 * recording the visit. The second feeds in page events and scroll positions and watches when the
 * audio bar may show. The last covers tapped words. Deferred promises hold a step open where the
 * state in between matters.
 */
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { deferred, FakeLesson } from '../../test-support/test_fakes';
import { VeskEListenDetailController, type SeriesDetailPorts } from './vesk_elisten_detail_controller';

/**
 * Returns the controller with two logs: calls holds reads and screen names in the order they
 * happen, rows the visits written. Entries in over replace the default ports, since they are
 * spread last.
 */
function setup(lesson: FakeLesson, over: Partial<SeriesDetailPorts<FakeLesson>> = {}) {
  const calls: string[] = [];
  const rows: Array<Record<string, unknown>> = [];
  const ports: SeriesDetailPorts<FakeLesson> = {
    getLessonVeskContent: vi.fn(async (l: FakeLesson) => {
      calls.push('read vesk');
      l.content = '<p>vesk transcript</p>';
      return l;
    }),
    getLessonVOAContent: vi.fn(async (l: FakeLesson) => {
      calls.push('read voa');
      l.content = '<p>voa transcript</p>';
      return l;
    }),
    // Copies the values at the moment of writing, so a later change to the lesson does not alter
    // the logged row.
    updateVeskLesson: async (l) =>
      rows.push({ table: 'vesk', isCompleted: l.isCompleted, lastView: l.lastView }),
    updateVOALesson: async (l) =>
      rows.push({ table: 'voa', isCompleted: l.isCompleted, lastView: l.lastView }),
    // A fixed time lets the tests compare lastView exactly.
    now: () => '20261220231000',
    setCurrentScreen: (n) => calls.push(`screen ${n}`),
    ...over,
  };
  return { c: new VeskEListenDetailController(lesson, ports), calls, rows, ports };
}

describe('opening a series lesson', () => {
  // Topics 6 and 7 sit on either side of the border between the two tables.
  it.each([
    { topicId: 1, table: 'vesk' },
    { topicId: 6, table: 'vesk' },
    { topicId: 7, table: 'voa' },
    { topicId: 8, table: 'voa' },
  ])('topic $topicId is read from and written to the $table table', async ({ topicId, table }) => {
    const lesson = new FakeLesson({ topicId });
    const { c, calls, rows } = setup(lesson);
    await c.start();
    // The order counts too: the content is read before the screen name is reported.
    expect(calls).toEqual([`read ${table}`, 'screen VeskEListenDetailController']);
    expect(lesson.content).toBe(`<p>${table} transcript</p>`);
    expect(rows).toEqual([{ table, isCompleted: true, lastView: '20261220231000' }]);
  });

  it('the transcript page is not offered before the content has been read', async () => {
    const read = deferred<FakeLesson>();
    const lesson = new FakeLesson();
    const { c } = setup(lesson, { getLessonVeskContent: () => read.promise });
    // Not awaited, so the state can be checked while the read is still pending.
    const started = c.start();
    expect(c.isContentReady).toBe(false);
    expect(c.isLoading).toBe(true);
    // The test plays the port here, so the content must be on the lesson before the promise
    // resolves.
    lesson.content = '<p>late</p>';
    read.resolve(lesson);
    await started;
    expect(c.isContentReady).toBe(true);
    // The bar comes with the measured page.
    expect(c.isLoading).toBe(true);
  });

  it('a lesson that already has content skips the read but still records the visit', async () => {
    const lesson = new FakeLesson({ content: '<p>kept</p>', lastView: '20200101000000' });
    const { c, ports, rows } = setup(lesson);
    await c.start();
    expect(ports.getLessonVeskContent).not.toHaveBeenCalled();
    expect(lesson.content).toBe('<p>kept</p>');
    expect(lesson.lastView).toBe('20261220231000');
    expect(rows).toHaveLength(1);
  });

  // Both ports reject, yet start must resolve. The lesson is marked completed in memory although
  // the write failed, and the empty string counts as content that is ready.
  it('a failing read or write leaves an empty transcript and still opens the lesson', async () => {
    const lesson = new FakeLesson();
    const { c } = setup(lesson, {
      getLessonVeskContent: async () => Promise.reject(new Error('disk I/O error')),
      updateVeskLesson: async () => Promise.reject(new Error('readonly database')),
    });
    await c.start();
    expect(c.isContentReady).toBe(true);
    expect(lesson.isCompleted).toBe(true);
    expect(lesson.content).toBe('');
  });
});

describe('page loads and the audio bar', () => {
  it('hides the bar from page start to measurement, then fits the box', async () => {
    const { c } = setup(new FakeLesson({ content: 'x' }));
    await c.start();
    c.onPageStarted();
    expect(c.isLoading).toBe(true);
    c.onPageMeasured(800, 50);
    expect(c.isLoading).toBe(false);
    // The measured 800 plus the 50 passed with it.
    expect(c._height).toBe(850);
  });

  it('builds the bar once per opening: shown when the page is measured, not before the page starts', async () => {
    const { c } = setup(new FakeLesson({ content: 'x' }));
    const shown: boolean[] = [];
    // A reaction skips the starting value and reports changes only. A bar that flashed up early
    // and went away again would log true, false, true instead of a single true.
    const stop = reaction(
      () => !c.isLoading,
      (v) => shown.push(v),
    );
    await c.start();
    c.onPageStarted();
    c.onPageMeasured(800, 50);
    stop();
    expect(shown).toEqual([true]);
  });

  it('a failed measurement keeps the page-loading state and the height', async () => {
    const { c } = setup(new FakeLesson({ content: 'x' }));
    await c.start();
    c.onPageStarted();
    // NaN stands for a measurement that failed. The height stays at 1000, the value it had before
    // any page was measured.
    c.onPageMeasured(Number.NaN, 50);
    expect(c.isLoading).toBe(true);
    expect(c._height).toBe(1000);
  });

  it('collapses once on the way down and comes back once on the way up', () => {
    const { c } = setup(new FakeLesson());
    const seen: boolean[] = [];
    // Downward moves hide the bar, the repeated 90 changes nothing, and the step from 90 up to 60
    // brings it back. The final move from 20 down to 30 shows that 10 pixels are enough to fold it
    // again.
    for (const top of [10, 40, 90, 90, 60, 20, 30]) {
      c.onScroll(top);
      seen.push(c.isShowAudioView);
    }
    expect(seen).toEqual([false, false, false, false, true, true, false]);
  });

  it('jitter of a few pixels (bounce at the end of the page) does not bring the bar back', () => {
    const { c } = setup(new FakeLesson());
    c.onScroll(210);
    const seen: boolean[] = [];
    // The largest upward step is 3 pixels, from 210 to 207, too small to count as scrolling up.
    for (const top of [208, 210, 207, 209, 208]) {
      c.onScroll(top);
      seen.push(c.isShowAudioView);
    }
    expect(seen).toEqual([false, false, false, false, false]);
  });

  it('reaching the end of the transcript brings the bar back; the screen scrolling by itself never folds it', () => {
    const { c } = setup(new FakeLesson());
    c.onScroll(300);
    expect(c.isShowAudioView).toBe(false);
    // This is a downward move, which would normally keep the bar hidden; reaching the end
    // outweighs the direction.
    c.onScroll(900, { atEnd: true });
    expect(c.isShowAudioView).toBe(true);
    // Automatic scrolling leaves the bar alone but must still update the remembered position: the
    // learner's 760 below is a downward move from 700, while from 900 it would be an upward one.
    c.onScroll(400, { auto: true });
    c.onScroll(700, { auto: true });
    expect(c.isShowAudioView).toBe(true);
    // The learner reading on folds it again, as before.
    c.onScroll(760);
    expect(c.isShowAudioView).toBe(false);
  });
});

describe('a word tapped in the transcript', () => {
  it('goes to the dictionary through the controller, one look-up at a time, blank taps ignored', async () => {
    const looked: string[] = [];
    const first = deferred<void>();
    // setup has no look-up port of its own, so this test supplies one. Its first call stays open
    // until the deferred promise is resolved.
    const { c } = setup(new FakeLesson({ topicId: 1 }), {
      lookUpWord: async (word) => {
        looked.push(word);
        if (looked.length === 1) await first.promise;
      },
    });
    const busy = c.handleTapWord('hello');
    // Dropped, not queued: if this call waited for the first look-up, the test would hang, because
    // that one is released only further down.
    await c.handleTapWord('again'); // while the first look-up runs
    await c.handleTapWord('  ');
    first.resolve();
    await busy;
    // Goes through, which shows that the end of a look-up frees the controller for the next word.
    await c.handleTapWord('world');
    expect(looked).toEqual(['hello', 'world']);
  });
});
