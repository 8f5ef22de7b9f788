import type { AppItem } from '../../data/models/app_item';
import { settingIcons } from './setting_icons';

/** One tile of the settings grid. */
export interface SettingBlockItem {
  /** What the tile does (see SettingController.clickItem). */
  id: number;
  /** Label; also sent with the "click_setting_item" event. */
  name: string;
  /** Icon (an ionicons icon or an SVG data address). */
  iconData: string;
  /** Picture of the featured application; empty for every other tile. */
  bg_image: string;
  /** Link opened by the featured-application tile; empty otherwise. */
  link: string;
  isNew: boolean;
  iconColor: string;
}

/** Place of one tile: columns spanned and height in widths of one column. */
export interface MyGridTile {
  crossAxisCellCount: number;
  mainAxisCellCount: number;
}

export const FEATURED_APP_ID = -1;

const tile = (id: number, name: string, iconData: string, iconColor: string): SettingBlockItem => ({
  id,
  name,
  iconData,
  bg_image: '',
  link: '',
  isNew: false,
  iconColor,
});

/** The tiles in display order; the first offered application, when there is one, leads. */
export function buildBlockItems(appItems: readonly AppItem[], radioName: string): SettingBlockItem[] {
  const items = [
    tile(0, radioName, settingIcons.radio, '#E65100'),
    tile(1, 'VOA English', settingIcons.chat, '#2E7D32'),
    tile(2, 'Vesk English', settingIcons.clock, '#FBC02D'),
    tile(5, 'History', settingIcons.history, '#304FFE'),
    tile(6, 'Favourite', settingIcons.heart, '#C62828'),
    tile(7, 'Grammar Guide', settingIcons.help, '#2979FF'),
    tile(8, 'Rating & Review', settingIcons.review, '#FBC02D'),
    tile(9, 'Share with friends', settingIcons.hands, '#6200EA'),
    tile(10, 'About us', settingIcons.globe, '#4CAF50'),
  ];
  const first = appItems[0];
  if (first) {
    items.unshift({
      id: FEATURED_APP_ID,
      name: first.name,
      iconData: settingIcons.gamepad,
      bg_image: first.image ?? '',
      link: first.link,
      isNew: false,
      iconColor: '#000000',
    });
  }
  return items;
}

/** Grid columns and one place per tile, by width class. */
export function layoutBlocks(
  items: readonly SettingBlockItem[],
  isMobile: boolean,
): { crossAxisCount: number; blocks: MyGridTile[] } {
  if (isMobile) {
    const height: Record<number, number> = { [FEATURED_APP_ID]: 1.12, 0: 0.7, 1: 0.62 };
    return {
      crossAxisCount: 2,
      blocks: items.map((it) => ({ crossAxisCellCount: 1, mainAxisCellCount: height[it.id] ?? 0.55 })),
    };
  }
  const place: Record<number, MyGridTile> = {
    [FEATURED_APP_ID]: { crossAxisCellCount: 1, mainAxisCellCount: 1.15 },
    0: { crossAxisCellCount: 2, mainAxisCellCount: 0.5 },
    2: { crossAxisCellCount: 2, mainAxisCellCount: 0.55 },
  };
  return {
    crossAxisCount: 3,
    blocks: items.map((it) => ({ ...(place[it.id] ?? { crossAxisCellCount: 1, mainAxisCellCount: 0.65 }) })),
  };
}

export interface TileRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Places tiles like a staggered grid: each tile goes, in order, to the leftmost run of columns
 * whose lowest bottom is highest up. A tile's height is its factor times one column's width.
 */
export function placeTiles(
  blocks: readonly MyGridTile[],
  crossAxisCount: number,
  width: number,
  mainAxisSpacing: number,
  crossAxisSpacing: number,
): { rects: TileRect[]; height: number } {
  const columnWidth = Math.max(0, (width - crossAxisSpacing * (crossAxisCount - 1)) / crossAxisCount);
  const bottoms = new Array<number>(crossAxisCount).fill(0);
  const rects: TileRect[] = [];
  for (const b of blocks) {
    const span = Math.min(Math.max(1, b.crossAxisCellCount), crossAxisCount);
    let bestCol = 0;
    let bestTop = Infinity;
    for (let col = 0; col + span <= crossAxisCount; col++) {
      const top = Math.max(...bottoms.slice(col, col + span));
      if (top < bestTop) {
        bestTop = top;
        bestCol = col;
      }
    }
    const rect = {
      left: bestCol * (columnWidth + crossAxisSpacing),
      top: bestTop,
      width: span * columnWidth + (span - 1) * crossAxisSpacing,
      height: b.mainAxisCellCount * columnWidth,
    };
    rects.push(rect);
    for (let col = bestCol; col < bestCol + span; col++)
      bottoms[col] = rect.top + rect.height + mainAxisSpacing;
  }
  const height = rects.length ? Math.max(...rects.map((r) => r.top + r.height)) : 0;
  return { rects, height };
}
