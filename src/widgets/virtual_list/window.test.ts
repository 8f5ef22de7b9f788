/*
 * Checks the windowing arithmetic with small hand-computed lists: offsets are built from heights,
 * then positions and bands are looked up in them. In-place updates are compared with a full
 * recount, and the running choice of a common height is followed measurement by measurement.
 */
import { describe, expect, it } from 'vitest';
import { CommonHeight, indexAt, itemOffsets, updateOffsets, visibleRange } from './window';

describe('virtual list windowing', () => {
  const heights = [100, 50, 200, 100, 100];
  const offsets = itemOffsets(heights.length, (i) => heights[i], 10);

  it('adds gaps between items, not after the last', () => {
    expect([...offsets]).toEqual([0, 110, 170, 380, 490, 590]);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [109, 0],
    [110, 1],
    [400, 3],
    [10_000, 4],
  ])('the item at y=%i is %i', (y, index) => {
    // The gap after an item counts as that item, so 109 still gives 0. Positions outside the list
    // clamp to the first or last item.
    expect(indexAt(offsets, y)).toBe(index);
  });

  it.each([
    [0, 100, 0, [0, 1]],
    [0, 150, 0, [0, 2]],
    [200, 100, 0, [2, 3]],
    [200, 100, 100, [0, 4]],
    [560, 500, 0, [4, 5]],
  ])('top %i, height %i, overscan %i shows %j', (top, height, overscan, range) => {
    // With top 200, height 100 and overscan 100 the band is 100 to 400, which reaches items 0 to
    // 3, hence the half-open [0, 4].
    expect(visibleRange(offsets, top, height, overscan)).toEqual(range);
  });

  it('handles an empty list and a long one', () => {
    expect(
      visibleRange(
        itemOffsets(0, () => 10),
        0,
        500,
        100,
      ),
    ).toEqual([0, 0]);
    const long = itemOffsets(5000, () => 300);
    expect(visibleRange(long, 300 * 2500, 844, 0)).toEqual([2500, 2503]);
  });

  it.each([
    [0, [0]],
    [3, [3, 7]],
    [9, [9]],
    [2, [2, 5, 9]],
  ])('updating from item %i gives the offsets of a whole recount (changed %j)', (from, changed) => {
    const heights = Array.from({ length: 10 }, (_, i) => 20 + i);
    const offsets = itemOffsets(10, (i) => heights[i], 4);
    // `from` must not exceed the lowest changed index, because the offsets up to it are reused
    // unchanged.
    for (const i of changed) heights[i] += 17 * (i + 1);
    updateOffsets(offsets, from, (i) => heights[i], 4);
    expect([...offsets]).toEqual([...itemOffsets(10, (i) => heights[i], 4)]);
  });
});

describe('CommonHeight', () => {
  it.each([
    ['nothing measured: the estimate', [], 200, []],
    ['the first measured', [260], 260, [true]],
    ['a tie keeps the height seen first', [260, 240], 260, [true, false]],
    ['the most often measured', [260, 240, 240, 260, 240], 240, [true, false, true, false, false]],
  ])('%s', (_name, measured, common, changes) => {
    const c = new CommonHeight(200);
    // A height must be counted strictly more often than the current one to replace it, so 240 wins
    // only at its second measurement.
    expect(measured.map((h) => c.add(h))).toEqual(changes);
    expect(c.value).toBe(common);
  });
});
