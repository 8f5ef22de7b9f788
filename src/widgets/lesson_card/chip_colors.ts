/**
 * Colours of a series label: the series' own colour as the background, with text that reads at
 * least 4.5:1 on it (WCAG AA for small text). Very light colours (yellow) take dark text; the
 * others keep white text on the same hue made darker until it reads.
 */
const channel = (c: number): number => {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

export function luminance(r: number, g: number, b: number): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(l1: number, l2: number): number {
  const [hi, lo] = l1 > l2 ? [l1, l2] : [l2, l1];
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (r: number, g: number, b: number): string =>
  '#' +
  [r, g, b]
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

export function chipColors(argb: number): { background: string; text: string } {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const l = luminance(r, g, b);
  if (contrast(l, 0) >= 12) return { background: hex(r, g, b), text: '#000000' };
  // Scaling all three channels darkens the colour and keeps its hue.
  for (let k = 1; k > 0.2; k -= 0.02) {
    if (contrast(luminance(r * k, g * k, b * k), 1) >= 4.6)
      return { background: hex(r * k, g * k, b * k), text: '#FFFFFF' };
  }
  return { background: hex(r * 0.2, g * 0.2, b * 0.2), text: '#FFFFFF' };
}
