import { Box, CircularProgress, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { apiErrorMessage } from '../network/api_error';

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

/** The one error state: the failure's French text, centred, without icon or button. */
export function errorView(error: unknown): ReactNode {
  return (
    <Centered testId="list-error">
      <Typography variant="body2" sx={{ textAlign: 'start', whiteSpace: 'pre-line' }}>
        {apiErrorMessage(error)}
      </Typography>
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
 * session, filter or id); the failure when the latest result failed, even after rows; else the
 * content. A refresh (invalidation) keeps the earlier result on screen meanwhile.
 */
export function asyncSwitch<T>(
  query: UseQueryResult<T>,
  content: (value: T) => ReactNode,
  options: AsyncSwitchOptions = {},
): ReactNode {
  if (query.isPending || (options.loadingOnRefresh === true && query.isFetching)) {
    return loadingView;
  }
  if (query.isError) return (options.error ?? errorView)(query.error);
  return content(query.data);
}
