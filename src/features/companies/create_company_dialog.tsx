import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { PopFn } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { AppPalette } from '../../core/theme/app_theme';
import { fetchBusinessTemplates, type BusinessTemplate } from './business_templates';
import { createCompany } from './companies_queries';

/** Creates a company of the user's group; closes with true once it exists. */
export function CreateCompanyDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const [name, setName] = useState('');
  const [templates, setTemplates] = useState<readonly BusinessTemplate[]>([]);
  const [template, setTemplate] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const running = useRef(false);
  const stillShown = useStillShown();

  useEffect(() => {
    fetchBusinessTemplates().then(
      (list) => {
        if (stillShown()) setTemplates(list);
      },
      // Without templates the choice stays empty; a company can still be created.
      () => undefined,
    );
  }, [stillShown]);

  const create = async (): Promise<void> => {
    if (running.current) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setError('Le nom est requis.');
      return;
    }
    running.current = true;
    setSaving(true);
    setError(undefined);
    try {
      await createCompany(trimmed, template);
      if (stillShown()) pop(true);
    } catch (failure) {
      if (stillShown()) setError(apiErrorMessage(failure));
    } finally {
      running.current = false;
      if (stillShown()) setSaving(false);
    }
  };

  return (
    <Dialog open onClose={() => !saving && pop(false)} fullWidth maxWidth="xs">
      <DialogTitle>Nouvelle entreprise</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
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
          {error !== undefined && (
            <Typography variant="body2" sx={{ color: AppPalette.redOrange }}>
              {error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => pop(false)}>
          Annuler
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void create()}>
          {saving ? <CircularProgress size={18} color="inherit" /> : 'Créer'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
