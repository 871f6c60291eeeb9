/*
 * Collects the name, email, provisional password and role of a new member and sends them to the
 * server. The fields live in local state and are checked together when the form is submitted; a
 * failed check puts one common text inside the dialog and sends nothing. Past the checks,
 * useFormSubmit runs the request and provides the busy flag and the failure text that FormDialog
 * displays.
 */
import { MenuItem, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import type { RoleOption } from './team_models';
import { addMember } from './team_queries';

export const FILL_IN_TEXT = 'Remplissez tous les champs (mot de passe : 8 caractères min.).';

/** Adds a member with a provisional password; closes with true once added. */
export function AddMemberDialog({
  roles,
  pop,
}: {
  /**
   * The slug is the value sent as the role; the label is only what the menu shows.
   */
  readonly roles: readonly RoleOption[];
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Lives only as long as the dialog: never stored, never logged.
  const [password, setPassword] = useState('');
  // Undefined until a role is picked, which the check in add refuses. The select receives an empty
  // string meanwhile, so it stays a controlled input.
  const [role, setRole] = useState<string | undefined>(undefined);
  const form = useFormSubmit(pop, { failure: 'inline' });

  const add = (): void => {
    // Ignores a further submit while a request is running, so one member is not added twice.
    if (form.busy) return;
    // The email check asks only for an "@". The password is measured as typed, spaces included: 7
    // characters are refused, 8 pass.
    if (name.trim() === '' || !email.includes('@') || password.length < 8 || role === undefined) {
      form.setFailure(FILL_IN_TEXT);
      return;
    }
    form.submit(async () => {
      // Name and email lose their outer spaces, but the password goes out unchanged, because
      // trimming it would differ from what the user was told.
      await addMember({ name: name.trim(), email: email.trim(), password, role });
      return true;
    });
  };

  return (
    <FormDialog
      title="Ajouter un membre"
      submitLabel="Ajouter"
      busy={form.busy}
      failure={form.failure}
      onSubmit={add}
      onCancel={() => pop(false)}
      lockWhileBusy
    >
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
    </FormDialog>
  );
}
