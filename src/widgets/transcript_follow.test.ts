/*
 * Exercises transcript following without a real page or audio. A fake port collects the messages,
 * and an injected clock decides whose scroll an event is and when following may resume. The scroll
 * target is tested apart from that state, as pure geometry on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { SentenceTrack } from '../data/models/sentence_track';
import { followTarget, LEARNER_SCROLL_QUIET_MS, TranscriptFollow } from './transcript_follow';

const track = SentenceTrack.parse(
  'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nOne.\n\n00:00:02.000 --> 00:00:03.000\nTwo.\n',
);

describe('transcript follow', () => {
  it('hands each loaded page the track once, then the spoken sentence; nothing without a track', () => {
    const sent: unknown[] = [];
    const now = 0;
    const f = new TranscriptFollow(() => now);
    // Returning true tells `flush` the message was accepted; after false it would not mark it as
    // sent and would try again on a later call.
    f.setView({ postToPage: (d) => (sent.push(d), true) });
    f.setCue(1);
    f.setTrack(SentenceTrack.parse('not a track'));
    f.pageLoaded();
    expect(sent).toEqual([]);
    f.setTrack(track);
    // Cue 1 was stored before the track existed, so `setTrack` has already sent both; these
    // repeats match `sentCue` and add nothing.
    f.setCue(1);
    f.setCue(1);
    expect(sent).toEqual([
      {
        kind: 'track',
        cues: [
          { text: 'One.', start: 1 },
          { text: 'Two.', start: 2 },
        ],
      },
      { kind: 'cue', index: 1 },
    ]);
    // A new load (another theme) gets the track and the sentence again.
    f.pageStarted();
    // The page is not ready here, so the cue is only stored; `pageLoaded` then sends the track
    // before it.
    f.setCue(0);
    f.pageLoaded();
    expect(sent.slice(2)).toEqual([
      {
        kind: 'track',
        cues: [
          { text: 'One.', start: 1 },
          { text: 'Two.', start: 2 },
        ],
      },
      { kind: 'cue', index: 0 },
    ]);
  });

  it('leaves the page alone for a few seconds after the learner scrolls; its own scrolls do not count', () => {
    let now = 10_000;
    const f = new TranscriptFollow(() => now);
    expect(f.mayFollow()).toBe(true);
    f.scrolling();
    // Still 10 000, inside the window that ends at 10 800. The event at 11 000 falls outside it,
    // counts as the learner's and blocks following until 15 000.
    expect(f.onScrollEvent()).toBe(true);
    expect(f.mayFollow()).toBe(true);
    now += 1000;
    expect(f.onScrollEvent()).toBe(false);
    now += LEARNER_SCROLL_QUIET_MS - 1;
    expect(f.mayFollow()).toBe(false);
    now += 1;
    expect(f.mayFollow()).toBe(true);
  });

  // No scroll happens, so only the start rule decides: -1 leaves it as it was, an index above 0
  // lifts it for good, and a later 0 cannot bring it back.
  it.each([
    { what: 'opened at the start, the first sentence marked', cues: [0], follows: false },
    { what: 'at the start, then between sentences', cues: [0, -1], follows: false },
    { what: 'at the start, then the second sentence', cues: [0, -1, 1], follows: true },
    { what: 'back to the first sentence after the second', cues: [0, 1, 0], follows: true },
    { what: 'opened further on (continued)', cues: [3], follows: true },
    { what: 'opened further on, then back to the first', cues: [3, 0], follows: true },
  ])('scrolls by itself or not: $what', ({ cues, follows }) => {
    const f = new TranscriptFollow(() => 10_000);
    for (const i of cues) f.setCue(i);
    expect(f.mayFollow()).toBe(follows);
  });

  // The visible band runs from 96 to 576 (800 - 160 - 64). A top of 700 scrolls to 700 - 240 =
  // 460, and 20 - 240 is clamped to 0.
  it.each([
    ['in view', { top: 300, bottom: 340 }, undefined],
    ['under the bar', { top: 700, bottom: 740 }, 460],
    ['above the top', { top: 20, bottom: 60 }, 0],
  ])('a sentence %s', (_name, pos, to) => {
    expect(followTarget({ ...pos, scrollTop: 0, height: 800, covered: 160 })).toBe(to);
  });

  // Here the band is 596 to 1036; 450 gives 450 - 200 - 240 = 10, and 1040 gives 600.
  it.each([
    ['under the bar at the top', { top: 450, bottom: 490 }, 10],
    ['below the bar, in view', { top: 700, bottom: 740 }, undefined],
    ['past the bottom', { top: 1040, bottom: 1080 }, 600],
  ])('with a bar over the top of the area, a sentence %s', (_name, pos, to) => {
    expect(followTarget({ ...pos, scrollTop: 300, height: 800, covered: 0, coveredTop: 200 })).toBe(to);
  });
});
