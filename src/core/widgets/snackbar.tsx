import { Alert, Portal, Snackbar } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';
import { onPoppedWithValue, topPageId } from '../navigation/navigation';
import { Palette } from '../theme/app_theme';

export type SnackTone = 'error' | 'success' | 'notice';

interface Snack {
  readonly id: number;
  readonly message: string;
  readonly tone: SnackTone;
  readonly persistent: boolean;
  /** How long the bar stays; 4 seconds unless told. */
  readonly durationMs: number;
  readonly action?: { readonly label: string; readonly onPress: () => void } | undefined;
  /** The pushed page or dialog on top when the bar was raised. */
  readonly raisedIn: number | undefined;
}

let current: Snack | undefined;
let nextId = 1;
// Set while the bar was raised in the current turn of the event loop: a dialog that says
// "done" and closes at once keeps its bar.
let raisedThisTurn = false;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

/** One message bar for the whole app: red for failures, green for success, navy for notices. */
export function showSnackbar(
  message: string,
  tone: SnackTone = 'notice',
  options: { persistent?: boolean; action?: Snack['action']; durationMs?: number } = {},
): void {
  current = {
    id: nextId++,
    message,
    tone,
    persistent: options.persistent ?? false,
    durationMs: options.durationMs ?? 4000,
    action: options.action,
    raisedIn: topPageId(),
  };
  raisedThisTurn = true;
  setTimeout(() => {
    raisedThisTurn = false;
  }, 0);
  emit();
}

// A bar raised from a dialog reports an attempt made there; once the dialog closes with a
// result, that attempt is over and its bar goes with it.
onPoppedWithValue((id) => {
  if (current !== undefined && current.raisedIn === id && !raisedThisTurn) hideSnackbar();
});

export const showError = (message: string): void => showSnackbar(message, 'error');
export const showSuccess = (message: string): void => showSnackbar(message, 'success');

export function hideSnackbar(): void {
  current = undefined;
  emit();
}

const toneColour: Record<SnackTone, string> = {
  error: Palette.redOrange,
  success: Palette.green,
  notice: Palette.navy,
};

export function SnackbarHost(): ReactNode {
  const snack = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
    () => current,
  );
  // In a portal of its own made when the bar shows: the dialog open beneath it has hidden the
  // app's root from assistive technology, and the bar must stay above the dialog's backdrop.
  return (
    <Portal>
      <Snackbar
        key={snack?.id}
        open={snack !== undefined}
        autoHideDuration={snack?.persistent ? null : (snack?.durationMs ?? 4000)}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') hideSnackbar();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert
          data-testid="snackbar"
          data-tone={snack?.tone}
          icon={false}
          variant="filled"
          onClose={snack?.persistent ? hideSnackbar : undefined}
          action={
            snack?.action ? (
              <button
                type="button"
                style={{
                  color: 'white',
                  background: 'none',
                  border: 0,
                  fontWeight: 700,
                  cursor: 'pointer',
                }}
                onClick={() => {
                  const action = snack.action;
                  hideSnackbar();
                  action?.onPress();
                }}
              >
                {snack.action.label}
              </button>
            ) : undefined
          }
          sx={{
            bgcolor: snack ? toneColour[snack.tone] : undefined,
            color: 'white',
            fontWeight: 500,
            // A plain number would be a multiple of the theme's radius, not pixels.
            borderRadius: '8px',
          }}
        >
          {snack?.message}
        </Alert>
      </Snackbar>
    </Portal>
  );
}
