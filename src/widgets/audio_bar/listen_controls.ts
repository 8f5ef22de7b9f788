/**
 * The listening tools around one audio bar's player: the sentence track and its tools (previous /
 * next sentence, repeat, A–B, shadowing), the remembered speed, the remembered position, the sleep
 * timer, the lock-screen controls and the keyboard.
 *
 * Everything that needs the sentence track is off while there is none (missing, empty or
 * unreadable): the bar then works as it always did.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SentenceTrack, trackPathOf } from '../../data/models/sentence_track';
import {
  isFinishedAt,
  listenPositions,
  resumeAt,
  shouldWrite,
  type LessonKind,
  type ListenPositions,
  type WriteReason,
} from '../../data/services/listen_positions';
import { assetUrl, clampSpeed, SPEED_STEP, type AudioPlayer } from '../../platform/audio_player';
import { kvStore, type KeyValueStore } from '../../platform/kv_store';
import { LessonMediaSession, type SessionMetadata } from '../../platform/media_session';
import { OfflineFiles } from '../../platform/offline_files';
import { fetchText } from '../../platform/remote_text';
import { clampShadowFactor, SentenceLoop, type LoopAction, type RepeatSetting } from './sentence_loop';

/** What a lesson screen tells the bar about the lesson. */
export interface ListenOptions {
  /** Key of the remembered speed: one per series, one for the course. */
  speedKey: string;
  /** The lesson, for its remembered position. */
  lesson?: { kind: LessonKind; id: number; title: string };
  /** Lock-screen title, series and picture. */
  meta?: SessionMetadata;
}

export interface ListenDeps {
  store: KeyValueStore;
  positions: Pick<ListenPositions, 'get' | 'put'>;
  /** Reads a track: a text, or undefined when there is none. */
  fetchText: (url: string) => Promise<string | undefined>;
  localUrl: (path: string) => Promise<string | undefined>;
  releaseUrl: (url: string) => void;
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (t: unknown) => void;
}

export const defaultListenDeps = (): ListenDeps => ({
  store: kvStore,
  positions: listenPositions,
  fetchText,
  localUrl: (p) => OfflineFiles.url(p),
  releaseUrl: (u) => OfflineFiles.release(u),
  now: () => Date.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
});

export const SPEED_KEY_PREFIX = 'listen.speed.';
/** The course's lessons share one remembered speed. */
export const COURSE_SPEED_KEY = 'course';
/** Each series remembers its own speed. */
export const seriesSpeedKey = (seriesKey: string): string => `series.${seriesKey}`;
export const SHADOW_KEY = 'listen.shadowFactor';

/** Sleep timer choices: minutes, or the end of the lesson. */
export type SleepChoice = 'off' | 'end' | 5 | 10 | 15 | 30;
export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', 'end', 5, 10, 15, 30];
/** The sound fades out over this long before the sleep timer pauses. */
export const FADE_MS = 4000;

/** How often the sentence tools look at the position while they are active (ms). */
const WATCH_MS = 50;
/** The shortest wait for a sentence change that the position has not reached yet (ms). */
const CUE_TICK_MIN_MS = 15;

/** Where the track of a source is: a web address, an offline copy or an application asset. */
export type TrackSource =
  | { kind: 'url'; url: string }
  /** An offline copy; `url`, when given, is where the track is online if the copy has none. */
  | { kind: 'file'; path: string; url?: string }
  | { kind: 'asset'; path: string };

export class ListenControls {
  track: SentenceTrack = SentenceTrack.empty();
  /** The sentence being spoken (-1 between sentences or without a track). */
  cueIndex = -1;
  speed = 1;
  repeat: RepeatSetting = 'off';
  shadow: number | undefined = undefined;
  ab: { start: number; end: number } | undefined = undefined;
  aPending: number | undefined = undefined;
  sleep: SleepChoice = 'off';
  /** Wall-clock time the sleep timer pauses at (minutes choices). */
  sleepAt: number | undefined = undefined;
  readonly loop: SentenceLoop;

