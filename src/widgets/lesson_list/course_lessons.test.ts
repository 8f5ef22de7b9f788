/*
 * Drives the course list controller with in-memory lessons and hand-made reads and counter
 * answers, covering repeated and overlapping loads, failed reads, early first parts and closing.
 * Promises resolved by hand fix the order in which reads hand over and end. The counter refresh is
 * started but not awaited by loadLesson, so tests that look at its effect wait one timer turn
 * before they assert.
 */
import { makeAutoObservable } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { CourseLessonsController, type CounterSource } from './course_lessons';

/**
 * Carries just the fields these tests touch, hence the cast below. The counters start at 1, so a
 * value still at 1 shows that no counter row was applied.
 */
class L {
  numLike = 1;
  numView = 1;
  numComment = 1;
  constructor(
    public Id: number,
    public sv_id: number,
  ) {
    makeAutoObservable(this);
  }
}
/**
 * sv_id is ten times Id, so a counter row can match on one and not the other: the row with Id '20'
 * below belongs to lesson 2.
 */
const lessons = (...ids: number[]) => ids.map((id) => new L(id, id * 10) as unknown as EListenLesson);

/**
 * The Promise constructor runs its callback at once, so resolve is set before the return; the "!"
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * A zero timer fires after the promise callbacks already queued, so work that loadLesson starts
 * without awaiting gets its turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * An Error makes the service reject; anything else is its answer. The extra function is there
 * because the controller takes a factory and calls it for each refresh.
 */
const counters =
  (answer: Record<string, unknown> | Error): (() => CounterSource) =>
  () => ({
    syncTovaraLessons: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
  });

