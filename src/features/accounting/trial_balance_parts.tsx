import { Box, ListItemButton, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { formatFrancs } from '../../core/money/format_amount';
import { pushPage } from '../../core/navigation/navigation';
import { AppPalette } from '../../core/theme/app_theme';
import { LedgerScreen } from './ledger_screen';
import type { _BalanceRow } from './trial_balance';

// The pieces of the trial balance: the totals bar, its chips and one account's row.

export const ROW_HEIGHT = 60;

/** The two grand totals, side by side and of equal width. */
export function TotalsBar({
  totalDebit,
  totalCredit,
}: {
  readonly totalDebit: number;
  readonly totalCredit: number;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2, pb: 1.5 }}>
      <TotalChip label="Total Débit" amount={totalDebit} color={AppPalette.redOrange} />
      <TotalChip label="Total Crédit" amount={totalCredit} color={AppPalette.green} />
    </Box>
  );
}

export function TotalChip({
  label,
  amount,
  color,
}: {
  readonly label: string;
  readonly amount: number;
  readonly color: string;
}): ReactNode {
  return (
    <Box
      data-testid="trial-balance-total"
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: 2,
        bgcolor: alpha(color, 0.08),
        px: 1.5,
        py: 1,
        textAlign: 'left',
        color,
      }}
    >
      <Typography sx={{ fontSize: 12, color }}>{label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color }} noWrap>
        {formatFrancs(amount)}
      </Typography>
    </Box>
  );
}

/** One account: code and label, its movements, and its balance on the side where it falls. */
export function RowTile({ row }: { readonly row: _BalanceRow }): ReactNode {
  const debitSide = row.balanceDebit > 0;
  const balanceColor = debitSide ? AppPalette.redOrange : AppPalette.green;
  return (
    <ListItemButton
      dense
      data-testid="trial-balance-row"
      onClick={() => void openLedger(row.accountCode, row.accountLabel)}
      sx={{ gap: 1.5, minHeight: ROW_HEIGHT }}
    >
      <ListItemText
        disableTypography
        sx={{ minWidth: 0 }}
        primary={
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre' }} noWrap>
            {`${row.accountCode}  ${row.accountLabel}`}
          </Typography>
        }
        secondary={
          <Box sx={{ display: 'flex', color: 'text.secondary' }}>
            <Typography sx={{ fontSize: 12, flex: '1 1 0', minWidth: 0 }} noWrap>
              {`D: ${formatFrancs(row.debit)}`}
            </Typography>
            <Typography sx={{ fontSize: 12, flex: '1 1 0', minWidth: 0 }} noWrap>
              {`C: ${formatFrancs(row.credit)}`}
            </Typography>
          </Box>
        }
      />
      <Typography
        data-testid="trial-balance-balance"
        sx={{ fontWeight: 600, color: balanceColor, whiteSpace: 'nowrap' }}
      >
        {formatFrancs(debitSide ? row.balanceDebit : row.balanceCredit)}
      </Typography>
    </ListItemButton>
  );
}

/** Opens the account's ledger as a page above the balance, which stays as it was. */
export function openLedger(accountCode: string, accountLabel: string): Promise<unknown> {
  return pushPage<void>(() => (
    <LedgerScreen accountCode={accountCode} accountLabel={accountLabel} />
  ));
}
