import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import {
  useRef,
  useState,
  type DOMAttributes,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useStillShown } from '../hooks/use_still_shown';

// Pull-to-refresh of a scrolling list: drag down from the top, past the threshold, and let go.
// Pointer events serve the mouse and the pen, touch events the finger (a finger's pointer
// events are left alone so one drag never counts twice).

/**
 * Spread on an element whose presses are its own (a draggable card): a press that starts there
 * never starts a pull, whichever way it then moves.
 */
export const NO_PULL = { 'data-no-pull': '' } as const;

const _startsOnNoPull = (target: EventTarget): boolean =>
  target instanceof Element && target.closest('[data-no-pull]') !== null;

/** How far to drag, in CSS pixels, before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const _MAX_PULL = 96;

export interface PullToRefreshProps {
  /** Reloads the list; the indicator shows until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  readonly testId?: string;
  readonly sx?: SxProps<Theme>;
}

export interface PullToRefreshHandle {
  /** The scroll element: pulling starts only when it is scrolled to the top. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** The pointer and touch handlers to spread on the scroll element. */
  readonly handlers: DOMAttributes<HTMLDivElement>;
  /** The indicator to show above the rows while pulling or refreshing. */
  readonly indicator: ReactNode;
}

/** Pull-to-refresh on a scroll element of the caller's (the windowed list uses it). */
export function usePullToRefresh(onRefresh: () => Promise<unknown>): PullToRefreshHandle {
  const scrollRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const pullRef = useRef(0);
  const [pull, setPullState] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const stillShown = useStillShown();

  const setPull = (value: number): void => {
    pullRef.current = value;
    setPullState(value);
  };
  const begin = (y: number, target: EventTarget): void => {
    if (refreshingRef.current || (scrollRef.current?.scrollTop ?? 0) > 0) return;
    if (_startsOnNoPull(target)) return;
    startY.current = y;
  };
  const move = (y: number): void => {
    if (startY.current === undefined) return;
    setPull(Math.max(0, Math.min(_MAX_PULL, y - startY.current)));
  };
  const end = (): void => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    const far = pullRef.current >= PULL_THRESHOLD;
    setPull(0);
    if (!far) return;
    refreshingRef.current = true;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined) // the list shows its own failure
      .finally(() => {
        refreshingRef.current = false;
        if (stillShown()) setRefreshing(false);
      });
  };
  const cancel = (): void => {
    startY.current = undefined;
    setPull(0);
  };
  const isTouch = (e: PointerEvent<HTMLDivElement>): boolean => e.pointerType === 'touch';

  const handlers: DOMAttributes<HTMLDivElement> = {
    onPointerDown: (e) => {
      if (!isTouch(e)) begin(e.clientY, e.target);
    },
    onPointerMove: (e) => {
      if (!isTouch(e)) move(e.clientY);
    },
    onPointerUp: (e) => {
      if (!isTouch(e)) end();
    },
    onPointerCancel: cancel,
    onTouchStart: (e) => begin(e.touches[0]?.clientY ?? 0, e.target),
    onTouchMove: (e) => move(e.touches[0]?.clientY ?? 0),
    onTouchEnd: end,
    onTouchCancel: cancel,
  };
  const indicator =
    refreshing || pull > 0 ? (
      <Box
        data-testid="pull-to-refresh-indicator"
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          height: refreshing ? 48 : pull,
          flexShrink: 0,
          overflow: 'hidden',
        }}
      >
        <CircularProgress
          size={24}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
        />
      </Box>
    ) : null;
  return { scrollRef, handlers, indicator };
}

/** A scrolling column whose content can be pulled down to refresh. */
export function PullToRefresh({ onRefresh, children, testId, sx }: PullToRefreshProps): ReactNode {
  const { scrollRef, handlers, indicator } = usePullToRefresh(onRefresh);
  return (
    <Box
      ref={scrollRef}
      data-testid={testId}
      {...handlers}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        ...sx,
      }}
    >
      {indicator}
      {children}
    </Box>
  );
}
