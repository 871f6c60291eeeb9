import SyncRounded from '@mui/icons-material/SyncRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppPalette } from '../theme/app_theme';

// An amber band under a screen's bar: an icon, a text of at most two lines, and one action
// behind a round button with its label as tooltip and accessible name.

export const NOTICE_BAND_TINT = alpha(AppPalette.amber, 0.12);

export function NoticeBand({
  testId,
  icon,
  text,
  actionLabel,
  onAction,
}: {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly text: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
}): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: 64,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 2,
        pr: 1,
        bgcolor: NOTICE_BAND_TINT,
        flexShrink: 0,
      }}
    >
      {icon}
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          fontWeight: 600,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Typography>
      <Tooltip title={actionLabel}>
        <IconButton aria-label={actionLabel} onClick={onAction}>
          <SyncRounded sx={{ color: AppPalette.navy }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
