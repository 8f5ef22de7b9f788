import { describe, expect, it } from 'vitest';
import { AudioPlayer } from '../../platform/audio_player';
import { KeyValueStore, memoryBackend } from '../../platform/kv_store';
import { RecordError, type VoiceRecorderPort } from '../../platform/voice_recorder';
import { FakeMedia } from '../../test-support/fake_media';
import { defaultListenDeps, ListenControls } from './listen_controls';
import { MIC_DENIED, RecordCompare, type RecordDeps } from './record_compare';

/**
 * Two sentences, 1000 to 3000 ms and 3300 to 6300 ms, with a 300 ms gap between them.
 */
const VTT = 'WEBVTT\n\n00:00:01.000 --> 00:00:03.000\nOne.\n\n00:00:03.300 --> 00:00:06.300\nTwo.\n';

async function setUp(recorder: Partial<VoiceRecorderPort>) {
  const el = new FakeMedia();
  const player = new AudioPlayer(el);
  const listen = new ListenControls(undefined, {
    ...defaultListenDeps(),
    store: new KeyValueStore(memoryBackend()),
    fetchText: async () => VTT,
  });
  listen.attach(player);
  await player.setUrl('http://media/a.mp3');
  await listen.sourceReady({ kind: 'url', url: 'http://media/a.mp3' }, 60_000);
  const saved = new Map<string, Blob>();
  const told: string[] = [];
  const played: string[] = [];
  const deps: RecordDeps = {
    // The overrides are spread last, so a test replaces just the method it cares about.
    recorder: () => ({
      recording: false,
      start: async () => undefined,
      stop: async () => undefined,
      ...recorder,
    }),
    store: {
      save: async (k, b) => void saved.set(k, b),
      url: async (k) => (saved.has(k) ? `blob:${k}` : undefined),
      release: () => undefined,
      remove: async (k) => void saved.delete(k),
    },
    playUrl: async (u) => void played.push(u),
    tell: (t) => told.push(t),
  };
  return { el, player, listen, rc: new RecordCompare(listen, 'series-7', deps), saved, told, played };
}

describe('record and compare', () => {
  it('a refused microphone says so and leaves everything as it was', async () => {
    const s = await setUp({
      start: async () => {
        throw new RecordError('denied');
      },
    });
    // 2000 ms lies inside the first sentence; with no sentence heard, record() would return before
    // it reached the microphone.
    await s.player.seek(2000);
    await s.rc.record();
    expect([s.told, s.rc.state, s.saved.size]).toEqual([[MIC_DENIED.title], 'idle', 0]);
  });

  it('records the sentence just heard, keeps it, and plays the original then the recording', async () => {
    const s = await setUp({ stop: async () => new Blob(['voice']) });
    // 3100 ms falls in the gap, so sentence 0 is still the one just heard.
    await s.player.seek(3100); // just after the first sentence
    await s.rc.record();
    expect(s.rc.state).toBe('recording');
    await s.rc.stop();
    expect([...s.saved.keys()]).toEqual(['series-7_0.rec']);
    expect(s.rc.hasRecording(0)).toBe(true);

    const done = s.rc.compare(0);
    // compare() can't be awaited yet, since it waits for playback that the test itself moves on;
    // the zero timeout lets its pending promise steps run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.player.position).toBe(1000); // the original sentence from its start
    s.el.advance(2.99); // ... to its end
    await done;
    expect(s.played).toEqual(['blob:series-7_0.rec']);

    await s.rc.remove(0);
    expect([s.saved.size, s.rc.hasRecording(0)]).toEqual([0, false]);
  });
});
