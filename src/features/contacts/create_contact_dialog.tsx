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
import { createContact, type NewContact } from './contacts_queries';

const _TYPES: readonly [NewContact['type'], string][] = [
  ['customer', 'Client'],
  ['vendor', 'Fournisseur'],
  ['both', 'Client & Fournisseur'],
];

/** Creates a contact; closes with true once created. */
export function CreateContactDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const [fields, setFields] = useState<NewContact>({
    name: '',
    type: 'customer',
    phone: '',
    email: '',
  });
  const { busy, run } = useBusy();
  const stillShown = useStillShown();

  const save = (): void => {
    if (fields.name.trim() === '') return;
    void run(async () => {
      try {
        await createContact(fields);
        if (stillShown()) pop(true);
      } catch (error) {
        if (stillShown()) showSnackbar(apiErrorMessage(error));
      }
    });
  };
  const set = (patch: Partial<NewContact>) => setFields((f) => ({ ...f, ...patch }));

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="create-contact-dialog">
      <DialogTitle>Nouveau contact</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            label="Nom *"
            value={fields.name}
            onChange={(e) => set({ name: e.target.value })}
            autoFocus
            fullWidth
          />
          <TextField
            select
            label="Type"
            value={fields.type}
            onChange={(e) =>
              set({ type: (e.target.value as NewContact['type'] | '') || 'customer' })
            }
            fullWidth
          >
            {_TYPES.map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Téléphone"
            type="tel"
            value={fields.phone}
            onChange={(e) => set({ phone: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
            fullWidth
          />
          <TextField
            label="Email"
            value={fields.email}
            onChange={(e) => set({ email: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'email' } }}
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
