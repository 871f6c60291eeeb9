/*
 * Collects the fields of a new employee and posts them. The raw texts stay in component state
 * until save, when employeeBody turns them into an outcome: a body to send, a message for the
 * salary field, or neither. A body goes to createEmployee inside the submit function of
 * useFormSubmit, which also supplies the busy flag.
 */
import { MenuItem, TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { employeeBody } from './hr_bodies';
import { createEmployee } from './hr_queries';
import { CONTRACT_TYPES } from './hr_statuses';

/** "Nouvel employé": closes with true once the server has the new employee. */
export function CreateEmployeeDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [position, setPosition] = useState('');
  const [contractType, setContractType] = useState('cdi');
  // Held as text, so the field keeps exactly what was typed even when it is no readable number.
  const [salary, setSalary] = useState('');
  const [salaryError, setSalaryError] = useState<string | undefined>(undefined);
  const { busy, submit } = useFormSubmit(pop);

  const save = (): void => {
    const outcome = employeeBody({ firstName, lastName, position, contractType, salary });
    // Set on each save, so the message of an earlier attempt goes away once the outcome is no
    // longer 'invalid'. A salary of '150 000' gives a message here.
    setSalaryError(outcome.kind === 'invalid' ? outcome.message : undefined);
    // A first name of only spaces stops here without a message. The check also narrows outcome and
    // session for the closure below.
    if (outcome.kind !== 'send' || session === undefined) return;
    submit(async () => {
      await createEmployee(session, outcome.body);
      // Reached only when createEmployee resolves; a rejection skips it, so the caller does not
      // get true and does not reload.
      return true;
    });
  };

  // The contract handler turns an empty value back into 'cdi', so contractType is never the empty
  // string.
  return (
    <FormDialog
      title="Nouvel employé"
      submitLabel="Créer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="create-employee-dialog"
      submitTestId="create-employee-save"
    >
      <TextField
        label="Prénom *"
        value={firstName}
        onChange={(e) => setFirstName(e.target.value)}
        autoFocus
        fullWidth
      />
      <TextField
        label="Nom *"
        value={lastName}
        onChange={(e) => setLastName(e.target.value)}
        fullWidth
      />
      <TextField
        label="Poste"
        value={position}
        onChange={(e) => setPosition(e.target.value)}
        fullWidth
      />
      <TextField
        select
        label="Contrat"
        value={contractType}
        onChange={(e) => setContractType(e.target.value === '' ? 'cdi' : e.target.value)}
        slotProps={{
          select: {
            SelectDisplayProps: { 'data-testid': 'employee-contract-select' } as object,
          },
        }}
        fullWidth
      >
        {CONTRACT_TYPES.map((c) => (
          <MenuItem key={c.value} value={c.value}>
            {c.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Salaire mensuel (F)"
        value={salary}
        onChange={(e) => {
          setSalary(e.target.value);
          // Editing removes the old message at once; the new text is checked at the next save.
          setSalaryError(undefined);
        }}
        error={salaryError !== undefined}
        helperText={salaryError}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        fullWidth
      />
    </FormDialog>
  );
}
