/*
 * Checks how server counters are copied into lesson records, in one go and in parts. The first
 * suite fixes the rules with literal numbers: which lesson an entry reaches, which entries are
 * skipped, which one ends the refresh, and how often observers are told. The second suite runs
 * both functions on the same data and compares the results, so it relies on the first for what is
 * correct.
 */
import { makeAutoObservable, reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { applySyncCounters, applySyncCountersInParts, type CountedLesson } from './lesson_counters';

/**
 * The fields are made observable in the constructor, once they exist, so that `reaction` can see
 * writes to them. `title` plays no part in the matching.
 */
class Lesson implements CountedLesson {
  numView = 0;
  numLike = 0;
  numComment = 0;
  constructor(
    public sv_id: number,
    public title = '',
  ) {
    makeAutoObservable(this);
  }
}

/**
 * The defaults differ from each other, so swapped counters would show. Passing undefined selects a
 * default, which is why the missing-counter case is written out as an object.
 */
const entry = (Id: unknown, like: unknown = '1', view: unknown = '2', comment: unknown = '3') => ({
  Id,
  num_like: like,
  num_view: view,
  num_comment: comment,
});

const counts = (l: CountedLesson) => [l.numLike, l.numView, l.numComment];

describe('applySyncCounters', () => {
  it('copies the three counters by sv_id and skips entries that match no lesson', () => {
    const a = new Lesson(10);
    const b = new Lesson(20);
    // Entry 99 is well formed but matches no lesson, so it is neither counted nor a reason to
    // stop.
    const n = applySyncCounters([a, b], {
      sync_datas: [entry('99', '7', '7', '7'), entry('20', '4', '50', '6')],
    });
    expect(n).toBe(1);
    expect(counts(a)).toEqual([0, 0, 0]);
    expect(counts(b)).toEqual([4, 50, 6]);
  });

  it('updates only the first of two lessons sharing an sv_id, and a later entry for it wins', () => {
    const first = new Lesson(5, 'first');
    const second = new Lesson(5, 'second');
    applySyncCounters([first, second], {
      sync_datas: [entry('5', '1', '1', '1'), entry('5', '9', '8', '7')],
    });
    expect(counts(first)).toEqual([9, 8, 7]);
    expect(counts(second)).toEqual([0, 0, 0]);
  });

  // The bad entries with Id 2 would match `b`, yet it stays at zero: all four numbers are parsed
  // before any is written. A null Id ends the refresh too, because the key is present.
  it.each([
    ['a word', entry('2', 'many')],
    ['a fraction', entry('2', '1.5')],
    ['a missing counter', { Id: '2', num_like: '1', num_view: '1' }],
    ['a null Id', entry(null)],
  ])('ends the refresh at an entry with %s and keeps what was set before', (_label, bad) => {
    const a = new Lesson(1);
    const b = new Lesson(2);
    const c = new Lesson(3);
    applySyncCounters([a, b, c], {
      sync_datas: [entry('1', '11', '12', '13'), bad, entry('3', '31', '32', '33')],
    });
    expect(counts(a)).toEqual([11, 12, 13]);
    expect(counts(b)).toEqual([0, 0, 0]);
    expect(counts(c)).toEqual([0, 0, 0]);
  });

  it.each([
    ['no sync_datas', {}],
    ['sync_datas not a list', { sync_datas: 'x' }],
  ])('changes nothing with %s', (_label, sync) => {
    const a = new Lesson(1);
    expect(applySyncCounters([a], sync)).toBe(0);
    expect(counts(a)).toEqual([0, 0, 0]);
  });

  // The missing key is noticed before any number is parsed, so the unreadable `num_like` doesn't
  // end the refresh.
  it('skips entries without an Id and goes on', () => {
    const a = new Lesson(1);
    applySyncCounters([a], { sync_datas: [{ num_like: 'x' }, entry('1', '5', '5', '5')] });
    expect(counts(a)).toEqual([5, 5, 5]);
  });

  it('tells observers once per refresh, not once per counter', () => {
    const a = new Lesson(1);
    const b = new Lesson(2);
    let runs = 0;
    // The tracked expression returns a new array each time, so every re-evaluation counts as a
    // change. Three tracked counters are written; `runs` is 1 because they change within one
    // action.
    const stop = reaction(
      () => [a.numLike, a.numView, b.numLike],
      () => runs++,
    );
    applySyncCounters([a, b], { sync_datas: [entry('1', '5', '6', '7'), entry('2', '8', '9', '1')] });
    stop();
    expect(runs).toBe(1);
  });
});

describe('applySyncCountersInParts', () => {
  // Two entries are applied, 1 and 2. Entry 99 takes up a place in its part without being applied,
  // and the fourth entry stops the refresh before lesson 4.
  const sync = {
    sync_datas: [
      entry('1', '11', '12', '13'),
      entry('99'),
      entry('2', '21', '22', '23'),
      entry('3', 'bad'),
      entry('4', '41', '42', '43'),
    ],
  };

  it.each([1, 2, 3, 10])(
    'in parts of %i gives what one refresh gives, pausing between parts',
    async (part) => {
      const whole = [1, 2, 3, 4].map((id) => new Lesson(id));
      const parted = [1, 2, 3, 4].map((id) => new Lesson(id));
      const applied = applySyncCounters(whole, sync);
      let pauses = 0;
      // This pause resolves at once, so no timer is waited for. Parts of 1 give 3 pauses, parts of
      // 2 or 3 give 1, and a part of 10 gives none.
      const n = await applySyncCountersInParts(parted, sync, part, async () => {
        pauses++;
      });
      expect([n, parted.map(counts)]).toEqual([applied, whole.map(counts)]);
      // Parts up to the one holding the bad entry (the fourth), none after it.
      expect(pauses).toBe(Math.ceil(4 / part) - 1);
    },
  );
});
