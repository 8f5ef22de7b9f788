import { describe, expect, it } from 'vitest';
import { FLING_SPEED, FlingTracker, STILL_AFTER } from './fling';

/** A tracker on a hand-driven clock, with its stop check run by hand. */
function tracker() {
  let t = 0;
  const pending: (() => void)[] = [];
  const tr = new FlingTracker(
    () => t,
    (run) => {
      pending.push(run);
      return 0 as unknown as ReturnType<typeof setTimeout>;
    },
  );
  const changes: boolean[] = [];
  tr.subscribe(() => changes.push(tr.isFlinging));
  return {
    tr,
    changes,
    /** Scroll positions, one a frame (16 ms apart). */
    frames: (...tops: number[]) => tops.forEach((top) => ((t += 16), tr.reportScroll(top))),
    wait: (ms: number) => {
      t += ms;
      pending.splice(0).forEach((run) => run());
    },
  };
}

describe('FlingTracker', () => {
  const fast = Math.ceil(FLING_SPEED * 16) + 1;
  const slow = Math.floor(FLING_SPEED * 16) - 1;
  it.each([
    ['a slow scroll', [0, slow, 2 * slow, 3 * slow], false],
    ['a fling down', [0, fast, 2 * fast], true],
    ['a fling up', [3 * fast, 2 * fast, fast], true],
    ['a fling that slows down', [0, fast, 2 * fast, 2 * fast + slow], false],
    ['one position only', [50_000], false],
  ])('%s', (_name, tops, flinging) => {
    const { tr, frames } = tracker();
    frames(...tops);
    expect(tr.isFlinging).toBe(flinging);
  });

  it('ends a fling once the list has not moved for a while, and tells its listeners each change', () => {
    const { tr, frames, wait, changes } = tracker();
    frames(0, fast, 2 * fast);
    wait(STILL_AFTER / 2);
    // Still moving within the wait: the check looks again later.
    frames(3 * fast + 200);
    wait(STILL_AFTER - 20);
    expect(tr.isFlinging).toBe(true);
    wait(STILL_AFTER);
    expect(tr.isFlinging).toBe(false);
    expect(changes).toEqual([true, false]);
  });
});
