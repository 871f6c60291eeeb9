import { Box, type SxProps, type Theme } from '@mui/material';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';
import { usePullToRefresh } from './pull_to_refresh';

// The one windowing of long lists: only the rows in view (and a few around them) are built.

/**
 * The scroll element's size; an element that has none yet (not laid out, or a test DOM)
 * counts as the window's height, so the first rows are built rather than none.
 */
function _observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A row's height before it is measured, in CSS pixels. */
  readonly estimateSize: number;
  readonly getKey: (item: T, index: number) => string | number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly testId?: string;
  /** Shown after the rows, inside the scroll (a pager, a "load more"). */
  readonly footer?: ReactNode;
  readonly sx?: SxProps<Theme>;
  /** Makes the list pullable: dragging down from the top calls it. */
  readonly onRefresh?: () => Promise<unknown>;
}

const _noRefresh = (): Promise<void> => Promise.resolve();

/** A scrolling list that builds only the rows in view; rows may be of any height. */
export function VirtualList<T>({
  items,
  estimateSize,
  getKey,
  renderItem,
  testId,
  footer,
  sx,
  onRefresh,
}: VirtualListProps<T>): ReactNode {
  const pull = usePullToRefresh(onRefresh ?? _noRefresh);
  const scrollRef = pull.scrollRef;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read each render by design
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => getKey(items[index]!, index),
    observeElementRect: _observeRect,
    overscan: 4,
  });
  return (
    <Box
      ref={scrollRef}
      data-testid={testId}
      {...(onRefresh !== undefined ? pull.handlers : {})}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...sx }}
    >
      {pull.indicator}
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index]!, row.index)}
          </Box>
        ))}
      </Box>
      {footer}
    </Box>
  );
}
