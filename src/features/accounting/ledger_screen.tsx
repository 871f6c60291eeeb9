/*
 * Shows one account's ledger as a full page: a title bar, then the loading, failure or loaded view
 * chosen by asyncSwitch from the query's state. Loaded data goes to a summary strip with the line
 * count and closing balance, and below it to a windowed list or an empty notice. Amounts and
 * balances are displayed as received; nothing is added up here.
 */
import { Box, Typography } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { memo, type ReactNode } from 'react';
import { formatFrancs } from '../../core/money/format_amount';
import { AppPalette } from '../../core/theme/app_theme';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { asyncSwitch } from '../../core/widgets/list_states';
import { VirtualList } from '../../core/widgets/virtual_list';
import { accountingErrorView } from './accounting_error_view';
import { retryLedger, useLedger } from './accounting_queries';
import type { _LedgerLine, LedgerData } from './ledger_models';

// One account's ledger, a page pushed above the trial balance. It loads once when it opens;
// a failed load shows its failure with "Réessayer" instead of an empty ledger.

const _LINE_HEIGHT = 60;

/**
 * The code selects which ledger is loaded and retried; the label serves the title alone, so the
 * caller must pass the label that goes with the code.
 */
export function LedgerScreen({
  accountCode,
  accountLabel,
}: {
  readonly accountCode: string;
  readonly accountLabel: string;
}): ReactNode {
  const query = useLedger(accountCode);
  const queryClient = useQueryClient();
  return (
    <FullPageFrame testId="ledger-page">
      <BackAppBar title={`${accountCode} — ${accountLabel}`} />
      {asyncSwitch(
        query,
        (data) => (
          <LedgerContent data={data} />
        ),
        {
          // The retry gets the same accountCode as useLedger above, so it concerns the ledger on
          // display. Its result is dropped with void, since the outcome comes back through the
          // query.
          error: (error) =>
            accountingErrorView(
              error,
              () => void retryLedger(queryClient, accountCode),
              'ledger-error',
            ),
        },
      )}
    </FullPageFrame>
  );
}

/**
 * The summary stays visible for an empty ledger, reading "0 écritures" above the notice. Lines
 * carry no identifier, so the list keys them by position, which fits data that is replaced whole
 * and never edited here.
 */
function LedgerContent({ data }: { readonly data: LedgerData }): ReactNode {
  // Zero counts as not negative: -1234 is shown in red-orange, 0 and 500 in green.
  const negative = data.closingBalance < 0;
  return (
    <>
      <Box
        data-testid="ledger-summary"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          px: 2,
          py: 1.5,
          bgcolor: alpha(AppPalette.navy, 0.05),
        }}
      >
        <Typography data-testid="ledger-count" sx={{ color: '#757575' }}>
          {`${data.lines.length} écritures`}
        </Typography>
        <Typography
          data-testid="ledger-closing"
          sx={{
            fontSize: 16,
            fontWeight: 700,
            color: negative ? AppPalette.redOrange : AppPalette.green,
          }}
        >
          {`Solde : ${formatFrancs(data.closingBalance)}`}
        </Typography>
      </Box>
      {data.lines.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography>Aucune écriture.</Typography>
        </Box>
      ) : (
        <VirtualList
          testId="ledger-list"
          items={data.lines}
          estimateSize={_LINE_HEIGHT}
          getKey={(_line, index) => index}
          renderItem={(line) => <LineTile line={line} />}
        />
      )}
    </>
  );
}

// Lines are built from static styled parts, so a frame that brings a screenful of new lines
// into view stays cheap.
const _Line = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: _LINE_HEIGHT,
  padding: '4px 16px',
});
/**
 * Without minWidth 0 a flex item refuses to shrink below its content, and a long unbroken label
 * could push the amounts out of the row.
 */
const _Texts = styled('div')({ flex: 1, minWidth: 0 });
/**
 * Long labels may wrap, so a line can grow taller than _LINE_HEIGHT, which is a minimum for the
 * row and an estimate for the list.
 */
const _Label = styled('div')({ fontSize: 13, lineHeight: 1.5 });
const _Date = styled('div')({ fontSize: 11, lineHeight: 1.5, color: '#9E9E9E' });
/**
 * nowrap keeps each figure whole on one line; the label column gives up the width instead.
 */
const _Amounts = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-end',
  justifyContent: 'center',
  whiteSpace: 'nowrap',
});
const _Debit = styled('div')({ fontSize: 12, fontWeight: 600, color: AppPalette.redOrange });
const _Credit = styled('div')({ fontSize: 12, fontWeight: 600, color: AppPalette.green });
const _Running = styled('div')({ fontSize: 10, color: '#BDBDBD' });

/** One entry line: label and date, the debit or credit, and the running balance after it. */
// Memoised: the windowed list renders every visible row again on each scrolled frame.
export const LineTile = memo(function LineTile({
  line,
}: {
  /**
   * memo compares this by reference, so an unchanged line object skips the render, while a fresh
   * parse builds new objects and draws them again.
   */
  readonly line: _LedgerLine;
}): ReactNode {
  // A debit of 1500 with a credit of 0 shows "D" and no "C". Comparing with > 0 yields false,
  // which React leaves out, whereas a bare 0 would be printed.
  return (
    <_Line data-testid="ledger-line">
      <_Texts>
        <_Label>{line.label}</_Label>
        <_Date>{line.date}</_Date>
      </_Texts>
      <_Amounts>
        {line.debit > 0 && <_Debit>{`D ${formatFrancs(line.debit)}`}</_Debit>}
        {line.credit > 0 && <_Credit>{`C ${formatFrancs(line.credit)}`}</_Credit>}
        <_Running>{`Solde: ${formatFrancs(line.runningBalance)}`}</_Running>
      </_Amounts>
    </_Line>
  );
});
