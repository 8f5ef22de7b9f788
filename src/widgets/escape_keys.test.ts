// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { escapeCloses } from './escape_keys';

// Overlays are searched for in the whole document, so a sheet left over from one case would turn
// the next “yes” into “no”.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('escapeCloses', () => {
  // The columns are the case name, the markup, the selector of the element the key is sent from,
  // the wanted answer and optional changes to the event.
  it.each<[string, string, string, string, KeyboardEventInit?]>([
    ['Escape on the page', '<button id="at">x</button>', '#at', 'yes'],
    ['on a slider', '<input id="at" type="range">', '#at', 'yes'],
    [
      'with an inline sheet that is not open',
      '<ion-modal class="overlay-hidden"></ion-modal><p id="at"></p>',
      '#at',
      'yes',
    ],
    // Left to what is above the page, to a field, or to what used it.
    ['with a sheet open', '<ion-modal></ion-modal><p id="at"></p>', '#at', 'no'],
    ['with a dialog open', '<ion-alert></ion-alert><p id="at"></p>', '#at', 'no'],
    ['in a note field', '<textarea id="at"></textarea>', '#at', 'no'],
    ['in a text field', '<input id="at" type="search">', '#at', 'no'],
    ['in a toolkit field', '<ion-input><input id="at"></ion-input>', '#at', 'no'],
    ['with Shift held', '<p id="at"></p>', '#at', 'no', { shiftKey: true }],
    ['another key', '<p id="at"></p>', '#at', 'no', { key: 'Enter' }],
  ])('%s: %s', (_name, html, at, want, init) => {
    document.body.innerHTML = html;
    // The row's changes are spread last, so they can replace the key itself. Bubbling is needed
    // for the event to reach the document.
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
    // Starts as neither answer, so an event that never arrives fails the case instead of passing
    // as “no”.
    let answer = '';
    document.addEventListener('keydown', (ev) => (answer = escapeCloses(ev) ? 'yes' : 'no'), { once: true });
    document.querySelector(at)!.dispatchEvent(e);
    expect(answer).toBe(want);
  });

  it('leaves a key a panel of the page has used already', () => {
    document.body.innerHTML = '<div id="panel"><button id="at">x</button></div>';
    // The panel lies between the button and the document, so its listener runs first. The event
    // must be cancelable, or preventDefault would leave no mark to find.
    document.querySelector('#panel')!.addEventListener('keydown', (e) => e.preventDefault());
    let answer: boolean | undefined;
    document.addEventListener('keydown', (ev) => (answer = escapeCloses(ev)), { once: true });
    document
      .querySelector('#at')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(answer).toBe(false);
  });
});
