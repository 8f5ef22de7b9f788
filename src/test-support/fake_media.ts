/** Test helper: a media element without a browser. */
import type { MediaElementLike } from '../platform/audio_player';

/** Loads at once with a 60 s duration; an address containing "missing" fails. Counts loads. */
export class FakeMedia implements MediaElementLike {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  readyState = 0;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  volume = 1;
  preload = '';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = true;
  ended = false;
  private handlers = new Map<string, Set<(e: Event) => void>>();
  async play() {
    if (!this.paused) return;
    this.paused = false;
    this.fire('play');
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  /** The media plays on to `seconds` (one time report). */
  advance(seconds: number) {
    this.currentTime = seconds;
    this.fire('timeupdate');
  }
  loads = 0;
  load() {
    if (!this.src) return;
    this.loads++;
    queueMicrotask(() => {
      if (this.src.includes('missing')) return this.fire('error');
      this.duration = 60;
      this.readyState = 4;
      this.fire('durationchange');
      this.fire('loadedmetadata');
    });
  }
  removeAttribute() {
    this.src = '';
  }
  addEventListener(t: string, f: (e: Event) => void) {
    if (!this.handlers.has(t)) this.handlers.set(t, new Set());
    this.handlers.get(t)!.add(f);
  }
  removeEventListener(t: string, f: (e: Event) => void) {
    this.handlers.get(t)?.delete(f);
  }
  fire(t: string) {
    for (const f of [...(this.handlers.get(t) ?? [])]) f(new Event(t));
  }
}
