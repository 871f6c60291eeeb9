import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { apiErrorMessage, neverReachedServer } from '../network/api_error';
import { BusyButton } from './busy_button';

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

/** A load again the error state offers, and whether it runs now. */
export interface ErrorRetry {
  readonly run: () => void;
  readonly busy?: boolean;
}

export const RETRY_LABEL = 'Réessayer';

export interface ErrorViewOptions {
  /** "Réessayer" under the text. */
  readonly retry?: ErrorRetry;
  /**
   * Offers the retry only for a failure that never reached the server (the lists: any other
   * failure would only come back the same). By default every failure offers it.
   */
  readonly retryOnlyUnreached?: boolean;
  /** The retry button with the refresh icon before its label. */
  readonly retryIcon?: boolean;
  readonly testId?: string;
  /** Drawn above the text. */
  readonly icon?: ReactNode;
  /** The screen's own text instead of the failure's. */
  readonly message?: string;
  /** Centres each line of the text; by default lines start at the left of the block. */
  readonly centredText?: boolean;
  /** The text's size: the small body text by default. */
  readonly textVariant?: 'body1' | 'body2';
}

/** The one error state: the failure's French text, centred, and "Réessayer" when offered. */
export function errorView(error: unknown, options: ErrorViewOptions = {}): ReactNode {
  const retry = options.retry;
  const offered =
    retry !== undefined && (options.retryOnlyUnreached !== true || neverReachedServer(error));
  const busy = retry?.busy === true;
  return (
    <Centered testId={options.testId ?? 'list-error'}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        {options.icon}
        <Typography
          variant={options.textVariant ?? 'body2'}
          sx={{
            textAlign: options.centredText === true ? 'center' : 'start',
            whiteSpace: 'pre-line',
          }}
        >
          {options.message ?? apiErrorMessage(error)}
        </Typography>
        {offered && (
          <BusyButton
            variant="outlined"
            busy={busy}
            ring="start"
            onClick={retry.run}
            startIcon={options.retryIcon === true ? <RefreshRounded /> : undefined}
          >
            {RETRY_LABEL}
          </BusyButton>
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
      retry: { run: () => void query.refetch(), busy: query.isFetching },
      retryOnlyUnreached: true,
    });
  }
  return content(query.data);
}
