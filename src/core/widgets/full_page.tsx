import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePop } from '../navigation/navigation';

/** A pushed page covering the screen beneath it, which stays mounted. */
export function FullPageFrame({
  testId,
  children,
}: {
  readonly testId: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

/** The app bar of a pushed page: "Retour", the title and optional actions at the end. */
export function BackAppBar({
  title,
  actions,
  onBack,
  titleId,
  titleComponent = 'h1',
}: {
  readonly title: string;
  readonly actions?: ReactNode;
  /** What "Retour" does; popping the page that holds the bar unless given. */
  readonly onBack?: () => void;
  /** The title's element id, for a region it labels. */
  readonly titleId?: string;
  /** The title's heading level: "h2" inside a dialog above a page with its own title. */
  readonly titleComponent?: 'h1' | 'h2';
}): ReactNode {
  const pop = usePop<void>();
  return (
    <AppBar position="static">
      <Toolbar>
        <Tooltip title="Retour">
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Retour"
            onClick={() => (onBack ? onBack() : pop?.())}
            sx={{ mr: 1 }}
          >
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
        <Typography variant="h6" component={titleComponent} id={titleId} noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
