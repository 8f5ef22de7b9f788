// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focusTargetOf } from './page_focus';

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
