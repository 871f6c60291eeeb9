import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Button, Fab, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The header's add button: a filled button with its label, or a small round one. */
export interface ListScreenAdd {
  readonly label: string;
  readonly onAdd: () => void;
  readonly testId?: string;
  /** A small round button whose label is only its accessible name. */
  readonly compact?: boolean;
}

export interface ListScreenFrameProps {
  /** The screen's test id, `screen-<ExportName>`. */
  readonly testId: string;
  /** The heading at the left of the header. */
  readonly title?: string;
  /** What stands at the left of the header instead of a title (a filter). */
  readonly lead?: ReactNode;
  /** Left out when the user may not create. */
  readonly add?: ListScreenAdd;
  /** Between the header and the list: a search field, a filter, tabs. */
  readonly below?: ReactNode;
  /**
   * Rounded tiles inside the screen's margins; by default the rows run from edge to edge with
   * dividers and only the header keeps a margin.
   */
  readonly inset?: boolean;
  /** The list, usually through `asyncSwitch`. */
  readonly children: ReactNode;
}

/** The frame of a list screen of a section: the header row, what goes below it, the list. */
export function ListScreenFrame({
  testId,
  title,
  lead,
  add,
  below,
  inset = false,
  children,
}: ListScreenFrameProps): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        ...(inset ? { gap: 1.5, p: { xs: 1.5, sm: 2 } } : {}),
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          ...(inset ? { gap: 1.5 } : { gap: 2, px: 2, pt: 2, pb: 1 }),
        }}
      >
        {title !== undefined && (
          <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 600 }}>
            {title}
          </Typography>
        )}
        {lead}
        {title === undefined && <Box sx={{ flex: 1 }} />}
        {add !== undefined && <_AddButton add={add} />}
      </Box>
      {below}
      {children}
    </Box>
  );
}

function _AddButton({ add }: { readonly add: ListScreenAdd }): ReactNode {
  if (add.compact === true) {
    return (
      <Fab
        size="small"
        color="primary"
        aria-label={add.label}
        data-testid={add.testId}
        onClick={add.onAdd}
      >
        <AddRounded />
      </Fab>
    );
  }
  return (
    <Button
      variant="contained"
      startIcon={<AddRounded />}
      data-testid={add.testId}
      onClick={add.onAdd}
    >
      {add.label}
    </Button>
  );
}
