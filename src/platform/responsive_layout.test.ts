/*
 * Checks breakpoint choice, layout width and scale on both sides of the thresholds, and that the
 * scaled page plus its margins covers the screen.
 */
import { describe, expect, it } from 'vitest';
import { computeLayout } from './responsive_layout';

describe('responsive layout', () => {
  it.each([
    // real width -> breakpoint, layout width, scale
    [390, 'MOBILE', 400, 390 / 400],
    [400, 'MOBILE', 400, 1],
    [649, 'MOBILE', 649, 1],
    [650, 'TABLET', 650, 1],
    [800, 'TABLET', 650, 800 / 650],
    [1000, 'DESKTOP', 1000, 1],
    [1024, 'DESKTOP', 1024, 1],
    [1440, 'DESKTOP', 1200, 1],
    [1920, '4K', 1200, 1920 / 1200],
  ])('%i wide is laid out as %s at %i', (w, bp, lw, scale) => {
    const l = computeLayout(w, 800);
    expect(l.breakpoint).toBe(bp);
    expect(l.width).toBe(lw);
    expect(l.scale).toBeCloseTo(scale, 9);
    // The laid-out page always fills the real screen.
    expect(l.width * l.scale + 2 * l.offsetX).toBeCloseTo(w, 6);
    // Height is divided by the scale first: at 390 wide, 800 / 0.975 gives about 820.5 layout
    // pixels.
    expect(l.height * l.scale).toBeCloseTo(800, 6);
  });
});
