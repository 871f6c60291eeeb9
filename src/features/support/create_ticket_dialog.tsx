import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { PopFn } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { showSnackbar } from '../../core/widgets/snackbar';
import { createTicket, type NewTicket } from './support_queries';
import { TICKET_PRIORITIES } from './ticket';

/** Opens a ticket; closes with true once created. */
export function CreateTicketDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const [fields, setFields] = useState<NewTicket>({
    subject: '',
    priority: 'medium',
    description: '',
  });
  const { busy, run } = useBusy();
  const stillShown = useStillShown();
  const set = (patch: Partial<NewTicket>) => setFields((f) => ({ ...f, ...patch }));

  const save = (): void => {
    if (fields.subject.trim() === '') return;
    void run(async () => {
      try {
        await createTicket(fields);
        if (stillShown()) pop(true);
      } catch (error) {
        if (stillShown()) showSnackbar(apiErrorMessage(error));
      }
    });
  };

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="create-ticket-dialog">
      <DialogTitle>Nouveau ticket</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            label="Sujet *"
            value={fields.subject}
            onChange={(e) => set({ subject: e.target.value })}
            autoFocus
            fullWidth
          />
          <TextField
            select
            label="Priorité"
            value={fields.priority}
            onChange={(e) => set({ priority: e.target.value || 'medium' })}
            fullWidth
          >
            {TICKET_PRIORITIES.map(([key, , entry]) => (
              <MenuItem key={key} value={key}>
                {entry}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Description"
            value={fields.description}
            onChange={(e) => set({ description: e.target.value })}
            multiline
            rows={3}
            fullWidth
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <Button variant="contained" onClick={save} disabled={busy} aria-label="Créer">
          {busy ? <CircularProgress size={20} color="inherit" /> : 'Créer'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