  private player: AudioPlayer | undefined;
  private off: Array<() => void> = [];
  private watchTimer: unknown;
  /** Marks the next sentence change on time (time reports come only a few times a second). */
  private cueTimer: unknown;
  private pauseTimer: unknown;
  private sleepTimer: unknown;
  private fadeTimer: unknown;
  private fadeFrom: number | undefined;
  private lastWriteAt: number | undefined;
  private resumeDone = false;
  private disposed = false;
  /** While a span plays for comparing, the sentence tools keep still. */
  private spanEnd: { end: number; done: () => void } | undefined;
  /** The shadowing pause factor chosen last (kept while shadowing is off). */
  shadowFactor: number;

  constructor(
    readonly options: ListenOptions | undefined,
    private readonly deps: ListenDeps = defaultListenDeps(),
  ) {
    this.loop = new SentenceLoop(this.track);
    const f = deps.store.read<number>(SHADOW_KEY);
    this.shadowFactor = clampShadowFactor(f);
    makeObservable(this, {
      track: observableRef,
      cueIndex: observable,
      speed: observable,
      repeat: observable,
      shadow: observable,
      ab: observableRef,
      aPending: observable,
      sleep: observable,
      sleepAt: observable,
      setTrack: action,
      setSpeed: action,
      setRepeat: action,
      setShadow: action,
      setShadowFactor: action,
      shadowFactor: observable,
      markAB: action,
      setSleep: action,
      syncLoop: action,
      updateCue: action,
    });
  }

  get hasTrack(): boolean {
    return !this.track.isEmpty;
  }

  /** Joins the player: speed, position reports, lock-screen controls. */
  attach(player: AudioPlayer): void {
    if (this.player === player && !this.disposed) return;
    for (const f of this.off) f();
    this.off = [];
    this.disposed = false;
    this.resumeDone = false;
    this.player = player;
    const key = this.options?.speedKey;
    const stored = key ? this.deps.store.read<number>(SPEED_KEY_PREFIX + key) : undefined;
    this.setSpeed(typeof stored === 'number' ? stored : 1, false);
    this.off.push(
      player.positionStream.listen((ms) => this.onPosition(ms)),
      player.playerStateStream.listen((s) => this.onState(s.playing, s.processingState)),
    );
    const meta = this.options?.meta;
    if (meta) {
      LessonMediaSession.claim(this, meta, {
        play: () => void this.play(),
        pause: () => void this.pause(),
        seekbackward: () => void this.jump(-5000),
        seekforward: () => void this.jump(5000),
        previoustrack: () => void this.previousSentence(),
        nexttrack: () => void this.nextSentence(),
        seekto: (d) => {
          if (d.seekTime !== undefined) void this.seekTo(d.seekTime * 1000);
        },
      });
    }
  }

  /** The source has been set: read its track and go back to where the learner stopped. */
  async sourceReady(source: TrackSource, durationMs: number | undefined): Promise<void> {
    await Promise.all([this.loadTrack(source, durationMs), this.resume(durationMs)]);
  }

  private async loadTrack(source: TrackSource, durationMs: number | undefined): Promise<void> {
    let text: string | undefined;
    try {
      if (source.kind === 'url') text = await this.deps.fetchText(trackPathOf(source.url));
      else if (source.kind === 'asset') text = await this.deps.fetchText(assetUrl(trackPathOf(source.path)));
      else {
        const url = await this.deps.localUrl(trackPathOf(source.path));
        if (url) {
          try {
            text = await this.deps.fetchText(url);
          } finally {
            this.deps.releaseUrl(url);
          }
        }
        // A copy saved before tracks were saved with it: the track from the server, if online.
        if (text === undefined && source.url) text = await this.deps.fetchText(trackPathOf(source.url));
      }
    } catch {
      text = undefined;
    }
    if (this.disposed) return;
    this.setTrack(SentenceTrack.parse(text, durationMs));
  }

  setTrack(track: SentenceTrack): void {
    this.track = track;
    this.loop.setTrack(track);
    this.syncLoop();
    this.updateCue(this.player?.position ?? 0);
  }

  private async resume(durationMs: number | undefined): Promise<void> {
    const lesson = this.options?.lesson;
    if (!lesson || !this.player) return;
    try {
      const stored = await this.deps.positions.get(lesson.kind, lesson.id);
      const at = resumeAt(stored, durationMs);
      // The learner may have started or moved already: never pull them back.
      if (!this.disposed && at > 0 && this.player.position < 500) await this.player.seek(at);
    } catch (e) {
      console.debug('listen position', e);
    } finally {
      this.resumeDone = true;
    }
  }

