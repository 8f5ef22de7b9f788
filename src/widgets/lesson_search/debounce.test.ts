/*
 * Checks on fake timers that Debounce delays an action, lets a newer call replace a waiting one,
 * and can drop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debounce } from './debounce';

describe('Debounce', () => {
  // Replaces the timers before a test creates its Debounce, so time moves only when the test
  // advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of quick calls, delay after the last one', () => {
    const d = new Debounce(300);
    const seen: string[] = [];
    d.call(() => seen.push('a'));
    vi.advanceTimersByTime(100);
    d.call(() => seen.push('ab'));
    vi.advanceTimersByTime(100);
    d.call(() => seen.push('abc'));
    // The last call came at 200 ms, so its action is due at 500; this stops at 499.
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['abc']);
    expect(d.pending).toBe(false);
  });

  it('runs calls that are further apart than the delay each', () => {
    const d = new Debounce(300);
    const seen: number[] = [];
    d.call(() => seen.push(1));
    vi.advanceTimersByTime(300);
    d.call(() => seen.push(2));
    vi.advanceTimersByTime(300);
    expect(seen).toEqual([1, 2]);
  });

  it.each(['cancel', 'dispose'] as const)('%s drops a pending action', (method) => {
    const d = new Debounce(300);
    const action = vi.fn();
    d.call(action);
    // Both method names must behave alike: the action stays unrun well past its 300 ms.
    d[method]();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
    expect(d.pending).toBe(false);
  });
});
