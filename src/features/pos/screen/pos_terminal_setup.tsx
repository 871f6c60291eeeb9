/*
 * Asks for a name for this register, pairs the device with the server under that name and stores
 * the reply. The reply is checked before it is saved, so a malformed one leaves the stored pairing
 * as it was. A failed request, check or save ends in the same error snackbar.
 */
import { isJsonObject } from '../../../core/json';
import { apiErrorMessage } from '../../../core/network/api_error';
import { SecureStore } from '../../../core/storage/secure_store';
import { showSnackbar } from '../../../core/widgets/snackbar';
import { promptText } from '../../../core/widgets/text_prompt_dialog';
import { pairTerminal } from '../data/pos_requests';
import type { PosScreenController } from './pos_screen_state';

export const TERMINAL_TEXTS = {
  title: 'Configurer ce poste',
  field: 'Nom du poste',
  defaultName: 'Caisse principale',
  cancel: 'Annuler',
  configure: 'Configurer',
  done: 'Poste configuré. La prochaine connexion proposera la caisse.',
} as const;

/** The pairing is kept only when it can sign in: a token and the company it belongs to. */
function _isPairing(data: unknown): data is Record<string, unknown> {
  // A plain number check would let 1.5 or NaN through as the company id; isSafeInteger rejects
  // both.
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
  const name = await promptText({
    testId: 'pos-terminal-dialog',
    title: TERMINAL_TEXTS.title,
    label: TERMINAL_TEXTS.field,
    initial: proposed,
    cancel: TERMINAL_TEXTS.cancel,
    confirm: TERMINAL_TEXTS.configure,
  });
  // An undefined or empty name ends here, before any request or message.
  if (name === undefined || name === '') return;
  try {
    const body = await pairTerminal(name);
    const data = isJsonObject(body) ? body.data : undefined;
    // Thrown inside the try, so the catch below reports it and the save is not reached.
    if (!_isPairing(data)) throw new Error('terminal pairing: token and company id expected');
    await SecureStore.instance.saveTerminalJson(JSON.stringify(data));
    // The screen may have closed during the awaits; the pairing is saved all the same.
    if (screen.mounted) showSnackbar(TERMINAL_TEXTS.done);
  } catch (error) {
    if (screen.mounted) showSnackbar(apiErrorMessage(error), 'error');
  }
}