  /** Stores the position (at most every few seconds while playing; always on pause, close, end). */
  private savePosition(reason: WriteReason): void {
    const lesson = this.options?.lesson;
    const p = this.player;
    if (!lesson || !p || !this.resumeDone) return;
    const now = this.deps.now();
    if (!shouldWrite(reason, this.lastWriteAt, now)) return;
    const duration = p.duration ?? 0;
    const position = reason === 'end' ? duration : p.position;
    if (duration <= 0) return;
    this.lastWriteAt = now;
    void this.deps.positions
      .put({
        kind: lesson.kind,
        lessonId: lesson.id,
        title: lesson.title,
        position,
        duration,
        finished: reason === 'end' || isFinishedAt(position, duration),
      })
      .catch((e: unknown) => console.debug('listen position not stored', e));
  }

  // ---- player reports -------------------------------------------------------------------------

  private onPosition(ms: number): void {
    this.updateCue(ms);
    this.scheduleCueTick(ms);
    const p = this.player;
    if (p?.playing && p.processingState !== 'completed') {
      this.savePosition('tick');
      this.runLoop(ms);
    }
    this.checkSleepEnd(ms);
  }

  private onState(playing: boolean, state: string): void {
    const p = this.player;
    if (state === 'completed' && playing) {
      this.savePosition('end');
      if (this.sleep === 'end') this.setSleep('off');
    } else if (!playing && state !== 'loading') {
      if (!this.loop.isPausing) this.savePosition('pause');
    }
    if (p && this.options?.meta) {
      const d = p.duration;
      LessonMediaSession.update(
        this,
        playing && state !== 'completed' ? 'playing' : 'paused',
        d
          ? { duration: d / 1000, position: Math.min(p.position, d) / 1000, playbackRate: this.speed }
          : undefined,
      );
    }
    this.scheduleWatch();
    this.scheduleCueTick(p?.position ?? 0);
  }

  updateCue(ms: number): void {
    const i = this.track.indexAt(ms);
    if (i !== this.cueIndex) this.cueIndex = i;
  }

  /**
   * While the audio plays, the sentence being spoken changes at a known moment: wait for it and
   * mark it then, instead of at the next time report, which the browser sends only about four
   * times a second (the mark would trail the voice by up to a quarter of a second).
   */
  private scheduleCueTick(ms: number): void {
    if (this.cueTimer !== undefined) this.deps.clearTimer(this.cueTimer);
    this.cueTimer = undefined;
    const p = this.player;
    if (this.disposed || !p || !p.playing || !this.hasTrack) return;
    if (p.processingState !== 'ready') return;
    const at = this.track.nextChange(ms);
    if (at === undefined) return;
    const wait = Math.max(CUE_TICK_MIN_MS, (at - ms) / (this.speed > 0 ? this.speed : 1));
    this.cueTimer = this.deps.setTimer(() => {
      this.cueTimer = undefined;
      const pl = this.player;
      if (!pl) return;
      const now = pl.position;
      this.updateCue(now);
      this.scheduleCueTick(now);
    }, wait);
  }

  // ---- sentence tools -------------------------------------------------------------------------

  /** Copies the loop machine's settings into the observable fields. */
  syncLoop(): void {
    this.repeat = this.loop.repeat;
    this.shadow = this.loop.shadow;
    this.ab = this.loop.ab;
    this.aPending = this.loop.aPending;
    this.scheduleWatch();
  }

  private runLoop(ms: number): void {
    const span = this.spanEnd;
    if (span) {
      if (ms >= span.end - 40) {
        this.spanEnd = undefined;
        void this.player?.pause().then(span.done);
      }
      return;
    }
    if (!this.loop.active) return;
    const before = this.loop.repeat;
    const a = this.loop.onTime(ms, this.speed);
    this.carryOut(a);
    if (this.loop.repeat !== before) this.syncLoop();
  }

