import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useState, type ReactNode } from 'react';
import { useBusy } from '../hooks/use_busy';
import { useStillShown } from '../hooks/use_still_shown';
import type { PopFn } from '../navigation/navigation';
import { apiErrorMessage } from '../network/api_error';
import { AppPalette } from '../theme/app_theme';
import { showError, showSnackbar } from './snackbar';

export interface FormDialogProps {
  readonly title: ReactNode;
  readonly submitLabel: string;
  /** True while the request runs (`useBusy`, `useFormSubmit`): the submit button shows a ring. */
  readonly busy: boolean;
  readonly onSubmit: () => void;
  /** "Annuler", and a dismissal unless `lockWhileBusy` holds it while busy. */
  readonly onCancel: () => void;
  /** The fields, in one column. */
  readonly children: ReactNode;
  /** A failure's text shown in red under the fields. */
  readonly failure?: string | undefined;
  /** While busy, "Annuler" is disabled and the dialog cannot be dismissed. */
  readonly lockWhileBusy?: boolean;
  readonly cancelLabel?: string;
  readonly testId?: string;
  readonly submitTestId?: string;
  /** The gap between the fields, in theme units. */
  readonly spacing?: number;
  /** The widest the dialog grows: "xs" (444 px) for a few fields, "sm" (600 px) for a table. */
  readonly maxWidth?: 'xs' | 'sm';
  /** The submit button in red-orange: the request ends something (a register's closing). */
  readonly destructive?: boolean;
}

const _destructiveSubmit = {
  bgcolor: AppPalette.redOrange,
  '&:hover': { bgcolor: '#D9481D' },
  '&.Mui-disabled': { bgcolor: alpha(AppPalette.redOrange, 0.5), color: AppPalette.white },
} as const;

/**
 * The frame of a form dialog: title, fields, "Annuler" and the submit button, disabled with a
 * small ring while the request runs. Each dialog keeps its own fields, texts and validation.
 */
export function FormDialog({
  title,
  submitLabel,
  busy,
  onSubmit,
  onCancel,
  children,
  failure,
  lockWhileBusy = false,
  cancelLabel = 'Annuler',
  testId,
  submitTestId,
  spacing = 2,
  maxWidth = 'xs',
  destructive = false,
}: FormDialogProps): ReactNode {
  const locked = lockWhileBusy && busy;
  return (
    <Dialog
      open
      onClose={() => {
        if (!locked) onCancel();
      }}
      fullWidth
      maxWidth={maxWidth}
      data-testid={testId}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={spacing} sx={{ pt: 1 }}>
          {children}
          {failure !== undefined && (
            <Typography variant="body2" sx={{ color: AppPalette.redOrange }}>
              {failure}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={locked} onClick={onCancel}>
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={onSubmit}
          aria-label={submitLabel}
          data-testid={submitTestId}
          sx={destructive ? _destructiveSubmit : undefined}
        >
          {busy ? <CircularProgress size={20} color="inherit" /> : submitLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Where a form dialog shows the text of a failed request. */
export type FailureDisplay =
  /** A message bar in the theme's default colour. */
  | 'bar'
  /** A red message bar. */
  | 'redBar'
  /** Under the fields (`FormSubmit.failure`). */
  | 'inline';

export interface FormSubmitOptions {
  readonly failure?: FailureDisplay;
  /** Whether the dialog may still close with the result; by default, while it is shown. */
  readonly closeWhen?: () => boolean;
  /** The failure's text; by default `apiErrorMessage`. */
  readonly failureText?: (error: unknown) => string;
}

export interface FormSubmit<T> {
  readonly busy: boolean;
  /** The text shown under the fields: an inline failure, or what `setFailure` put there. */
  readonly failure: string | undefined;
  readonly setFailure: (text: string | undefined) => void;
  /**
   * Runs the request unless one is under way; closes the dialog with its result, or shows its
   * failure and leaves every field as it was.
   */
  readonly submit: (work: () => Promise<T>) => void;
}

/** The submission of a form dialog: one request at a time, then close or show the failure. */
export function useFormSubmit<T>(pop: PopFn<T>, options: FormSubmitOptions = {}): FormSubmit<T> {
  const { busy, run } = useBusy();
  const stillShown = useStillShown();
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const {
    failure: display = 'bar',
    closeWhen = stillShown,
    failureText = apiErrorMessage,
  } = options;

  const submit = useCallback(
    (work: () => Promise<T>): void => {
      void run(async () => {
        if (display === 'inline') setFailure(undefined);
        let result: T;
        try {
          result = await work();
        } catch (error) {
          if (!stillShown()) return;
          const text = failureText(error);
          if (display === 'inline') setFailure(text);
          else if (display === 'redBar') showError(text);
          else showSnackbar(text);
          return;
        }
        if (closeWhen()) pop(result);
      });
    },
    [run, display, stillShown, failureText, closeWhen, pop],
  );

  return { busy, failure, setFailure, submit };
}
