import { makeAutoObservable } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { EListenLesson } from '../../data/models/e_listen_lesson';
import { CourseLessonsController, type CounterSource } from './course_lessons';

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
const lessons = (...ids: number[]) => ids.map((id) => new L(id, id * 10) as unknown as EListenLesson);

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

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
    expect(c.eListLessons[0].numLike).toBe(1);
  });

  it('keeps the newest of overlapping loads', async () => {
    const first = deferred<EListenLesson[]>();
    const second = deferred<EListenLesson[]>();
    const reads = [first, second];
    const c = new CourseLessonsController(() => reads.shift()!.promise, counters({}));
    const a = c.loadLesson();
    const b = c.loadLesson();
    second.resolve(lessons(3));
    first.resolve(lessons(1, 2));
    await Promise.all([a, b]);
    expect(c.eListLessons.map((l) => l.Id)).toEqual([3]);
  });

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
});
