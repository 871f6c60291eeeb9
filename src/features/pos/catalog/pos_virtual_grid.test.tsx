// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { gridGeometry, VirtualGrid, type GridLayout } from './pos_virtual_grid';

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
    // The step from one column to two lies between 190 and 202: they leave 166 and 178 usable, and
    // 176 / 178 rounds up to 1 while 188 / 178 rounds up to 2.
    const g = gridGeometry(layout, width, 100);
    expect(g.columns).toBe(columns);
    expect(g.tileWidth).toBeLessThanOrEqual(168);
    // One column fewer would make the tiles too wide.
    if (columns > 1) expect((width - 24 - 10 * (columns - 2)) / (columns - 1)).toBeGreaterThan(168);
    // At width 10 the margins exceed the view, so the usable width is held at 0 and the single
    // tile is 0 wide.
    expect(g.tileWidth * columns + 10 * (columns - 1)).toBeCloseTo(Math.max(0, width - 24), 6);
  });

  it('sizes the rows by the ratio and adds the margins', () => {
    const g = gridGeometry(layout, 400, 7);
    expect(g.rows).toBe(3);
    expect(g.tileHeight).toBeCloseTo(g.tileWidth / 0.82, 6);
    expect(g.totalHeight).toBeCloseTo(8 + 12 + 3 * g.tileHeight + 2 * 10, 6);
    expect(gridGeometry(layout, 400, 0).totalHeight).toBe(20);
  });
});

describe('the window', () => {
  const VIEW = { width: 1000, height: 500 };
  let width: number;

  beforeEach(() => {
    width = VIEW.width;
    // jsdom does no layout and reports 0 here. The getter reads `width` at each call, so a test
    // can narrow the view after mounting.
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(VIEW.height);
  });

  afterEach(() => {
    // The size getters sit on the shared `Element.prototype`, so they must be restored or they
    // would leak into later tests.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** Each tile built: its index and where its box sits. */
  function placed(): { index: number; top: number; left: number; width: number }[] {
    return screen.getAllByTestId('tile').map((tile) => {
      // The tile is the caller's span; its position is set on the absolutely placed div that
      // `VirtualGrid` wraps around it.
      const box = tile.parentElement!.style;
      return {
        index: Number(tile.textContent),
        top: parseFloat(box.top),
        left: parseFloat(box.left),
        width: parseFloat(box.width),
      };
    });
  }

  function mount(count: number) {
    render(
      <VirtualGrid
        count={count}
        layout={layout}
        renderTile={(i) => <span data-testid="tile">{i}</span>}
        testId="grid"
      />,
    );
    return gridGeometry(layout, VIEW.width, count);
  }

  it('builds the rows in view and two more, each tile where the geometry puts it', () => {
    const g = mount(100);
    const stride = g.tileHeight + 10;
    // At width 1000 a tile is about 154.3 wide and 188.2 high, so rows start at 8, 206.2 and
    // 404.4, and the fourth, at 602.6, is out of view.
    const tiles = placed();
    // 500 px show rows 0 to 2; two more rows below.
    expect(tiles.map((t) => t.index)).toEqual(Array.from({ length: 5 * g.columns }, (_, i) => i));
    for (const t of tiles) {
      const row = Math.floor(t.index / g.columns);
      const column = t.index % g.columns;
      expect(t.top).toBeCloseTo(8 + row * stride, 6);
      expect(t.left).toBeCloseTo(12 + column * (g.tileWidth + 10), 6);
      expect(t.width).toBeCloseTo(g.tileWidth, 6);
    }
    // The inner div carries the height of all the rows, built or not, which gives the scroll bar
    // its full range.
    const content = screen.getByTestId('grid').firstElementChild as HTMLElement;
    expect(parseFloat(content.style.height)).toBeCloseTo(g.totalHeight, 6);
  });

  it('moves the window with the scroll, and stops at the last product', () => {
    const g = mount(100);
    const stride = g.tileHeight + 10;
    const grid = screen.getByTestId('grid');
    // This puts the top edge of row 10 exactly at the top of the view.
    grid.scrollTop = 8 + 10 * stride;
    fireEvent.scroll(grid);
    const rows = [...new Set(placed().map((t) => Math.floor(t.index / g.columns)))];
    // Rows 10 to 12 in view, two on each side.
    expect(rows).toEqual([8, 9, 10, 11, 12, 13, 14]);

    // 100 tiles in six columns make 17 rows, the last holding only 96 to 99; the grid must stop
    // there and not fill the row up to 101.
    grid.scrollTop = g.totalHeight - VIEW.height;
    fireEvent.scroll(grid);
    expect(placed().at(-1)!.index).toBe(99);
  });

  it('lays the rows out again when the view narrows and its tiles shrink', async () => {
    let resized: (() => void) | undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the observer's callback so that the test can report a resize itself.
         */
        constructor(callback: () => void) {
          resized = callback;
        }
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    const before = mount(100);
    // Still six columns: only the tiles' size changes.
    width = 960;
    // The new width takes the tile height from about 188.2 to 180.1. Row keys contain that height,
    // so the virtualizer must drop the old row positions.
    act(() => resized!());
    const g = gridGeometry(layout, 960, 100);
    expect(g.columns).toBe(before.columns);
    await waitFor(() => expect(placed()[0]!.width).toBeCloseTo(g.tileWidth, 6));
    const tiles = placed();
    expect(tiles.map((t) => t.index)).toEqual(Array.from({ length: tiles.length }, (_, i) => i));
    for (const t of tiles) {
      // Row positions kept from the old height would fail here: row 4 has to move from about 800.8
      // to 768.3.
      expect(t.top).toBeCloseTo(8 + Math.floor(t.index / g.columns) * (g.tileHeight + 10), 6);
    }
  });
});
