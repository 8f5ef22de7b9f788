/*
 * Checks the rules for storing and resuming a position as plain tables, then runs ListenControls
 * on an AudioPlayer over a fake media element. setUp supplies an in-memory store, a list that
 * collects position writes, and a clock with timers that move only when a test moves them. A test
 * usually awaits ready() first, because the sentence track is read and position writes are
 * unlocked there. After that it moves the media time and the clock separately and looks at the
 * player, the writes or the current sentence.
 */
import { describe, expect, it } from 'vitest';
import { resumeAt, shouldWrite, type ListenPosition } from '../../data/services/listen_positions';
import { AudioPlayer } from '../../platform/audio_player';
import { KeyValueStore, memoryBackend } from '../../platform/kv_store';
import { FakeMedia } from '../../test-support/fake_media';
import { ListenControls, SPEED_KEY_PREFIX, type ListenDeps } from './listen_controls';

/**
 * Sentences run from 1000 to 3000 ms and from 3300 to 6300 ms; in the 300 ms gap no sentence is
 * current and the index is -1.
 */
const VTT = `WEBVTT

00:00:01.000 --> 00:00:03.000
One.

00:00:03.300 --> 00:00:06.300
Two.
`;

describe('stored position rules', () => {
  // Ticks need 5000 ms since the last write: 5999 - 1000 = 4999 is refused, 6000 - 1000 = 5000
  // passes. Pause, close and end write however recent the last write was.
  it.each([
    ['tick', undefined, 0, true],
    ['tick', 1000, 5999, false],
    ['tick', 1000, 6000, true],
    ['pause', 1000, 1001, true],
    ['close', 1000, 1000, true],
    ['end', 1000, 1000, true],
  ] as const)('%s after a write at %s, at %s: write %s', (reason, last, now, want) => {
    expect(shouldWrite(reason, last, now)).toBe(want);
  });

  // A result of 0 means starting from the beginning. Without a duration the nearness to the end
  // cannot be judged, so the stored position is used as it is.
  it.each([
    ['nothing stored', undefined, 60_000, 0],
    ['in the middle', { position: 30_000, finished: false }, 60_000, 30_000],
    ['near the start', { position: 2000, finished: false }, 60_000, 0],
    ['near the end', { position: 57_000, finished: false }, 60_000, 0],
    ['finished', { position: 30_000, finished: true }, 60_000, 0],
    ['duration not known yet', { position: 30_000, finished: false }, undefined, 30_000],
    ['damaged', { position: Number.NaN, finished: false }, 60_000, 0],
  ])('%s', (_name, stored, duration, at) => {
    expect(resumeAt(stored as Pick<ListenPosition, 'position' | 'finished'> | undefined, duration)).toBe(at);
  });
});

function setUp(stored?: Partial<ListenPosition>, track = VTT) {
  const el = new FakeMedia();
  const player = new AudioPlayer(el);
  const writes: ListenPosition[] = [];
  let now = 0;
  const timers: Array<{ fn: () => void; at: number }> = [];
  const store = new KeyValueStore(memoryBackend());
  const deps: ListenDeps = {
    store,
    positions: {
      get: async () => (stored ? ({ position: 0, finished: false, ...stored } as ListenPosition) : undefined),
      // savePosition passes no updatedAt, so the fake clock's time stands and tells the tests when
      // a write happened.
      put: async (p) => void writes.push({ updatedAt: now, ...p }),
    },
    fetchText: async () => track,
    localUrl: async () => undefined,
    releaseUrl: () => undefined,
    now: () => now,
    // The timer object is its own handle, and clearTimer finds it by identity. Handles that are
    // undefined or have already fired are ignored, which ListenControls relies on when it clears
    // timers it never set.
    setTimer: (fn, ms) => {
      const t = { fn, at: now + ms };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      const i = timers.indexOf(t as (typeof timers)[number]);
      if (i >= 0) timers.splice(i, 1);
    },
  };
  // No lock-screen metadata is given, so attach() does not claim the media session.
  const listen = new ListenControls(
    { speedKey: 'series-6', lesson: { kind: 'series', id: 7, title: 'Morning people' } },
    deps,
  );
  listen.attach(player);
  const ready = async () => {
    const d = await player.setUrl('http://media/6mins/6mins_01.mp3');
    await listen.sourceReady({ kind: 'url', url: 'http://media/6mins/6mins_01.mp3' }, d);
  };
  // Moves the clock without running due timers; use runUntil when timers matter.
  const setNow = (t: number) => (now = t);
  /** Moves the clock to `t`, running the timers that come due on the way. */
  const runUntil = (t: number) => {
    // Sorted again on each pass, because a callback may add a timer that is due before t. The
    // clock is set to the due time before the callback runs, so a follow-up timer counts from
    // there.
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > t) break;
      timers.shift();
      now = next.at;
      next.fn();
    }
    now = t;
  };
  return { el, player, listen, writes, ready, setNow, store, runUntil };
}

