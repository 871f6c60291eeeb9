import { Box } from '@mui/material';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

/** The grid's geometry: tiles at most `maxTileWidth` wide, as many columns as fit. */
export interface GridGeometry {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly rows: number;
  readonly totalHeight: number;
}

export interface GridLayout {
  readonly maxTileWidth: number;
  readonly spacing: number;
  /** Width divided by height. */
  readonly aspectRatio: number;
  readonly padding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
}

/** Columns: the fewest that keep every tile at most `maxTileWidth` wide (at least one). */
export function gridGeometry(layout: GridLayout, width: number, count: number): GridGeometry {
  const usable = Math.max(0, width - layout.padding.left - layout.padding.right);
  // n columns hold n tiles and n - 1 gaps: the fewest with every tile at most the maximum.
  const columns = Math.max(
    1,
    Math.ceil((usable + layout.spacing) / (layout.maxTileWidth + layout.spacing)),
  );
  const tileWidth = Math.max(0, (usable - layout.spacing * (columns - 1)) / columns);
  const tileHeight = tileWidth / layout.aspectRatio;
  const rows = Math.ceil(count / columns);
  const totalHeight =
    layout.padding.top +
    layout.padding.bottom +
    (rows > 0 ? rows * tileHeight + (rows - 1) * layout.spacing : 0);
  return { columns, tileWidth, tileHeight, rows, totalHeight };
}

/** Rows built beyond each edge of the view, so a fast scroll rarely shows a blank. */
const OVERSCAN_ROWS = 2;
/** Where layout cannot be measured (tests), the grid assumes a phone-sized view. */
const FALLBACK_SIZE: Rect = { width: 360, height: 640 };

export interface Rect {
  readonly width: number;
  readonly height: number;
}

/**
 * The view's last measured size, kept by the grid's owner across the grid's mounts: a grid
 * built again (after a spinner) is laid out once at the right width, not first at a guess.
 */
export interface GridSizeMemory {
  current: Rect | undefined;
}

/**
 * A scrolling grid that builds only the rows of tiles in view (and two rows around): a catalog
 * of 20,000 products costs the same to scroll as one of forty. The shared virtualizer windows
 * the rows; each row holds as many tiles as `gridGeometry` fits in the width.
 */
export function VirtualGrid({
  count,
  layout,
  renderTile,
  testId,
  sizeMemory,
}: {
  readonly count: number;
  readonly layout: GridLayout;
  /** Keyed by the caller: the tile of item `index`. */
  readonly renderTile: (index: number) => ReactNode;
  readonly testId?: string;
  readonly sizeMemory?: GridSizeMemory;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [initialSize] = useState(() => sizeMemory?.current ?? FALLBACK_SIZE);
  const [width, setWidth] = useState(initialSize.width);
  const lastSize = useRef<Rect>(initialSize);
  const geometry = useMemo(() => gridGeometry(layout, width, count), [layout, width, count]);

  // A view that has no size (not laid out, or a test DOM) keeps the last one it had.
  const observeRect = useCallback(
    (instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 && rect.height > 0) {
          lastSize.current = rect;
          if (sizeMemory) sizeMemory.current = rect;
        }
        setWidth(lastSize.current.width);
        cb(lastSize.current);
      }),
    [sizeMemory],
  );
  // A new tile height (a new width) gives the rows new keys, so their positions are rebuilt.
  const tileHeight = geometry.tileHeight;
  const rowKey = useCallback((row: number) => `${tileHeight}:${row}`, [tileHeight]);

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read each render by design
  const virtualizer = useVirtualizer({
    count: geometry.rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => tileHeight,
    getItemKey: rowKey,
    gap: layout.spacing,
    paddingStart: layout.padding.top,
    paddingEnd: layout.padding.bottom,
    overscan: OVERSCAN_ROWS,
    initialRect: initialSize,
    observeElementRect: observeRect,
  });

  const tiles: ReactNode[] = [];
  for (const row of virtualizer.getVirtualItems()) {
    for (let column = 0; column < geometry.columns; column++) {
      const index = row.index * geometry.columns + column;
      if (index >= count) break;
      tiles.push(
        <div
          key={index}
          style={{
            position: 'absolute',
            top: row.start,
            left: layout.padding.left + column * (geometry.tileWidth + layout.spacing),
            width: geometry.tileWidth,
            height: geometry.tileHeight,
          }}
        >
          {renderTile(index)}
        </div>,
      );
    }
  }

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
    >
      <div style={{ position: 'relative', height: geometry.totalHeight, width: '100%' }}>
        {tiles}
      </div>
    </Box>
  );
}
