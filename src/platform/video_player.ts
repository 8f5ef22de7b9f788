/**
 * Video player over the platform's video element, the visibility watch and the full-screen
 * system UI (orientation and bars on devices).
 *
 * One controller owns one `<video>` element. Views show it through `attachTo(container)`: the
 * newest container holds the element, and when it lets go the element moves straight back to the
 * previous one in the same task, so the inline player and the full-screen page share one element
 * without interrupting playback.
 */
import { Capacitor } from '@capacitor/core';
import { appHidden, onAppVisibility } from './app_visibility';
import { assetUrl, clampSpeed } from './audio_player';
import { PlayedTime } from './played_time';

export interface VideoValue {
  isInitialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  /** Milliseconds. */
  position: number;
  duration: number;
  buffered: number;
  volume: number;
  aspectRatio: number;
  errorDescription?: string;
}

export interface VideoPlayerOptions {
  /** Keep other apps' audio playing (the web element always mixes). */
  mixWithOthers?: boolean;
  /** Keep playing while the app is in the background. */
  allowBackgroundPlayback?: boolean;
}

const toMs = (s: number): number => (Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : 0);

export class VideoPlayerController {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private readonly hosts: HTMLElement[] = [];
  private initPromise?: Promise<void>;
  private disposed = false;
  private initialized = false;
  private playing = false;
  private error?: string;
  private hiddenPause?: () => void;
  /** Element time at the last time report, for the played-time count. */
  private lastTime: number | undefined;

