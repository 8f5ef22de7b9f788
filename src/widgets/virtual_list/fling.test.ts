import { describe, expect, it, vi } from 'vitest';
import { FLING_SPEED, FlingTracker, SETTLE_SPEED, STILL_AFTER } from './fling';

/** A tracker on a hand-driven clock, with its stop check and its frames run by hand. */
function tracker() {
  let t = 0;
  const pending: { run: () => void; due: number }[] = [];
  const frameQueue: (() => void)[] = [];
  const tr = new FlingTracker(
    () => t,
    (run, ms) => {
      pending.push({ run, due: t + ms });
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
    /** Lets `ms` pass, each timer running at its time (or at once if that has passed). */
    wait: (ms: number) => {
      const until = t + ms;
      for (;;) {
        pending.sort((a, b) => a.due - b.due);
        if (!pending.length || pending[0].due > until) break;
        const { run, due } = pending.shift()!;
        t = Math.max(t, due);
        run();
      }
      t = until;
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
  const settled = Math.floor(SETTLE_SPEED * 16) - 1;
  it.each([
    ['a slow scroll', [0, slow, 2 * slow, 3 * slow], false],
    ['a fling down', [0, fast, 2 * fast], true],
    ['a fling up', [3 * fast, 2 * fast, fast], true],
    // As a fling on a busy phone seems to, its frames taking longer.
    ['a fling that slows down a little', [0, fast, 2 * fast, 2 * fast + slow, 2 * fast + 2 * slow], true],
    ['a fling that slows right down', [0, fast, 2 * fast, 2 * fast + slow, 2 * fast + slow + settled], false],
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

  it('ends a fling as soon as the list has been still that long, whenever its check comes', () => {
    const { tr, frames, wait } = tracker();
    frames(0, fast, 2 * fast);
    wait(STILL_AFTER - 1);
    expect(tr.isFlinging).toBe(true);
    wait(1);
    expect(tr.isFlinging).toBe(false);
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

  it('leaves out of the fill-in a frame in which the list moves, unless it moves slowly', () => {
    const { tr, frames, wait, frame } = tracker();
    frames(0, fast, 2 * fast);
    const filled: string[] = [];
    for (const name of ['first', 'second', 'third'])
      tr.whenSettled(
        () => boxAt(0),
        () => filled.push(name),
      );
    wait(STILL_AFTER);
    expect(tr.isFlinging).toBe(false);
    // Scrolled again, not fast enough to be flung (and first after a rest): those frames draw no card.
    frames(2 * fast + slow);
    frame();
    frames(2 * fast + 2 * slow);
    frame();
    expect(filled).toEqual([]);
    frame();
    expect(filled).toEqual(['first']);
    // A learner reading while dragging slowly still gets the cards filled in.
    frames(2 * fast + 2 * slow + settled);
    frame();
    expect(filled).toEqual(['first', 'second']);
    // And one dragging it below a fling's speed, once that has gone on for a while.
    let top = 2 * fast + 2 * slow + settled;
    const drag = () => frames((top += slow));
    drag();
    frame();
    expect(filled).toHaveLength(2);
    for (let t = 0; t < STILL_AFTER; t += 16) drag();
    frame();
    expect(filled).toEqual(['first', 'second', 'third']);
  });

  it('lets one card a frame come in whole while the list scrolls, every card once it is still', () => {
    const { tr, frames, wait } = tracker();
    const mounts = (n: number) => Array.from({ length: n }, () => tr.mayDrawInFull());
    expect(mounts(3)).toEqual([true, true, true]);
    frames(0, slow, 2 * slow);
    expect(mounts(2)).toEqual([true, false]);
    frames(3 * slow);
    expect(mounts(2)).toEqual([true, false]);
    frames(3 * slow + fast);
    expect(mounts(1)).toEqual([false]);
    wait(STILL_AFTER);
    expect(mounts(2)).toEqual([true, true]);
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
