import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppPalette } from '../theme/app_theme';

/** How a status shows: its French label and its colour. */
export interface StatusDisplay {
  readonly label: string;
  readonly color: string;
}

/** The status's entry in `table`; a status outside it shows its raw text, muted. */
export function statusDisplayOf(
  table: Readonly<Record<string, StatusDisplay>>,
  status: string,
): StatusDisplay {
  return Object.hasOwn(table, status) ? table[status]! : { label: status, color: AppPalette.slate };
}

/**
 * A status label in 11 px bold letters of its colour, on that colour at 12 % opacity; the
 * document and purchase screens write theirs semi-bold.
 */
export function StatusBadge({
  display,
  testId,
  semiBold = false,
}: {
  readonly display: StatusDisplay;
  readonly testId?: string;
  readonly semiBold?: boolean;
}): ReactNode {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: semiBold ? 600 : 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        color: display.color,
        bgcolor: alpha(display.color, 0.12),
      }}
    >
      {display.label}
    </Box>
  );
}
