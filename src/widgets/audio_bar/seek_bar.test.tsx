// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SeekBar } from './seek_bar';

// Unmounts the bar after each test; a leftover one would make getByTestId find two labels and
// throw.
afterEach(cleanup);

/**
 * Document order matters here: the buffered slider comes first and the position slider second.
 */
const sliders = (c: HTMLElement) => [...c.querySelectorAll('input[type="range"]')] as HTMLInputElement[];

describe('seek bar', () => {
  it('with an unknown duration both sliders run from 0 to 0 and both labels read 00:00', () => {
    const { container } = render(
      <SeekBar duration={0} position={4000} bufferedPosition={9000} onChangeEnd={() => undefined} />,
    );
    for (const s of sliders(container)) expect([s.max, s.value]).toEqual(['0', '0']);
    expect(screen.getByTestId('audio-position').textContent).toBe('00:00');
    expect(screen.getByTestId('audio-duration').textContent).toBe('00:00');
  });

  it('shows a position and buffered position past the duration at the end of the track', () => {
    // Both values exceed the 60000 ms duration, so each slider stops at 60000 and the label at
    // 01:00.
    const { container } = render(
      <SeekBar duration={60_000} position={75_000} bufferedPosition={90_000} onChangeEnd={() => undefined} />,
    );
    const [buffered, position] = sliders(container);
    expect([buffered.value, position.value]).toEqual(['60000', '60000']);
    expect(screen.getByTestId('audio-position').textContent).toBe('01:00');
    expect(buffered.getAttribute('aria-hidden')).toBe('true');
  });

  it('follows the drag and seeks once, to whole milliseconds, when it ends', () => {
    const onEnd = vi.fn();
    const { container } = render(
      <SeekBar duration={60_000} position={1000} bufferedPosition={0} onChangeEnd={onEnd} />,
    );
    const top = sliders(container)[1];
    // 30500.4 ms reads as 00:30, and its fraction gives the whole-millisecond check below
    // something to catch.
    fireEvent.input(top, { target: { value: '30500.4' } });
    expect(screen.getByTestId('audio-position').textContent).toBe('00:30');
    expect(onEnd).not.toHaveBeenCalled();
    // React's onChange also answers input events, so a native change event marks the end of the
    // drag; act applies the resulting state before the label is read.
    act(() => void top.dispatchEvent(new Event('change')));
    expect(onEnd).toHaveBeenCalledOnce();
    expect(Number.isInteger(onEnd.mock.calls[0][0])).toBe(true);
    // The position prop is still 1000 ms, so the label returns to it once the drag value is
    // dropped.
    expect(screen.getByTestId('audio-position').textContent).toBe('00:01'); // back to the player's position
  });
});
