import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { PopFn } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { showSnackbar } from '../../core/widgets/snackbar';
import { payrollRunBody } from './hr_bodies';
import { runPayroll } from './hr_queries';
import { BusyButton, DateRangeButtons } from './hr_widgets';

/** "Nouveau run de paie": asks the server for a run of a period; closes with true after it. */
export function RunPayrollDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const [periodStart, setPeriodStart] = useState<Date | undefined>(undefined);
  const [periodEnd, setPeriodEnd] = useState<Date | undefined>(undefined);
  const { busy, run } = useBusy();
  const stillShown = useStillShown();

  const save = (): void => {
    const outcome = payrollRunBody(periodStart, periodEnd);
    if (outcome.kind !== 'send' || session === undefined) return;
    void run(async () => {
      try {
        await runPayroll(session, outcome.body);
        if (stillShown()) pop(true);
      } catch (error) {
        if (stillShown()) showSnackbar(apiErrorMessage(error));
      }
    });
  };

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="run-payroll-dialog">
      <DialogTitle>Nouveau run de paie</DialogTitle>
      <DialogContent sx={{ pt: 1 }}>
        <DateRangeButtons
          start={periodStart}
          end={periodEnd}
          onStart={setPeriodStart}
          onEnd={setPeriodEnd}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <BusyButton label="Lancer" busy={busy} onClick={save} testId="run-payroll-save" />
      </DialogActions>
    </Dialog>
  );
}
