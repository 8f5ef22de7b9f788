// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sentenceAt, splitWords, TappableText } from './tappable_text';

describe('splitWords', () => {
  // In the second row 5, 10 and 30 match the word pattern but hold no letter, so they stay in the
  // runs between words; 1990s has a letter and counts.
  it.each([
    ["Don't stop: well-known, 1990s!", ["Don't", 'stop', 'well-known', '1990s']],
    ['Tom: £5 at 10:30 — café?', ['Tom', 'at', 'café']],
    ['  ', []],
  ])('%s', (text, words) => {
    const pieces = splitWords(text);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    expect(pieces.filter((p) => p.at !== undefined).map((p) => p.text)).toEqual(words);
  });
});

describe('TappableText', () => {
  // The trees share the test id "t", so one left mounted would make the next look-up by that id
  // ambiguous.
  afterEach(cleanup);
  const text = 'Say it slowly. Then say it  again!';

  it('hands a tapped word on with its sentence, and keeps the text as it was', () => {
    const onWord = vi.fn();
    const { getByTestId, getByText } = render(<TappableText text={text} onWord={onWord} testId="t" />);
    expect(getByTestId('t').textContent).toBe(text);
    fireEvent.click(getByText('again'));
    // The text has two spaces before “again”. The rendered box keeps both, while the sentence
    // handed on has them folded into one.
    expect(onWord).toHaveBeenCalledWith('again', 'Then say it again!');
  });

  it('a line break of the text ends a sentence', () => {
    // The first line takes offsets 0 to 8 with its line break, so 12 is the colon after “Tom”.
    expect(sentenceAt('Anna: Hi\nTom: Hello there.', 12)).toBe('Tom: Hello there.');
  });

  it('one tab stop; arrows move, Enter looks up', () => {
    const onWord = vi.fn();
    const { getByTestId } = render(<TappableText text={text} onWord={onWord} testId="t" />);
    const words = Array.from(getByTestId('t').querySelectorAll<HTMLElement>('[data-word]'));
    // One word starts with tab index 0; each move hands that 0 to the word that gets the focus.
    expect(words.filter((w) => w.tabIndex === 0).map((w) => w.textContent)).toEqual(['Say']);
    words[0].focus();
    fireEvent.keyDown(words[0], { key: 'ArrowRight' });
    expect(document.activeElement).toBe(words[1]);
    fireEvent.keyDown(words[1], { key: 'End' });
    expect(document.activeElement?.textContent).toBe('again');
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(onWord).toHaveBeenCalledWith('again', 'Then say it again!');
  });

  it('sentenceAt: the sentence around an offset', () => {
    expect(sentenceAt(text, 0)).toBe('Say it slowly.');
    expect(sentenceAt(text, text.length - 1)).toBe('Then say it again!');
  });
});
