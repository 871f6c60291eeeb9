import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { formatFrancs } from '../../core/money/format_amount';
import { pushPage } from '../../core/navigation/navigation';
import { AppPalette } from '../../core/theme/app_theme';
import { LedgerScreen } from './ledger_screen';
import type { _BalanceRow } from './trial_balance_models';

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

// Rows are built from static styled parts (the colour alone is inline), so a frame that
// brings a screenful of new rows into view stays cheap.
const _Row = styled(ButtonBase)(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  minHeight: ROW_HEIGHT,
  padding: '4px 16px',
  textAlign: 'left',
  '&:hover': { backgroundColor: theme.palette.action.hover },
}));
const _Texts = styled('div')({ flex: 1, minWidth: 0 });
const _Ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const _Title = styled('div')({ fontSize: 13, whiteSpace: 'pre', lineHeight: 1.5, ..._Ellipsis });
const _Halves = styled('div')(({ theme }) => ({
  display: 'flex',
  color: theme.palette.text.secondary,
}));
const _Half = styled('div')({
  flex: '1 1 0',
  minWidth: 0,
  fontSize: 12,
  lineHeight: 1.5,
  whiteSpace: 'nowrap',
  ..._Ellipsis,
});
const _Balance = styled('div')({ fontWeight: 600, whiteSpace: 'nowrap' });

/** One account: code and label, its movements, and its balance on the side where it falls. */
// Memoised: the windowed list renders every visible row again on each scrolled frame.
export const RowTile = memo(function RowTile({ row }: { readonly row: _BalanceRow }): ReactNode {
  const debitSide = row.balanceDebit > 0;
  return (
    <_Row
      data-testid="trial-balance-row"
      onClick={() => void openLedger(row.accountCode, row.accountLabel)}
    >
      <_Texts>
        <_Title>{`${row.accountCode}  ${row.accountLabel}`}</_Title>
        <_Halves>
          <_Half>{`D: ${formatFrancs(row.debit)}`}</_Half>
          <_Half>{`C: ${formatFrancs(row.credit)}`}</_Half>
        </_Halves>
      </_Texts>
      <_Balance
        data-testid="trial-balance-balance"
        style={{ color: debitSide ? AppPalette.redOrange : AppPalette.green }}
      >
        {formatFrancs(debitSide ? row.balanceDebit : row.balanceCredit)}
      </_Balance>
    </_Row>
  );
});

/** Opens the account's ledger as a page above the balance, which stays as it was. */
export function openLedger(accountCode: string, accountLabel: string): Promise<unknown> {
  return pushPage<void>(() => (
    <LedgerScreen accountCode={accountCode} accountLabel={accountLabel} />
  ));
}
