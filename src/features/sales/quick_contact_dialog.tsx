/*
 * Creates a client from a small dialog and hands it back to whoever opened it. The fields live as
 * raw text in the dialog; on submit, quickContactBody trims them and builds the request, or
 * refuses a blank name. The created contact then closes the dialog through pop, which settles the
 * promise of createClientQuickly.
 */
import { MenuItem, TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { showDialog, type PopFn } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { createQuickContact } from './editor_choice_queries';
import type { EditorContact } from './sales_models';

// A client made without leaving the document editor: a person or a company.

type Kind = 'individual' | 'company';

/** The creation body, keys in the server's order; undefined when the name is blank. */
export function quickContactBody(fields: {
  readonly kind: Kind;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  /**
   * Used for a company only; for an individual it is ignored even when filled in.
   */
  readonly contactPerson: string;
}): Record<string, unknown> | undefined {
  // Trimmed before the test, so a name made of spaces counts as blank.
  const name = fields.name.trim();
  if (name === '') return undefined;
  const body: Record<string, unknown> = { kind: fields.kind };
  const phone = fields.phone.trim();
  if (phone !== '') body.phone = phone;
  const email = fields.email.trim();
  if (email !== '') body.email = email;
  // The same typed name goes under a different key for each kind. A company named " Atelier " with
  // the other fields blank gives { kind: 'company', legal_name: 'Atelier' }; an individual gets
  // name instead. Blank optional fields are left out rather than sent as empty strings.
  if (fields.kind === 'company') {
    body.legal_name = name;
    const person = fields.contactPerson.trim();
    if (person !== '') body.contact_person = person;
  } else {
    body.name = name;
  }
  return body;
}

function QuickContactDialog({
  companyWording,
  pop,
}: {
  readonly companyWording: boolean;
  readonly pop: PopFn<EditorContact>;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  // companyWording only sets the starting choice; from then on the "Type" field decides, titles
  // and labels included.
  const [kind, setKind] = useState<Kind>(companyWording ? 'company' : 'individual');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // Kept when the kind changes, so switching to individual and back does not lose the text
  // although its field is hidden.
  const [contactPerson, setContactPerson] = useState('');
  const { busy, submit } = useFormSubmit(pop);
  const company = kind === 'company';

  const save = () => {
    const body = quickContactBody({ kind, name, phone, email, contactPerson });
    // Nothing is sent and no message appears; the dialog stays open with what was typed.
    if (body === undefined || session === undefined) return;
    // The phone is passed beside the body as well, blank turned into undefined to match the key
    // left out of the body.
    const trimmedPhone = phone.trim();
    submit(() => createQuickContact(session, body, trimmedPhone === '' ? undefined : trimmedPhone));
  };

  return (
    <FormDialog
      title={company ? 'Nouvelle entreprise' : 'Nouveau client'}
      submitLabel="Créer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="quick-contact-dialog"
      spacing={1.5}
    >
      <TextField
        select
        label="Type"
        value={kind}
        onChange={(e) => setKind(e.target.value === 'company' ? 'company' : 'individual')}
        data-testid="quick-contact-kind"
      >
        <MenuItem value="individual">Client</MenuItem>
        <MenuItem value="company">Entreprise</MenuItem>
      </TextField>
      <TextField
        label={company ? 'Raison sociale *' : 'Nom du client *'}
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'quick-contact-name' } }}
      />
      {company && (
        <TextField
          label="Personne de contact"
          value={contactPerson}
          onChange={(e) => setContactPerson(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'quick-contact-person' } }}
        />
      )}
      <TextField
        label="Téléphone"
        type="tel"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'quick-contact-phone' } }}
      />
      <TextField
        label="Email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'quick-contact-email' } }}
      />
    </FormDialog>
  );
}

/** Opens the quick client dialog; settles with the new client, or undefined when cancelled. */
export function createClientQuickly(companyWording: boolean): Promise<EditorContact | undefined> {
  return showDialog<EditorContact>((pop) => (
    <QuickContactDialog companyWording={companyWording} pop={pop} />
  ));
}
