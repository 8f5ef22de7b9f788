/** The first drawn frame of the application (the splash screen), and the end of start-up. */
let markFirst!: () => void;
const first = new Promise<void>((resolve) => (markFirst = resolve));
let marked = false;

let markStarted!: () => void;
const started = new Promise<void>((resolve) => (markStarted = resolve));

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

/** Called once every start-up step has completed (never when one failed). */
export function markStartUpComplete(): void {
  markStarted();
}

/**
 * Settles once start-up has completed. The splash screen is drawn while its last steps (the
 * databases, the download manager, notifications) still run; nothing after the splash screen
 * may come before them.
 */
export function afterStartUp(): Promise<void> {
  return started;
}

/** Runs `fn` after the next frame has been drawn. */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
