// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { afterNextFrame } from './frame';
import { focusTargetOf, installPageFocus } from './page_focus';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A page of two cards under its heading; every element has a box. */
function page(): HTMLElement {
  document.body.innerHTML = `<div class="ion-page"><h1>Home</h1>
    <div data-testid="lesson-card" data-lesson-id="1" tabindex="0">One</div>
    <div data-testid="lesson-card" data-lesson-id="2" tabindex="0">Two</div></div>`;
  for (const el of document.querySelectorAll<HTMLElement>('*')) {
    el.getClientRects = () => [{}] as unknown as DOMRectList;
  }
  return document.querySelector('.ion-page')!;
}

describe('focusTargetOf', () => {
  it('gives the focus back to the card that had it', () => {
    const p = page();
    const card = p.querySelectorAll<HTMLElement>('[data-testid="lesson-card"]')[1];
    expect(focusTargetOf(p, card)).toBe(card);
  });

  it('takes the card drawn again for the same lesson when the one that had the focus is gone', () => {
    const p = page();
    const [, two] = p.querySelectorAll<HTMLElement>('[data-testid="lesson-card"]');
    const redrawn = two.cloneNode(true) as HTMLElement;
    redrawn.getClientRects = () => [{}] as unknown as DOMRectList;
    two.replaceWith(redrawn);
    expect(focusTargetOf(p, two)).toBe(redrawn);
  });

  it('falls back to the heading when no card stands for the lesson any more', () => {
    const p = page();
    const [, two] = p.querySelectorAll<HTMLElement>('[data-testid="lesson-card"]');
    two.remove();
    expect(focusTargetOf(p, two)).toBe(p.querySelector('h1'));
  });
});

describe('installPageFocus', () => {
  /** Two screens of the router outlet: a list (its heading and a card) and the screen it opens. */
  function outlet(): { list: HTMLElement; card: HTMLElement; lesson: HTMLElement } {
    document.body.innerHTML = `<div class="outlet">
      <div class="ion-page" id="list"><h1>Search</h1><div data-testid="lesson-card" tabindex="0">One</div></div>
      <div class="ion-page" id="lesson"><h1>One</h1></div></div>`;
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      el.getClientRects = () => [{}] as unknown as DOMRectList;
    }
    return {
      list: document.getElementById('list')!,
      card: document.querySelector<HTMLElement>('[data-testid="lesson-card"]')!,
      lesson: document.getElementById('lesson')!,
    };
  }
  const fire = (el: HTMLElement, type: string) => el.dispatchEvent(new Event(type));
  /** The focus moves once the frame after a screen's entry is drawn. */
  const drawn = () => new Promise<void>((resolve) => afterNextFrame(resolve));

  it.each([
    ['the list is left with the focus on its card', false],
    // The screen opened was still loading: the toolkit hid the list first, and the focus fell
    // to the document before the list was told it is left.
    ['the list was hidden before it was told it is left', true],
  ])(
    'back on the list, the card that opened the screen has the focus again: %s',
    async (_name, hiddenFirst) => {
      const uninstall = installPageFocus();
      const { list, card, lesson } = outlet();
      card.focus();
      if (hiddenFirst) {
        list.classList.add('ion-page-hidden');
        card.blur();
      }
      fire(list, 'ionViewWillLeave');
      fire(lesson, 'ionViewDidEnter');
      await drawn();
      expect(document.activeElement).toBe(lesson.querySelector('h1'));
      list.classList.remove('ion-page-hidden');
      fire(lesson, 'ionViewWillLeave');
      lesson.querySelector('h1')!.blur();
      fire(list, 'ionViewDidEnter');
      await drawn();
      expect(document.activeElement).toBe(card);
      uninstall();
    },
  );

  it("back on the list, a toolkit button that opened the screen has the focus again, on its shadow root's control", async () => {
    const uninstall = installPageFocus();
    const { list, lesson } = outlet();
    // Like ion-fab-button: the host cannot take the focus, the native button in its shadow can.
    const host = list.appendChild(document.createElement('span'));
    const inner = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('button'));
    for (const el of [host, inner]) el.getClientRects = () => [{}] as unknown as DOMRectList;
    host.focus = () => undefined; // as a browser does for an element that is not focusable
    inner.focus();
    fire(list, 'ionViewWillLeave');
    fire(lesson, 'ionViewDidEnter');
    await drawn();
    expect(host.shadowRoot!.activeElement).toBeNull();
    fire(lesson, 'ionViewWillLeave');
    fire(list, 'ionViewDidEnter');
    await drawn();
    expect(host.shadowRoot!.activeElement).toBe(inner);
    uninstall();
  });

  it('leaves the focus where the learner put it before the frame, and to the screen in front', async () => {
    const uninstall = installPageFocus();
    const { list, lesson } = outlet();
    const play = lesson.appendChild(document.createElement('button'));
    play.getClientRects = () => [{}] as unknown as DOMRectList;
    fire(list, 'ionViewWillLeave');
    fire(lesson, 'ionViewDidEnter');
    play.focus();
    await drawn();
    expect(document.activeElement).toBe(play);
    // Back on the list, and on into the lesson again before a frame is drawn, where the focus is
    // already on the lesson: the list's move is dropped.
    play.blur();
    fire(lesson, 'ionViewWillLeave');
    fire(list, 'ionViewDidEnter');
    fire(list, 'ionViewWillLeave');
    play.focus();
    fire(lesson, 'ionViewDidEnter');
    await drawn();
    expect(document.activeElement).toBe(play);
    uninstall();
  });
});
