/*
 * Collects a new contact's name, type, phone and e-mail and posts them. The form keeps the raw
 * text; trimming and leaving out blank optional fields happen in newContactBody when the request
 * is built. The result true tells the opener to reload its list.
 */
import { MenuItem, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { createContact, type NewContact } from './contacts_queries';

/**
 * The first element is the value sent to the server, the second only the text shown.
 */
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
  const { busy, submit } = useFormSubmit(pop);

  const save = (): void => {
    // A name of blanks stops here: nothing is sent and the dialog stays open.
    if (fields.name.trim() === '') return;
    // If the request fails, the await throws and true is never returned, so a failure isn't
    // reported as a creation.
    submit(async () => {
      await createContact(fields);
      return true;
    });
  };
  // Merges into the latest state, so a change to one field keeps the other three.
  const set = (patch: Partial<NewContact>) => setFields((f) => ({ ...f, ...patch }));

  return (
    <FormDialog
      title="Nouveau contact"
      submitLabel="Créer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="create-contact-dialog"
    >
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
        onChange={(e) => set({ type: (e.target.value as NewContact['type'] | '') || 'customer' })}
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
    </FormDialog>
  );
}
