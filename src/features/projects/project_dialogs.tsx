import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { localDateIso } from '../../core/dates';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { PopFn } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { parseStrictNumber } from '../../core/money/numbers';
import { sessionProvider } from '../../core/providers';
import { showError } from '../../core/widgets/snackbar';
import { addTask, logTime } from './project_queries';

// The project page's dialogs: a new task, time logged for today, and the confirmation of an
// invoicing. The first two close with true once the server has recorded them.

function SaveButton({
  label,
  busy,
  onClick,
}: {
  readonly label: string;
  readonly busy: boolean;
  readonly onClick: () => void;
}): ReactNode {
  return (
    <Button variant="contained" onClick={onClick} disabled={busy}>
      {busy ? <CircularProgress size={18} color="inherit" /> : label}
    </Button>
  );
}

export function AddTaskDialog({
  projectId,
  pop,
}: {
  readonly projectId: number;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  const [name, setName] = useState('');
  const { busy, run } = useBusy();
  const stillShown = useStillShown();

  const save = (): void => {
    const trimmed = name.trim();
    if (session === undefined || trimmed === '') return;
    void run(async () => {
      try {
        await addTask(session, projectId, trimmed);
      } catch (error) {
        if (stillShown()) showError(apiErrorMessage(error));
        return;
      }
      if (stillShown()) pop(true);
    });
  };

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="add-task-dialog">
      <DialogTitle>Nouvelle tâche</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <TextField
            label="Nom *"
            value={name}
            onChange={(e) => setName(e.target.value)}
            disabled={busy}
            autoFocus
            fullWidth
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <SaveButton label="Créer" busy={busy} onClick={save} />
      </DialogActions>
    </Dialog>
  );
}

export function LogTimeDialog({
  projectId,
  pop,
}: {
  readonly projectId: number;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  const [hours, setHours] = useState('');
  const [description, setDescription] = useState('');
  const { busy, run } = useBusy();
  const stillShown = useStillShown();

  const save = (): void => {
    const value = parseStrictNumber(hours);
    if (session === undefined || value === undefined || value <= 0) return;
    const note = description.trim();
    const body = {
      project_id: projectId,
      date: localDateIso(),
      hours: value,
      ...(note !== '' ? { description: note } : {}),
    };
    void run(async () => {
      try {
        await logTime(session, body);
      } catch (error) {
        if (stillShown()) showError(apiErrorMessage(error));
        return;
      }
      if (stillShown()) pop(true);
    });
  };

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="log-time-dialog">
      <DialogTitle>Saisir du temps</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="Heures *"
            value={hours}
            onChange={(e) => setHours(e.target.value)}
            disabled={busy}
            autoFocus
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            label="Description"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            disabled={busy}
            fullWidth
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <SaveButton label="Enregistrer" busy={busy} onClick={save} />
      </DialogActions>
    </Dialog>
  );
}

/** Asks before the unbilled billable time is turned into an invoice; true to go on. */
export function ConfirmInvoiceDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="confirm-invoice-dialog">
      <DialogTitle>Facturer le temps saisi</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Créer une facture pour le temps facturable qui n’a pas encore été facturé ?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <Button variant="contained" onClick={() => pop(true)}>
          Facturer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
