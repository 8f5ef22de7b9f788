/*
 * Exercises the course lesson controller without a database, server or screen. setup builds it on
 * fake ports that write stores to `rows` and dialogs, snacks and dictionary results to `events`,
 * so a test can compare both what happened and in which order. Single ports are replaced per test,
 * often by a deferred promise that holds an answer back while the state in between is checked. The
 * groups cover opening a lesson, the like button and word look-ups.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, FakeLesson, flush } from '../../test-support/test_fakes';
import {
  VeskEListenTovaraEngDetailController,
  type CourseDetailPorts,
} from './vesk_elisten_tovaraeng_detail_controller';

/** Records every store with the lesson's state at that moment, like a database row would. */
function setup(over: Partial<CourseDetailPorts<FakeLesson>> = {}, lesson = new FakeLesson()) {
  const rows: Array<Record<string, unknown>> = [];
  const events: string[] = [];
  let online = true;
  const ports: CourseDetailPorts<FakeLesson> = {
    loadContent: async (l) => l,
    // Copies the fields instead of keeping the lesson, which goes on changing. A kept reference
    // would show the final count in the earlier rows too.
    storeView: async (l) =>
      rows.push({ kind: 'view', isCompleted: l.isCompleted, numView: l.numView, lastView: l.lastView }),
    storeLike: async (l) => rows.push({ kind: 'like', isLiked: l.isLiked, numLike: l.numLike }),
    setView: async () => 41,
    // The lesson's like state is already switched when this is called, so the fake server counts
    // from the new state: the fake lesson's 4 likes become 5 after a like.
    setLike: async (l) => (l.isLiked ? l.numLike + 1 : l.numLike - 1),
    isConnected: () => online,
    now: () => '20261220230500',
    showDialogNoInternet: () => events.push('no-internet'),
    showSnack: (t) => events.push(`snack:${t}`),
    fetchWord: async () => undefined,
    requireDictApp: () => events.push('prompt'),
    showEntry: (e) => events.push(`entry:${(e as { word: string }).word}`),
    ...over,
  };
  // The overrides are spread last into the ports above, so a test's own port replaces the default
  // one.
  const c = new VeskEListenTovaraEngDetailController(lesson, ports);
  return { c, lesson, rows, events, ports, goOffline: () => (online = false) };
}

describe('opening a course lesson', () => {
  it('builds the five tabs in order after the sections are read, the first selected', async () => {
    const { c } = setup();
    // Building the controller leaves it loading and without tabs; they appear only once start has
    // run.
    expect(c.isLoading).toBe(true);
    expect(c.tabbar).toEqual([]);
    await c.start();
    expect(c.isLoading).toBe(false);
    expect(c.tabbar.map((t) => t.toUpperCase())).toEqual([
      '1. SUMARY',
      '2. SPEAKING',
      '3. PRONUNCIATION',
      '4. CONVERSATION',
      '5. VOCABULARY',
    ]);
    expect(c.tabIndex).toBe(0);
  });

  it('keeps the record the content read returns', async () => {
    const filled = new FakeLesson({ title: 'filled' });
    // The read returns a different object from the one the controller was built with, and toBe
    // checks that this very object is kept.
    const { c } = setup({ loadContent: async () => filled });
    await c.start();
    expect(c.lesson).toBe(filled);
  });

  it('stores completion and last view at once, then the server view count', async () => {
    const report = deferred<number>();
    // The report stays open until the test resolves it, and start must finish without waiting for
    // it.
    const { c, lesson, rows } = setup({ setView: () => report.promise });
    await c.start();
    // While the report is under way the count is one more than the stored one.
    expect(lesson.numView).toBe(41);
    // The lesson already shows 41 while the row holds 40: the raised count is only for display and
    // isn't stored before the server has answered.
    expect(rows).toEqual([{ kind: 'view', isCompleted: true, numView: 40, lastView: '20261220230500' }]);
    report.resolve(57);
    await flush();
    // The server's count replaces the local one, so 41 becomes 57 and nothing is added up.
    expect(lesson.numView).toBe(57);
    expect(rows[1]).toEqual({ kind: 'view', isCompleted: true, numView: 57, lastView: '20261220230500' });
  });

  it('a refused view report (0) puts back the stored count and stores nothing more', async () => {
    // The shown count rises from 40 to 41 during the report and must fall back to 40 after the 0.
    // The single row is the one stored on opening.
    const { c, lesson, rows } = setup({ setView: async () => 0 });
    await c.start();
    await flush();
    expect(lesson.numView).toBe(40);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ isCompleted: true, numView: 40 });
  });

  it('a failing database read still opens the lesson and records the visit', async () => {
    // When the read rejects, the controller carries on with the lesson it was given, so the
    // completion mark and the tabs are still expected.
    const { c, lesson } = setup({ loadContent: async () => Promise.reject(new Error('no such table')) });
    await c.start();
    expect(c.isLoading).toBe(false);
    expect(lesson.isCompleted).toBe(true);
    expect(c.tabbar).toHaveLength(5);
  });
});

