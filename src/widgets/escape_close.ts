/**
 * Escape closes a full-screen page the way its ✕ does, while the page is in front (see
 * `escapeCloses` for when the key is left to something else).
 */
import { useContext, useEffect, useRef } from 'react';
import { Nav, RouteEntryContext, useCloseScreen } from '../platform/navigation';
import { usePageVisibility } from '../platform/page_visibility';
import { escapeCloses } from './escape_keys';

/**
 * Calls `close` on Escape while the page it is used in is in front: shown, and the top of the
 * stack (while a new page slides in over it, the one below is still shown for a moment).
 */
export function useEscapeToClose(close: () => void): void {
  const shown = usePageVisibility() === 'shown';
  const entry = useContext(RouteEntryContext);
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!shown) return;
    const onKey = (e: KeyboardEvent) => {
      if (!escapeCloses(e)) return;
      if (entry && Nav.isLive(entry) && Nav.current !== entry) return;
      e.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown, entry]);
}

/** What the ✕ of a full-screen page does (see `useCloseScreen`); Escape does the same. */
export function useCloseControl(): () => void {
  const close = useCloseScreen();
  useEscapeToClose(close);
  return close;
}

/**
 * While `open`, Escape calls `close` (a panel of the page closing itself) and no more: the key
 * is caught on its way down and marked used, before the screen's own Escape sees it, wherever
 * the focus is. Left alone where `escapeCloses` leaves it (a sheet above, a field).
 */
export function useEscapeFirst(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (!escapeCloses(e)) return;
      e.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);
}
