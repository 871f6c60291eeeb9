/*
 * Gathers a project's name, hourly rate and budget as raw text and turns them into a request body
 * only on submit. The save function stops at a blank name or an unreadable number; otherwise it
 * passes useFormSubmit a task that posts the body and resolves to true. The busy flag from the
 * same hook locks the inputs while the request runs.
 */
import { TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { readTypedNumber } from '../../core/money/typed_number';
import { sessionProvider } from '../../core/providers';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { NumberField } from '../../core/widgets/number_field';
import { createProject } from './project_queries';

/** "Nouveau projet": a name, an hourly rate and a budget; closes with true once made. */
export function CreateProjectDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const [name, setName] = useState('');
  // Kept as typed text, not as a number, so a half-typed or unreadable entry stays in the field to
  // be corrected.
  const [rate, setRate] = useState('');
  const [budget, setBudget] = useState('');
  const [rateError, setRateError] = useState<string | undefined>(undefined);
  const [budgetError, setBudgetError] = useState<string | undefined>(undefined);
  const { busy, submit } = useFormSubmit(pop);

  const save = (): void => {
    const trimmed = name.trim();
    // Without a session or a non-blank name, the submit does nothing and shows no message.
    if (session === undefined || trimmed === '') return;
    const rateReading = readTypedNumber(rate);
    const budgetReading = readTypedNumber(budget);
    // Both errors are set before the check that stops the save, so two bad numbers are reported
    // together. An accepted reading also clears its earlier message.
    setRateError(rateReading.kind === 'refused' ? rateReading.message : undefined);
    setBudgetError(budgetReading.kind === 'refused' ? budgetReading.message : undefined);
    if (rateReading.kind === 'refused' || budgetReading.kind === 'refused') return;
    // A number goes into the body only when its reading is of kind 'value'; otherwise its key is
    // absent, not null or 0.
    const body = {
      name: trimmed,
      ...(rateReading.kind === 'value' ? { hourly_rate: rateReading.value } : {}),
      ...(budgetReading.kind === 'value' ? { budget: budgetReading.value } : {}),
    };
    submit(async () => {
      await createProject(session, body);
      return true;
    });
  };

  return (
    <FormDialog
      title="Nouveau projet"
      submitLabel="Créer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="create-project-dialog"
    >
      <TextField
        label="Nom *"
        value={name}
        onChange={(e) => setName(e.target.value)}
        disabled={busy}
        autoFocus
        fullWidth
      />
      <NumberField
        label="Taux horaire (F)"
        value={rate}
        onChange={(e) => {
          setRate(e.target.value);
          // Typing removes the old message at once; the new text is judged at the next submit.
          setRateError(undefined);
        }}
        message={rateError}
        disabled={busy}
        fullWidth
      />
      <NumberField
        label="Budget (F)"
        value={budget}
        onChange={(e) => {
          setBudget(e.target.value);
          setBudgetError(undefined);
        }}
        message={budgetError}
        disabled={busy}
        fullWidth
      />
    </FormDialog>
  );
}
