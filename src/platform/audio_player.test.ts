/*
 * Drives an AudioPlayer through a fake media element and checks that its state, speed and played
 * time follow what the element does. Tests either call the player or act on the element directly,
 * then read the player's streams. Played time is also reported to PlayedTime, outside the player,
 * so a listener there must be cancelled between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMedia } from '../test-support/fake_media';
import { AudioPlayer, clampSpeed } from './audio_player';
import { PlayedTime } from './played_time';

/**
 * Resolves after the promise callbacks already queued have run. The player starts a waiting play
 * without awaiting it, so setUrl() gives the test nothing to wait on for it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let stops: Array<() => void> = [];
afterEach(() => {
  for (const s of stops) s();
  stops = [];
});

describe('audio player state follows the element', () => {
  it('a play before any source waits as loading, then plays once the source has loaded', async () => {
    const el = new FakeMedia();
    const p = new AudioPlayer(el);
    await p.play();
    expect(p.playerStateStream.value).toEqual({ playing: false, processingState: 'loading' });
    expect(el.paused).toBe(true);
    await p.setUrl('http://media/a.mp3');
    await tick();
    expect(el.paused).toBe(false);
    expect(p.playing).toBe(true);
  });

  it('a waiting play is dropped when the source fails, and shows the play button again', async () => {
    const p = new AudioPlayer(new FakeMedia());
    await p.play();
    await expect(p.setUrl('http://media/missing.mp3')).rejects.toThrow();
    expect(p.playerStateStream.value).toEqual({ playing: false, processingState: 'idle' });
  });

  it('pauses and plays from outside (headset, lock screen, audio focus) reach the state', async () => {
    const el = new FakeMedia();
    const p = new AudioPlayer(el);
    await p.setUrl('http://media/a.mp3');
    await p.play();
    expect(p.playing).toBe(true);
    el.pause(); // not through the player
    expect(p.playing).toBe(false);
    await el.play();
    expect(p.playing).toBe(true);
  });

  it('the pause the element makes at the end keeps "completed, playing" for the replay button', async () => {
    const el = new FakeMedia();
    const p = new AudioPlayer(el);
    await p.setUrl('http://media/a.mp3');
    await p.play();
    // Must be set before pause(): the player's pause handler reads `ended`, and a false there
    // would turn `playing` off.
    el.ended = true;
    el.pause();
    el.fire('ended');
    expect(p.playerStateStream.value).toEqual({ playing: true, processingState: 'completed' });
  });
});

describe('speed', () => {
  // Speeds snap to the nearest 0.05, then are limited: 1.23 is 24.6 steps, rounded to 25, so 1.25.
  // A string is not converted, so '2' falls back to 1.
  it.each([
    [1, 1],
    [0.2, 0.5],
    [3, 2],
    [1.23, 1.25],
    [1.07, 1.05],
    [Number.NaN, 1],
    ['2', 1],
  ])('clampSpeed(%s) is %s', (input, out) => expect(clampSpeed(input)).toBe(out));

  it('keeps the pitch and the chosen speed across a new source', async () => {
    const el = new FakeMedia();
    const p = new AudioPlayer(el);
    p.setSpeed(1.5);
    expect([el.playbackRate, el.preservesPitch, p.speed]).toEqual([1.5, true, 1.5]);
    el.playbackRate = 1; // what a new load does to the element
    await p.setUrl('http://media/a.mp3');
    expect(el.playbackRate).toBe(1.5);
  });
});

describe('played time', () => {
  it('counts wall-clock seconds of playing, not jumps or paused time', async () => {
    const el = new FakeMedia();
    const p = new AudioPlayer(el);
    const seen: number[] = [];
    stops.push(PlayedTime.listen((s) => seen.push(s)));
    await p.setUrl('http://media/a.mp3');
    p.setSpeed(2);
    await p.play();
    el.advance(0.5); // first report: no earlier time to count from
    el.advance(1.0); // 0.5 s of media at 2x: 0.25 s
    el.advance(1.5);
    el.fire('seeking');
    el.advance(30); // a jump
    el.advance(30.5);
    await p.pause();
    el.advance(31); // paused
    const total = seen.reduce((a, b) => a + b, 0);
    // Three steps count (0.5 to 1.0, 1.0 to 1.5, 30 to 30.5), each 0.5 s of media at double speed:
    // 3 × 0.25 = 0.75. The report at 30 only sets a new starting time, because seeking cleared the
    // old one.
    expect(total).toBeCloseTo(0.75, 5);
  });
});
