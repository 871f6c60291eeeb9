/*
 * Keeps a short list of pages, at most the leaving one and the current one, stacked in a single
 * grid cell. A changed key is noticed during render and adds an entry; an effect then drops the
 * old entry once the fade is over. With reduced motion the list is replaced at once and nothing is
 * animated.
 */
import { Box, CircularProgress } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { usePrefersReducedMotion } from '../../core/widgets/fade_slide_in';

const _fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const _fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const _durationMs = 180;

interface _StageEntry {
  readonly key: string;
  readonly node: ReactNode;
}

function PageLoading(): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/**
 * Shows one page; a page under a new key is a fresh page with fresh state, which fades in
 * while the previous one fades out.
 */
export function PageStage({
  pageKey,
  children,
}: {
  readonly pageKey: string;
  readonly children: ReactNode;
}): ReactNode {
  const reduced = usePrefersReducedMotion();
  const [entries, setEntries] = useState<readonly _StageEntry[]>(() => [
    { key: pageKey, node: children },
  ]);
  const top = entries[entries.length - 1];
  // Setting state during render makes React render again before showing anything, so the new page
  // appears without a stale frame. The key check ends the loop. Only the top entry is carried
  // over, so quick changes never stack more than two pages.
  if (top?.key !== pageKey) {
    const entering = { key: pageKey, node: children };
    setEntries(reduced || !top ? [entering] : [top, entering]);
  }

  const leaving = entries.length > 1;
  useEffect(() => {
    if (!leaving) return;
    // Waits 200 ms, slightly longer than the 180 ms fade, so the old page is not removed midway.
    // Another page change clears this timer and starts a new one.
    const timer = setTimeout(() => setEntries((all) => all.slice(-1)), _durationMs + 20);
    return () => clearTimeout(timer);
  }, [leaving, entries]);

  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'grid',
        gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
      }}
    >
      {entries.map((entry) => {
        // The current page renders the live children, so it follows parent updates; the leaving
        // one uses its stored node, as children already belongs to the new page.
        const current = entry.key === pageKey;
        return (
          <Box
            key={entry.key}
            data-testid={current ? 'shell-page' : undefined}
            aria-hidden={current ? undefined : true}
            inert={!current}
            sx={{
              gridArea: '1 / 1',
              minWidth: 0,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'auto',
              pointerEvents: current ? 'auto' : 'none',
              animation: reduced
                ? 'none'
                : `${current ? _fadeIn : _fadeOut} ${_durationMs}ms ease-out both`,
            }}
          >
            <Suspense fallback={<PageLoading />}>{current ? children : entry.node}</Suspense>
          </Box>
        );
      })}
    </Box>
  );
}
