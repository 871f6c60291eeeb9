import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { PopFn } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { Session } from '../../models/session';
import { createLead, type NewLead } from './crm_queries';

/** Creates a lead under the session that opened it; closes with true once created. */
export function CreateLeadDialog({
  session,
  pop,
}: {
  readonly session: Session;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const [fields, setFields] = useState<NewLead>({
    name: '',
    companyName: '',
    phone: '',
    email: '',
  });
  const { busy, run } = useBusy();
  const stillShown = useStillShown();
  const store = useStore();
  const alive = () => stillShown() && store.get(sessionProvider) === session;

  const save = (): void => {
    if (fields.name.trim() === '') return;
    void run(async () => {
      try {
        await createLead(session, alive, fields);
        if (alive()) pop(true);
      } catch (error) {
        if (stillShown()) showSnackbar(apiErrorMessage(error));
      }
    });
  };

  const field = (key: keyof NewLead, label: string, autoFocus = false) => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
      autoFocus={autoFocus}
      fullWidth
    />
  );

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="create-lead-dialog">
      <DialogTitle>Nouveau prospect</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {field('name', 'Nom *', true)}
          {field('companyName', 'Entreprise')}
          {field('phone', 'Téléphone')}
          {field('email', 'E-mail')}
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
