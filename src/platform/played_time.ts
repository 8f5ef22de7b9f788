/**
 * Seconds of lesson sound actually played, app-wide: every audio player and video player reports
 * here as its sound comes out (wall-clock seconds, so 60 s of audio at 2× counts 30 s). Jumps,
 * pauses, buffering and muted time that never advanced the media do not count.
 *
 *   const stop = PlayedTime.listen((seconds, source) => goal.add(seconds));
 *
 * Reports arrive a few times a second, each a fraction of a second.
 */
export type PlayedSource = 'audio' | 'video';
export type PlayedListener = (seconds: number, source: PlayedSource) => void;

const listeners = new Set<PlayedListener>();

export const PlayedTime = {
  /** Calls `listener` for every piece of played time; returns the function that stops it. */
  listen(listener: PlayedListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** A player reports `seconds` of sound played (ignored unless positive and finite). */
  report(seconds: number, source: PlayedSource = 'audio'): void {
    if (!(seconds > 0) || !Number.isFinite(seconds)) return;
    for (const l of [...listeners]) {
      try {
        l(seconds, source);
      } catch (e) {
        console.debug('played-time listener failed', e);
      }
    }
  },
};
