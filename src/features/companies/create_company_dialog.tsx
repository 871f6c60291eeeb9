/*
 * Collects a name and an optional activity for a new company and posts them. The templates load in
 * the background once the dialog is shown, so the name can be typed meanwhile. create checks the
 * input, then useFormSubmit runs the request and reports its state to the dialog.
 */
import { MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { PopFn } from '../../core/navigation/navigation';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { fetchBusinessTemplates } from './business_template_requests';
import type { BusinessTemplate } from './business_template_models';
import { createCompany } from './companies_queries';

/** Creates a company of the user's group; closes with true once it exists. */
export function CreateCompanyDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const [name, setName] = useState('');
  const [templates, setTemplates] = useState<readonly BusinessTemplate[]>([]);
  // Holds the chosen slug, with undefined for no choice. The select gets '' in that case, which
  // keeps it a controlled field.
  const [template, setTemplate] = useState<string | undefined>(undefined);
  const form = useFormSubmit(pop, { failure: 'inline' });
  const stillShown = useStillShown();

  useEffect(() => {
    fetchBusinessTemplates().then(
      (list) => {
        // The reply can arrive after the dialog has closed, and is then dropped.
        if (stillShown()) setTemplates(list);
      },
      // Without templates the choice stays empty; a company can still be created.
      () => undefined,
    );
  }, [stillShown]);

  const create = (): void => {
    // Stops a second submission while the first is running, which could otherwise create the
    // company twice.
    if (form.busy) return;
    // A name of spaces alone counts as empty. The trimmed text is what gets sent, while the field
    // keeps what was typed.
    const trimmed = name.trim();
    if (trimmed === '') {
      form.setFailure('Le nom est requis.');
      return;
    }
    // Returning true closes the dialog with that result. If createCompany throws, the dialog stays
    // open with the failure inside it and the input kept.
    form.submit(async () => {
      await createCompany(trimmed, template);
      return true;
    });
  };

  return (
    <FormDialog
      title="Nouvelle entreprise"
      submitLabel="Créer"
      busy={form.busy}
      failure={form.failure}
      onSubmit={create}
      onCancel={() => pop(false)}
      lockWhileBusy
    >
      <TextField
        label="Nom de l'entreprise"
        value={name}
        onChange={(e) => setName(e.target.value)}
        autoFocus
        slotProps={{ htmlInput: { 'data-testid': 'company-name' } }}
      />
      <TextField
        select
        label="Activité"
        value={template ?? ''}
        onChange={(e) => setTemplate(e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'company-template' } }}
      >
        {templates.map((t) => (
          <MenuItem key={t.slug} value={t.slug}>
            <Typography noWrap>{t.name}</Typography>
          </MenuItem>
        ))}
      </TextField>
    </FormDialog>
  );
}
