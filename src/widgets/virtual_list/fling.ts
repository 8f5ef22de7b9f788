/**
 * Whether a list is being flung: scrolled faster than `FLING_SPEED`. Cards drawn meanwhile pass
 * the screen in a fraction of a second, so they are drawn light (their text in its boxes, without
 * pictures and counters) and filled in once the list slows down or stops. Lists report every frame
 * of their scrolls with `reportScroll`; cards ask with `useDrawnInFull` whether to draw in full.
 */
import { useEffect, useState, type RefObject } from 'react';

/** Pixels a millisecond: about two phone screens a second. */
export const FLING_SPEED = 1.5;
/** A list that has not moved for this long (ms) has stopped, whatever its last speed. */
export const STILL_AFTER = 120;

type Clock = () => number;
type Frame = (run: () => void) => void;

/** A card drawn light, waiting for its list to slow down. */
interface Waiting {
  box: () => Element | null;
  fill: () => void;
}

/**
 * How far `box` lies from the window's visible band, in pixels (0 when it shows). Elements without
 * a box (a page parked behind another) count as showing: nothing tells them apart.
 */
function distanceFromView(box: Element | null): number {
  if (!box) return Infinity;
  const r = box.getBoundingClientRect();
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  if (r.bottom < 0) return -r.bottom;
  if (r.top > height) return r.top - height;
  return 0;
}

/** The fling state of the page's lists, fed with scroll positions and their times. */
export class FlingTracker {
  private flinging = false;
  private last: { top: number; at: number } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly waiting = new Set<Waiting>();
  private filling = false;

  constructor(
    private readonly now: Clock = () => performance.now(),
    private readonly later: (run: () => void, ms: number) => ReturnType<typeof setTimeout> = (run, ms) =>
      setTimeout(run, ms),
    private readonly nextFrame: Frame = (run) => requestAnimationFrame(run),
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

  /**
   * Runs `fill` once the list is not flung, for a card drawn light whose element `box` gives. The
   * cards waiting are filled in one a frame, the one nearest the visible band first, so the end of
   * a fling is not one long frame that draws every card of the band at once. Returns a cancel (for
   * a card taken away before its turn).
   */
  whenSettled(box: () => Element | null, fill: () => void): () => void {
    const entry = { box, fill };
    this.waiting.add(entry);
    this.fillNext();
    return () => this.waiting.delete(entry);
  }

  private fillNext(): void {
    if (this.filling || this.flinging || this.waiting.size === 0) return;
    this.filling = true;
    this.nextFrame(() => {
      this.filling = false;
      // Flung again meanwhile: the cards wait for this fling to end.
      if (this.flinging) return;
      let nearest: Waiting | undefined;
      let best = Infinity;
      for (const w of this.waiting) {
        const d = distanceFromView(w.box());
        if (nearest === undefined || d < best) [nearest, best] = [w, d];
      }
      if (!nearest) return;
      this.waiting.delete(nearest);
      nearest.fill();
      this.fillNext();
    });
  }

  private set(flinging: boolean): void {
    this.flinging = flinging;
    for (const l of [...this.listeners]) l();
    if (!flinging) this.fillNext();
  }
}

/** The page's one tracker: at most one list scrolls at a time. */
export const flingTracker = new FlingTracker();

/**
 * Whether a card should be drawn in full: at once when its list is not flung as it comes in, else
 * once the list slows down (through `whenSettled`, in its turn). Once in full it stays so.
 */
export function useDrawnInFull(
  box: RefObject<Element | null>,
  tracker: FlingTracker = flingTracker,
): boolean {
  const [full, setFull] = useState(() => !tracker.isFlinging);
  useEffect(() => {
    if (full) return;
    return tracker.whenSettled(
      () => box.current,
      () => setFull(true),
    );
  }, [full, box, tracker]);
  return full;
}
