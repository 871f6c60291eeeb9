import MenuRounded from '@mui/icons-material/MenuRounded';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export interface PosScreenProps {
  /** Opens the navigation of the frame around the till, when there is one. */
  readonly onOpenNavigation?: (() => void) | undefined;
}

/** The point of sale: a full-screen page with its own app bar. */
export function PosScreen({ onOpenNavigation }: PosScreenProps): ReactNode {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {onOpenNavigation && (
            <Tooltip title="Navigation">
              <IconButton edge="start" color="inherit" onClick={onOpenNavigation} sx={{ mr: 1 }}>
                <MenuRounded />
              </IconButton>
            </Tooltip>
          )}
          <Typography variant="h6" component="h1" noWrap>
            Caisse
          </Typography>
        </Toolbar>
      </AppBar>
      <ComingSoonBody screen="PosScreen" />
    </Box>
  );
}
