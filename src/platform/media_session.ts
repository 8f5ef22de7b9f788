/**
 * Lock-screen, notification and headset controls for the lesson being played.
 *
 * On the web `navigator.mediaSession`; on devices the Capacitor media-session plugin, whose web
 * part is the same browser API. Only one lesson owns the session at a time: the newest `claim`
 * wins, and a `release` by an older owner changes nothing.
 */
import { Capacitor } from '@capacitor/core';

export interface SessionMetadata {
  title: string;
  /** Series or course name. */
  album: string;
  artist?: string;
  /** Picture address. */
  artwork?: string;
}

export type SessionAction =
  'play' | 'pause' | 'seekbackward' | 'seekforward' | 'previoustrack' | 'nexttrack' | 'seekto';

export type SessionHandlers = Partial<Record<SessionAction, (details: { seekTime?: number }) => void>>;

export interface SessionPosition {
  /** Seconds. */
  duration: number;
  position: number;
  playbackRate: number;
}

/** What the two back ends offer. */
export interface MediaSessionPort {
  setMetadata(m: SessionMetadata): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setActionHandler(action: SessionAction, handler: ((d: { seekTime?: number }) => void) | null): void;
  setPositionState(p: SessionPosition | undefined): void;
}

const ACTIONS: SessionAction[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
  'seekto',
];

function absolute(src: string): string {
  try {
    return new URL(src, window.location.href).href;
  } catch {
    return src;
  }
}

const webPort = (): MediaSessionPort | undefined => {
  const ms = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  if (!ms || typeof window === 'undefined' || typeof MediaMetadata === 'undefined') return undefined;
  return {
    setMetadata: (m) => {
      ms.metadata = new MediaMetadata({
        title: m.title,
        album: m.album,
        artist: m.artist ?? m.album,
        artwork: m.artwork ? [{ src: absolute(m.artwork) }] : [],
      });
    },
    setPlaybackState: (s) => {
      ms.playbackState = s;
    },
    setActionHandler: (a, h) => {
      try {
        ms.setActionHandler(a, h as MediaSessionActionHandler | null);
      } catch {
        /* an action this browser does not know */
      }
    },
    setPositionState: (p) => {
      try {
        if (!p) ms.setPositionState?.();
        else if (p.duration > 0 && p.position >= 0 && p.position <= p.duration) ms.setPositionState?.(p);
      } catch {
        /* a position the browser refuses (live stream) */
      }
    },
  };
};

/** The device plugin, loaded on first use; calls made before it loads are replayed in order. */
const nativePort = (): MediaSessionPort => {
  type Plugin = typeof import('@capgo/capacitor-media-session').MediaSession;
  let plugin: Plugin | undefined;
  const queue: Array<(p: Plugin) => unknown> = [];
  const run = (f: (p: Plugin) => unknown) => {
    if (plugin) void Promise.resolve(f(plugin)).catch(() => undefined);
    else queue.push(f);
  };
  void import('@capgo/capacitor-media-session')
    .then((m) => {
      plugin = m.MediaSession;
      for (const f of queue.splice(0)) void Promise.resolve(f(m.MediaSession)).catch(() => undefined);
    })
    .catch((e: unknown) => console.debug('media session plugin', e));
  return {
    setMetadata: (m) =>
      run((p) =>
        p.setMetadata({
          title: m.title,
          album: m.album,
          artist: m.artist ?? m.album,
          artwork: m.artwork ? [{ src: absolute(m.artwork) }] : [],
        }),
      ),
    setPlaybackState: (s) => run((p) => p.setPlaybackState({ playbackState: s })),
    setActionHandler: (a, h) =>
      run((p) =>
        p.setActionHandler({ action: a }, h ? (d) => h({ seekTime: d.seekTime ?? undefined }) : null),
      ),
    setPositionState: (pos) => run((p) => p.setPositionState(pos ?? {})),
  };
};

let port: MediaSessionPort | undefined | null = null;
function currentPort(): MediaSessionPort | undefined {
  if (port === null) port = Capacitor.isNativePlatform() ? nativePort() : webPort();
  return port;
}

/** Test seam. */
export function setMediaSessionPort(p: MediaSessionPort | undefined): void {
  port = p;
}

let owner: object | undefined;

export const LessonMediaSession = {
  /** `who` now owns the lock-screen controls. */
  claim(who: object, meta: SessionMetadata, handlers: SessionHandlers): void {
    const p = currentPort();
    owner = who;
    if (!p) return;
    p.setMetadata(meta);
    for (const a of ACTIONS) p.setActionHandler(a, handlers[a] ?? null);
  },

  update(who: object, state: 'paused' | 'playing', position?: SessionPosition): void {
    const p = currentPort();
    if (!p || owner !== who) return;
    p.setPlaybackState(state);
    if (position) p.setPositionState(position);
  },

  release(who: object): void {
    const p = currentPort();
    if (owner !== who) return;
    owner = undefined;
    if (!p) return;
    for (const a of ACTIONS) p.setActionHandler(a, null);
    p.setPlaybackState('none');
    p.setPositionState(undefined);
  },
};