describe('CourseLessonsController', () => {
  it('shows each lesson once however often it loads, then copies the counters in', async () => {
    const c = new CourseLessonsController(
      async () => lessons(1, 2),
      counters({ sync_datas: [{ Id: '20', num_like: '7', num_view: '8', num_comment: '9' }] }),
    );
    await c.loadLesson();
    await c.loadLesson();
    await flush();
    expect(c.eListLessons.map((l) => l.Id)).toEqual([1, 2]);
    expect([c.eListLessons[1].numLike, c.eListLessons[1].numView, c.eListLessons[1].numComment]).toEqual([
      7, 8, 9,
    ]);
    // Lesson 1 has sv_id 10, which no row names, so its counters stay as stored.
    expect(c.eListLessons[0].numLike).toBe(1);
  });

  it('keeps the newest of overlapping loads', async () => {
    const first = deferred<EListenLesson[]>();
    const second = deferred<EListenLesson[]>();
    const reads = [first, second];
    // loadLesson calls the read before its first await, so load a takes the first promise and load
    // b the second.
    const c = new CourseLessonsController(() => reads.shift()!.promise, counters({}));
    const a = c.loadLesson();
    const b = c.loadLesson();
    // The newer read ends first. When the older one ends, its number 1 no longer equals the load
    // count 2, and its lessons are dropped.
    second.resolve(lessons(3));
    first.resolve(lessons(1, 2));
    await Promise.all([a, b]);
    expect(c.eListLessons.map((l) => l.Id)).toEqual([3]);
  });

  // Both rows end in the same place: a rejection is caught and leaves the answer as {}, which
  // holds no rows to apply.
  it.each([
    ['an empty answer', {}],
    ['a failing service', new Error('offline')],
  ])('keeps the stored counters with %s', async (_label, answer) => {
    const c = new CourseLessonsController(async () => lessons(1), counters(answer));
    await c.loadLesson();
    await flush();
    expect(c.eListLessons[0].numLike).toBe(1);
  });

  it('asks for no counters when there is no lesson, and keeps the list when a read fails', async () => {
    // Shared by both controllers. Only the first load has lessons and no failure, so the total
    // stays at 1 after three loads.
    let asked = 0;
    const reads: (() => Promise<EListenLesson[]>)[] = [
      async () => lessons(1),
      () => Promise.reject(new Error('io')),
    ];
    const c = new CourseLessonsController(
      () => reads.shift()!(),
      () => ({ syncTovaraLessons: async () => (asked++, {}) }),
    );
    await c.loadLesson();
    await c.loadLesson();
    expect(c.failed).toBe(true);
    expect(c.eListLessons.map((l) => l.Id)).toEqual([1]);
    const empty = new CourseLessonsController(
      async () => [],
      () => ({ syncTovaraLessons: async () => (asked++, {}) }),
    );
    await empty.loadLesson();
    await flush();
    expect(asked).toBe(1);
  });

  describe('a first part shown while the rest is read', () => {
    /**
     * A read that hands over `first` once `go` resolves, then resolves with `all` (or fails) once
     * `rest` does.
     */
    function partRead(first: number[], all: number[] | Error) {
      const go = deferred<void>();
      const rest = deferred<void>();
      const read = async (showFirst: (l: EListenLesson[]) => void) => {
        // Built once, before any waiting, so the first part and the full result hold the same
        // record objects. A failing read has only its first lessons to hand over.
        const whole = all instanceof Error ? lessons(...first) : lessons(...all);
        await go.promise;
        showFirst(whole.slice(0, first.length));
        await rest.promise;
        if (all instanceof Error) throw all;
        return whole;
      };
      return { read, go, rest };
    }
    const ids = (c: CourseLessonsController) => c.eListLessons.map((l) => l.Id);

    it('shows the first part at once, then the whole list in order, each lesson once', async () => {
      const { read, go, rest } = partRead([1, 2], [1, 2, 3, 4]);
      const c = new CourseLessonsController(read, counters({}));
      const load = c.loadLesson();
      go.resolve();
      await flush();
      // The rest is still held back, so the load counts as running although two lessons already
      // show.
      expect([ids(c), c.isLoading]).toEqual([[1, 2], true]);
      const firstRecords = [...c.eListLessons];
      rest.resolve();
      await load;
      expect([ids(c), c.isLoading, c.failed]).toEqual([[1, 2, 3, 4], false, false]);
      // The records drawn first are the ones of the whole list (cards keep following them).
      expect(c.eListLessons.slice(0, 2)).toEqual(firstRecords);
      expect(c.eListLessons[0]).toBe(firstRecords[0]);
    });

    it.each([
      ['it arrives after the screen left', 'close', [], false],
      ['it arrives after a newer load', 'reload', [9], false],
      ['the read fails after it, on a first load', 'fail', [], true],
      ['the read fails after it, with a whole list shown before', 'fail-after', [7], true],
    ] as const)('leaves no trace of a first part when %s', async (_label, kind, shown, failed) => {
      // The two failing kinds start with "fail"; the others end with three lessons, one more than
      // the first part.
      const late = partRead([1, 2], kind.startsWith('fail') ? new Error('io') : [1, 2, 3]);
      // Reads are taken from the front: in 'fail-after' the whole list [7] loads before the late
      // read, in 'reload' the late read starts first and [9] overtakes it.
      const reads =
        kind === 'fail-after' ? [async () => lessons(7), late.read] : [late.read, async () => lessons(9)];
      const c = new CourseLessonsController((show) => reads.shift()!(show), counters({}));
      if (kind === 'fail-after') await c.loadLesson();
      // The read hands over its first part once the other event has happened.
      const started = c.loadLesson();
      // The event comes before go is released, so the late first part meets a closed controller or
      // an outdated load number. In the failing kinds it is shown, then replaced by the last whole
      // list: [] or [7].
      if (kind === 'close') c.onClose();
      if (kind === 'reload') await c.loadLesson();
      late.go.resolve();
      await flush();
      late.rest.resolve();
      await started;
      await flush();
      expect([ids(c), c.failed]).toEqual([shown, failed]);
    });
  });
});
