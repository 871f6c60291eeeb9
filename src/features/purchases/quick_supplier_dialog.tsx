/*
 * Asks for the few details of a new supplier and sends them to the server from within the purchase
 * form. Each field is a piece of local state, and the chosen kind decides the title, the name
 * label and whether a contact person is asked for. Saving builds the request body first and hands
 * the request to the shared submit helper, which also supplies the busy flag and was given the
 * function that closes the dialog.
 */
import { MenuItem, TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { quickSupplierBody, type Supplier, type SupplierKind } from './purchase_form_model';
import { createSupplier } from './purchase_form_queries';

/** Creates a supplier contact from the purchase form; closes with it. */
export function QuickSupplierDialog({
  pop,
}: {
  /** Given by the form; the dialog opens on "company" whatever it says. */
  readonly companyWording: boolean;
  /**
   * Called without a value on cancel, so the opener can tell that apart from a created supplier.
   */
  readonly pop: PopFn<Supplier>;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  // The select's handler maps anything but "individual" to "company", so the state cannot leave
  // these two values.
  const [kind, setKind] = useState<SupplierKind>('company');
  const [name, setName] = useState('');
  // Hidden for an individual but not cleared: text typed before a change of kind is still passed
  // to quickSupplierBody, along with the kind.
  const [contactPerson, setContactPerson] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const { busy, submit } = useFormSubmit(pop);
  const company = kind === 'company';

  // Without a body or a session it returns before submit, so nothing is sent and the dialog stays
  // open with what was typed.
  const save = (): void => {
    const body = quickSupplierBody({ kind, name, contactPerson, phone, email });
    if (body === undefined || session === undefined) return;
    // The trimmed name travels beside the body: " Sahel " is passed as "Sahel".
    const typed = name.trim();
    submit(() => createSupplier(session, body, typed));
  };

  return (
    <FormDialog
      title={company ? 'Nouvelle entreprise fournisseur' : 'Nouveau fournisseur'}
      submitLabel="Créer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
    >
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
    </FormDialog>
  );
}