describe('listening controls', () => {
  it('starts where the learner stopped, writes every few seconds while playing and on pause and close', async () => {
    const s = setUp({ position: 20_000 });
    await s.ready();
    expect(s.player.position).toBe(20_000);
    await s.player.play();
    for (let t = 0; t <= 12_000; t += 250) {
      s.setNow(t);
      // The media time is absolute and in seconds, starting from the resumed 20 s; at t = 12,000
      // it is 32 s, the position that the last two writes carry.
      s.el.advance(20 + t / 1000);
    }
    expect(s.writes.map((w) => w.updatedAt)).toEqual([0, 5000, 10_000]);
    s.setNow(12_100);
    await s.player.pause();
    s.setNow(12_200);
    s.listen.dispose();
    // Both writes come well inside the five-second spacing after 10,000, as pause and close are
    // not held back by it.
    expect(s.writes.slice(3).map((w) => [w.updatedAt, w.position, w.finished])).toEqual([
      [12_100, 32_000, false],
      [12_200, 32_000, false],
    ]);
  });

  it('never pulls back a learner who started playing before the stored position arrived', async () => {
    const s = setUp({ position: 20_000 });
    await s.player.setUrl('http://media/a.mp3');
    // Resuming seeks only while the player is below 500 ms; 5000 counts as moved by the learner.
    await s.player.seek(5000);
    await s.listen.sourceReady({ kind: 'url', url: 'http://media/a.mp3' }, 60_000);
    expect(s.player.position).toBe(5000);
  });

  it('remembers the speed per series and sets it on the player', async () => {
    const s = setUp();
    s.listen.setSpeed(1.5);
    expect([s.player.speed, s.store.read(SPEED_KEY_PREFIX + 'series-6')]).toEqual([1.5, 1.5]);
    s.listen.stepSpeed(1);
    expect(s.player.speed).toBe(1.55);
    const again = setUp();
    again.store.write(SPEED_KEY_PREFIX + 'series-6', 0.75);
    // A different player is needed: attach() returns early for the one it already has and would
    // not read the stored speed again.
    again.listen.attach(new AudioPlayer(new FakeMedia()));
    expect(again.listen.speed).toBe(0.75);
  });

  it.each([1, 1.5])(
    'at %s× the sentence mark changes when the voice does, not at the next time report',
    async (speed) => {
      const s = setUp();
      await s.ready();
      s.listen.setSpeed(speed);
      await s.player.play();
      // The media plays on with the clock; the browser reports the time only every 250 ms.
      const changes: Array<[number, number]> = [];
      for (let t = 0; t <= 7000; t += 5) {
        // Set before the timers run, so a timer that fires in this step reads the media time
        // belonging to t.
        s.el.currentTime = (t * speed) / 1000;
        s.runUntil(t);
        // Reports fall at 120, 370, 620 and so on, away from the sentence edges. At normal speed a
        // mark driven by reports alone would come at 1120 instead of 1000 and miss the 30 ms limit
        // below.
        if (t % 250 === 120) s.el.advance((t * speed) / 1000);
        if (s.listen.cueIndex !== (changes.at(-1)?.[1] ?? -1)) changes.push([t, s.listen.cueIndex]);
      }
      // Sentence one from 1.0 to 3.0 s, two from 3.3 to 6.3 s (media time).
      const want: Array<[number, number]> = [
        [1000, 0],
        [3000, -1],
        [3300, 1],
        [6300, -1],
      ];
      expect(changes.map(([, i]) => i)).toEqual(want.map(([, i]) => i));
      changes.forEach(([t], k) => {
        // Media time becomes clock time by dividing by the speed: at 1.5× the second sentence is
        // due at 3300 / 1.5 = 2200 ms.
        const due = want[k][0] / speed;
        expect(t).toBeGreaterThanOrEqual(due);
        expect(t - due).toBeLessThan(30);
      });
    },
  );

  it('moves by sentences with a track and by five seconds without one', async () => {
    const s = setUp();
    await s.ready();
    await s.player.seek(5000);
    await s.listen.nextSentence(); // after the last sentence began: stays
    expect(s.player.position).toBe(5000);
    // From inside a sentence the first step goes to its own start, 3300; from exactly there the
    // next step goes to the sentence before.
    await s.listen.previousSentence();
    expect(s.player.position).toBe(3300);
    await s.listen.previousSentence();
    expect(s.player.position).toBe(1000);

    // A text that is not a track parses to an empty one, so the same buttons fall back to jumps of
    // 5000 ms.
    const none = setUp(undefined, '<html>not found</html>');
    await none.ready();
    expect(none.listen.hasTrack).toBe(false);
    await none.player.seek(10_000);
    await none.listen.previousSentence();
    expect(none.player.position).toBe(5000);
    await none.listen.nextSentence();
    expect(none.player.position).toBe(10_000);
  });

  it('the sleep timer fades the sound out and pauses at its time, then gives the volume back', async () => {
    const s = setUp();
    await s.ready();
    await s.player.play();
    s.listen.setSleep(5);
    // The fade begins FADE_MS (4000) before the five minutes are up, at 296,000 ms; this stops 1
    // ms earlier, with the volume still full.
    s.runUntil(5 * 60_000 - 4001);
    expect([s.player.playing, s.player.volume]).toEqual([true, 1]);
    // Steps come every 4000 / 20 = 200 ms, so by 298,000 ten of them have run and the volume is at
    // about half.
    s.runUntil(5 * 60_000 - 2000);
    expect(s.player.volume).toBeGreaterThan(0);
    expect(s.player.volume).toBeLessThan(1);
    s.runUntil(5 * 60_000 + 100);
    // The volume is given back once the promise of pause() resolves, which the fake clock does not
    // drive, so a real timer turn is needed.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.player.playing, s.player.volume, s.listen.sleep]).toEqual([false, 1, 'off']);
  });

  it('a sleep timer switched off before its time leaves playing alone', async () => {
    const s = setUp();
    await s.ready();
    await s.player.play();
    s.listen.setSleep(10);
    s.runUntil(60_000);
    s.listen.setSleep('off');
    // Runs far past 596,000 ms, where the ten-minute fade would have begun, to show that its timer
    // was cleared.
    s.runUntil(20 * 60_000);
    expect([s.player.playing, s.player.volume]).toEqual([true, 1]);
  });
});
