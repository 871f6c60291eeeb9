/*
 * Draws the notices beneath the till's bar and reports each press through a callback. Nothing here
 * loads data or judges whether a notice is due: the caller mounts one when its condition holds and
 * takes it away afterwards. Wording is kept in one table beside the components. The session error
 * alone changes its shape, from bare text to a tinted row with a button, when it is given a way to
 * sign in.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppPalette } from '../../../core/theme/app_theme';
import { NOTICE_BAND_TINT, NoticeBand } from '../../../core/widgets/notice_band';

// The bands shown under the till's bar: the register to open, the offline register, the
// commands kept without an identity, and a session error.

export const POS_NOTICE_TEXTS = {
  registerPrompt: 'Ouvrez la caisse avant la première vente.',
  open: 'Ouvrir',
  offlineRegister: 'Mode hors connexion · ventes à confirmer',
  checkConnection: 'Vérifier la connexion',
  legacySuffix:
    ' commande(s) ancienne(s) conservée(s) sans identité vérifiable. Elles ne seront pas envoyées sous un autre compte. Faites rapprocher ces ventes avec leurs tickets avant toute reprise.',
  legacyRefresh: 'Actualiser',
  signInAgain: 'Se connecter',
} as const;

/**
 * Keeps no state of its own: a press calls onOpen, and the prompt stays until the caller stops
 * drawing it.
 */
export function RegisterPrompt({ onOpen }: { readonly onOpen: () => void }): ReactNode {
  return (
    <Box
      data-testid="pos-register-prompt"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        bgcolor: NOTICE_BAND_TINT,
      }}
    >
      <PointOfSaleRounded sx={{ color: AppPalette.navy }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14 }}>
        {POS_NOTICE_TEXTS.registerPrompt}
      </Typography>
      <Button variant="contained" size="small" onClick={onOpen}>
        {POS_NOTICE_TEXTS.open}
      </Button>
    </Box>
  );
}

/**
 * Leaves the layout to the shared NoticeBand; the till passes its general refresh as onCheck, so a
 * check reloads products and register alike.
 */
export function OfflineRegisterNotice({ onCheck }: { readonly onCheck: () => void }): ReactNode {
  return (
    <NoticeBand
      testId="pos-offline-register"
      icon={<CloudOffRounded sx={{ color: AppPalette.navy }} />}
      text={POS_NOTICE_TEXTS.offlineRegister}
      actionLabel={POS_NOTICE_TEXTS.checkConnection}
      onAction={onCheck}
    />
  );
}

export function LegacyCommandsBanner({
  count,
  onRefresh,
}: {
  /**
   * Set directly before a suffix that begins with its own space: 3 gives "3 commande(s)
   * ancienne(s)…". Zero gets no special wording, so the caller mounts the banner above zero only.
   */
  readonly count: number;
  readonly onRefresh: () => void;
}): ReactNode {
  return (
    <Box
      data-testid="pos-legacy-banner"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.25,
        bgcolor: AppPalette.white,
        borderBottom: `1px solid ${AppPalette.border}`,
      }}
    >
      <SyncProblemRounded sx={{ color: AppPalette.redOrange, mt: 0.25 }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13.5 }}>
        {`${count}${POS_NOTICE_TEXTS.legacySuffix}`}
      </Typography>
      <Button size="small" onClick={onRefresh}>
        {POS_NOTICE_TEXTS.legacyRefresh}
      </Button>
    </Box>
  );
}

export function SessionErrorText({
  text,
  onSignIn,
}: {
  readonly text: string;
  /** Given when the server refused the sign-in: a button to sign in again. */
  readonly onSignIn?: (() => void) | undefined;
}): ReactNode {
  // Built once for both shapes. Standing alone it brings its own side padding; inside the row the
  // surrounding box pads, and flex 1 pushes the button to the far end. The cut after three lines
  // needs the -webkit-box display, the vertical orientation and the hidden overflow together.
  const error = (
    <Typography
      data-testid="pos-session-error"
      sx={{
        color: AppPalette.redOrange,
        fontSize: 13.5,
        fontWeight: 600,
        px: onSignIn ? 0 : 2,
        py: 1,
        flex: onSignIn ? 1 : undefined,
        minWidth: 0,
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {text}
    </Typography>
  );
  if (!onSignIn) return error;
  // With border-box the height of 56 includes the padding, so a one-line error gives a row no
  // taller than that unless the button needs more.
  return (
    <Box
      data-testid="pos-session-refused"
      sx={{
        minHeight: 56,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 2,
        pr: 1,
        py: 0.5,
        bgcolor: alpha(AppPalette.redOrange, 0.08),
        flexShrink: 0,
      }}
    >
      {error}
      <Button variant="contained" size="small" onClick={onSignIn} data-testid="pos-sign-in-again">
        {POS_NOTICE_TEXTS.signInAgain}
      </Button>
    </Box>
  );
}
