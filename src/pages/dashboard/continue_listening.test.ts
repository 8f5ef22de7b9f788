/*
 * Checks the wording of the time left on both sides of a rounding step: 89_999 ms rounds to 1
 * minute, 90_000 ms (1.5) to 2.
 */
import { describe, expect, it } from 'vitest';
import { minutesLeft } from './continue_listening';

describe('Continue listening: time left', () => {
  it.each([
    { left: 10_000, text: 'about a minute left' },
    { left: 84_000, text: 'about a minute left' },
    { left: 89_999, text: 'about a minute left' },
    { left: 90_000, text: '2 minutes left' },
    { left: 149_000, text: '2 minutes left' },
    { left: 150_000, text: '3 minutes left' },
    { left: 600_000, text: '10 minutes left' },
  ])('$left ms left reads "$text"', ({ left, text }) => {
    // For 84_000 left the position is 616_000.
    expect(minutesLeft({ duration: 700_000, position: 700_000 - left })).toBe(text);
  });
});
