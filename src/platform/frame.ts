/** The first drawn frame of the application (the splash screen). */
let markFirst!: () => void;
const first = new Promise<void>((resolve) => (markFirst = resolve));
let marked = false;

/** Called by the frame once its first screen has been painted. */
export function markFirstFrame(): void {
  if (marked) return;
  marked = true;
  // Read by the bench and the browser's profiler.
  if (typeof performance !== 'undefined' && performance.mark) performance.mark('app:first-frame');
  markFirst();
}

export function afterFirstFrame(): Promise<void> {
  return first;
}

/** Runs `fn` after the next frame has been drawn. */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
