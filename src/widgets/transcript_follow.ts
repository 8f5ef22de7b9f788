/**
 * Keeps a transcript page in step with its audio: hands the page the sentence track once both
 * have loaded, tells it which sentence is being spoken, and decides when the screen scrolls to
 * keep that sentence in view (not while the learner has scrolled in the last few seconds).
 */
import type { SentenceTrack } from '../data/models/sentence_track';

/** After the learner scrolls, the page is left where they put it for this long. */
export const LEARNER_SCROLL_QUIET_MS = 4000;
/** Scroll events within this time of our own scroll are ours. */
const AUTO_SCROLL_MS = 800;

export interface PagePort {
  postToPage(data: unknown): boolean;
}

/** The part of the screen the sentence must lie in (screen pixels of the scrolling area). */
export interface ViewZone {
  /** Top of the sentence in the scrolling content. */
  top: number;
  bottom: number;
  scrollTop: number;
  /** Height of the scrolling area, and the part at its bottom covered by the audio bar. */
  height: number;
  covered: number;
  /** The part at its top covered by a bar that stays in place (none by default). */
  coveredTop?: number;
}

/** Where to scroll so the sentence is comfortably in view, or undefined when it already is. */
export function followTarget(z: ViewZone): number | undefined {
  const coveredTop = z.coveredTop ?? 0;
  const visibleTop = z.scrollTop + coveredTop + z.height * 0.12;
  const visibleBottom = z.scrollTop + z.height - z.covered - z.height * 0.08;
  if (z.top >= visibleTop && z.bottom <= visibleBottom) return undefined;
  return Math.max(0, Math.round(z.top - coveredTop - z.height * 0.3));
}

/**
 * `followTarget` for a sentence lying from `top` to `bottom` within `box`, whose page scrolls in
 * `scroller`: where `scroller` should go, or undefined when the sentence is already in view.
 */
export function followTargetInBox(
  scroller: HTMLElement,
  box: HTMLElement,
  top: number,
  bottom: number,
  cover: Pick<ViewZone, 'covered' | 'coveredTop'>,
): number | undefined {
  const boxTop = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  return followTarget({
    top: boxTop + top,
    bottom: boxTop + bottom,
    scrollTop: scroller.scrollTop,
    height: scroller.clientHeight,
    ...cover,
  });
}

export class TranscriptFollow {
  private view: PagePort | undefined;
  private pageReady = false;
  private track: SentenceTrack | undefined;
  private sentTrack: SentenceTrack | undefined;
  private sentCue = -1;
  private cue = -1;
  private learnerScrollAt = -Infinity;
  private autoUntil = -Infinity;
  /**
   * The first sentence marked was the recording's first: the lesson opened at its start, and the
   * page stays at its top (title, picture, introduction) until the audio gets past that sentence.
   * Undefined until a sentence is marked.
   */
  private atStart: boolean | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  setView(view: PagePort): void {
    this.view = view;
  }

  /** A page load started: it has not had the track. */
  pageStarted(): void {
    this.pageReady = false;
    this.sentTrack = undefined;
    this.sentCue = -1;
  }

  pageLoaded(): void {
    this.pageReady = true;
    this.sentTrack = undefined;
    this.sentCue = -1;
    this.flush();
  }

  setTrack(track: SentenceTrack | undefined): void {
    this.track = track && !track.isEmpty ? track : undefined;
    this.flush();
  }

  setCue(index: number): void {
    this.cue = index;
    if (index > 0) this.atStart = false;
    else if (index === 0) this.atStart ??= true;
    this.flush();
  }

  private flush(): void {
    const v = this.view;
    if (!v || !this.pageReady || !this.track) return;
    if (this.sentTrack !== this.track) {
      const cues = this.track.cues.map((c) => ({ text: c.text, start: c.start / 1000 }));
      if (!v.postToPage({ kind: 'track', cues })) return;
      this.sentTrack = this.track;
      this.sentCue = -1;
    }
    if (this.cue !== this.sentCue && v.postToPage({ kind: 'cue', index: this.cue })) this.sentCue = this.cue;
  }

  /** A scroll event: ours (just after `scrolling`) or the learner's. Returns whether it was ours. */
  onScrollEvent(): boolean {
    const t = this.now();
    if (t < this.autoUntil) return true;
    this.learnerScrollAt = t;
    return false;
  }

  /** Whether the screen may scroll by itself now. */
  mayFollow(): boolean {
    return this.atStart !== true && this.now() - this.learnerScrollAt >= LEARNER_SCROLL_QUIET_MS;
  }

  /** We are about to scroll. */
  scrolling(): void {
    this.autoUntil = this.now() + AUTO_SCROLL_MS;
  }
}
