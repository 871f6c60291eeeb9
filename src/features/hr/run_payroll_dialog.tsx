/*
 * Collects the start and end of a pay period, builds the request body from them with
 * payrollRunBody, and hands that body with the current session to runPayroll through the submit of
 * useFormSubmit.
 */
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { payrollRunBody } from './hr_bodies';
import { runPayroll } from './hr_queries';
import { DateRangeButtons } from './hr_widgets';

/** "Nouveau run de paie": asks the server for a run of a period; closes with true after it. */
export function RunPayrollDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const [periodStart, setPeriodStart] = useState<Date | undefined>(undefined);
  const [periodEnd, setPeriodEnd] = useState<Date | undefined>(undefined);
  const { busy, submit } = useFormSubmit(pop);

  const save = (): void => {
    const outcome = payrollRunBody(periodStart, periodEnd);
    // A missing session, or dates from which payrollRunBody makes no sendable body, ends the click
    // here: the dialog stays open and nothing is submitted.
    if (outcome.kind !== 'send' || session === undefined) return;
    submit(async () => {
      // Awaited before the true, so a rejected request never yields the result that stands for a
      // started run.
      await runPayroll(session, outcome.body);
      return true;
    });
  };

  return (
    <FormDialog
      title="Nouveau run de paie"
      submitLabel="Lancer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="run-payroll-dialog"
      submitTestId="run-payroll-save"
    >
      <DateRangeButtons
        start={periodStart}
        end={periodEnd}
        onStart={setPeriodStart}
        onEnd={setPeriodEnd}
      />
    </FormDialog>
  );
}
