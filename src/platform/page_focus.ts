/**
 * Keyboard focus across screens. A screen that comes to the front takes the focus unless
 * something on it has taken it already: a screen shown again (after back or ✕) gives it to the
 * control that had it when the screen was left (the card that opened a lesson), a new one to its
 * level-1 heading, else to the page itself. Without this the focus stays on a control of the page
 * that was left (now hidden) or falls to the document, and keyboard and screen-reader users
 * start again from the top of the app.
 *
 * Ionic's own focus manager (the `focusManagerPriority` setting) is not used: it takes the
 * control it gives the focus back to out of the tab order (tabindex -1), which would drop a
 * lesson card from the list's tab stops, and it leaves its marks on every control it saw.
 */

import { afterNextFrame } from './frame';

/** What had the focus on each page when it was left. */
const lastFocus = new WeakMap<Element, HTMLElement>();

/** The page's own focused element, if the focus is on it. */
function focusedIn(page: Element): HTMLElement | undefined {
  const a = page.ownerDocument.activeElement;
  return a instanceof HTMLElement && a !== a.ownerDocument.body && page.contains(a) ? a : undefined;
}

/** Something shown can take the focus: it has a box and lies in no inert part. */
const canTake = (el: HTMLElement): boolean => el.getClientRects().length > 0 && !el.closest('[inert]');

/**
 * A list may draw a row again while its screen is covered (the rest of a long list arriving): the
 * control that had the focus is then gone, and the one drawn for the same thing stands in for
 * it: the same test id and the same lesson, or else the same name.
 */
function standInFor(page: HTMLElement, gone: HTMLElement): HTMLElement | undefined {
  const testId = gone.getAttribute('data-testid');
  if (!testId) return undefined;
  const key = gone.hasAttribute('data-lesson-id') ? 'data-lesson-id' : 'aria-label';
  const value = gone.getAttribute(key);
  if (value === null) return undefined;
  for (const el of page.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(testId)}"]`)) {
    if (el.getAttribute(key) === value && canTake(el)) return el;
  }
  return undefined;
}

/**
 * The element a page that comes to the front gives the focus to: the control remembered for it,
 * while it is still there and can take it (or the one drawn in its place), else its level-1
 * heading, else the page.
 */
export function focusTargetOf(page: HTMLElement, remembered: HTMLElement | undefined): HTMLElement {
  if (remembered?.isConnected && page.contains(remembered) && canTake(remembered)) return remembered;
  const standIn = remembered && standInFor(page, remembered);
  if (standIn) return standIn;
  const heading = page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  if (heading && canTake(heading)) return heading;
  return page;
}

/**
 * Moves the focus to `el`. A toolkit button (`ion-button`, `ion-fab-button`) cannot take it
 * itself: its control is the native button inside its shadow root, which is given it instead.
 */
function focusOn(el: HTMLElement, options: FocusOptions): void {
  el.focus(options);
  if (el.ownerDocument.activeElement === el) return;
  el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]')?.focus(options);
}

/**
 * Whether the focus, as it is when `page` has come to the front, is lost: on the document, or
 * on another page of the router outlet (the one left). Focus in a dialog or sheet is not lost.
 */
function focusLost(page: HTMLElement): boolean {
  const a = page.ownerDocument.activeElement;
  if (!a || a === page.ownerDocument.body) return true;
  if (page.contains(a)) return false;
  const other = a.closest('.ion-page');
  return !!other && other !== page && other.parentElement === page.parentElement;
}

/** Follows the router's page lifecycle in `doc`; returns the uninstaller. */
export function installPageFocus(doc: Document = document): () => void {
  let left = false;
  // The lifecycle events do not bubble: they are caught on their way down.
  const onLeave = (e: Event) => {
    const page = e.target;
    if (!(page instanceof HTMLElement)) return;
    left = true;
    const a = focusedIn(page);
    if (a) lastFocus.set(page, a);
  };
  // Opening a screen whose code is still arriving, the toolkit hides the page left before it
  // says so, and the focus drops from it to the document first: what had it is kept as it drops.
  const onFocusOut = (e: Event) => {
    const from = e.target;
    if (!(from instanceof HTMLElement) || (e as FocusEvent).relatedTarget) return;
    const page = from.closest('.ion-page');
    if (page?.classList.contains('ion-page-hidden')) lastFocus.set(page, from);
  };
  // The screen entered last: a focus move still waiting for its frame is dropped when another
  // screen has come to the front meanwhile.
  let entering: HTMLElement | undefined;
  const onEnter = (e: Event) => {
    const page = e.target;
    // The first screen of the app leaves the focus to the browser.
    if (!(page instanceof HTMLElement) || !page.classList.contains('ion-page') || !left) return;
    entering = page;
    if (!focusLost(page)) return;
    // Which control can take the focus depends on the page's layout, which the screen just shown
    // has made stale: asked now, the browser would lay the page out inside this task, and the
    // frame lays it out anyway. So the focus moves once that frame is drawn, unless it has been
    // put somewhere meanwhile (a click, a key) or the screen is no longer the one in front.
    afterNextFrame(() => {
      if (entering !== page) return;
      entering = undefined;
      if (!page.isConnected || page.classList.contains('ion-page-hidden') || !focusLost(page)) return;
      const remembered = lastFocus.get(page);
      const target = focusTargetOf(page, remembered);
      if (target !== remembered && !target.hasAttribute('tabindex')) target.tabIndex = -1;
      focusOn(target, { preventScroll: target === page });
    });
  };
  doc.addEventListener('ionViewWillLeave', onLeave, true);
  doc.addEventListener('focusout', onFocusOut, true);
  doc.addEventListener('ionViewDidEnter', onEnter, true);
  return () => {
    doc.removeEventListener('ionViewWillLeave', onLeave, true);
    doc.removeEventListener('focusout', onFocusOut, true);
    doc.removeEventListener('ionViewDidEnter', onEnter, true);
  };
}
