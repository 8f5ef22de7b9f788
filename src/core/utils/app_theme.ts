/**
 * The two themes. Colours are CSS custom properties set in app_theme.css (light on :root, dark
 * under the "dark" class of the root element); the constants here are the same values for code
 * that needs them as numbers or CSS text.
 */
import './app_theme.css';

/** 0xAARRGGBB -> CSS rgba(). */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export const AppColors = {
  accentLight: 0xffb8312e,
  accentDark: 0xff0797fb,
  splashBackground: 0xffb8312e,
  lightBackground: 0xffffffff,
  darkBackground: 0xff151515,
  darkCanvas: 0xff2e2e32,
  lightDivider: 0x1f000000,
  darkDivider: 0x8affffff,
  banner: 0xffb71c1c,
  fabDark: 0xff2b2527,
  fabLight: 0xfff4f5f7,
  inputBorder: 0xff757575,
  dialogBarrier: 0x42000000,
} as const;

export type ThemeMode = 'light' | 'dark';

export const AppTheme = {
  lightTheme: {
    brightness: 'light' as ThemeMode,
    accent: AppColors.accentLight,
    background: AppColors.lightBackground,
    canvas: AppColors.lightBackground,
    divider: AppColors.lightDivider,
    appBar: { background: AppColors.lightBackground, foreground: 0xff000000, titleSize: 17 },
  },
  darkTheme: {
    brightness: 'dark' as ThemeMode,
    accent: AppColors.accentDark,
    background: AppColors.darkBackground,
    canvas: AppColors.darkCanvas,
    divider: AppColors.darkDivider,
    appBar: { background: AppColors.darkCanvas, foreground: 0xffffffff, titleSize: 17 },
  },
};

/** Accent colour of a theme. */
export const accentOf = (dark: boolean): number => (dark ? AppColors.accentDark : AppColors.accentLight);

/** Common input decoration, as CSS values for Ionic inputs (class "app-input"). */
export function inputDecorationTheme() {
  return {
    labelPlacement: 'floating' as const,
    paddingHorizontal: 42,
    paddingVertical: 20,
    borderRadius: 28,
    labelGap: 10,
    borderColor: cssColor(AppColors.inputBorder),
  };
}
