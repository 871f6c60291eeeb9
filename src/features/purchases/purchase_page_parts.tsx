// Pieces both purchase pages share: the page frame with its loading and error states, the
// header with the status badge, and the label-and-amount rows.

import { Box, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { formatAmount } from '../../core/money/format_amount';
import { AppPalette } from '../../core/theme/app_theme';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { asyncSwitch, loadingView } from '../../core/widgets/list_states';
import { StatusBadge } from '../../core/widgets/status_badge';
import { badgeOf, NO_SUPPLIER, type PurchaseStatusDisplay } from './purchases_models';

/** A pushed purchase page: its title bar, then the loaded record's body or the list states. */
export function PurchasePage<T>({
  testId,
  title,
  query,
  body,
}: {
  readonly testId: string;
  readonly title: string;
  readonly query: UseQueryResult<T | undefined>;
  readonly body: (value: T) => ReactNode;
}): ReactNode {
  return (
    <FullPageFrame testId={testId}>
      <BackAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {asyncSwitch(query, (value) => (value === undefined ? loadingView : body(value)))}
      </Box>
    </FullPageFrame>
  );
}

/** The scrolling column of a purchase page, centred on wide screens. */
export function PurchaseBody({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        sx={{
          maxWidth: 760,
          mx: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function PurchaseHeader({
  number,
  supplierName,
  display,
}: {
  readonly number: string;
  readonly supplierName: string | undefined;
  readonly display: PurchaseStatusDisplay;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h5" component="h2" data-testid="purchase-number">
          {number}
        </Typography>
        <Typography sx={{ color: AppPalette.slate }} data-testid="purchase-supplier">
          {supplierName ?? NO_SUPPLIER}
        </Typography>
      </Box>
      <StatusBadge display={badgeOf(display)} testId="purchase-status" semiBold />
    </Box>
  );
}

/** A card of rows, one per line of the document. */
export function LinesCard({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        '& > *:not(:last-child)': { borderBottom: 1, borderColor: 'divider' },
      }}
    >
      {children}
    </Box>
  );
}

/** A label at the left and the amount in francs at the right. */
export function AmountRow({
  label,
  amount,
  emphasised = false,
  color,
  testId,
}: {
  readonly label: string;
  readonly amount: number;
  readonly emphasised?: boolean;
  readonly color?: string;
  readonly testId?: string;
}): ReactNode {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'baseline', gap: 2, px: 0.5 }}>
      <Typography
        sx={{
          flex: 1,
          fontWeight: emphasised ? 700 : 400,
          color: emphasised ? AppPalette.text : AppPalette.slate,
        }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          fontWeight: emphasised ? 800 : 600,
          fontSize: emphasised ? 20 : 15,
          color: color ?? AppPalette.text,
        }}
      >
        {`${formatAmount(amount)} F`}
      </Typography>
    </Box>
  );
}
