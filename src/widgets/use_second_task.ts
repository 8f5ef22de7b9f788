import { useEffect, useState } from 'react';

/**
 * False for a component's first render, true from then on, the change drawn in a task of its own:
 * a screen that shows part of itself this way is drawn in two shorter tasks instead of one long one
 * (a task of the page's main thread over 50 ms is a freeze the learner feels).
 */
export function useSecondTask(): boolean {
  const [second, setSecond] = useState(false);
  useEffect(() => {
    if (second) return;
    const timer = setTimeout(() => setSecond(true), 0);
    return () => clearTimeout(timer);
  }, [second]);
  return second;
}
