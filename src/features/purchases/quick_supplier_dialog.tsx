import {
  Button,
  CircularProgress,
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
import { apiErrorMessage } from '../../core/network/api_error';
import type { PopFn } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { showSnackbar } from '../../core/widgets/snackbar';
import { quickSupplierBody, type Supplier, type SupplierKind } from './purchase_form_model';
import { createSupplier } from './purchase_supplier_queries';

/** Creates a supplier contact from the purchase form; closes with it. */
export function QuickSupplierDialog({
  pop,
}: {
  /** Given by the form; the dialog opens on "company" whatever it says. */
  readonly companyWording: boolean;
  readonly pop: PopFn<Supplier>;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  const [kind, setKind] = useState<SupplierKind>('company');
  const [name, setName] = useState('');
  const [contactPerson, setContactPerson] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const { busy: saving, run } = useBusy();
  const stillShown = useStillShown();
  const company = kind === 'company';

  const save = (): void => {
    const body = quickSupplierBody({ kind, name, contactPerson, phone, email });
    if (body === undefined || session === undefined) return;
    const typed = name.trim();
    void run(async () => {
      try {
        const supplier = await createSupplier(session, body, typed);
        if (stillShown()) pop(supplier);
      } catch (error) {
        if (stillShown()) showSnackbar(apiErrorMessage(error));
      }
    });
  };

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs">
      <DialogTitle>
        {company ? 'Nouvelle entreprise fournisseur' : 'Nouveau fournisseur'}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            select
            label="Type"
            value={kind}
            onChange={(e) => setKind(e.target.value === 'individual' ? 'individual' : 'company')}
            data-testid="quick-supplier-kind"
          >
            <MenuItem value="company">Entreprise</MenuItem>
            <MenuItem value="individual">Fournisseur individuel</MenuItem>
          </TextField>
          <TextField
            autoFocus
            label={company ? 'Raison sociale *' : 'Nom *'}
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'quick-supplier-name' } }}
          />
          {company && (
            <TextField
              label="Personne de contact"
              value={contactPerson}
              onChange={(e) => setContactPerson(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'quick-supplier-person' } }}
            />
          )}
          <TextField
            label="Téléphone"
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'quick-supplier-phone' } }}
          />
          <TextField
            label="Email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'quick-supplier-email' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <Button variant="contained" disabled={saving} onClick={save}>
          {saving ? <CircularProgress size={16} color="inherit" /> : 'Créer'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
