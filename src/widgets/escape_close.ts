/**
 * Escape closes a full-screen page the way its ✕ does, while the page is in front (see
 * `escapeCloses` for when the key is left to something else).
 */
import { useEffect, useRef } from 'react';
import { useCloseScreen } from '../platform/navigation';
import { usePageVisibility } from '../platform/page_visibility';
import { escapeCloses } from './escape_keys';

/** Calls `close` on Escape while the page it is used in is in front. */
export function useEscapeToClose(close: () => void): void {
  const shown = usePageVisibility() === 'shown';
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!shown) return;
    const onKey = (e: KeyboardEvent) => {
      if (!escapeCloses(e)) return;
      e.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown]);
}

/** What the ✕ of a full-screen page does (see `useCloseScreen`); Escape does the same. */
export function useCloseControl(): () => void {
  const close = useCloseScreen();
  useEscapeToClose(close);
  return close;
}
