import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { apiErrorMessage, httpFailureKind } from '../network/api_error';

// The loading and error states of every list and detail page, and the one switch between them
// and the content. A refreshed list keeps its rows until the new result or the failure arrives.

function Centered({ children, testId }: { children: ReactNode; testId: string }): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minHeight: 120,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** The one loading state: the theme's spinner, centred. */
export const loadingView: ReactNode = (
  <Centered testId="list-loading">
    <CircularProgress />
  </Centered>
);

/** A load again the error state may offer, and whether it runs now. */
export interface ErrorRetry {
  readonly run: () => void;
  readonly busy: boolean;
}

export const RETRY_LABEL = 'Réessayer';

/** A failure without any answer of the server: the device offline or the server out of reach. */
function _unreached(error: unknown): boolean {
  const kind = httpFailureKind(error);
  return kind === 'connection' || kind === 'timeout';
}

/**
 * The one error state: the failure's French text, centred, without icon. A failure that never
 * reached the server also offers "Réessayer" when the caller can load again; the other ones
 * would only fail the same way.
 */
export function errorView(error: unknown, retry?: ErrorRetry): ReactNode {
  const offered = retry !== undefined && _unreached(error);
  return (
    <Centered testId="list-error">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Typography variant="body2" sx={{ textAlign: 'start', whiteSpace: 'pre-line' }}>
          {apiErrorMessage(error)}
        </Typography>
        {offered && (
          <Button
            variant="outlined"
            disabled={retry.busy}
            onClick={retry.run}
            startIcon={retry.busy ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            {RETRY_LABEL}
          </Button>
        )}
      </Box>
    </Centered>
  );
}

export interface AsyncSwitchOptions {
  /** Shows `loadingView` on every refresh too (the customer pipeline). */
  readonly loadingOnRefresh?: boolean;
  /** The screen's own error state instead of `errorView`. */
  readonly error?: (error: unknown) => ReactNode;
}

/**
 * The three-way switch over a query: `loadingView` on a first load or a new key (another
 * session, filter or id); the failure when the latest result failed, even after rows (with
 * "Réessayer" when it never reached the server); else the content. A refresh (invalidation)
 * keeps the earlier result on screen meanwhile.
 */
export function asyncSwitch<T>(
  query: UseQueryResult<T>,
  content: (value: T) => ReactNode,
  options: AsyncSwitchOptions = {},
): ReactNode {
  if (query.isPending || (options.loadingOnRefresh === true && query.isFetching)) {
    return loadingView;
  }
  if (query.isError) {
    if (options.error !== undefined) return options.error(query.error);
    return errorView(query.error, {
      run: () => void query.refetch(),
      busy: query.isFetching,
    });
  }
  return content(query.data);
}
