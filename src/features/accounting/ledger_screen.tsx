import { Box, ListItem, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { formatFrancs } from '../../core/money/format_amount';
import { AppPalette } from '../../core/theme/app_theme';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { asyncSwitch } from '../../core/widgets/list_states';
import { VirtualList } from '../../core/widgets/virtual_list';
import { RetryErrorView } from './retry_error_view';
import { retryLedger, useLedger } from './accounting_queries';
import type { _LedgerLine, LedgerData } from './ledger';

// One account's ledger, a page pushed above the trial balance. It loads once when it opens;
// a failed load shows its failure with "Réessayer" instead of an empty ledger.

const _LINE_HEIGHT = 60;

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
          error: (error) => (
            <RetryErrorView
              testId="ledger-error"
              error={error}
              onRetry={() => void retryLedger(queryClient, accountCode)}
            />
          ),
        },
      )}
    </FullPageFrame>
  );
}

function LedgerContent({ data }: { readonly data: LedgerData }): ReactNode {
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

/** One entry line: label and date, the debit or credit, and the running balance after it. */
export function LineTile({ line }: { readonly line: _LedgerLine }): ReactNode {
  return (
    <ListItem dense data-testid="ledger-line" sx={{ gap: 1.5, minHeight: _LINE_HEIGHT }}>
      <ListItemText
        disableTypography
        sx={{ minWidth: 0 }}
        primary={<Typography sx={{ fontSize: 13 }}>{line.label}</Typography>}
        secondary={<Typography sx={{ fontSize: 11, color: '#9E9E9E' }}>{line.date}</Typography>}
      />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {line.debit > 0 && (
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: AppPalette.redOrange }}>
            {`D ${formatFrancs(line.debit)}`}
          </Typography>
        )}
        {line.credit > 0 && (
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: AppPalette.green }}>
            {`C ${formatFrancs(line.credit)}`}
          </Typography>
        )}
        <Typography sx={{ fontSize: 10, color: '#BDBDBD' }}>
          {`Solde: ${formatFrancs(line.runningBalance)}`}
        </Typography>
      </Box>
    </ListItem>
  );
}
