/*
 * Checks by table which tab index a key leads to, as plain arithmetic without any elements.
 */
import { describe, expect, it } from 'vitest';
import { tabKeyTarget } from './tab_keys';

describe('keys of a row of tabs', () => {
  // ArrowLeft from 0 of 5 gives (0 - 1 + 5) % 5 = 4; End with no tabs must give undefined, not -1.
  it.each<[string, number, number, number | undefined]>([
    ['ArrowRight', 1, 5, 2],
    ['ArrowRight', 4, 5, 0],
    ['ArrowLeft', 0, 5, 4],
    ['ArrowLeft', 3, 5, 2],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['ArrowRight', 0, 1, 0],
    // Up and Down scroll the panel; Tab leaves the row.
    ['ArrowDown', 1, 5, undefined],
    ['Tab', 1, 5, undefined],
    ['End', 0, 0, undefined],
  ])('%s from tab %i of %i goes to %s', (key, at, count, to) => {
    expect(tabKeyTarget(key, at, count)).toBe(to);
  });
});
