import { describe, expect, it } from 'vitest';
import { dictAudioFile, hasOwnRecording } from './dict_audio';

describe('dictionary recordings', () => {
  it.each([
    ['absorb', 'absorb.mp3'],
    ['look up', 'look-up.mp3'],
    ["I'm afraid", 'i-m-afraid.mp3'],
    // a short form and the word it would be without its apostrophe have recordings of their own
    ["we'll", 'we-ll.mp3'],
    ['well', 'well.mp3'],
    ['it’s', 'it-s.mp3'],
    ['its', 'its.mp3'],
    ['Café', 'cafe.mp3'],
    ['—', 'word.mp3'],
  ])('%s → %s', (headword, file) => {
    expect(dictAudioFile(headword)).toBe(file);
  });

  it('entries written here have one, dictionary entries do not', () => {
    expect(hasOwnRecording('12')).toBe(true);
    expect(hasOwnRecording('wn-v01930264')).toBe(false);
  });
});
