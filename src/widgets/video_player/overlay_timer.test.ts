/*
 * Checks on a fake clock that an action shows the video controls at once and that their fate is
 * decided 4000 ms after the latest action. They stay only in full screen while paused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayTimer } from './overlay_timer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function make(fullScreen: boolean, playing: boolean) {
  const shown: boolean[] = [];
  let visible = false;
  const t = new OverlayTimer(
    (v) => ((visible = v), shown.push(v)),
    fullScreen,
    () => playing,
  );
  // `visible` is handed out as a function because the plain boolean would be copied now and stay
  // false.
  return { t, visible: () => visible, shown };
}

describe('overlay timer', () => {
  it.each([
    ['inline, playing', false, true, false],
    ['inline, paused', false, false, false],
    ['full screen, playing', true, true, false],
    ['full screen, paused keeps the controls', true, false, true],
  ])('%s: shown at once, decided four seconds after the action', (_n, fs, playing, after) => {
    const { t, visible } = make(fs, playing);
    t.restart();
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(3999);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible()).toBe(after);
    expect(t.running).toBe(false);
  });

  it('a new action restarts the count', () => {
    const { t, visible } = make(false, true);
    t.restart();
    vi.advanceTimersByTime(3000);
    t.restart();
    vi.advanceTimersByTime(3000);
    expect(visible()).toBe(true);
    // This is 4000 ms after the second restart but 7000 after the first, so the earlier count did
    // not hide the controls at 4000.
    vi.advanceTimersByTime(1000);
    expect(visible()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
