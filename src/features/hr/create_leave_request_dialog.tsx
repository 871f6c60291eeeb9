import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { PopFn } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { showSnackbar } from '../../core/widgets/snackbar';
import { leaveRequestBody } from './hr_bodies';
import { createLeaveRequest, useEmployeeChoices, useLeaveTypes } from './hr_queries';
import { BusyButton, ChoiceField, DateRangeButtons } from './hr_widgets';

/** "Nouvelle demande de congé": closes with true once the server has the request. */
export function CreateLeaveRequestDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const employees = useEmployeeChoices();
  const leaveTypes = useLeaveTypes();
  const [employeeId, setEmployeeId] = useState<number | undefined>(undefined);
  const [leaveTypeId, setLeaveTypeId] = useState<number | undefined>(undefined);
  const [startDate, setStartDate] = useState<Date | undefined>(undefined);
  const [endDate, setEndDate] = useState<Date | undefined>(undefined);
  const [days, setDays] = useState('');
  const [daysError, setDaysError] = useState<string | undefined>(undefined);
  const { busy, run } = useBusy();
  const stillShown = useStillShown();

  const save = (): void => {
    const outcome = leaveRequestBody({ employeeId, leaveTypeId, startDate, endDate, days });
    setDaysError(outcome.kind === 'invalid' ? outcome.message : undefined);
    if (outcome.kind !== 'send' || session === undefined) return;
    void run(async () => {
      try {
        await createLeaveRequest(session, outcome.body);
        if (stillShown()) pop(true);
      } catch (error) {
        if (stillShown()) showSnackbar(apiErrorMessage(error));
      }
    });
  };

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="create-leave-dialog">
      <DialogTitle>Nouvelle demande de congé</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <ChoiceField
            label="Employé *"
            query={employees}
            value={employeeId}
            onChange={setEmployeeId}
            testId="leave-employee"
          />
          <ChoiceField
            label="Type de congé *"
            query={leaveTypes}
            value={leaveTypeId}
            onChange={setLeaveTypeId}
            testId="leave-type"
          />
          <DateRangeButtons
            start={startDate}
            end={endDate}
            onStart={setStartDate}
            onEnd={setEndDate}
          />
          <TextField
            label="Nombre de jours *"
            value={days}
            onChange={(e) => {
              setDays(e.target.value);
              setDaysError(undefined);
            }}
            error={daysError !== undefined}
            helperText={daysError}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            fullWidth
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <BusyButton label="Créer" busy={busy} onClick={save} testId="create-leave-save" />
      </DialogActions>
    </Dialog>
  );
}
