import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import type { ReactNode } from 'react';
import { showDialog, type PopFn } from '../navigation/navigation';

export interface Confirmation {
  readonly title: string;
  /** A text in the dialog's usual style, or a view of its own; none for a title alone. */
  readonly body?: ReactNode;
  readonly confirm: string;
  readonly cancel?: string;
  /** The confirming button in red, for what cannot be undone (a removal, a deactivation). */
  readonly destructive?: boolean;
  readonly testId?: string;
}

/** Asks before an action: true only for the confirming button; cancel or dismissal, false. */
export async function askConfirmation(confirmation: Confirmation): Promise<boolean> {
  const answer = await showDialog<boolean>((pop) => (
    <ConfirmDialog confirmation={confirmation} pop={pop} />
  ));
  return answer === true;
}

function ConfirmDialog({
  confirmation,
  pop,
}: {
  readonly confirmation: Confirmation;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const { title, body, confirm, cancel = 'Annuler', destructive = false, testId } = confirmation;
  return (
    <Dialog open onClose={() => pop(false)} fullWidth maxWidth="xs" data-testid={testId}>
      <DialogTitle>{title}</DialogTitle>
      {body !== undefined && (
        <DialogContent>
          {typeof body === 'string' ? <DialogContentText>{body}</DialogContentText> : body}
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => pop(false)}>{cancel}</Button>
        <Button
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          onClick={() => pop(true)}
        >
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
