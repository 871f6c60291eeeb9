/*
 * The dialog collects a new ticket's subject, priority and description in one state object and
 * posts it through createTicket. Saving runs inside useFormSubmit, which is given pop and supplies
 * the busy flag. The fields keep the text exactly as typed, because trimming happens in
 * newTicketBody when the request is built.
 */
import { MenuItem, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { createTicket, type NewTicket } from './support_queries';
import { TICKET_PRIORITIES } from './support_models';

/** Opens a ticket; closes with true once created. */
export function CreateTicketDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const [fields, setFields] = useState<NewTicket>({
    subject: '',
    priority: 'medium',
    description: '',
  });
  const { busy, submit } = useFormSubmit(pop);
  // Merges into the latest state rather than the rendered one, so two patches made before a render
  // both survive.
  const set = (patch: Partial<NewTicket>) => setFields((f) => ({ ...f, ...patch }));

  const save = (): void => {
    // A subject of three spaces trims to '' and stops here silently: nothing is sent and the
    // dialog stays open.
    if (fields.subject.trim() === '') return;
    submit(async () => {
      // A rejected request skips the return below, so true is never reported for a ticket that was
      // refused.
      await createTicket(fields);
      return true;
    });
  };

  return (
    <FormDialog
      title="Nouveau ticket"
      submitLabel="Créer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="create-ticket-dialog"
    >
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
    </FormDialog>
  );
}
