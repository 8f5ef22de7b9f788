/** Applies the theme to the document (root "dark" class, browser theme colour, status bar). */
export function applyDarkClass(dark: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.classList.toggle('dark', dark);
  document.documentElement.classList.toggle('ion-palette-dark', dark);
}

export function isDarkClassSet(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('dark');
}
