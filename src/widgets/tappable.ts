import type { KeyboardEvent } from 'react';

/**
 * Props that make any element behave as a button: a tap or click, or Enter or Space once it has
 * the keyboard focus, runs `onTap`.
 */
export function tappable(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  };
}
