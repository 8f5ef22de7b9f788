/*
 * Checks captions and speed against an in-memory store and a controller that only records the
 * speeds it is given. The track text comes from a function passed to load, so nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, memoryBackend } from '../../platform/kv_store';
import type { VideoPlayerController } from '../../platform/video_player';
import { CAPTIONS_KEY, VideoListen } from './video_listen';

const VTT = 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n<v Sam>Hi, I live next door.\n';

function setUp(stored: Record<string, string> = {}) {
  const speeds: number[] = [];
  const controller = {
    value: { duration: 20_000 },
    setSpeed: (v: number) => speeds.push(v),
  } as unknown as VideoPlayerController;
  const store = new KeyValueStore(memoryBackend(stored));
  return {
    speeds,
    store,
    // The store is opened first because the constructor reads the switch and the speed from it.
    // Going past videoListenOf gives a new object on each call, which has to find the remembered
    // switch in the store.
    make: async () => (await store.open(), new VideoListen(controller, 'course', store)),
  };
}

describe('video captions and speed', () => {
  it('starts off (the picture shows the sentence), shows the cue at the position once on; the switch is remembered', async () => {
    const s = setUp();
    const v = await s.make();
    const asked: string[] = [];
    await v.load('http://media/tovaraeng/l01/tovaraeng_01_summary.mp4', async (u) => (asked.push(u), VTT));
    expect(asked).toEqual(['http://media/tovaraeng/l01/tovaraeng_01_summary.vtt']);
    expect([v.hasTrack, v.captionAt(1500)]).toEqual([true, '']);
    v.toggleCaptions();
    // The cue runs from 1000 to 2000 with its end excluded, and the speaker tag is not part of the
    // caption.
    expect([v.captionAt(500), v.captionAt(1500), v.captionAt(2000)]).toEqual([
      '',
      'Hi, I live next door.',
      '',
    ]);
    expect(s.store.read(CAPTIONS_KEY)).toBe(true);
    const again = await s.make();
    expect(again.captionsOn).toBe(true);
  });

  it('without a track there are no captions and nothing else changes; the course speed is applied', async () => {
    // Stored as text but read back as a number, which the constructor hands to the player before
    // load runs.
    const s = setUp({ 'listen.speed.course': '1.25' });
    const v = await s.make();
    await v.load('assets/videos/intro.mp4', async () => undefined);
    expect([v.hasTrack, v.captionAt(1500), s.speeds]).toEqual([false, '', [1.25]]);
  });
});
