/*
 * Shows the entries of one payroll run and lets a payable one be paid in cash from its row. The
 * run's id travels down to each row because a payment is sent with the entry's id, while the
 * refresh after it concerns the whole run. A row keeps no "paid" state of its own: its check mark
 * appears once the reloaded run says so.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import { Box, Button, List, ListItem, ListItemText } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { formatFrancs } from '../../core/money/format_amount';
import { apiErrorMessage } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { asyncSwitch } from '../../core/widgets/list_states';
import { showSnackbar } from '../../core/widgets/snackbar';
import { StatusBadge, statusDisplayOf } from '../../core/widgets/status_badge';
import { invalidatePayrollDetail, payPayrollEntry, usePayrollDetail } from './hr_queries';
import { canPayEntry, type PayrollEntry } from './hr_models';

function EntryTile({
  entry,
  payrollId,
}: {
  readonly entry: PayrollEntry;
  readonly payrollId: number;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  const client = useQueryClient();
  // One payment per press: the button waits for the answer and the reloaded run.
  const { busy, run } = useBusy();

  const pay = (): void => {
    if (session === undefined) return;
    void run(async () => {
      try {
        await payPayrollEntry(session, entry.id);
      } catch (error) {
        // On failure the run is not reloaded: the entry keeps its status, and its button returns
        // for another try.
        showSnackbar(apiErrorMessage(error));
        return;
      }
      // Waiting here keeps the button disabled until the refresh is over; otherwise an entry
      // already paid could still offer its button for a moment.
      await invalidatePayrollDetail(client, payrollId);
    });
  };

  // The order of the tests matters, since canPayEntry does not ask for a particular status. A
  // draft with a net of 50000 gets the button, a draft with a net of 0 gets nothing, and a
  // cancelled entry falls through to the badge whatever its net.
  let trailing: ReactNode = null;
  if (entry.status === 'paid') {
    trailing = <CheckCircle sx={{ color: AppPalette.green }} data-testid="entry-paid" />;
  } else if (canPayEntry(entry)) {
    trailing = (
      <Button onClick={pay} disabled={busy} data-testid="entry-pay">
        Payer (espèces)
      </Button>
    );
  } else if (entry.status !== 'draft') {
    trailing = <StatusBadge display={statusDisplayOf({}, entry.status)} testId="entry-status" />;
  }

  return (
    <ListItem divider data-testid={`entry-${entry.id}`}>
      <ListItemText primary={entry.employeeName} secondary={formatFrancs(entry.netAmount)} />
      <Box sx={{ flexShrink: 0 }}>{trailing}</Box>
    </ListItem>
  );
}

/** "Détail de la paie": each employee's net pay of one run, and its cash payment. */
export function PayrollDetailScreen({ payrollId }: { readonly payrollId: number }): ReactNode {
  const query = usePayrollDetail(payrollId);
  // minHeight: 0 lets the box shrink below the height of its rows, so they scroll inside it under
  // the app bar. A run without entries gives an empty list, with no text in its place.
  return (
    <FullPageFrame testId="payroll-detail">
      <BackAppBar title="Détail de la paie" />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {asyncSwitch(query, (detail) => (
          <List disablePadding>
            {detail.entries.map((entry) => (
              <EntryTile key={entry.id} entry={entry} payrollId={payrollId} />
            ))}
          </List>
        ))}
      </Box>
    </FullPageFrame>
  );
}