  private carryOut(a: LoopAction): void {
    const p = this.player;
    if (!p) return;
    switch (a.type) {
      case 'seek':
        void p.seek(a.to);
        break;
      case 'pause':
        void p.pause();
        this.deps.clearTimer(this.pauseTimer);
        this.pauseTimer = this.deps.setTimer(() => {
          this.pauseTimer = undefined;
          this.carryOut(this.loop.onPauseDone());
        }, a.ms);
        break;
      case 'play':
        void (async () => {
          if (a.from !== undefined) await p.seek(a.from);
          await p.play();
        })();
        break;
    }
  }

  /** While the tools are active and the player plays, look at the position often. */
  private scheduleWatch(): void {
    const p = this.player;
    const want = !this.disposed && !!p && p.playing && (this.loop.active || this.spanEnd !== undefined);
    if (!want) {
      if (this.watchTimer !== undefined) this.deps.clearTimer(this.watchTimer);
      this.watchTimer = undefined;
      return;
    }
    if (this.watchTimer !== undefined) return;
    const tick = () => {
      this.watchTimer = undefined;
      const pl = this.player;
      if (!pl || !pl.playing || !(this.loop.active || this.spanEnd)) return;
      this.runLoop(pl.position);
      this.watchTimer = this.deps.setTimer(tick, WATCH_MS);
    };
    this.watchTimer = this.deps.setTimer(tick, WATCH_MS);
  }

  async play(): Promise<void> {
    this.endShadowPause();
    await this.player?.play();
  }

  async pause(): Promise<void> {
    this.endShadowPause();
    const span = this.spanEnd;
    this.spanEnd = undefined;
    await this.player?.pause();
    span?.done();
  }

  async togglePlay(): Promise<void> {
    const p = this.player;
    if (!p) return;
    if (p.playing && p.processingState === 'completed') await this.seekTo(0);
    else if (p.playing) await this.pause();
    else await this.play();
  }

  private endShadowPause(): void {
    if (this.pauseTimer !== undefined) this.deps.clearTimer(this.pauseTimer);
    this.pauseTimer = undefined;
    this.loop.cancelPause();
  }

  /** A jump the learner asked for. */
  async seekTo(ms: number): Promise<void> {
    const p = this.player;
    if (!p) return;
    const wasPausing = this.loop.isPausing;
    this.endShadowPause();
    this.loop.onSeek(ms);
    await p.seek(ms);
    if (wasPausing) await p.play();
    this.updateCue(ms);
  }

  async jump(deltaMs: number): Promise<void> {
    const p = this.player;
    if (!p) return;
    await this.seekTo(Math.trunc(p.position) + deltaMs);
  }

  /** Previous sentence (or the start of this one); five seconds back without a track. */
  async previousSentence(): Promise<void> {
    const p = this.player;
    if (!p) return;
    if (!this.hasTrack) return this.jump(-5000);
    await this.seekTo(this.track.previousStart(p.position));
  }

  /** Next sentence; five seconds on without a track. */
  async nextSentence(): Promise<void> {
    const p = this.player;
    if (!p) return;
    if (!this.hasTrack) return this.jump(5000);
    const next = this.track.nextStart(p.position);
    if (next !== undefined) await this.seekTo(next);
  }

  /** The sentence just heard or being heard (-1 before the first). */
  get lastSentence(): number {
    return this.player ? this.track.lastStartingBy(this.player.position) : -1;
  }

  /** Plays sentence `index` once and stops at its end; resolves then (or when it cannot play). */
  playSpanOf(index: number): Promise<void> {
    const cue = this.track.cues[index];
    const p = this.player;
    if (!cue || !p) return Promise.resolve();
    this.endShadowPause();
    return new Promise<void>((resolve) => {
      const prev = this.spanEnd;
      this.spanEnd = { end: cue.end, done: resolve };
      prev?.done();
      void (async () => {
        await p.seek(cue.start);
        this.loop.onSeek(cue.start);
        await p.play();
        this.scheduleWatch();
      })();
    });
  }

  /** Starts the sentence `index` (a tap in the transcript). */
  async playSentence(index: number): Promise<void> {
    const cue = this.track.cues[index];
    const p = this.player;
    if (!cue || !p) return;
    await this.seekTo(cue.start);
    if (!p.playing) await this.play();
  }

