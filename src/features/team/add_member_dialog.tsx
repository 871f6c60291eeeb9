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
import { useRef, useState, type ReactNode } from 'react';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { PopFn } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { AppPalette } from '../../core/theme/app_theme';
import type { RoleOption } from './team_models';
import { addMember } from './team_queries';

export const FILL_IN_TEXT = 'Remplissez tous les champs (mot de passe : 8 caractères min.).';

/** Adds a member with a provisional password; closes with true once added. */
export function AddMemberDialog({
  roles,
  pop,
}: {
  readonly roles: readonly RoleOption[];
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Lives only as long as the dialog: never stored, never logged.
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const running = useRef(false);
  const stillShown = useStillShown();

  const add = async (): Promise<void> => {
    if (running.current) return;
    if (name.trim() === '' || !email.includes('@') || password.length < 8 || role === undefined) {
      setError(FILL_IN_TEXT);
      return;
    }
    running.current = true;
    setSaving(true);
    setError(undefined);
    try {
      await addMember({ name: name.trim(), email: email.trim(), password, role });
      if (stillShown()) pop(true);
    } catch (failure) {
      if (stillShown()) setError(apiErrorMessage(failure));
    } finally {
      running.current = false;
      if (stillShown()) setSaving(false);
    }
  };

  return (
    <Dialog open onClose={() => !saving && pop(false)} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle>Ajouter un membre</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Nom complet"
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'member-name' } }}
          />
          <TextField
            label="Email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            slotProps={{
              htmlInput: { 'data-testid': 'member-email', inputMode: 'email', autoComplete: 'off' },
            }}
          />
          <TextField
            label="Mot de passe provisoire"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            helperText="Communiquez-le lui : il sert à sa première connexion."
            slotProps={{
              htmlInput: {
                'data-testid': 'member-password',
                autoComplete: 'new-password',
                autoCorrect: 'off',
                autoCapitalize: 'off',
                spellCheck: false,
              },
            }}
          />
          <TextField
            select
            label="Rôle"
            value={role ?? ''}
            onChange={(e) => setRole(e.target.value)}
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'member-role' } }}
          >
            {roles.map((r) => (
              <MenuItem key={r.slug} value={r.slug}>
                <Typography noWrap>{r.label}</Typography>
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
        <Button variant="contained" disabled={saving} onClick={() => void add()}>
          {saving ? <CircularProgress size={18} color="inherit" /> : 'Ajouter'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
