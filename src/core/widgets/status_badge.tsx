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

/** A status label in small bold letters of its colour, on that colour at 12 % opacity. */
export function StatusBadge({
  display,
  testId,
}: {
  readonly display: StatusDisplay;
  readonly testId?: string;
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
        fontSize: 12,
        fontWeight: 700,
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
