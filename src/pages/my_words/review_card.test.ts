/*
 * Checks how a saved word is blanked out of its sentence and how waits are put into text, from
 * tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { blankedSentence, formatWait, waitInWords } from './review_card';

describe('blankedSentence', () => {
  it.each([
    ['She went home.', ['went', 'go'], 'She _____ home.'],
    ['Went away. He went.', ['went'], '_____ away. He _____.'],
    ['They go and forgo it.', ['went', 'go'], 'They _____ and forgo it.'],
    ['A well-known fact (c++).', ['well-known'], 'A _____ fact (c++).'],
    ['Nothing here.', ['run'], undefined],
  ])('%s', (sentence, forms, expected) => {
    // "forgo" keeps its "go" because a match needs the sentence's edge or a character that is
    // neither letter nor digit on both sides.
    expect(blankedSentence(sentence, forms)).toBe(expected);
  });
});

describe('formatWait', () => {
  it.each([
    [30_000, '1 min'],
    [10 * 60_000, '10 min'],
    [5 * 3600_000, '5 h'],
    [2 * 86_400_000, '2 d'],
    [90 * 86_400_000, '3 mo'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });
});

describe('waitInWords', () => {
  it.each([
    [10_000, '1 minute'],
    [25 * 60_000, '25 minutes'],
    [3600_000, '1 hour'],
    [20 * 3600_000, '1 day'],
    [2 * 86_400_000, '2 days'],
    [60 * 86_400_000, '2 months'],
    [400 * 86_400_000, '1 year'],
  ])('%d ms is %s', (ms, text) => {
    // 20 hours read as "1 day": larger units are tried first, and round(20 / 24) is already 1.
    expect(waitInWords(ms)).toBe(text);
  });
});
