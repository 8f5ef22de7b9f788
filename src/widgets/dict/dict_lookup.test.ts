/*
 * Runs `fetchLDOCE6Word` against fake collaborators that log each step to one `events` list, so
 * the order of dialogs and request can be compared as well as the result. The cases cover a found
 * word, a device that is offline, and answers that yield no entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchLDOCE6Word, type DictAnswer, type DictEntry, type DictPorts } from './dict_lookup';

/**
 * An `Error` given as `answer` makes the request reject; anything else is what the server replies.
 * `over` is spread last, so a test can replace single collaborators.
 */
function ports(answer: DictAnswer | Error, over: Partial<DictPorts> = {}) {
  const events: string[] = [];
  const p: DictPorts = {
    isConnected: () => true,
    showDialogNoInternet: () => events.push('no-internet'),
    showLoading: () => {
      events.push('loading');
      return () => events.push('loading-closed');
    },
    getWordLdoce6Content: vi.fn(async () => {
      events.push('request');
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    entryFromJson: (m): DictEntry => {
      // Stands for content that cannot be decoded: the look-up must catch this throw, which comes
      // after the waiting dialog has closed.
      if (m.content === 'not-cipher') throw new Error('bad cipher text');
      return {
        code: String(m.code ?? ''),
        word: String(m.word ?? ''),
        type: String(m.type ?? ''),
        content: String(m.content ?? ''),
      };
    },
    showDictAppPrompt: () => events.push('prompt'),
    ...over,
  };
  return { p, events };
}

const entry = { code: 'c1', word: 'ran', type: 'verb', content: '<b>run</b>' };

describe('fetchLDOCE6Word', () => {
  it('returns the entry under the tapped word, not the server headword', async () => {
    const { p, events } = ports({ code: 1, data: entry });
    const got = await fetchLDOCE6Word('running', p);
    // The server's entry says `ran`, yet the result carries the tapped `running`, with the other
    // fields untouched.
    expect(got).toEqual({ ...entry, word: 'running' });
    expect(events).toEqual(['loading', 'request', 'loading-closed']);
  });

  it('offline: shows the no-connection dialog and sends nothing', async () => {
    const { p, events } = ports({ code: 1, data: entry }, { isConnected: () => false });
    expect(await fetchLDOCE6Word('run', p)).toBeUndefined();
    // The full list also proves that the waiting dialog never opened.
    expect(events).toEqual(['no-internet']);
    expect(p.getWordLdoce6Content).not.toHaveBeenCalled();
  });

  // The list row matters because an array is an object with keys too, so a plain object check
  // would let it through to the decoder.
  it.each<[string, DictAnswer | Error]>([
    ['server refusal', { code: 0 }],
    ['word the dictionary lacks (no data)', { code: 1 }],
    ['empty entry object', { code: 1, data: {} }],
    ['a list instead of an entry', { code: 1, data: [entry] }],
    ['entry whose content is not cipher text', { code: 1, data: { ...entry, content: 'not-cipher' } }],
    ['request that throws', new Error('socket hang up')],
  ])('no entry for a %s, and the waiting dialog is closed', async (_name, answer) => {
    const { p, events } = ports(answer);
    await expect(fetchLDOCE6Word('run', p)).resolves.toBeUndefined();
    // Exactly one opening and one closing, even when the request throws; the `request` event is
    // filtered out as irrelevant here.
    expect(events.filter((e) => e.startsWith('loading'))).toEqual(['loading', 'loading-closed']);
  });
});
