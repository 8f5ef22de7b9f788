/*
 * Pins the settings grid in its three stages: which tiles exist and in what order, how many
 * columns and cells a width class gives them, and the rectangles they end in. The functions work
 * on plain values, so results are compared directly, without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { AppItem } from '../../data/models/app_item';
import { buildBlockItems, layoutBlocks, placeTiles } from './setting_tiles';

/**
 * The null image lets the first test check that the tile gets an empty string instead.
 */
const offered = AppItem.fromJson({
  app_name: 'Dict',
  app_link: 'https://x/d',
  app_capt: 'c',
  app_image: null,
});

describe('settings tiles', () => {
  it('lists the nine tiles in order, with the offered application first when there is one', () => {
    // Ids are not positions: 3 and 4 do not occur, and the tile after 2 is 5.
    expect(buildBlockItems([], 'Radio English').map((t) => t.id)).toEqual([0, 1, 2, 5, 6, 7, 8, 9, 10]);
    const withApp = buildBlockItems([offered], 'Radio English');
    expect(withApp.map((t) => t.id)).toEqual([-1, 0, 1, 2, 5, 6, 7, 8, 9, 10]);
    expect(withApp[0]).toMatchObject({ name: 'Dict', link: 'https://x/d', bg_image: '' });
    expect(withApp.map((t) => t.name).slice(1)).toEqual([
      'Radio English',
      'VOA English',
      'Vesk English',
      'History',
      'Favourite',
      'Grammar Guide',
      'Rating & Review',
      'Share with friends',
      'About us',
    ]);
  });

  // The five pairs belong to ids -1, 0, 1, 2 and 5. On the wide layout only ids 0 and 2 span two
  // columns.
  it.each([
    [
      true,
      2,
      [
        [1, 1.12],
        [1, 0.7],
        [1, 0.62],
        [1, 0.55],
        [1, 0.55],
      ],
    ],
    [
      false,
      3,
      [
        [1, 1.15],
        [2, 0.5],
        [1, 0.65],
        [2, 0.55],
        [1, 0.65],
      ],
    ],
  ])('mobile %s: %i columns and the places of the first tiles', (isMobile, columns, expected) => {
    const { crossAxisCount, blocks } = layoutBlocks(buildBlockItems([offered], 'Radio'), isMobile);
    expect(crossAxisCount).toBe(columns);
    expect(blocks).toHaveLength(10);
    expect(blocks.slice(0, 5).map((b) => [b.crossAxisCellCount, b.mainAxisCellCount])).toEqual(expected);
    expect(blocks.slice(5).every((b) => b.crossAxisCellCount === 1)).toBe(true);
  });
});

describe('placeTiles', () => {
  it('puts each tile under the shortest column run, spans included', () => {
    // three columns 100 wide, spacing 10
    const { rects, height } = placeTiles(
      [
        { crossAxisCellCount: 2, mainAxisCellCount: 0.5 },
        { crossAxisCellCount: 1, mainAxisCellCount: 1 },
        { crossAxisCellCount: 2, mainAxisCellCount: 0.5 },
        { crossAxisCellCount: 1, mainAxisCellCount: 0.5 },
      ],
      3,
      320,
      10,
      10,
    );
    // A column is (320 - 20) / 3 = 100 wide, so two with their gap make 210. After the first two
    // tiles the columns are free from 60, 60 and 110, which sends the third tile to the left at
    // 60. They are then free from 120, 120 and 110, so the last goes right at 110.
    expect(rects).toEqual([
      { left: 0, top: 0, width: 210, height: 50 },
      { left: 220, top: 0, width: 100, height: 100 },
      { left: 0, top: 60, width: 210, height: 50 },
      { left: 220, top: 110, width: 100, height: 50 },
    ]);
    // The last tile's bottom, 110 + 50, without the spacing that follows each tile inside the
    // calculation.
    expect(height).toBe(160);
  });
});
