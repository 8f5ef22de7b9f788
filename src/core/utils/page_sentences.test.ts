/*
 * Runs the transcript page script in a happy-dom window and checks how it ties the text of the
 * page to the cues of the audio. A test loads a body with page and then sends messages through
 * host: a track with the cue texts, followed by the index of the current cue. The results are read
 * from the spans the script puts into the page and from the link addresses its clicks lead to.
 * Each call of page replaces the shared document and host, so the helpers act on the page loaded
 * last.
 */
import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { beforeEach, describe, expect, it } from 'vitest';

const SCRIPT = readFileSync('assets/files/vesk_elisten.js', 'utf8');

let document: Document;

/** Runs the page script on a fresh transcript; returns the addresses the page navigates to. */
function page(body: string): string[] {
  const win = new Window();
  document = win.document as unknown as Document;
  document.body.innerHTML = `<div class="entry_content">${body}</div>`;
  const navs: string[] = [];
  // Listening in the capture phase on the document notes the address before a handler on a lower
  // element can stop the click, and preventDefault keeps the window from loading it.
  document.addEventListener(
    'click',
    (e) => {
      const a = (e.target as Element).closest?.('a[href]');
      if (a) {
        e.preventDefault();
        navs.push(a.getAttribute('href')!);
      }
    },
    true,
  );
  // The three parameters shadow the globals, so the script works on this window's objects. It runs
  // after the listener is attached, so an address requested at start-up would be noted too.
  new Function('window', 'document', 'NodeFilter', SCRIPT)(win, document, win.NodeFilter);
  host = (data) =>
    document.dispatchEvent(new win.CustomEvent('vesk-host', { detail: data as object }) as unknown as Event);
  return navs;
}

let host: (data: unknown) => void;
/**
 * A cue split over several spans shows as pieces joined by "|", so an expected text without "|"
 * also says that the cue sits in one span.
 */
const sentence = (i: number) =>
  [...document.querySelectorAll(`.vs[data-cue="${i}"]`)].map((s) => s.textContent).join('|');

const BODY =
  "<p><b>Mara:</b> Hello and welcome. I'm a real <strong><vocab>early riser</vocab></strong>, you see!</p>" +
  "<p><b>Theo:</b> And I'm the opposite. Odd line that is not in the track.</p>";
const CUES = ['Hello and welcome.', "I'm a real early riser, you see!", "And I'm the opposite."];

