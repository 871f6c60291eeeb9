/*
 * Collects a new lead's details and posts them, provided the session it was opened with is still
 * the current one. One check, built from the screen's presence and the session store, guards both
 * the sending of the request and the closing of the dialog.
 */
import { TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { PopFn } from '../../core/navigation/navigation';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import { createLead, type NewLead } from './crm_queries';

/** Creates a lead under the session that opened it; closes with true once created. */
export function CreateLeadDialog({
  session,
  pop,
}: {
  /**
   * Must be the very object held by sessionProvider, since it is compared by identity.
   */
  readonly session: Session;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const [fields, setFields] = useState<NewLead>({
    name: '',
    companyName: '',
    phone: '',
    email: '',
  });
  const stillShown = useStillShown();
  const store = useStore();
  // Reads the store at the moment of the call, not at render, so a session change during the
  // request is noticed.
  const alive = () => stillShown() && store.get(sessionProvider) === session;
  const { busy, submit } = useFormSubmit(pop, { closeWhen: alive });

  const save = (): void => {
    if (fields.name.trim() === '') return;
    submit(async () => {
      // The check runs again once the token has been read; if it fails, nothing is posted.
      await createLead(session, alive, fields);
      return true;
    });
  };

  // Called as a function, not rendered as a component, so the inputs keep their identity and focus
  // between renders.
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
    <FormDialog
      title="Nouveau prospect"
      submitLabel="Créer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="create-lead-dialog"
    >
      {field('name', 'Nom *', true)}
      {field('companyName', 'Entreprise')}
      {field('phone', 'Téléphone')}
      {field('email', 'E-mail')}
    </FormDialog>
  );
}
