import { TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { parseStrictNumber } from '../../core/money/numbers';
import { sessionProvider } from '../../core/providers';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { createProject } from './project_queries';

export const UNREADABLE_NUMBER_TEXT = 'Indiquez un nombre, par exemple 15000.';

/** An optional amount field: left out when blank, refused when it cannot be read. */
export type AmountReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'value'; readonly value: number }
  | { readonly kind: 'unreadable' };

export function readOptionalAmount(text: string): AmountReading {
  if (text.trim() === '') return { kind: 'empty' };
  const value = parseStrictNumber(text);
  return value === undefined ? { kind: 'unreadable' } : { kind: 'value', value };
}

/** "Nouveau projet": a name, an hourly rate and a budget; closes with true once made. */
export function CreateProjectDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const [name, setName] = useState('');
  const [rate, setRate] = useState('');
  const [budget, setBudget] = useState('');
  const [rateError, setRateError] = useState(false);
  const [budgetError, setBudgetError] = useState(false);
  const { busy, submit } = useFormSubmit(pop);

  const save = (): void => {
    const trimmed = name.trim();
    if (session === undefined || trimmed === '') return;
    const rateReading = readOptionalAmount(rate);
    const budgetReading = readOptionalAmount(budget);
    setRateError(rateReading.kind === 'unreadable');
    setBudgetError(budgetReading.kind === 'unreadable');
    if (rateReading.kind === 'unreadable' || budgetReading.kind === 'unreadable') return;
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
      <TextField
        label="Taux horaire (F)"
        value={rate}
        onChange={(e) => {
          setRate(e.target.value);
          setRateError(false);
        }}
        error={rateError}
        helperText={rateError ? UNREADABLE_NUMBER_TEXT : undefined}
        disabled={busy}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        label="Budget (F)"
        value={budget}
        onChange={(e) => {
          setBudget(e.target.value);
          setBudgetError(false);
        }}
        error={budgetError}
        helperText={budgetError ? UNREADABLE_NUMBER_TEXT : undefined}
        disabled={busy}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
    </FormDialog>
  );
}
