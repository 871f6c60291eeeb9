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
import { employeeBody } from './hr_bodies';
import { createEmployee } from './hr_queries';
import { CONTRACT_TYPES } from './hr_statuses';
import { BusyButton } from './hr_widgets';

/** "Nouvel employé": closes with true once the server has the new employee. */
export function CreateEmployeeDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [position, setPosition] = useState('');
  const [contractType, setContractType] = useState('cdi');
  const [salary, setSalary] = useState('');
  const [salaryError, setSalaryError] = useState<string | undefined>(undefined);
  const { busy, run } = useBusy();
  const stillShown = useStillShown();

  const save = (): void => {
    const outcome = employeeBody({ firstName, lastName, position, contractType, salary });
    setSalaryError(outcome.kind === 'invalid' ? outcome.message : undefined);
    if (outcome.kind !== 'send' || session === undefined) return;
    void run(async () => {
      try {
        await createEmployee(session, outcome.body);
        if (stillShown()) pop(true);
      } catch (error) {
        if (stillShown()) showSnackbar(apiErrorMessage(error));
      }
    });
  };

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="create-employee-dialog">
      <DialogTitle>Nouvel employé</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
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
              setSalaryError(undefined);
            }}
            error={salaryError !== undefined}
            helperText={salaryError}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            fullWidth
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <BusyButton label="Créer" busy={busy} onClick={save} testId="create-employee-save" />
      </DialogActions>
    </Dialog>
  );
}
