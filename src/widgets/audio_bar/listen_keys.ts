/**
 * Keyboard of the audio bar on the web: Space play / pause, ← / → previous / next sentence
 * (with Shift: five seconds back / on), "[" / "]" slower / faster. Keys typed into a field, or
 * pressed on a control that has its own use for them, are left alone.
 */
import type { ListenControls } from './listen_controls';

/** Controls that use Space themselves. */
const SPACE_OWNERS =
  'input, textarea, select, button, a[href], [role="button"], [role="checkbox"], [role="switch"], [role="tab"]';
/** Controls that use the arrow keys themselves (buttons do not). */
const ARROW_OWNERS =
  'input, textarea, select, [role="slider"], [role="tab"], [role="listbox"], [role="menu"], [role="radiogroup"]';

function ownsKeys(target: EventTarget | null, owners: string): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.closest !== 'function') return false;
  if (el.isContentEditable) return true;
  return !!el.closest(owners);
}

/** Acts on `e` when it is one of the bar's keys; returns whether it did. */
export function handleListenKey(e: KeyboardEvent, listen: ListenControls): boolean {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return false;
  const key = e.key;
  const isSpace = key === ' ' || key === 'Spacebar';
  if (isSpace) {
    if (ownsKeys(e.target, SPACE_OWNERS)) return false;
  } else if (key === 'ArrowLeft' || key === 'ArrowRight') {
    if (ownsKeys(e.target, ARROW_OWNERS)) return false;
  } else if (key === '[' || key === ']') {
    const el = e.target as HTMLElement | null;
    if (el && (el.isContentEditable || el.closest?.('input, textarea, select'))) return false;
  } else return false;
  e.preventDefault();
  if (isSpace) void listen.togglePlay();
  else if (key === 'ArrowLeft') void (e.shiftKey ? listen.jump(-5000) : listen.previousSentence());
  else if (key === 'ArrowRight') void (e.shiftKey ? listen.jump(5000) : listen.nextSentence());
  else if (key === '[') listen.stepSpeed(-1);
  else listen.stepSpeed(1);
  return true;
}
