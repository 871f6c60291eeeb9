/*
 * Loads the trial balance and shows it as a heading with the fiscal year, the two totals and a
 * windowed list of accounts. asyncSwitch picks the view from the query's state, so the content
 * part is drawn with parsed data in hand. Reloading has two routes: the retry of the failure view
 * and the refresh of the list.
 */
import { Box, Chip, Divider, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { asyncSwitch } from '../../core/widgets/list_states';
import { VirtualList } from '../../core/widgets/virtual_list';
import { accountingErrorView } from './accounting_error_view';
import { invalidateTrialBalance, retryTrialBalance, useTrialBalance } from './accounting_queries';
import { ROW_HEIGHT, RowTile, TotalsBar } from './trial_balance_parts';
import type { _BalanceData, _BalanceRow } from './trial_balance_models';

// The trial balance of the company's bookkeeping, as the server computes it: one row per
// account and the two grand totals. A row opens the account's ledger above it.

export function TrialBalanceScreen(): ReactNode {
  const query = useTrialBalance();
  const queryClient = useQueryClient();
  // minHeight 0 lets this column shrink to the space its parent gives, so a long list does not
  // stretch it.
  return (
    <Box
      data-testid="screen-TrialBalanceScreen"
      sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {asyncSwitch(
        query,
        (data) => (
          <BalanceContent data={data} />
        ),
        {
          // The failure view replaces the content, list included, so it needs its own way to load
          // again.
          error: (error) =>
            accountingErrorView(
              error,
              () => void retryTrialBalance(queryClient),
              'trial-balance-error',
            ),
        },
      )}
    </Box>
  );
}

/**
 * Row keys join position and code, such as "0:571", so they stay distinct even if the server sends
 * an account code twice.
 */
function BalanceContent({ data }: { readonly data: _BalanceData }): ReactNode {
  const queryClient = useQueryClient();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1 }}>
        <Typography variant="subtitle1" component="h2">
          Balance générale
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Chip data-testid="trial-balance-fiscal-year" label={data.fiscalYearLabel} />
      </Box>
      <TotalsBar totalDebit={data.totalDebit} totalCredit={data.totalCredit} />
      <Divider sx={{ height: '1px' }} />
      <VirtualList
        testId="trial-balance-list"
        items={data.rows}
        estimateSize={ROW_HEIGHT}
        getKey={(row, index) => `${index}:${row.accountCode}`}
        renderItem={(row) => <RowTile row={row} />}
        onRefresh={() => invalidateTrialBalance(queryClient)}
      />
    </>
  );
}
