import { StorefrontOutlined } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { AppPalette } from '../../../core/theme/app_theme';

// One till per browser: the local database of queued sales is held by one tab at a time. A
// Web Lock tells a second tab that the till is open elsewhere; it waits for the lock and takes
// over once the other tab closes, so nothing is sold twice and nothing is lost.

export const TILL_LOCK_NAME = 'kavio-till';

export const TILL_ELSEWHERE_TITLE = 'La caisse est ouverte dans un autre onglet.';
export const TILL_ELSEWHERE_BODY =
  'Continuez vos ventes dans cet onglet-là. Celui-ci prendra le relais dès que l’autre sera fermé.';

export type TillLockState = 'waiting' | 'held' | 'elsewhere';

/** Holds the till's lock while the component is mounted; 'held' once it is ours. */
export function useTillLock(): TillLockState {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const [state, setState] = useState<TillLockState>(locks === undefined ? 'held' : 'waiting');
  useEffect(() => {
    if (locks === undefined) return;
    let release: (() => void) | undefined;
    let disposed = false;
    const controller = new AbortController();
    const hold = (): Promise<void> =>
      new Promise<void>((resolve) => {
        release = resolve;
        if (disposed) resolve();
        else setState('held');
      });
    const waitForIt = (): void => {
      locks.request(TILL_LOCK_NAME, { signal: controller.signal }, hold).catch(() => {});
    };
    locks
      .request(TILL_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock !== null) return hold();
        if (!disposed) {
          setState('elsewhere');
          waitForIt();
        }
        return undefined;
      })
      .catch(() => {});
    return () => {
      disposed = true;
      controller.abort();
      release?.();
    };
  }, [locks]);
  return state;
}

export function TillOpenElsewhere(): ReactNode {
  return (
    <Box
      data-testid="pos-open-elsewhere"
      role="status"
      sx={{
        minHeight: '100%',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
        bgcolor: AppPalette.background,
      }}
    >
      <StorefrontOutlined sx={{ fontSize: 48, color: AppPalette.navy }} />
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: AppPalette.navy }}>
        {TILL_ELSEWHERE_TITLE}
      </Typography>
      <Typography sx={{ maxWidth: 420 }}>{TILL_ELSEWHERE_BODY}</Typography>
    </Box>
  );
}
