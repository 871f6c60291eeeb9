/*
 * Collects a new task's name or the hours worked today, and asks for a yes or no before invoicing.
 * Each form keeps its text in local state, checks it in `save` and hands the write to
 * `useFormSubmit`, whose `busy` flag disables the fields. Cancelling calls `pop` with no value, so
 * a caller can tell a recorded entry from an abandoned one by testing for true.
 */
import { TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { localDateIso } from '../../core/dates';
import type { PopFn } from '../../core/navigation/navigation';
import { readTypedNumber } from '../../core/money/typed_number';
import { sessionProvider } from '../../core/providers';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { NumberField } from '../../core/widgets/number_field';
import { addTask, logTime } from './project_queries';
import { askConfirmation } from '../../core/widgets/confirm_dialog';

// The project page's dialogs: a new task, time logged for today, and the confirmation of an
// invoicing. The first two close with true once the server has recorded them.

export function AddTaskDialog({
  projectId,
  pop,
}: {
  readonly projectId: number;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  const [name, setName] = useState('');
  const { busy, submit } = useFormSubmit(pop);

  const save = (): void => {
    const trimmed = name.trim();
    // A blank name or an absent session ends the save without a request or a message; "  Plan "
    // goes on as "Plan".
    if (session === undefined || trimmed === '') return;
    submit(async () => {
      await addTask(session, projectId, trimmed);
      // Reached only once `addTask` has resolved, so a failed request never yields true.
      return true;
    });
  };

  return (
    <FormDialog
      title="Nouvelle tâche"
      submitLabel="Créer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="add-task-dialog"
    >
      <TextField
        label="Nom *"
        value={name}
        onChange={(e) => setName(e.target.value)}
        disabled={busy}
        autoFocus
        fullWidth
      />
    </FormDialog>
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
  const [hoursError, setHoursError] = useState<string | undefined>(undefined);
  const { busy, submit } = useFormSubmit(pop);

  const save = (): void => {
    if (session === undefined) return;
    const typed = readTypedNumber(hours);
    // Set on each attempt, so a text that is no longer refused also clears the message of the
    // attempt before.
    setHoursError(typed.kind === 'refused' ? typed.message : undefined);
    // Both an input without a value and a value of 0 or less stop here, and neither sets a
    // message.
    if (typed.kind !== 'value' || typed.value <= 0) return;
    const value = typed.value;
    const note = description.trim();
    // The day is the local one at the moment of saving. A note of blanks leaves the `description`
    // key out instead of sending an empty text.
    const body = {
      project_id: projectId,
      date: localDateIso(),
      hours: value,
      ...(note !== '' ? { description: note } : {}),
    };
    submit(async () => {
      await logTime(session, body);
      return true;
    });
  };

  return (
    <FormDialog
      title="Saisir du temps"
      submitLabel="Enregistrer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="log-time-dialog"
    >
      <NumberField
        label="Heures *"
        value={hours}
        onChange={(e) => {
          setHours(e.target.value);
          // Editing drops the last message at once; the new text is not judged until the next
          // save.
          setHoursError(undefined);
        }}
        message={hoursError}
        disabled={busy}
        autoFocus
        fullWidth
      />
      <TextField
        label="Description"
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        disabled={busy}
        fullWidth
      />
    </FormDialog>
  );
}

/** Asks before the unbilled billable time is turned into an invoice; true to go on. */
export function confirmInvoicing(): Promise<boolean> {
  return askConfirmation({
    title: 'Facturer le temps saisi',
    body: 'Créer une facture pour le temps facturable qui n’a pas encore été facturé ?',
    confirm: 'Facturer',
    testId: 'confirm-invoice-dialog',
  });
}
