/*
 * Draws a failed load as an icon, a message and a button, and keeps no state: apiErrorMessage
 * turns the error into text, and the click goes to the caller, who decides what to load again.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { apiErrorMessage } from '../../core/network/api_error';
import { AppPalette } from '../../core/theme/app_theme';

/** The failure of the trial balance or a ledger, centred, with "Réessayer" to load again. */
export function RetryErrorView({
  testId,
  error,
  onRetry,
}: {
  readonly testId: string;
  readonly error: unknown;
  readonly onRetry: () => void;
}): ReactNode {
  // flex 1 fills the free height, and so centres the content, only inside a flex column parent.
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <ErrorOutlineOutlined sx={{ color: AppPalette.redOrange, fontSize: 40 }} />
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {apiErrorMessage(error)}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        Réessayer
      </Button>
    </Box>
  );
}
