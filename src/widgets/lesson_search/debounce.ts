/** Runs the last action given only once no further call has come within `delay` milliseconds. */
export class Debounce {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly delay = 300) {}

  call(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delay);
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.cancel();
  }
}
