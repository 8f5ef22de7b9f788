/**
 * The sentence tools' rules, apart from any player: repeat one sentence (once, three times, until
 * stopped), A–B repeat of any span, and shadowing, which pauses after each sentence (or after the
 * A–B span) for as long as it took to hear, times a factor of 1.0 to 2.0, so the learner can say it.
 *
 * The owner feeds the playback position (`onTime`) while playing and reports jumps (`onSeek`); the
 * machine answers with what to do. Times are milliseconds of media; pauses are wall-clock.
 */
import type { SentenceTrack } from '../../data/models/sentence_track';

export type RepeatSetting = 'off' | 1 | 3 | 'loop';

export type LoopAction =
  | { type: 'none' }
  | { type: 'seek'; to: number }
  /** Pause for `ms`, then call `onPauseDone`. */
  | { type: 'pause'; ms: number }
  /** After a shadowing pause: play on, from `from` when given. */
  | { type: 'play'; from?: number };

const NONE: LoopAction = { type: 'none' };

/** How early before a cue's end the end counts as reached (position reports are not exact). */
export const END_SLACK_MS = 40;
/** A position this far past the watched end is a jump, not playing through it. */
const JUMP_MS = 1500;

export const MIN_SHADOW_FACTOR = 1;
export const MAX_SHADOW_FACTOR = 2;

export function clampShadowFactor(f: unknown): number {
  const v = typeof f === 'number' && Number.isFinite(f) ? f : 1;
  return Math.round(Math.min(MAX_SHADOW_FACTOR, Math.max(MIN_SHADOW_FACTOR, v)) * 10) / 10;
}

interface Span {
  start: number;
  end: number;
}

export class SentenceLoop {
  private _repeat: RepeatSetting = 'off';
  /** Repeats still to come for the watched sentence (Infinity while looping). */
  private repeatsLeft = 0;
  private _ab: Span | undefined;
  /** The A point while the learner is choosing B. */
  private _aPending: number | undefined;
  private _shadow: number | undefined;
  /** The sentence whose end is watched. */
  private watched = -1;
  private pausing = false;
  private afterPause: LoopAction = { type: 'play' };

  constructor(private track: SentenceTrack) {}

  setTrack(track: SentenceTrack): void {
    this.track = track;
    this.watched = -1;
    if (track.isEmpty) {
      this._repeat = 'off';
      this.repeatsLeft = 0;
      this._shadow = undefined;
    }
  }

  get repeat(): RepeatSetting {
    return this._repeat;
  }
  get ab(): Span | undefined {
    return this._ab;
  }
  get aPending(): number | undefined {
    return this._aPending;
  }
  /** The shadowing factor, or undefined when shadowing is off. */
  get shadow(): number | undefined {
    return this._shadow;
  }
  get isPausing(): boolean {
    return this.pausing;
  }
  /** Whether anything here needs the position reports. */
  get active(): boolean {
    return this._repeat !== 'off' || this._ab !== undefined || this._shadow !== undefined;
  }

  /** Repeats the sentence at `ms` (the sentence just heard, between sentences). */
  setRepeat(setting: RepeatSetting, ms: number): void {
    if (this.track.isEmpty) setting = 'off';
    this._repeat = setting;
    this.repeatsLeft = setting === 'off' ? 0 : setting === 'loop' ? Infinity : setting;
    this.watched = setting === 'off' ? this.watched : this.track.lastStartingBy(ms);
  }

  /** Shadowing on with `factor` (1.0 to 2.0), or off with undefined. */
  setShadow(factor: number | undefined): void {
    this._shadow = factor === undefined || this.track.isEmpty ? undefined : clampShadowFactor(factor);
    if (this._shadow === undefined) this.pausing = false;
  }

  /**
   * A–B: the first call marks A, the second B (a B before A swaps them); a third clears the span.
   * Works without a track.
   */
  markAB(ms: number): void {
    if (this._ab) {
      this._ab = undefined;
      return;
    }
    if (this._aPending === undefined) {
      this._aPending = ms;
      return;
    }
    const a = Math.min(this._aPending, ms);
    const b = Math.max(this._aPending, ms);
    this._aPending = undefined;
    if (b - a >= 200) this._ab = { start: a, end: b };
  }

  clearAB(): void {
    this._ab = undefined;
    this._aPending = undefined;
  }

  /** The learner (or a tool) moved the position: watch the sentence found there. */
  onSeek(ms: number): void {
    this.pausing = false;
    this.watched = this.track.indexAt(ms);
    if (this._repeat !== 'off') this.repeatsLeft = this._repeat === 'loop' ? Infinity : this._repeat;
  }

  /** The position while playing. */
  onTime(ms: number, speed = 1): LoopAction {
    if (this.pausing) return NONE;
    const ab = this._ab;
    if (ab) {
      if (ms >= ab.end - END_SLACK_MS && ms < ab.end + JUMP_MS) return this.endOf(ab, speed, true);
      return NONE;
    }
    if (this._repeat === 'off' && this._shadow === undefined) return NONE;
    const cue = this.track.cues[this.watched];
    if (!cue) {
      this.watched = this.track.indexAt(ms);
      return NONE;
    }
    if (ms < cue.start || ms >= cue.end + JUMP_MS) {
      this.watched = this.track.indexAt(ms);
      return NONE;
    }
    if (ms < cue.end - END_SLACK_MS) return NONE;
    // The watched sentence has been heard to its end.
    const again = this.repeatsLeft > 0;
    if (again) {
      this.repeatsLeft -= 1;
      if (this.repeatsLeft === 0 && this._repeat !== 'loop') this._repeat = 'off';
    }
    if (!again) this.watched = -1; // the next sentence is watched once it begins
    return this.endOf(cue, speed, again);
  }

  /** A shadowing pause is over. */
  onPauseDone(): LoopAction {
    if (!this.pausing) return NONE;
    this.pausing = false;
    return this.afterPause;
  }

  /** The learner pressed play or pause during a shadowing pause: it ends without its jump. */
  cancelPause(): void {
    this.pausing = false;
  }

  private endOf(span: Span, speed: number, again: boolean): LoopAction {
    const jump: LoopAction = again ? { type: 'seek', to: span.start } : NONE;
    if (this._shadow === undefined) return jump;
    this.pausing = true;
    this.afterPause = again ? { type: 'play', from: span.start } : { type: 'play' };
    const heard = (span.end - span.start) / (speed > 0 ? speed : 1);
    return { type: 'pause', ms: Math.round(heard * this._shadow) };
  }
}
