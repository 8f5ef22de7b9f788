/**
 * When Escape is the page's to close on: not while something is open above the page (a sheet,
 * a dialog: the toolkit closes that one only), not in a field being typed into, and not when a
 * panel of the page has used the key already.
 */

/** The toolkit's overlays while they are presented (an inline one stays in the page, hidden). */
const OPEN_OVERLAY = [
  'ion-modal',
  'ion-alert',
  'ion-action-sheet',
  'ion-popover',
  'ion-loading',
  'ion-picker',
]
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/** Text entry, where Escape may mean something to the field (or the keyboard of a phone). */
function typesText(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.closest !== 'function') return false;
  if (el.isContentEditable || el.closest('textarea, select, ion-input, ion-textarea, ion-searchbar'))
    return true;
  return el instanceof HTMLInputElement && !['range', 'checkbox', 'radio', 'button'].includes(el.type);
}

/** Whether Escape in `e` is the page's to close on. */
export function escapeCloses(e: KeyboardEvent, doc: Document = document): boolean {
  if (e.key !== 'Escape' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey)
    return false;
  if (doc.fullscreenElement || doc.querySelector(OPEN_OVERLAY)) return false;
  return !typesText(e.target);
}
