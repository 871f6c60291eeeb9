/*
 * Records today's attendance for one employee in a small form. The chosen employee and status live
 * in local state until the press, when attendanceBody turns them and the current time into either
 * a body to send or a refusal. Only a body goes on to the server, and the dialog's result tells
 * its opener whether something was recorded.
 */
import { MenuItem, TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { attendanceBody } from './hr_bodies';
import { recordAttendance, useEmployeeChoices } from './hr_queries';
import { ATTENDANCE_STATUSES } from './hr_statuses';
import { ChoiceField } from './hr_widgets';

/** "Pointage du jour": today's attendance of one employee; closes with true once recorded. */
export function RecordAttendanceDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const employees = useEmployeeChoices();
  // Undefined until a choice is made; no employee is preselected, so the field starts empty.
  const [employeeId, setEmployeeId] = useState<number | undefined>(undefined);
  // Starts on a value the list offers, and an emptied selection falls back to it, so the status is
  // never blank.
  const [status, setStatus] = useState('present');
  const { busy, submit } = useFormSubmit(pop);

  const save = (): void => {
    // The day is the one of the press, also for a dialog left open across midnight.
    const outcome = attendanceBody(employeeId, status, new Date());
    // Any other outcome, or a missing session, ends the press here with the dialog still open.
    if (outcome.kind !== 'send' || session === undefined) return;
    submit(async () => {
      await recordAttendance(session, outcome.body);
      // Reached only when the recording succeeded, since a rejected call skips it.
      return true;
    });
  };

  return (
    <FormDialog
      title="Pointage du jour"
      submitLabel="Enregistrer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="attendance-dialog"
      submitTestId="attendance-save"
    >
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
    </FormDialog>
  );
}
