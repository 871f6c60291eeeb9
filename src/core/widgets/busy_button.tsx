import { Button, CircularProgress, type ButtonProps } from '@mui/material';
import type { ReactNode } from 'react';

export interface BusyButtonProps extends ButtonProps {
  /** Its work runs: the button is disabled and shows its ring. */
  readonly busy: boolean;
  /** Where the ring turns: in place of the label (a dialog's sending button) or before it. */
  readonly ring?: 'label' | 'start';
}

const _LABEL_RING = 20;
const _START_RING = 16;

/** The one button with a busy state: disabled while its work runs, with a ring in its colour. */
export function BusyButton({
  busy,
  ring = 'label',
  disabled,
  startIcon,
  children,
  ...props
}: BusyButtonProps): ReactNode {
  const inLabel = busy && ring === 'label';
  return (
    <Button
      {...props}
      disabled={disabled === true || busy}
      startIcon={
        busy && ring === 'start' ? (
          <CircularProgress size={_START_RING} color="inherit" />
        ) : (
          startIcon
        )
      }
    >
      {inLabel ? <CircularProgress size={_LABEL_RING} color="inherit" /> : children}
    </Button>
  );
}