describe('the like button', () => {
  it.each([
    { liked: false, count: 5, stored: { isLiked: true, numLike: 5 } },
    { liked: true, count: 3, stored: { isLiked: false, numLike: 3 } },
  ])('liked=$liked: sends the new state and stores the server count', async ({ liked, stored }) => {
    const sent: boolean[] = [];
    const { c, rows, lesson } = setup(
      {
        setLike: async (l) => {
          sent.push(l.isLiked);
          return l.isLiked ? 5 : 3;
        },
      },
      new FakeLesson({ isLiked: liked }),
    );
    await c.pressLike();
    // The port must see the state after the press, hence the opposite of the starting one.
    expect(sent).toEqual([!liked]);
    expect(lesson.isLiked).toBe(!liked);
    // Only the last row is compared, because a press is stored once before the report and again
    // with the server's count.
    expect(rows.at(-1)).toEqual({ kind: 'like', ...stored });
  });

  it('shows the loading face while the report is under way', async () => {
    const report = deferred<number>();
    const { c } = setup({ setLike: () => report.promise });
    // Not awaited, so the next line checks that the loading state is set before pressLike first
    // gives up control.
    const done = c.pressLike();
    expect(c.isSyncLiked).toBe(true);
    report.resolve(5);
    await done;
    expect(c.isSyncLiked).toBe(false);
  });

  it('offline: the no-connection dialog, the heart unchanged, nothing sent or stored', async () => {
    const setLike = vi.fn(async () => 1);
    const { c, lesson, rows, events, goOffline } = setup({ setLike });
    // Switches the variable that isConnected reads, so the same controller is offline from its
    // next check on.
    goOffline();
    await c.pressLike();
    expect(events).toEqual(['no-internet']);
    expect(lesson.isLiked).toBe(false);
    expect(setLike).not.toHaveBeenCalled();
    expect(rows).toEqual([]);
  });

  it('a refused report puts the heart back and keeps the count', async () => {
    // A count of -1 stands for a refused report. The press was already stored as liked, so a
    // further row with the old state and the old count of 4 is needed to undo it.
    const { c, lesson, rows, events } = setup({ setLike: async () => -1 });
    await c.pressLike();
    expect(lesson.isLiked).toBe(false);
    expect(lesson.numLike).toBe(4);
    expect(rows.at(-1)).toEqual({ kind: 'like', isLiked: false, numLike: 4 });
    expect(events).toEqual(['snack:Like not sent']);
  });

  it('two quick presses send two reports; only the latest answer counts, even when it comes first', async () => {
    const answers = [deferred<number>(), deferred<number>()];
    const sent: boolean[] = [];
    const { c, lesson, rows } = setup({
      setLike: (l) => {
        sent.push(l.isLiked);
        // The first call gets answers[0] and the second answers[1], so the test can settle them in
        // reverse order.
        return answers[sent.length - 1].promise;
      },
    });
    const first = c.pressLike();
    const second = c.pressLike();
    expect(sent).toEqual([true, false]);
    // The second press put the heart back to unliked, and its answer of 4 is the one that counts.
    // The 5 that arrives later for the first press must change neither the lesson nor the last
    // row.
    answers[1].resolve(4);
    await second;
    expect(c.isSyncLiked).toBe(true); // the first report is still out
    answers[0].resolve(5);
    await first;
    expect(c.isSyncLiked).toBe(false);
    expect(lesson.isLiked).toBe(false);
    expect(lesson.numLike).toBe(4);
    expect(rows.at(-1)).toEqual({ kind: 'like', isLiked: false, numLike: 4 });
  });

  it('stores the press before reporting it, and shows it done only once the count is stored', async () => {
    const report = deferred<number>();
    const write = deferred<void>();
    const stored: Array<Record<string, unknown>> = [];
    let writes = 0;
    const { c } = setup({
      setLike: () => report.promise,
      storeLike: async (l) => {
        stored.push({ isLiked: l.isLiked, numLike: l.numLike });
        // Holds back the second write, the one carrying the server's count. The first, made before
        // the report, goes through at once.
        if (++writes === 2) await write.promise;
      },
    });
    const done = c.pressLike();
    await flush();
    // A tab closed now still finds the like in its database.
    expect(stored).toEqual([{ isLiked: true, numLike: 4 }]);
    report.resolve(5);
    await flush();
    expect(stored.at(-1)).toEqual({ isLiked: true, numLike: 5 });
    // The count of 5 has been handed to the store but the write isn't finished, so the button must
    // still show the loading state.
    expect(c.isSyncLiked).toBe(true);
    write.resolve();
    await done;
    expect(c.isSyncLiked).toBe(false);
  });
});

describe('hanldeTapWord', () => {
  it('shows a found entry', async () => {
    const { c, events } = setup({ fetchWord: async (w) => ({ word: w }) });
    await c.hanldeTapWord('abroad');
    expect(events).toEqual(['entry:abroad']);
  });

  it('offers the dictionary application when nothing comes back', async () => {
    // The default fetchWord finds nothing while the connection is up, which is the case that leads
    // to the prompt.
    const { c, events } = setup();
    await c.hanldeTapWord('abroad');
    expect(events).toEqual(['prompt']);
  });

  it('offline: only the no-connection dialog, no dictionary prompt over it', async () => {
    const { c, events, goOffline } = setup({
      // Here the look-up itself announces the missing connection and then returns undefined. The
      // expected single event shows that the controller adds neither a second dialog nor the
      // prompt.
      fetchWord: async () => {
        events.push('no-internet');
        return undefined;
      },
    });
    goOffline();
    await c.hanldeTapWord('abroad');
    expect(events).toEqual(['no-internet']);
  });

  it('ignores taps while a look-up is under way, and blank words', async () => {
    const answer = deferred<unknown>();
    const fetchWord = vi.fn(() => answer.promise);
    const { c } = setup({ fetchWord });
    // Left unawaited so that the look-up for 'abroad' is still open when the next taps arrive.
    // Those return without calling fetchWord, which is why one call is expected at the end.
    const first = c.hanldeTapWord('abroad');
    await c.hanldeTapWord('again');
    await c.hanldeTapWord('  ');
    answer.resolve(undefined);
    await first;
    expect(fetchWord).toHaveBeenCalledTimes(1);
  });
});
