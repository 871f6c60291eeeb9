import { Box } from '@mui/material';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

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
const FALLBACK_SIZE = { width: 360, height: 640 } as const;

interface _Range {
  readonly first: number;
  readonly last: number;
}

function _range(
  geometry: GridGeometry,
  layout: GridLayout,
  scrollTop: number,
  height: number,
): _Range {
  const stride = geometry.tileHeight + layout.spacing;
  if (geometry.rows === 0 || stride <= 0) return { first: 0, last: -1 };
  const top = scrollTop - layout.padding.top;
  const first = Math.max(0, Math.floor(top / stride) - OVERSCAN_ROWS);
  const last = Math.min(geometry.rows - 1, Math.floor((top + height) / stride) + OVERSCAN_ROWS);
  return { first, last };
}

/**
 * A scrolling grid that builds only the tiles in view (and two rows around): a catalog of
 * 20,000 products costs the same to scroll as one of forty.
 */
export function VirtualGrid({
  count,
  layout,
  renderTile,
  testId,
}: {
  readonly count: number;
  readonly layout: GridLayout;
  /** Keyed by the caller: the tile of item `index`. */
  readonly renderTile: (index: number) => ReactNode;
  readonly testId?: string;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>(FALLBACK_SIZE);
  const [scrollTop, setScrollTop] = useState(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = (): void => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (width > 0 && height > 0) {
        setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
      }
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const geometry = useMemo(
    () => gridGeometry(layout, size.width, count),
    [layout, size.width, count],
  );
  const range = _range(geometry, layout, scrollTop, size.height);

  // Only a change of the visible rows re-renders; scrolling within a row does not.
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const top = element.scrollTop;
    setScrollTop((previous) => {
      const shown = _range(geometry, layout, previous, size.height);
      const next = _range(geometry, layout, top, size.height);
      return next.first === shown.first && next.last === shown.last ? previous : top;
    });
  }, [geometry, layout, size.height]);

  const tiles: ReactNode[] = [];
  const stride = geometry.tileHeight + layout.spacing;
  for (let row = range.first; row <= range.last; row++) {
    for (let column = 0; column < geometry.columns; column++) {
      const index = row * geometry.columns + column;
      if (index >= count) break;
      tiles.push(
        <div
          key={index}
          style={{
            position: 'absolute',
            top: layout.padding.top + row * stride,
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
      onScroll={onScroll}
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
    >
      <div style={{ position: 'relative', height: geometry.totalHeight, width: '100%' }}>
        {tiles}
      </div>
    </Box>
  );
}
