/**
 * Whether a list is being flung: scrolled faster than `FLING_SPEED`. Cards drawn meanwhile pass
 * the screen in a fraction of a second, so they hold back work the learner would not see anyway
 * (loading their pictures) until the list slows down or stops. Lists report every frame of their
 * scrolls with `reportScroll`; components read the state with `useFlinging`.
 */
import { useSyncExternalStore } from 'react';

/** Pixels a millisecond: about two phone screens a second. */
export const FLING_SPEED = 1.5;
/** A list that has not moved for this long (ms) has stopped, whatever its last speed. */
export const STILL_AFTER = 120;

type Clock = () => number;

/** The fling state of the page's lists, fed with scroll positions and their times. */
export class FlingTracker {
  private flinging = false;
  private last: { top: number; at: number } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly now: Clock = () => performance.now(),
    private readonly later: (run: () => void, ms: number) => ReturnType<typeof setTimeout> = (run, ms) =>
      setTimeout(run, ms),
  ) {}

  get isFlinging(): boolean {
    return this.flinging;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A list's scroll position `top` now (once a frame while it moves). */
  reportScroll(top: number): void {
    const at = this.now();
    const before = this.last;
    this.last = { top, at };
    if (!before || at <= before.at) return;
    const fast = Math.abs(top - before.top) / (at - before.at) > FLING_SPEED;
    if (fast !== this.flinging) this.set(fast);
    if (fast && this.timer === undefined) this.watchForStop();
  }

  private watchForStop(): void {
    this.timer = this.later(() => {
      this.timer = undefined;
      if (!this.flinging) return;
      const idle = this.now() - (this.last?.at ?? -Infinity);
      if (idle >= STILL_AFTER) this.set(false);
      else this.watchForStop();
    }, STILL_AFTER);
  }

  private set(flinging: boolean): void {
    this.flinging = flinging;
    for (const l of [...this.listeners]) l();
  }
}

/** The page's one tracker: at most one list scrolls at a time. */
export const flingTracker = new FlingTracker();

/** Whether a list of the page is being flung; the component renders again when that changes. */
export function useFlinging(tracker: FlingTracker = flingTracker): boolean {
  return useSyncExternalStore(
    tracker.subscribe,
    () => tracker.isFlinging,
    () => false,
  );
}
