import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { PENDING_PAYMENT_TEXT } from '../network/payment_commands';
import { AppPalette } from '../theme/app_theme';

/** The line over a payment that got no answer: it must be resent before another is entered. */
export function PendingPaymentLine(): ReactNode {
  return (
    <Typography variant="body2" sx={{ color: AppPalette.redOrange }} data-testid="payment-pending">
      {PENDING_PAYMENT_TEXT}
    </Typography>
  );
}
