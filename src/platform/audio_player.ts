/**
 * Audio player over the platform's media element: network streams, offline copies and the
 * application's asset files.
 *
 * Times are milliseconds. `playing` follows the element: true from `play()` (or a play that
 * comes from outside: lock screen, headset, the browser's own controls) until a pause from
 * anywhere (our `pause()`, a headset, the system taking the audio focus away); `processingState`
 * says what the element is doing. At the end of the media `playing` stays true with state
 * `completed`, so a `seek(0)` starts it again. A `play()` before any source is set waits, shown as
 * `loading`, and starts once a source has loaded (a tap that early is not lost, and never shows
 * "pause" while nothing plays).
 *
 * Every second of sound that comes out is reported on `playedTime` (see played_time.ts).
 */
import { OfflineFiles } from './offline_files';
import { PlayedTime } from './played_time';

/** A value that changes over time; listeners get every new value. */
export class ValueStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  add(value: T): void {
    this.current = value;
    for (const l of [...this.listeners]) l(value);
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.listeners.clear();
  }
}

/** A stream of events (no current value) that can also carry errors. */
export class EventStream<T> {
  private readonly listeners = new Set<{ data?: (v: T) => void; error?: (e: unknown) => void }>();

  add(value: T): void {
    for (const l of [...this.listeners]) l.data?.(value);
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) l.error?.(error);
  }

  listen(data?: (v: T) => void, error?: (e: unknown) => void): () => void {
    const entry = { data, error };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  close(): void {
    this.listeners.clear();
  }
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

export interface PlaybackEvent {
  processingState: ProcessingState;
  position: number;
}

/** The part of an HTML media element the player uses (a fake one in tests). */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly readyState: number;
  readonly buffered: { length: number; start(i: number): number; end(i: number): number };
  volume: number;
  preload: string;
  /** Speed; missing on elements that cannot change it. */
  playbackRate?: number;
  defaultPlaybackRate?: number;
  /** Keeps the pitch at other speeds (on by default in browsers; set anyway). */
  preservesPitch?: boolean;
  readonly ended?: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, fn: (ev: Event) => void): void;
  removeEventListener(type: string, fn: (ev: Event) => void): void;
}

const HAVE_FUTURE_DATA = 3;