  setRepeat(setting: RepeatSetting): void {
    this.loop.setRepeat(setting, this.player?.position ?? 0);
    this.syncLoop();
  }

  /** Cycles off → once → three times → until stopped → off. */
  cycleRepeat(): void {
    const order: RepeatSetting[] = ['off', 1, 3, 'loop'];
    this.setRepeat(order[(order.indexOf(this.repeat) + 1) % order.length]);
  }

  /** Shadowing on with `factor`, or off with undefined. */
  setShadow(factor: number | undefined): void {
    this.loop.setShadow(factor);
    if (factor !== undefined && this.loop.shadow !== undefined) this.setShadowFactor(this.loop.shadow);
    if (factor === undefined) this.endShadowPause();
    this.syncLoop();
  }

  /** Chooses the pause factor (remembered); applies it at once while shadowing is on. */
  setShadowFactor(factor: number): void {
    const f = clampShadowFactor(factor);
    this.shadowFactor = f;
    void this.deps.store.write(SHADOW_KEY, f);
    if (this.loop.shadow !== undefined && this.loop.shadow !== f) {
      this.loop.setShadow(f);
      this.syncLoop();
    }
  }

  /** The shadowing factor to offer (the last one chosen). */
  get preferredShadow(): number {
    return this.shadowFactor;
  }

  markAB(): void {
    this.loop.markAB(this.player?.position ?? 0);
    this.syncLoop();
  }

  // ---- speed ----------------------------------------------------------------------------------

  setSpeed(speed: number, remember = true): void {
    const v = clampSpeed(speed);
    this.speed = v;
    this.player?.setSpeed(v);
    const key = this.options?.speedKey;
    if (remember && key) void this.deps.store.write(SPEED_KEY_PREFIX + key, v);
  }

  stepSpeed(steps: number): void {
    this.setSpeed(this.speed + steps * SPEED_STEP);
  }

  // ---- sleep timer ----------------------------------------------------------------------------

  setSleep(choice: SleepChoice): void {
    this.sleep = choice;
    this.deps.clearTimer(this.sleepTimer);
    this.sleepTimer = undefined;
    this.cancelFade();
    this.sleepAt = undefined;
    if (typeof choice === 'number') {
      const ms = choice * 60_000;
      this.sleepAt = this.deps.now() + ms;
      this.sleepTimer = this.deps.setTimer(() => this.fadeAndPause(), Math.max(0, ms - FADE_MS));
    }
  }

  /** "End of lesson": the fade starts shortly before the end. */
  private checkSleepEnd(ms: number): void {
    const p = this.player;
    if (this.sleep !== 'end' || !p?.playing || this.fadeTimer !== undefined) return;
    const d = p.duration;
    if (d && d - ms <= FADE_MS * this.speed) this.fadeAndPause();
  }

  private cancelFade(): void {
    if (this.fadeTimer !== undefined) this.deps.clearTimer(this.fadeTimer);
    this.fadeTimer = undefined;
    if (this.fadeFrom !== undefined) void this.player?.setVolume(this.fadeFrom);
    this.fadeFrom = undefined;
  }

  private fadeAndPause(): void {
    const p = this.player;
    if (!p) return;
    const from = p.volume;
    this.fadeFrom = from;
    const steps = 20;
    let n = 0;
    const step = () => {
      n += 1;
      if (n >= steps) {
        this.fadeTimer = undefined;
        void p.pause().then(() => p.setVolume(from));
        this.fadeFrom = undefined;
        runInAction(() => {
          this.sleep = 'off';
          this.sleepAt = undefined;
        });
        return;
      }
      void p.setVolume(from * (1 - n / steps));
      this.fadeTimer = this.deps.setTimer(step, FADE_MS / steps);
    };
    this.fadeTimer = this.deps.setTimer(step, FADE_MS / steps);
  }

  // ---- end ------------------------------------------------------------------------------------

  dispose(): void {
    if (this.disposed) return;
    this.savePosition('close');
    this.disposed = true;
    for (const f of this.off) f();
    this.off = [];
    for (const t of [this.watchTimer, this.pauseTimer, this.sleepTimer, this.fadeTimer, this.cueTimer])
      this.deps.clearTimer(t);
    LessonMediaSession.release(this);
    this.player = undefined;
  }
}
