/*
 * Collects a leave request in a form and posts it. The fields live in local state and stay
 * undefined or empty until filled; on save, leaveRequestBody judges them together and returns
 * either a body to send, a message about the days, or neither. Only a body reaches the server,
 * through the submit function that also drives the busy state and closes the dialog.
 */
import { TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { leaveRequestBody } from './hr_bodies';
import { createLeaveRequest, useEmployeeChoices, useLeaveTypes } from './hr_queries';
import { ChoiceField, DateRangeButtons } from './hr_widgets';

/** "Nouvelle demande de congé": closes with true once the server has the request. */
export function CreateLeaveRequestDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const employees = useEmployeeChoices();
  const leaveTypes = useLeaveTypes();
  const [employeeId, setEmployeeId] = useState<number | undefined>(undefined);
  const [leaveTypeId, setLeaveTypeId] = useState<number | undefined>(undefined);
  const [startDate, setStartDate] = useState<Date | undefined>(undefined);
  const [endDate, setEndDate] = useState<Date | undefined>(undefined);
  // Kept as the typed text, not a number, so that half-typed or unreadable input stays in the
  // field and is judged on save.
  const [days, setDays] = useState('');
  const [daysError, setDaysError] = useState<string | undefined>(undefined);
  const { busy, submit } = useFormSubmit(pop);

  const save = (): void => {
    const outcome = leaveRequestBody({ employeeId, leaveTypeId, startDate, endDate, days });
    // Set on each save, so a message left from an earlier attempt goes away once the days are
    // readable.
    setDaysError(outcome.kind === 'invalid' ? outcome.message : undefined);
    // An outcome that is neither "send" nor "invalid", such as a missing choice, ends here with no
    // message. The session is needed by the request, so without one nothing is sent either.
    if (outcome.kind !== 'send' || session === undefined) return;
    submit(async () => {
      await createLeaveRequest(session, outcome.body);
      // The dialog's result: the caller reloads its list on true. It is reached only after the
      // request has succeeded, since a rejected one throws before this line.
      return true;
    });
  };

  return (
    <FormDialog
      title="Nouvelle demande de congé"
      submitLabel="Créer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="create-leave-dialog"
      submitTestId="create-leave-save"
    >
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
      <DateRangeButtons start={startDate} end={endDate} onStart={setStartDate} onEnd={setEndDate} />
      <TextField
        label="Nombre de jours *"
        value={days}
        onChange={(e) => {
          setDays(e.target.value);
          // Typing clears the message at once, as it spoke of the previous text; the new text is
          // checked at the next save.
          setDaysError(undefined);
        }}
        error={daysError !== undefined}
        helperText={daysError}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        fullWidth
      />
    </FormDialog>
  );
}
