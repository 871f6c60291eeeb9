/*
 * Pairs the device with the server as a till. A dialog asks for a name, the name is posted, and
 * the answer goes to the secure store as JSON once it has passed the pairing check. Each step
 * needs the one before it, so a cancelled dialog sends nothing and a malformed answer is not
 * stored. Whatever happens after the dialog is reported in a snackbar, provided the screen is
 * still mounted.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { isJsonObject } from '../../core/json';
import { showDialog, type PopFn } from '../../core/navigation/navigation';
import { ApiClient } from '../../core/network/api_client';
import { apiErrorMessage } from '../../core/network/api_error';
import { SecureStore } from '../../core/storage/secure_store';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { PosScreenController } from './pos_screen_state';

export const TERMINAL_TEXTS = {
  title: 'Configurer ce poste',
  field: 'Nom du poste',
  defaultName: 'Caisse principale',
  cancel: 'Annuler',
  configure: 'Configurer',
  done: 'Poste configuré. La prochaine connexion proposera la caisse.',
} as const;

function TerminalDialog({
  proposed,
  pop,
}: {
  readonly proposed: string;
  readonly pop: PopFn<string>;
}): ReactNode {
  const [name, setName] = useState(proposed);
  // A blank field pops an empty string, which configureTerminal treats like a cancel: the dialog
  // closes and no request is sent.
  const submit = () => pop(name.trim());
  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="pos-terminal-dialog">
      <DialogTitle>{TERMINAL_TEXTS.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <TextField
            label={TERMINAL_TEXTS.field}
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              // No form wraps the field, so Enter confirms only through this handler.
              if (e.key === 'Enter') {
                e.preventDefault();
                submit();
              }
            }}
            autoFocus
            fullWidth
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>{TERMINAL_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {TERMINAL_TEXTS.configure}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The pairing is kept only when it can sign in: a token and the company it belongs to. */
function _isPairing(data: unknown): data is Record<string, unknown> {
  // isSafeInteger turns down NaN, fractions such as 1.5 and ids too large for a number to hold
  // exactly.
  return (
    isJsonObject(data) &&
    typeof data.token === 'string' &&
    data.token !== '' &&
    typeof data.company_id === 'number' &&
    Number.isSafeInteger(data.company_id)
  );
}

/** Pairs this device as a POS terminal; the login screen then opens on the paired company. */
export async function configureTerminal(screen: PosScreenController): Promise<void> {
  const registerName = screen.register?.register_name;
  const proposed =
    typeof registerName === 'string' && registerName !== ''
      ? registerName
      : TERMINAL_TEXTS.defaultName;
  const name = await showDialog<string>((pop) => <TerminalDialog proposed={proposed} pop={pop} />);
  if (name === undefined || name === '') return;
  try {
    const response = await ApiClient.instance.client.post<unknown>('/pos/terminals', { name });
    const body = response.data;
    const data = isJsonObject(body) ? body.data : undefined;
    // Thrown inside the try, so a malformed answer ends in the same error snackbar as a failed
    // request.
    if (!_isPairing(data)) throw new Error('terminal pairing: token and company id expected');
    await SecureStore.instance.saveTerminalJson(JSON.stringify(data));
    // The screen may close while the request runs; the pairing is saved all the same and only the
    // message is dropped.
    if (screen.mounted) showSnackbar(TERMINAL_TEXTS.done);
  } catch (error) {
    if (screen.mounted) showSnackbar(apiErrorMessage(error), 'error');
  }
}
