/**
 * Keyboard of a row of tabs: one tab stop (the selected tab), the arrow keys move to the
 * previous or next tab (round the ends), Home and End to the first and last. Moving selects the
 * tab as well (its panel is already built, so showing it costs nothing). The row's own markup
 * gives each tab `role="tab"`, `tabIndex={tabStop(selected)}` and the panel's ids.
 */
import type { KeyboardEvent } from 'react';

/** The tab a key moves to from tab `at` of `count`; undefined for any other key. */
export function tabKeyTarget(key: string, at: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** The tab index of a tab: only the selected one is in the tab order. */
export const tabStop = (selected: boolean): 0 | -1 => (selected ? 0 : -1);

/**
 * `onKeyDown` for the element with `role="tablist"`: selects the tab the key moves to and moves
 * the focus onto it.
 */
export function tabListKeyDown(current: number, select: (index: number) => void) {
  return (e: KeyboardEvent<HTMLElement>): void => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const tabs = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
    const focused = tabs.indexOf(e.target as HTMLElement);
    const next = tabKeyTarget(e.key, focused >= 0 ? focused : current, tabs.length);
    if (next === undefined) return;
    e.preventDefault();
    if (next !== current) select(next);
    tabs[next]?.focus();
  };
}
