import { describe, expect, it, vi } from 'vitest';
import { FLING_SPEED, FlingTracker, STILL_AFTER } from './fling';

/** A tracker on a hand-driven clock, with its stop check and its frames run by hand. */
function tracker() {
  let t = 0;
  const pending: (() => void)[] = [];
  const frameQueue: (() => void)[] = [];
  const tr = new FlingTracker(
    () => t,
    (run) => {
      pending.push(run);
      return 0 as unknown as ReturnType<typeof setTimeout>;
    },
    (run) => frameQueue.push(run),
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
    /** Runs the next animation frame. */
    frame: () => frameQueue.splice(0).forEach((run) => run()),
  };
}

/** A card's element `top` pixels below the window's top edge, 100 tall. */
const boxAt = (top: number) => ({ getBoundingClientRect: () => ({ top, bottom: top + 100 }) }) as Element;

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

  it('fills in the cards drawn light one a frame once the fling ends, the nearest to the view first', () => {
    const { tr, frames, wait, frame } = tracker();
    frames(0, fast, 2 * fast);
    const filled: string[] = [];
    const light = (name: string, top: number) =>
      tr.whenSettled(
        () => boxAt(top),
        () => filled.push(name),
      );
    light('far below', 3000);
    light('above', -400);
    light('in view', 0);
    const cancel = light('taken away', 0);
    light('no box', Infinity);
    frame();
    expect(filled).toEqual([]);
    cancel();
    wait(STILL_AFTER);
    frame();
    expect(filled).toEqual(['in view']);
    frame();
    expect(filled).toEqual(['in view', 'above']);
    // Flung again: the rest wait for this fling to end too.
    frames(5 * fast, 6 * fast);
    frame();
    expect(filled).toHaveLength(2);
    wait(STILL_AFTER);
    frame();
    frame();
    frame();
    expect(filled).toEqual(['in view', 'above', 'far below', 'no box']);
  });

  it('fills in at the next frame a card drawn light as the fling ended', () => {
    const { tr, frames, wait, frame } = tracker();
    frames(0, fast);
    wait(STILL_AFTER);
    const filled = vi.fn();
    tr.whenSettled(() => null, filled);
    frame();
    expect(filled).toHaveBeenCalledTimes(1);
  });
});
