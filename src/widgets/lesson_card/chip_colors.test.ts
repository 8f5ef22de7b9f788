/*
 * Checks that chipColors pairs a background with a readable text colour and keeps the hue. The
 * returned CSS strings are parsed back into channels, so contrast is measured on the final
 * colours.
 */
import { describe, expect, it } from 'vitest';
import { chipColors, contrast, luminance } from './chip_colors';

const lum = (css: string) => {
  // For #FFEB3B the channels come out as 255, 235 and 59.
  const n = Number.parseInt(css.slice(1), 16);
  return luminance((n >> 16) & 255, (n >> 8) & 255, n & 255);
};

describe('series label colours', () => {
  it.each([
    ['yellow', 0xffffeb3b],
    ['orange', 0xffff9800],
    ['green', 0xff4caf50],
    ['blue', 0xff2196f3],
    ['red', 0xfff44336],
    ['indigo', 0xff3f51b5],
  ])('%s reads at least 4.5:1', (_name, argb) => {
    const { background, text } = chipColors(argb);
    expect(contrast(lum(background), lum(text))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the hue: yellow keeps its colour with dark text, blue only gets darker', () => {
    expect(chipColors(0xffffeb3b)).toEqual({ background: '#FFEB3B', text: '#000000' });
    const blue = Number.parseInt(chipColors(0xff2196f3).background.slice(1), 16);
    const [r, g, b] = [(blue >> 16) & 255, (blue >> 8) & 255, blue & 255];
    // Darkening changes the channels but should keep their ratios, here about 0.14, within 0.05.
    expect(r / b).toBeCloseTo(0x21 / 0xf3, 1);
    expect(g / b).toBeCloseTo(0x96 / 0xf3, 1);
  });
});
