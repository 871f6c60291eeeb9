import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  type ButtonProps,
  type IconButtonProps,
} from '@mui/material';
import type { ReactNode } from 'react';
import { AppPalette } from '../theme/app_theme';

export interface BusyButtonProps extends ButtonProps {
  /** Its work runs: the button is disabled and shows its ring. */
  readonly busy: boolean;
  /**
   * Where the ring turns: in place of the label (a dialog's sending button), before it, or over
   * the label kept see-through (the sign-in's wide buttons keep their width and accessible name).
   */
  readonly ring?: 'label' | 'start' | 'over';
}

const _LABEL_RING = 20;
const _START_RING = 16;

/**
 * The one button with a busy state: disabled while its work runs, with a ring in its colour. A
 * ring in place of the label takes the start icon's place too.
 */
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
        ) : inLabel ? undefined : (
          startIcon
        )
      }
    >
      {inLabel ? (
        <CircularProgress size={_LABEL_RING} color="inherit" />
      ) : ring === 'over' ? (
        _over(busy, children)
      ) : (
        children
      )}
    </Button>
  );
}

const _OVER_RING = 22;

function _over(busy: boolean, label: ReactNode): ReactNode {
  return (
    <>
      <Box component="span" sx={{ color: busy ? 'transparent' : 'inherit' }}>
        {label}
      </Box>
      {busy && (
        <CircularProgress
          size={_OVER_RING}
          thickness={5}
          aria-hidden
          sx={{
            color: AppPalette.white,
            position: 'absolute',
            left: `calc(50% - ${_OVER_RING / 2}px)`,
          }}
        />
      )}
    </>
  );
}

export interface BusyIconButtonProps extends Omit<IconButtonProps, 'children'> {
  readonly busy: boolean;
  readonly icon: ReactNode;
  /**
   * The ring's colour; the theme's main colour by default. A disabled button greys what inherits
   * its colour, so a button on a coloured bar names its colour here.
   */
  readonly ringColor?: string;
}

const _ICON_RING = 20;

/** The icon-only sibling: disabled while its work runs, its icon turned into a ring. */
export function BusyIconButton({
  busy,
  icon,
  ringColor,
  disabled,
  ...props
}: BusyIconButtonProps): ReactNode {
  return (
    <IconButton {...props} disabled={disabled === true || busy}>
      {busy ? (
        <CircularProgress
          size={_ICON_RING}
          sx={ringColor === undefined ? undefined : { color: ringColor }}
        />
      ) : (
        icon
      )}
    </IconButton>
  );
}
