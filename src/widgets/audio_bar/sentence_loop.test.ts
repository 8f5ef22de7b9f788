/*
 * Drives SentenceLoop with simulated playback and compares the actions it answers with. Most cases
 * go through `play`, which advances a clock in 100 ms steps and obeys seeks and pauses as a player
 * would; a few call `onTime` directly where single reports matter. The sentences of `track` start
 * at 1000, 3300 and 6600 ms, and the expected seek targets and pause lengths follow from those
 * times.
 */
import { describe, expect, it } from 'vitest';
import { SentenceTrack } from '../../data/models/sentence_track';
import { SentenceLoop, type LoopAction } from './sentence_loop';

// Three sentences: 1.0–3.0 s, 3.3–6.3 s, 6.6–8.0 s.
const track = SentenceTrack.parse(`WEBVTT

00:00:01.000 --> 00:00:03.000
One.

00:00:03.300 --> 00:00:06.300
Two.

00:00:06.600 --> 00:00:08.000
Three.
`);

/** Plays from `from` to `to` in 100 ms position reports, carrying out seeks; returns what was asked. */
function play(loop: SentenceLoop, from: number, to: number, speed = 1): LoopAction[] {
  const out: LoopAction[] = [];
  let ms = from;
  // Bounds the run at 1000 reports, since an endless repeat seeks back before it can pass `to`.
  let guard = 0;
  while (ms <= to && guard++ < 1000) {
    const a = loop.onTime(ms, speed);
    if (a.type !== 'none') out.push(a);
    // The clock moves without a call to `onSeek`, because that would refill the repeat count and a
    // repeat of 1 would never run out.
    if (a.type === 'seek') ms = a.to;
    else if (a.type === 'pause') {
      // The pause is finished at once, so no test waits in real time.
      const after = loop.onPauseDone();
      out.push(after);
      if (after.type === 'play' && after.from !== undefined) ms = after.from;
      else ms += 100;
    } else ms += 100;
  }
  return out;
}

describe('sentence loop', () => {
  it.each([
    [1, 1],
    [3, 3],
  ] as const)('repeat %s: the sentence is heard again %s time(s), then playing goes on', (setting, times) => {
    const loop = new SentenceLoop(track);
    loop.onSeek(1500);
    loop.setRepeat(setting, 1500);
    const actions = play(loop, 1500, 7000);
    // The end counts as reached from 2960 ms (3000 less the 40 ms slack), so the report at 3000
    // triggers each seek to 1000. The last one switches repeat off, and the run goes on to 7000
    // without another action.
    expect(actions).toEqual(Array.from({ length: times }, () => ({ type: 'seek', to: 1000 })));
    expect(loop.repeat).toBe('off');
  });

  it('repeat until stopped keeps returning to the start, and stops when switched off', () => {
    const loop = new SentenceLoop(track);
    loop.setRepeat('loop', 4000);
    // Only the first action is kept, as this run ends through the guard after many equal seeks.
    const actions = play(loop, 4000, 6400).slice(0, 1);
    expect(actions).toEqual([{ type: 'seek', to: 3300 }]);
    // One round from 3300 to 6300 takes 31 reports, so 1000 reports give about 32 seeks.
    expect(play(loop, 3300, 30000).length).toBeGreaterThan(5);
    loop.setRepeat('off', 4000);
    expect(play(loop, 4000, 8000)).toEqual([]);
  });

  it('repeat follows the learner to the sentence they jumped to', () => {
    const loop = new SentenceLoop(track);
    loop.setRepeat(1, 1500);
    loop.onSeek(6700); // next sentence, by hand
    expect(play(loop, 6700, 8100)).toEqual([{ type: 'seek', to: 6600 }]);
  });

  it('a repeat set between sentences repeats the one just heard', () => {
    const loop = new SentenceLoop(track);
    // 3100 lies in the gap between 3000 and 3300. The first sentence is the last to have started,
    // and its end is already reached, so the first report seeks.
    loop.setRepeat(1, 3100);
    expect(play(loop, 3100, 3200)).toEqual([{ type: 'seek', to: 1000 }]);
  });

  it('shadowing pauses after each sentence for its length times the factor, divided by the speed', () => {
    const loop = new SentenceLoop(track);
    loop.setShadow(1.5);
    // Starting at 900, before any sentence, also shows that the first one is picked up when it
    // begins.
    expect(play(loop, 900, 8100)).toEqual([
      { type: 'pause', ms: 3000 }, // 2.0 s × 1.5
      { type: 'play' },
      { type: 'pause', ms: 4500 },
      { type: 'play' },
      { type: 'pause', ms: 2100 },
      { type: 'play' },
    ]);
    loop.setShadow(2);
    // Sentence two lasts 3000 ms, is heard in 1500 at double speed, and times 2 gives 3000.
    expect(play(loop, 3400, 6400, 2)).toEqual([{ type: 'pause', ms: 3000 }, { type: 'play' }]);
  });

  it('shadowing with repeat pauses, then plays the same sentence again', () => {
    const loop = new SentenceLoop(track);
    loop.setShadow(1);
    loop.setRepeat(1, 1200);
    // The first end uses up the repeat, so play resumes from 1000; the second has none left and
    // plays straight on.
    expect(play(loop, 1200, 3100)).toEqual([
      { type: 'pause', ms: 2000 },
      { type: 'play', from: 1000 },
      { type: 'pause', ms: 2000 },
      { type: 'play' },
    ]);
  });

  it('A–B returns to A at B until cleared; B before A is swapped; works without a track', () => {
    const loop = new SentenceLoop(SentenceTrack.empty());
    loop.markAB(5000);
    loop.markAB(2000);
    expect(loop.ab).toEqual({ start: 2000, end: 5000 });
    expect(play(loop, 2000, 5100).slice(0, 1)).toEqual([{ type: 'seek', to: 2000 }]);
    // The argument is ignored here, since an existing span is simply dropped.
    loop.markAB(0); // third press clears
    expect(loop.ab).toBeUndefined();
    expect(play(loop, 2000, 6000)).toEqual([]);
  });

  it('a shadowing pause cut short by the learner does nothing when its time comes', () => {
    const loop = new SentenceLoop(track);
    loop.setShadow(1);
    // This report returns no action but makes the first sentence the watched one; without it the
    // next report could not be its end.
    loop.onTime(1500);
    expect(loop.onTime(2990)).toEqual({ type: 'pause', ms: 2000 });
    loop.cancelPause();
    expect(loop.onPauseDone()).toEqual({ type: 'none' });
  });

  it('without a track, repeat and shadowing stay off', () => {
    const loop = new SentenceLoop(SentenceTrack.parse('garbage'));
    loop.setRepeat(3, 1000);
    loop.setShadow(1.5);
    expect([loop.repeat, loop.shadow, loop.active]).toEqual(['off', undefined, false]);
  });

  it('a jump over the end of the watched sentence is not hearing it to its end', () => {
    const loop = new SentenceLoop(track);
    loop.setShadow(1);
    loop.onTime(1500);
    // 7000 is beyond 4500, the end at 3000 plus the 1500 ms jump limit, so the loop looks for a
    // new sentence to watch and does not pause.
    expect(loop.onTime(7000)).toEqual({ type: 'none' });
  });
});
