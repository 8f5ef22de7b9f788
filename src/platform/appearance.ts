/** Applies the theme to the document (root "dark" class, browser theme colour, status bar). */
export function applyDarkClass(dark: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.classList.toggle('dark', dark);
  document.documentElement.classList.toggle('ion-palette-dark', dark);
}

export function isDarkClassSet(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('dark');
}

/** The screen metrics the style sheets size things with, in CSS pixels (unitless numbers). */
export interface ScreenMetrics {
  /** One scaled text point: a font of n points is `calc(var(--app-sp) * n * 1px)`. */
  sp: number;
  /** The unit of sizes and gaps. */
  size: number;
  /** The screen's outer padding. */
  padding: number;
  /** The base text size. */
  font: number;
  /** The screen's width and height as measured at start. */
  width: number;
  height: number;
}

/**
 * Sets the metrics as custom properties of the root element (--app-sp, --app-size, --app-pad,
 * --app-font, --app-width, --app-height), so a style sheet can size with them instead of each element carrying them inline.
 */
export function applyScreenMetrics(m: ScreenMetrics): void {
  if (typeof document === 'undefined') return;
  const s = document.documentElement.style;
  s.setProperty('--app-sp', String(m.sp));
  s.setProperty('--app-size', String(m.size));
  s.setProperty('--app-pad', String(m.padding));
  s.setProperty('--app-font', String(m.font));
  s.setProperty('--app-width', String(m.width));
  s.setProperty('--app-height', String(m.height));
}