describe('transcript sentences in the page', () => {
  let navs: string[];
  beforeEach(() => {
    navs = page(BODY);
  });

  it('leaves the page as it is until the track arrives', () => {
    expect(document.querySelectorAll('.vs').length).toBe(0);
    host({ kind: 'cue', index: 0 });
    expect(navs).toEqual([]);
  });

  it('wraps each cue in the page text, speaker names left out, words kept whole inside', () => {
    host({ kind: 'track', cues: CUES });
    expect([sentence(0), sentence(1), sentence(2)]).toEqual([
      'Hello and welcome.',
      "I'm a real early riser, you see!",
      "And I'm the opposite.",
    ]);
    // The marked word sits inside its sentence, still one element.
    expect(document.querySelector('vocab')!.closest('.vs')!.getAttribute('data-cue')).toBe('1');
    expect(document.querySelector('b')!.closest('.vs')).toBeNull();
    // Word spans sit inside their sentence's spans, never the other way round.
    const words = [...document.querySelectorAll('.vs[data-cue="0"] .w')].map((w) => w.textContent);
    expect(words).toEqual(['Hello', 'and', 'welcome']);
    expect(document.querySelector('.w .vs')).toBeNull();
    // The page text has to stay the same to the letter: neither the spans nor the play marks may
    // add characters.
    expect(document.querySelector('.entry_content')!.textContent).toBe(
      "Mara: Hello and welcome. I'm a real early riser, you see!Theo: And I'm the opposite. Odd line that is not in the track.",
    );
  });

  it('a cue whose text is not on the page is skipped; the others still match', () => {
    // Cues keep their place in the list: the entry at 1 is found as cue 1 although cue 0 matches
    // nothing, and the number and the empty text after it must not stop the script.
    host({ kind: 'track', cues: ['Not on this page at all.', CUES[1], 42, ''] });
    expect(document.querySelectorAll('.vs[data-cue="0"]').length).toBe(0);
    expect(sentence(1)).toBe("I'm a real early riser, you see!");
  });

  it('highlights the cue it is told and reports where it is', () => {
    host({ kind: 'track', cues: CUES });
    host({ kind: 'cue', index: 1 });
    expect([...document.querySelectorAll('.vs-now')].map((s) => s.getAttribute('data-cue'))).toEqual(['1']);
    // happy-dom does no layout, so only the form of the address is checked, not the pixel values.
    expect(navs.at(-1)).toMatch(/^http:\/\/sentence\/shown\/1\/-?\d+\/-?\d+$/);
    host({ kind: 'cue', index: -1 });
    expect(document.querySelectorAll('.vs-now').length).toBe(0);
  });

  it('keyboard: the play marks stay out of the tab order and are reached with the arrows among the words', () => {
    host({ kind: 'track', cues: CUES });
    navs.length = 0;
    // Only the first word can be reached with Tab; from there the arrows run Mara, mark of cue 0,
    // Hello.
    const stops = [...document.querySelectorAll('[tabindex="0"]')].map((e) => e.textContent);
    expect(stops).toEqual(['Mara']);
    const key = (key: string) => {
      const win = document.defaultView as unknown as typeof globalThis;
      document.activeElement!.dispatchEvent(
        new win.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      );
    };
    (document.querySelector('.w') as HTMLElement).focus();
    key('ArrowRight');
    expect(document.activeElement!.className).toBe('vs-mark');
    expect(document.activeElement!.getAttribute('data-cue')).toBe('0');
    // Enter on the mark plays its sentence: no word is looked up.
    key('Enter');
    expect(navs).toEqual(['http://sentence/tap/0']);
    key('ArrowRight');
    expect(document.activeElement!.textContent).toBe('Hello');
    key('ArrowLeft');
    key('ArrowLeft');
    expect(document.activeElement!.textContent).toBe('Mara');
  });

  // Each case: the page text, the cues, and what each cue's spans hold (joined by "|").
  it.each([
    {
      what: 'quotes in one text node',
      body: '<p>"Stop here," she says. "The bus is late."</p>',
      cues: ['Stop here, she says.', 'The bus is late.'],
      marked: ['"Stop here," she says.', '"The bus is late."'],
    },
    {
      what: 'curly quotes and a bracket',
      body: '<p>\u201CIs it far?\u201D he asks. (She laughs.) \u2018No.\u2019</p>',
      cues: ['Is it far? he asks.', 'She laughs.', 'No.'],
      marked: ['\u201CIs it far?\u201D he asks.', '(She laughs.)', '\u2018No.\u2019'],
    },
    {
      what: 'an opening quote just before a marked word',
      body: '<p>Ana smiles. "<strong><vocab>Harvest</vocab></strong> time," she says.</p>',
      cues: ['Ana smiles.', 'Harvest time, she says.'],
      marked: ['Ana smiles.', '"Harvest time," she says.'],
    },
    {
      what: 'a closing quote just after a marked word',
      body: '<p>"It is <vocab>fresh</vocab>." Then he goes.</p>',
      cues: ['It is fresh.', 'Then he goes.'],
      marked: ['"It is fresh."', 'Then he goes.'],
    },
    {
      what: 'a quote opening after a speaker name',
      body: '<p><b>Mara:</b> "Hi."</p>',
      cues: ['Hi.'],
      marked: ['"Hi."'],
    },
  ])('the marks around a sentence go with it: $what', ({ body, cues, marked }) => {
    // Replaces the page of beforeEach. The cues carry no quotes or brackets, so the script has to
    // match past them and still take those touching the sentence into its span.
    page(body);
    host({ kind: 'track', cues });
    expect(cues.map((_, i) => sentence(i))).toEqual(marked);
  });

  it("a tap on a sentence asks for it; a tap on a word is the word handler's", () => {
    host({ kind: 'track', cues: CUES });
    navs.length = 0;
    // The exact list also shows that each click gives one address: the marked word lies inside cue
    // 1, yet clicking it does not ask for that sentence as well.
    (document.querySelector('.vs[data-cue="2"]') as HTMLElement).click();
    (document.querySelector('vocab') as HTMLElement).click();
    (document.querySelector('.vs-mark[data-cue="1"]') as HTMLElement).click();
    expect(navs).toEqual([
      'http://sentence/tap/2',
      'http://tap_vocab/early%20riser',
      'http://sentence/tap/1',
    ]);
  });
});
