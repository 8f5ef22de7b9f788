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
  private handlers = new Map<string, Set<(e: Event) => void>>();
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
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