  private constructor(
    readonly dataSource: string,
    readonly options: VideoPlayerOptions,
  ) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'metadata';
    v.setAttribute('playsinline', '');
    v.setAttribute('data-testid', 'video-element');
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.display = 'block';
    v.style.objectFit = 'contain';
    v.style.background = '#000';
    this.element = v;
    const notify = () => this.emit();
    for (const t of [
      'timeupdate',
      'durationchange',
      'progress',
      'volumechange',
      'waiting',
      'playing',
      'seeked',
      'ratechange',
    ])
      v.addEventListener(t, notify);
    v.addEventListener('timeupdate', () => this.countPlayed());
    v.addEventListener('seeking', () => (this.lastTime = undefined));
    v.addEventListener('pause', () => {
      this.lastTime = undefined;
      this.playing = false;
      this.emit();
    });
    v.addEventListener('play', () => {
      this.playing = true;
      this.emit();
    });
    v.addEventListener('ended', () => {
      if (!v.loop) this.playing = false;
      this.emit();
    });
    v.addEventListener('error', () => {
      this.error = v.error?.message || 'video error';
      this.emit();
    });
    if (!options.allowBackgroundPlayback) {
      this.hiddenPause = onAppVisibility(() => {
        if (appHidden() && !v.paused) void this.pause();
      });
    }
  }

  static network(url: string, options: VideoPlayerOptions = {}): VideoPlayerController {
    return new VideoPlayerController(url, options);
  }

  /** An application asset ("assets/…"). */
  static asset(path: string, options: VideoPlayerOptions = {}): VideoPlayerController {
    return new VideoPlayerController(assetUrl(path), options);
  }

  get value(): VideoValue {
    const v = this.element;
    const w = v.videoWidth;
    const h = v.videoHeight;
    const b = v.buffered;
    return {
      isInitialized: this.initialized,
      isPlaying: this.playing,
      isBuffering: this.playing && v.readyState < 3,
      position: toMs(v.currentTime),
      duration: toMs(v.duration),
      buffered: b && b.length > 0 ? toMs(b.end(b.length - 1)) : 0,
      volume: v.volume,
      aspectRatio: w > 0 && h > 0 ? w / h : 16 / 9,
      errorDescription: this.error,
    };
  }

  /** Loads the media until its size and length are known. Rejects when it cannot be loaded. */
  initialize(): Promise<void> {
    if (this.initPromise) return this.initPromise;
    const v = this.element;
    this.initPromise = new Promise<void>((resolve, reject) => {
      const ok = () => {
        off();
        this.initialized = true;
        this.emit();
        resolve();
      };
      const fail = () => {
        off();
        reject(new Error(v.error?.message || `Cannot load ${this.dataSource}`));
      };
      const off = () => {
        v.removeEventListener('loadeddata', ok);
        v.removeEventListener('error', fail);
      };
      v.addEventListener('loadeddata', ok);
      v.addEventListener('error', fail);
      v.src = this.dataSource;
      v.load();
    });
    // A failed start may be tried again.
    this.initPromise.catch(() => (this.initPromise = undefined));
    return this.initPromise;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.playing = true;
    this.emit();
    try {
      await this.element.play();
    } catch (e) {
      if ((e as { name?: string })?.name !== 'AbortError') {
        this.playing = false;
        this.emit();
      }
    }
  }

  async pause(): Promise<void> {
    this.playing = false;
    this.element.pause();
    this.emit();
  }

  /** Passed to the element as computed; the element itself keeps it inside 0 … duration. */
  async seekTo(ms: number): Promise<void> {
    const d = this.element.duration;
    let s = ms / 1000;
    if (!Number.isFinite(s)) return;
    s = Math.max(0, Number.isFinite(d) ? Math.min(s, d) : s);
    this.element.currentTime = s;
    this.emit();
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.emit();
  }

  get speed(): number {
    return this.element.playbackRate || 1;
  }

  /** Speed 0.5 to 2 in 0.05 steps, pitch kept. */
  setSpeed(speed: number): void {
    const v = clampSpeed(speed);
    this.element.preservesPitch = true;
    this.element.defaultPlaybackRate = v;
    this.element.playbackRate = v;
    this.emit();
  }

  private countPlayed(): void {
    const v = this.element;
    const t = v.currentTime;
    const last = this.lastTime;
    this.lastTime = t;
    if (last === undefined || v.paused || !Number.isFinite(t)) return;
    const rate = v.playbackRate > 0 ? v.playbackRate : 1;
    const media = t - last;
    if (media <= 0 || media > 1.5 * rate) return;
    PlayedTime.report(media / rate, 'video');
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** Shows the picture in `container`; the returned function gives it back to the previous one. */
  attachTo(container: HTMLElement): () => void {
    this.hosts.push(container);
    container.appendChild(this.element);
    return () => {
      const i = this.hosts.lastIndexOf(container);
      if (i < 0) return;
      this.hosts.splice(i, 1);
      const top = this.hosts[this.hosts.length - 1];
      if (i === this.hosts.length && top) top.appendChild(this.element);
      else if (!top && this.element.parentElement === container) container.removeChild(this.element);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.hiddenPause?.();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private emit(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }
}

/** Reports the visible fraction (0 … 1) of an element whenever it changes. */
export function watchVisibility(element: Element, onFraction: (fraction: number) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  const io = new IntersectionObserver(
    (entries) => {
      for (const e of entries) onFraction(e.isIntersecting ? e.intersectionRatio : 0);
    },
    { threshold: [0, 0.25, 0.5, 0.75, 1] },
  );
  io.observe(element);
  return () => io.disconnect();
}

/** Status bar, navigation bar and allowed orientations (devices only; the web has none). */
const orientation = async () => (await import('@capacitor/screen-orientation')).ScreenOrientation;
const statusBar = async () => (await import('@capacitor/status-bar')).StatusBar;

export const SystemUi = {
  /** Full-screen video: bars hidden, landscape left or right. */
  async enterFullScreen(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await (await statusBar()).hide();
    } catch {
      /* no status bar control */
    }
    try {
      await (await orientation()).lock({ orientation: 'landscape' });
    } catch {
      /* the device keeps its orientation */
    }
  },
  /** Back from full screen: bars shown, portrait upright. */
  async exitFullScreen(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await (await statusBar()).show();
    } catch {
      /* no status bar control */
    }
    try {
      await (await orientation()).lock({ orientation: 'portrait-primary' });
    } catch {
      /* the device keeps its orientation */
    }
  },
  async setStatusBarColor(color: string): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    try {
      await (await statusBar()).setBackgroundColor({ color });
    } catch {
      /* no status bar control */
    }
  },
};
