/**
 * Responsive layout arithmetic. Each breakpoint either lays the screen out at the real width
 * ("resize") or at the breakpoint's width, scaled up to the real width ("scale"). Below the first
 * breakpoint the layout is made at the minimum width and scaled down; above the maximum width
 * the layout stays at the maximum width, centred, unless a "scale" breakpoint applies.
 */
export type BreakpointBehavior = 'resize' | 'scale';

export interface Breakpoint {
  name: string;
  from: number;
  behavior: BreakpointBehavior;
  scaleFactor: number;
}

export const BREAKPOINTS: readonly Breakpoint[] = [
  { name: 'MOBILE', from: 400, behavior: 'resize', scaleFactor: 1.0 },
  { name: 'TABLET', from: 650, behavior: 'scale', scaleFactor: 1.0 },
  { name: 'DESKTOP', from: 1000, behavior: 'resize', scaleFactor: 1.0 },
  { name: '4K', from: 1700, behavior: 'scale', scaleFactor: 1.0 },
];

export const RESPONSIVE_LIMITS = {
  minWidth: 400,
  maxWidth: 1200,
  scaleBelowFirst: true,
  defaultScale: 1,
} as const;

export interface Layout {
  breakpoint: string;
  /** Width and height the screens are laid out at (logical pixels). */
  width: number;
  height: number;
  /** Factor from layout pixels to real pixels. */
  scale: number;
  /** Left offset of the centred layout in real pixels. */
  offsetX: number;
}

export function computeLayout(realWidth: number, realHeight: number): Layout {
  const { minWidth, maxWidth, scaleBelowFirst, defaultScale } = RESPONSIVE_LIMITS;
  const first = BREAKPOINTS[0];
  if (realWidth < first.from) {
    if (scaleBelowFirst) {
      const base = Math.max(minWidth, first.from);
      const scale = (realWidth / base) * defaultScale;
      return { breakpoint: first.name, width: base, height: realHeight / scale, scale, offsetX: 0 };
    }
    return { breakpoint: first.name, width: realWidth, height: realHeight, scale: 1, offsetX: 0 };
  }
  let bp = first;
  for (const b of BREAKPOINTS) if (realWidth >= b.from) bp = b;
  if (bp.behavior === 'scale') {
    const base = Math.min(bp.from, maxWidth);
    const scale = (realWidth / base) * bp.scaleFactor;
    return { breakpoint: bp.name, width: base, height: realHeight / scale, scale, offsetX: 0 };
  }
  const width = Math.min(realWidth, maxWidth);
  return {
    breakpoint: bp.name,
    width,
    height: realHeight / bp.scaleFactor,
    scale: bp.scaleFactor,
    offsetX: (realWidth - width * bp.scaleFactor) / 2,
  };
}
