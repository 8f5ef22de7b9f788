/**
 * Windowing arithmetic of the virtual list: item offsets from known or estimated heights, and
 * which items cross the visible band.
 */

/** offsets[i] is the top of item i; offsets[n] the total height. Gaps follow every item but the last. */
export function itemOffsets(count: number, heightOf: (index: number) => number, gap = 0): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightOf(i) + (i < count - 1 ? gap : 0);
  return offsets;
}

/**
 * Brings `offsets` (as made by `itemOffsets`) up to date after the heights of items `from` and
 * later changed: the offsets before `from` stay as they are.
 */
export function updateOffsets(
  offsets: Float64Array,
  from: number,
  heightOf: (index: number) => number,
  gap = 0,
): void {
  const count = offsets.length - 1;
  for (let i = Math.max(0, from); i < count; i++) {
    offsets[i + 1] = offsets[i] + heightOf(i) + (i < count - 1 ? gap : 0);
  }
}

/** The last index i with offsets[i] <= y (0 for y before the start). */
export function indexAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1;
  if (count <= 0) return 0;
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Half-open range [start, end) of items that intersect [top - overscan, top + height + overscan]. */
export function visibleRange(
  offsets: Float64Array,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, 0];
  const start = indexAt(offsets, Math.max(0, scrollTop - overscan));
  const bottom = scrollTop + viewportHeight + overscan;
  let end = indexAt(offsets, bottom) + 1;
  if (end > count) end = count;
  return [start, Math.max(end, start + 1)];
}

/**
 * The height measured most often so far (`estimate` until one is), which items not measured yet
 * are taken to have: the cards of a list mostly share one or two heights, so a row that comes in
 * then rarely moves the rows after it (or the list's length) once it is measured.
 */
export class CommonHeight {
  private readonly counts = new Map<number, number>();
  private best: number | undefined;
  private bestCount = 0;

  constructor(private readonly estimate: number) {}

  get value(): number {
    return this.best ?? this.estimate;
  }

  /** One more item measured at `height`; true when that changes the common height. */
  add(height: number): boolean {
    const n = (this.counts.get(height) ?? 0) + 1;
    this.counts.set(height, n);
    if (height === this.best) {
      this.bestCount = n;
      return false;
    }
    if (n <= this.bestCount) return false;
    this.best = height;
    this.bestCount = n;
    return true;
  }
}
