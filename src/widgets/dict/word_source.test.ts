/*
 * Checks how a page message is turned into a tap record, and how that record is matched to the
 * word being looked up. A helper builds a valid message, and cases override the fields they are
 * about. Records go into a TapMemory, are taken out by word, and can then be merged with the
 * lesson.
 */
import { describe, expect, it } from 'vitest';
import { parseWordTap, TapMemory, wordSource } from './word_source';

const tap = (over: Record<string, unknown> = {}) => ({
  type: 'word-tap',
  word: 'researchers',
  sentence: '  The   researchers\nsaid so. ',
  sentenceIndex: 3,
  cue: 12.5,
  ...over,
});

describe('a page report of a tapped word', () => {
  it('is read with its sentence folded, its index and its cue', () => {
    expect(parseWordTap(tap())).toEqual({
      word: 'researchers',
      sentence: 'The researchers said so.',
      sentenceIndex: 3,
      cue: 12.5,
    });
  });

  // The word of 101 characters is one over the limit and rejects the whole report, unlike a long
  // sentence, which is only cut.
  it.each([
    ['another message', { type: 'height' }],
    ['no word', tap({ word: '  ' })],
    ['an oversized word', tap({ word: 'x'.repeat(101) })],
    ['a sentence that is not text', tap({ sentence: 5 })],
    ['not an object', 'word-tap'],
    ['nothing', null],
  ])('is no report for %s', (_name, data) => {
    expect(parseWordTap(data)).toBeUndefined();
  });

  it('drops an index or cue that is not a usable number, and cuts a long sentence', () => {
    // The sentence is 800 characters, 799 once trimmed, and then cut to 400.
    const got = parseWordTap(tap({ sentenceIndex: -1, cue: 'soon', sentence: 'a '.repeat(400) }));
    expect(got).toMatchObject({ sentenceIndex: null, cue: null });
    expect(got!.sentence.length).toBe(400);
  });
});

describe('TapMemory', () => {
  const lesson = { lessonId: 7, lessonKind: 'vesk' as const, lessonTitle: 'Sleep', section: 'transcript' };

  it('gives the last tap to the look-up of the same word, once', () => {
    const m = new TapMemory();
    m.onPageMessage(tap({ word: 'first' }));
    m.onPageMessage(tap());
    // The look-up gets the word as cleaned by the navigation handler.
    expect(m.take(' Researchers')?.sentence).toBe('The researchers said so.');
    // Taking clears the memory whether or not the word matched, so a tap cannot be reused for a
    // later look-up.
    expect(m.take('researchers')).toBeUndefined();
  });

  it('a report for another word gives no sentence; the source still names the lesson', () => {
    const m = new TapMemory();
    m.onPageMessage(tap());
    expect(wordSource(m.take('sleep'), lesson)).toEqual({
      ...lesson,
      sentence: '',
      sentenceIndex: null,
      cue: null,
    });
  });
});
