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
  /** A short confirmation that the next bar makes stale: it gives way to it at once. */
  readonly passing: boolean;
  readonly action?: { readonly label: string; readonly onPress: () => void } | undefined;
  /** The pushed page or dialog on top when the bar was raised. */
  readonly raisedIn: number | undefined;
}

let current: Snack | undefined;
// Bars raised while another shows wait their turn, in order: none is replaced unseen.
let waiting: readonly Snack[] = [];
let shownAt = 0;
let givingWay: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
// The bars raised in the current turn of the event loop: a dialog that says "done" and closes
// at once keeps its bar.
const raisedThisTurn = new Set<number>();
const listeners = new Set<() => void>();

/** How long a bar that waits for the user stays before it gives way to a bar behind it. */
export const PERSISTENT_BAR_YIELDS_AFTER_MS = 4000;

function emit(): void {
  for (const l of listeners) l();
}

function _stopGivingWay(): void {
  if (givingWay !== undefined) clearTimeout(givingWay);
  givingWay = undefined;
}

// A bar that stays until it is closed would hold every later one back: once it has been seen
// for a while, it gives way to the next.
function _armGivingWay(): void {
  _stopGivingWay();
  if (current?.persistent !== true || waiting.length === 0) return;
  const left = Math.max(0, shownAt + PERSISTENT_BAR_YIELDS_AFTER_MS - Date.now());
  givingWay = setTimeout(() => {
    givingWay = undefined;
    hideSnackbar();
  }, left);
}

function _showNext(): void {
  _stopGivingWay();
  current = waiting[0];
  waiting = waiting.slice(1);
  shownAt = Date.now();
  _armGivingWay();
}

/**
 * One message bar at a time for the whole app: red for failures, green for success, navy for
 * notices. A bar raised while another shows waits until that one has gone.
 */
export function showSnackbar(
  message: string,
  tone: SnackTone = 'notice',
  options: {
    persistent?: boolean;
    action?: Snack['action'];
    durationMs?: number;
    passing?: boolean;
  } = {},
): void {
  const snack: Snack = {
    id: nextId++,
    message,
    tone,
    persistent: options.persistent ?? false,
    durationMs: options.durationMs ?? 4000,
    passing: options.passing ?? false,
    action: options.action,
    raisedIn: topPageId(),
  };
  raisedThisTurn.add(snack.id);
  setTimeout(() => raisedThisTurn.delete(snack.id), 0);
  // A waiting confirmation is overtaken by any later bar; refusals always wait their turn.
  waiting = [...waiting.filter((s) => !s.passing), snack];
  if (current === undefined || current.passing) _showNext();
  else _armGivingWay();
  emit();
}

// A bar raised from a dialog reports an attempt made there; once the dialog closes with a
// result, that attempt is over and its bar goes with it, shown or waiting.
onPoppedWithValue((id) => {
  const over = (s: Snack): boolean => s.raisedIn === id && !raisedThisTurn.has(s.id);
  const before = waiting.length;
  waiting = waiting.filter((s) => !over(s));
  if (current !== undefined && over(current)) hideSnackbar();
  else if (waiting.length !== before) {
    _armGivingWay();
    emit();
  }
});

export const showError = (message: string): void => showSnackbar(message, 'error');
export const showSuccess = (message: string): void => showSnackbar(message, 'success');

/** Closes the bar shown; the next waiting one, if any, shows. */
export function hideSnackbar(): void {
  if (current === undefined) return;
  _showNext();
  emit();
}

/** Closes the bar shown and drops every waiting one, with their actions. */
export function dismissAllSnackbars(): void {
  _stopGivingWay();
  waiting = [];
  if (current === undefined) return;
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
