/*
 * Checks `gridGeometry` as plain arithmetic: for several view widths the column count must be the
 * smallest that respects the maximum tile width, and the rows and heights must follow from the
 * tile size.
 */
import { gridGeometry, type GridLayout } from './pos_virtual_grid';

const layout: GridLayout = {
  maxTileWidth: 168,
  spacing: 10,
  aspectRatio: 0.82,
  padding: { left: 12, top: 8, right: 12, bottom: 12 },
};

describe('grid geometry', () => {
  it.each([
    // width, columns: the fewest columns that keep each tile at most 168 wide
    [400, 3],
    [190, 1],
    [202, 2],
    [690, 4],
    [1000, 6],
    [10, 1],
  ])('a width of %d holds %d columns', (width, columns) => {
    // Width 400 leaves 376 inside the margins; (376 + 10) / (168 + 10) is about 2.17, which rounds
    // up to 3 columns.
    const g = gridGeometry(layout, width, 100);
    expect(g.columns).toBe(columns);
    expect(g.tileWidth).toBeLessThanOrEqual(168);
    // One column fewer would make the tiles too wide.
    if (columns > 1) expect((width - 24 - 10 * (columns - 2)) / (columns - 1)).toBeGreaterThan(168);
    expect(g.tileWidth * columns + 10 * (columns - 1)).toBeCloseTo(Math.max(0, width - 24), 6);
  });

  it('sizes the rows by the ratio and adds the margins', () => {
    const g = gridGeometry(layout, 400, 7);
    expect(g.rows).toBe(3);
    expect(g.tileHeight).toBeCloseTo(g.tileWidth / 0.82, 6);
    expect(g.totalHeight).toBeCloseTo(8 + 12 + 3 * g.tileHeight + 2 * 10, 6);
    // With no items there are no rows, so only the top and bottom margins, 8 + 12, remain.
    expect(gridGeometry(layout, 400, 0).totalHeight).toBe(20);
  });
});
