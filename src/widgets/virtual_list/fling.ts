/**
 * Whether a list is being flung: scrolled faster than `FLING_SPEED`, until it slows below
 * `SETTLE_SPEED` or stops. Cards drawn meanwhile pass the screen in a fraction of a second, so they
 * are drawn light (their text in its boxes, without pictures and counters) and filled in once the
 * list has settled. Lists report each scroll event with `reportScroll`; cards ask with
 * `useDrawnInFull` whether to draw in full.
 */
import { useEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** Pixels a millisecond: about two phone screens a second. */
export const FLING_SPEED = 1.5;
/**
 * A flung list counts as flung until it is slower than this (px/ms, about half a phone screen a
 * second): a fling on a busy phone moves as far on each of its longer frames, so measured by time
 * it seems to slow down, and a list that slows by that would leave and enter the fling on every
 * other frame (and fill cards in between).
 */
export const SETTLE_SPEED = 0.5;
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
export function distanceFromView(box: Element | null): number {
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
  private lastTop = NaN;
  private lastAt = -Infinity;
  /**
   * The list moved since the fill-in's last frame, not slowly (or first after a rest, its speed
   * not known yet).
   */
  private moved = false;
  /** When the list last moved fast (or started moving after a rest). */
  private fastAt = -Infinity;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly waiting = new Set<Waiting>();
  private filling = false;
  /** Cards drawn in full as they came in since the latest scroll event (see `mayDrawInFull`). */
  private fullSinceScroll = 0;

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

  /** A list's scroll position `top` now (from its scroll events: at most one a frame). */
  reportScroll(top: number): void {
    const at = this.now();
    const beforeTop = this.lastTop;
    const beforeAt = this.lastAt;
    this.lastTop = top;
    this.lastAt = at;
    this.fullSinceScroll = 0;
    if (Number.isNaN(beforeTop) || at <= beforeAt) {
      this.moved = true;
      this.fastAt = at;
      return;
    }
    const speed = Math.abs(top - beforeTop) / (at - beforeAt);
    // Over a rest the speed says nothing of the movement starting now.
    const rested = at - beforeAt >= STILL_AFTER;
    if (speed >= SETTLE_SPEED || rested) this.moved = true;
    if (speed > FLING_SPEED || rested) this.fastAt = at;
    if (speed > FLING_SPEED && !this.flinging) this.set(true);
    else if (speed < SETTLE_SPEED && this.flinging) this.set(false);
    if (this.flinging && this.timer === undefined) this.watchForStop();
  }

  /** Ends the fling once the list has been still for `STILL_AFTER` (looked at again when that would be). */
  private watchForStop(wait = STILL_AFTER): void {
    this.timer = this.later(() => {
      this.timer = undefined;
      if (!this.flinging) return;
      const still = this.now() - this.lastAt;
      if (still >= STILL_AFTER) this.set(false);
      else this.watchForStop(STILL_AFTER - still);
    }, wait);
  }

  /**
   * Whether a card coming in now may be drawn in full: not while the list is flung, and while it
   * scrolls, for one card a frame only (one for each scroll event; the next ones come in light and
   * are filled in with the rest), so a frame of a slow scroll draws at most one whole card.
   */
  mayDrawInFull(): boolean {
    if (this.flinging) return false;
    if (this.now() - this.lastAt >= STILL_AFTER) return true;
    return this.fullSinceScroll++ === 0;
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
    this.moved = false;
    this.nextFrame(() => {
      this.filling = false;
      // Flung again meanwhile: the cards wait for this fling to end.
      if (this.flinging) return;
      // Not in a frame that moves the list (unless slowly, as a learner reading does, or for a
      // while below a fling's speed, as a learner dragging it does): its card would make that
      // frame late.
      if (this.moved && this.now() - this.fastAt < STILL_AFTER) {
        this.fillNext();
        return;
      }
      let nearest: Waiting | undefined;
      let best = Infinity;
      for (const w of this.waiting) {
        const d = distanceFromView(w.box());
        if (nearest === undefined || d < best) [nearest, best] = [w, d];
      }
      if (!nearest) return;
      this.waiting.delete(nearest);
      // Drawn within this frame, so no scroll can start between the choice and the drawing.
      const card = nearest;
      flushSync(() => card.fill());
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
 * Whether a card should be drawn in full: at once when its list is not flung as it comes in (and
 * the frame has room, see `mayDrawInFull`), else once the list has settled (through
 * `whenSettled`, in its turn). Once in full it stays so.
 */
export function useDrawnInFull(
  box: RefObject<Element | null>,
  tracker: FlingTracker = flingTracker,
): boolean {
  const [full, setFull] = useState(() => tracker.mayDrawInFull());
  useEffect(() => {
    if (full) return;
    return tracker.whenSettled(
      () => box.current,
      () => setFull(true),
    );
  }, [full, box, tracker]);
  return full;
}
