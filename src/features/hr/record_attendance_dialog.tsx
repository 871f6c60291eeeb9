import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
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
import { attendanceBody } from './hr_bodies';
import { recordAttendance, useEmployeeChoices } from './hr_queries';
import { ATTENDANCE_STATUSES } from './hr_statuses';
import { BusyButton, ChoiceField } from './hr_widgets';

/** "Pointage du jour": today's attendance of one employee; closes with true once recorded. */
export function RecordAttendanceDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const employees = useEmployeeChoices();
  const [employeeId, setEmployeeId] = useState<number | undefined>(undefined);
  const [status, setStatus] = useState('present');
  const { busy, run } = useBusy();
  const stillShown = useStillShown();

  const save = (): void => {
    // The day is the one of the press, also for a dialog left open across midnight.
    const outcome = attendanceBody(employeeId, status, new Date());
    if (outcome.kind !== 'send' || session === undefined) return;
    void run(async () => {
      try {
        await recordAttendance(session, outcome.body);
        if (stillShown()) pop(true);
      } catch (error) {
        if (stillShown()) showSnackbar(apiErrorMessage(error));
      }
    });
  };

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="attendance-dialog">
      <DialogTitle>Pointage du jour</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <ChoiceField
            label="Employé *"
            query={employees}
            value={employeeId}
            onChange={setEmployeeId}
            testId="attendance-employee"
          />
          <TextField
            select
            label="Statut"
            value={status}
            onChange={(e) => setStatus(e.target.value === '' ? 'present' : e.target.value)}
            fullWidth
          >
            {ATTENDANCE_STATUSES.map((s) => (
              <MenuItem key={s.value} value={s.value}>
                {s.label}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <BusyButton label="Enregistrer" busy={busy} onClick={save} testId="attendance-save" />
      </DialogActions>
    </Dialog>
  );
}