/** Address of an application asset ("assets/…") in the running app. */
export function assetUrl(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

/** Slowest and fastest speed offered; steps of 0.05. */
export const MIN_SPEED = 0.5;
export const MAX_SPEED = 2.0;
export const SPEED_STEP = 0.05;

/** A speed within the offered range, on a 0.05 step; anything unreadable is 1. */
export function clampSpeed(speed: unknown): number {
  const v = typeof speed === 'number' && Number.isFinite(speed) ? speed : 1;
  const stepped = Math.round(v / SPEED_STEP) * SPEED_STEP;
  return Math.round(Math.min(MAX_SPEED, Math.max(MIN_SPEED, stepped)) * 100) / 100;
}

/** Milliseconds from an element time in seconds; NaN and infinite (live) give 0. */
const toMs = (seconds: number): number =>
  Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;

export class AudioPlayer {
  readonly positionStream = new ValueStream<number>(0);
  readonly bufferedPositionStream = new ValueStream<number>(0);
  /** Undefined while the length is unknown (nothing loaded, or a live stream). */
  readonly durationStream = new ValueStream<number | undefined>(undefined);
  readonly playerStateStream = new ValueStream<PlayerState>({ playing: false, processingState: 'idle' });
  readonly volumeStream = new ValueStream<number>(1);
  /** Playback speed (1 is normal), kept across sources. */
  readonly speedStream = new ValueStream<number>(1);
  readonly playbackEventStream = new EventStream<PlaybackEvent>();
  /** Seconds of sound this player put out (wall-clock seconds), reported as they pass. */
  readonly playedTimeStream = new EventStream<number>();

  private readonly el: MediaElementLike;
  private readonly off: Array<() => void> = [];
  private objectUrl: string | undefined;
  private disposed = false;
  private loadToken = 0;
  /** Settles the pending `load` (as superseded) when the source goes away. */
  private cancelLoad: (() => void) | undefined;
  /** `play()` came before any source: start when one has loaded. */
  private playWhenLoaded = false;
  /** Element time (s) at the last time report, for the played-time count; undefined after a jump. */
  private lastTime: number | undefined;

  constructor(element?: MediaElementLike) {
    this.el = element ?? (new Audio() as unknown as MediaElementLike);
    this.el.preload = 'auto';
    const on = (type: string, fn: () => void) => {
      const h = () => {
        if (!this.disposed) fn();
      };
      this.el.addEventListener(type, h);
      this.off.push(() => this.el.removeEventListener(type, h));
    };
    on('timeupdate', () => {
      this.countPlayed();
      this.positionStream.add(toMs(this.el.currentTime));
    });
    on('seeking', () => (this.lastTime = undefined));
    on('seeked', () => this.positionStream.add(toMs(this.el.currentTime)));
    // Plays and pauses from outside (lock screen, headset, audio focus, the browser).
    on('play', () => this.setPlaying(true));
    on('pause', () => {
      this.lastTime = undefined;
      // The element pauses itself at the end: that is "completed", still wanting to play.
      if (!this.el.ended) this.setPlaying(false);
    });
    on('ratechange', () => {
      const r = this.el.playbackRate;
      if (typeof r === 'number' && Number.isFinite(r) && r > 0) this.speedStream.add(r);
    });
    on('progress', () => this.updateBuffered());
    on('durationchange', () => this.updateDuration());
    on('loadedmetadata', () => this.updateDuration());
    on('waiting', () => this.setProcessing('buffering'));
    on('canplay', () => this.onCanPlay());
    on('playing', () => this.setProcessing('ready'));
    on('ended', () => this.setProcessing('completed'));
    on('volumechange', () => this.volumeStream.add(this.el.volume));
    on('error', () => {
      this.playWhenLoaded = false;
      const err = (this.el as unknown as { error?: { message?: string; code?: number } }).error;
      this.playbackEventStream.addError(new Error(err?.message || `media error ${err?.code ?? ''}`.trim()));
      this.setProcessing('idle');
    });
  }

  get playing(): boolean {
    return this.playerStateStream.value.playing;
  }

  get processingState(): ProcessingState {
    return this.playerStateStream.value.processingState;
  }

  get position(): number {
    return toMs(this.el.currentTime);
  }

  get duration(): number | undefined {
    return this.durationStream.value;
  }

  get volume(): number {
    return this.el.volume;
  }

  get speed(): number {
    return this.speedStream.value;
  }

  /** Sets the speed (0.5 to 2, in 0.05 steps), pitch kept. */
  setSpeed(speed: number): void {
    if (this.disposed) return;
    const v = clampSpeed(speed);
    this.el.preservesPitch = true;
    (this.el as { webkitPreservesPitch?: boolean }).webkitPreservesPitch = true;
    this.el.defaultPlaybackRate = v;
    this.el.playbackRate = v;
    this.speedStream.add(v);
  }

  /** A source has been given (it may still be loading). */
  get hasSource(): boolean {
    return this.el.src !== '' && this.el.src !== undefined;
  }

  /** Plays a network address. Resolves with the duration once the media is loaded. */
  setUrl(url: string): Promise<number | undefined> {
    return this.load(url);
  }

  /** Plays a local file: an offline copy in the offline folder. */
  async setFilePath(path: string): Promise<number | undefined> {
    const url = await OfflineFiles.url(path);
    if (!url) throw new Error(`File not found: ${path}`);
    return this.load(url, true);
  }

  /** Plays one of the application's asset files ("assets/…"). */
  setAsset(path: string): Promise<number | undefined> {
    // The web build and the device shells both serve the assets from the app's own origin.
    return this.load(assetUrl(path));
  }

  /** Asks to play; resolves when playback has started (or the request was refused). */
  async play(): Promise<void> {
    if (this.disposed) return;
    if (!this.hasSource || this.processingState === 'loading') {
      // Nothing to play yet: wait for the source, and say so.
      this.playWhenLoaded = true;
      this.setProcessing('loading');
      return;
    }
    this.setPlaying(true);
    if (this.processingState === 'completed') return;
    try {
      await this.el.play();
    } catch (e) {
      // An interrupted request (pause while starting) is not an error of the stream.
      if ((e as { name?: string })?.name !== 'AbortError') {
        this.setPlaying(false);
        this.playbackEventStream.addError(e);
      }
    }
  }

  async pause(): Promise<void> {
    this.playWhenLoaded = false;
    this.setPlaying(false);
    this.el.pause();
  }

  /** Stops playback and lets go of the source (a live stream stops downloading); state idle. */
  async stop(): Promise<void> {
    this.playWhenLoaded = false;
    this.setPlaying(false);
    this.el.pause();
    this.loadToken++;
    this.cancelLoad?.();
    this.clearSource();
    this.durationStream.add(undefined);
    this.positionStream.add(0);
    this.bufferedPositionStream.add(0);
    this.setProcessing('idle');
  }

  /** Moves to `ms`; a position before zero is taken as zero and one past the end as the end. */
  async seek(ms: number): Promise<void> {
    if (this.disposed) return;
    const dur = this.duration;
    let target = Math.max(0, ms);
    if (dur !== undefined && dur > 0) target = Math.min(target, dur);
    this.el.currentTime = target / 1000;
    this.positionStream.add(Math.round(target));
    if (this.processingState === 'completed' && (dur === undefined || target < dur)) {
      this.setProcessing(this.el.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
      if (this.playing) await this.el.play().catch(() => undefined);
    }
  }

  async setVolume(volume: number): Promise<void> {
    this.el.volume = Math.min(1, Math.max(0, volume));
    this.volumeStream.add(this.el.volume);
  }

  /** Releases the element and its source. */
  dispose(): void {
    if (this.disposed) return;
    this.el.pause();
    this.disposed = true;
    this.cancelLoad?.();
    for (const f of this.off) f();
    this.clearSource();
    this.positionStream.close();
    this.bufferedPositionStream.close();
    this.durationStream.close();
    this.playerStateStream.close();
    this.volumeStream.close();
    this.speedStream.close();
    this.playbackEventStream.close();
    this.playedTimeStream.close();
  }

  private clearSource(): void {
    this.el.removeAttribute('src');
    try {
      this.el.load();
    } catch {
      /* nothing loaded */
    }
    OfflineFiles.release(this.objectUrl);
    this.objectUrl = undefined;
  }

  private load(url: string, isObjectUrl = false): Promise<number | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const token = ++this.loadToken;
    OfflineFiles.release(this.objectUrl);
    this.objectUrl = isObjectUrl ? url : undefined;
    this.durationStream.add(undefined);
    this.positionStream.add(0);
    this.bufferedPositionStream.add(0);
    this.setProcessing('loading');
    return new Promise((resolve, reject) => {
      const done = () => {
        cleanup();
        if (token !== this.loadToken) return resolve(undefined);
        if (this.processingState === 'loading') this.setProcessing('ready');
        resolve(this.duration);
        if (this.playWhenLoaded) {
          this.playWhenLoaded = false;
          void this.play();
        }
      };
      const fail = () => {
        cleanup();
        if (this.playWhenLoaded) {
          this.playWhenLoaded = false;
          this.setProcessing('idle');
        }
        const err = (this.el as unknown as { error?: { message?: string } }).error;
        reject(new Error(err?.message || `Cannot load ${url}`));
      };
      const cleanup = () => {
        this.el.removeEventListener('loadedmetadata', done);
        this.el.removeEventListener('error', fail);
        if (this.cancelLoad === cancel) this.cancelLoad = undefined;
      };
      const cancel = () => {
        cleanup();
        resolve(undefined);
      };
      this.cancelLoad?.();
      this.cancelLoad = cancel;
      this.el.addEventListener('loadedmetadata', done);
      this.el.addEventListener('error', fail);
      this.el.src = url;
      this.el.load();
      // A new source starts at the element's default speed: keep the chosen one.
      if (this.el.playbackRate !== undefined) this.el.playbackRate = this.speed;
    });
  }

  /** Adds the time played since the last report (jumps and pauses are not playing). */
  private countPlayed(): void {
    const t = this.el.currentTime;
    const last = this.lastTime;
    this.lastTime = t;
    if (last === undefined || this.el.paused || !Number.isFinite(t)) return;
    const rate = this.speed > 0 ? this.speed : 1;
    const media = t - last;
    // Time reports come about four times a second; a larger step is a jump, not playing.
    if (media <= 0 || media > 1.5 * rate) return;
    const seconds = media / rate;
    this.playedTimeStream.add(seconds);
    PlayedTime.report(seconds);
  }

  private onCanPlay(): void {
    if (this.processingState === 'loading' || this.processingState === 'buffering')
      this.setProcessing('ready');
  }

  private updateDuration(): void {
    const d = this.el.duration;
    this.durationStream.add(Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : undefined);
  }

  private updateBuffered(): void {
    const b = this.el.buffered;
    if (!b || b.length === 0) return;
    const t = this.el.currentTime;
    let end = 0;
    for (let i = 0; i < b.length; i++) {
      if (b.start(i) <= t + 0.5) end = Math.max(end, b.end(i));
    }
    this.bufferedPositionStream.add(toMs(end));
  }

  private setPlaying(playing: boolean): void {
    const s = this.playerStateStream.value;
    if (s.playing !== playing) this.playerStateStream.add({ ...s, playing });
  }

  private setProcessing(processingState: ProcessingState): void {
    const s = this.playerStateStream.value;
    if (s.processingState === processingState) return;
    this.playerStateStream.add({ ...s, processingState });
    this.playbackEventStream.add({ processingState, position: this.position });
  }
}
