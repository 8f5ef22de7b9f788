/*
 * Checks how `cueOf` picks a sentence's cue from a small parsed track: the start time in seconds
 * is tried first, then the position.
 */
import { describe, expect, it } from 'vitest';
import { SentenceTrack } from '../../data/models/sentence_track';
import { cueOf } from './lesson_clip';

/**
 * The pauses matter: 2.5 to 2.8 s and 5.0 to 5.3 s belong to no cue.
 */
const track = SentenceTrack.parse(
  'WEBVTT\n\n00:00.000 --> 00:02.500\nFirst one.\n\n00:02.800 --> 00:05.000\nSecond one.\n\n00:05.300 --> 00:07.000\nThird.\n',
);

describe('the cue of a saved sentence', () => {
  // A time of 2.8 is looked up as 2801 ms, inside the second cue, and wins over position 0. A time
  // of 2.6 becomes 2601 ms, in the first pause, so position 0 decides.
  it.each([
    ['by the start time the tap reported', { cue: 2.8, sentenceIndex: 0 }, 'Second one.'],
    ['by its position when no time was known', { cue: null, sentenceIndex: 2 }, 'Third.'],
    ['a time between cues falls back on the position', { cue: 2.6, sentenceIndex: 0 }, 'First one.'],
    ['nothing for a position past the track', { cue: null, sentenceIndex: 9 }, undefined],
  ])('%s', (_name, s, text) => {
    expect(cueOf(track, s)?.text).toBe(text);
  });

  it('gives the cue times in milliseconds', () => {
    expect(cueOf(track, { cue: 2.8, sentenceIndex: null })).toMatchObject({ start: 2800, end: 5000 });
  });
});
