/**
 * Escape closes a full-screen page the way its ✕ does, while the page is in front (see
 * `escapeCloses` for when the key is left to something else).
 */
import { useContext, useEffect, useRef } from 'react';
import { Nav, RouteEntryContext } from '../platform/navigation';
import { usePageVisibility } from '../platform/page_visibility';
import { escapeCloses } from './escape_keys';

/**
 * While `on`, Escape (where `escapeCloses` gives it to the page) calls `act`, and is marked
 * used; `act` may decline it by returning false. `first`: caught on its way down, before any
 * listener of the document.
 */
function useEscapeKey(on: boolean, act: () => boolean | void, first: boolean, deps: unknown[]): void {
  const latest = useRef(act);
  latest.current = act;
  useEffect(() => {
    if (!on) return;
    const onKey = (e: Event) => {
      if (!escapeCloses(e as KeyboardEvent) || latest.current() === false) return;
      e.preventDefault();
    };
    const target = first ? window : document;
    target.addEventListener('keydown', onKey, first);
    return () => target.removeEventListener('keydown', onKey, first);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the listener's own conditions
  }, [on, first, ...deps]);
}

/**
 * Calls `close` on Escape while the page it is used in is in front: shown, and the top of the
 * stack (while a new page slides in over it, the one below is still shown for a moment). Not
 * while `enabled` is false.
 */
export function useEscapeToClose(close: () => void, enabled = true): void {
  const shown = usePageVisibility() === 'shown' && enabled;
  const entry = useContext(RouteEntryContext);
  useEscapeKey(
    shown,
    () => {
      if (entry && Nav.isLive(entry) && Nav.current !== entry) return false;
      close();
    },
    false,
    [entry],
  );
}

/**
 * While `open`, Escape calls `close` (a panel of the page closing itself) and no more: the key
 * is caught on its way down and marked used, before the screen's own Escape sees it, wherever
 * the focus is. Left alone where `escapeCloses` leaves it (a sheet above, a field).
 */
export function useEscapeFirst(open: boolean, close: () => void): void {
  useEscapeKey(open, close, true, []);
}
