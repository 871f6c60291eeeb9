/*
 * Renders the placeholder for a screen whose module has not arrived, either as a bare body to drop
 * into an existing layout or as a full page with its own bar. The page embeds the body and hands
 * `screen` down to it, so both forms carry the same test id. Neither keeps state of its own; the
 * page asks the navigation for a pop function, and that answer decides whether a back button is
 * drawn.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { usePop } from '../navigation/navigation';
import { AppPalette } from '../theme/app_theme';
import { FadeSlideIn } from './fade_slide_in';

export const COMING_SOON_TEXT = 'Ce module arrive bientôt.';

/** The body of a screen whose module is not there yet; `screen` names it for the tests. */
export function ComingSoonBody({ screen }: { readonly screen: string }): ReactNode {
  // `flex: 1` fills what the parent flex column leaves free, and `minHeight: 0` lets the box
  // shrink below its content's height instead of pushing the column taller.
  return (
    <Box
      data-testid={`screen-${screen}`}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <FadeSlideIn delay={0}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            textAlign: 'center',
            maxWidth: 360,
          }}
        >
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(AppPalette.green, 0.12),
              color: AppPalette.green,
            }}
          >
            <ConstructionRounded sx={{ fontSize: 34 }} />
          </Box>
          <Typography variant="subtitle1" component="p" sx={{ color: AppPalette.text }}>
            {COMING_SOON_TEXT}
          </Typography>
        </Box>
      </FadeSlideIn>
    </Box>
  );
}

/** A full page with its own app bar and back button, for a screen that is not there yet. */
export function ComingSoonPage({
  screen,
  title,
}: {
  /**
   * Never displayed: it only ends up in the body's test id, so "stock" gives `screen-stock`.
   */
  readonly screen: string;
  readonly title: string;
}): ReactNode {
  // Without a pop function the back button is left out entirely, unlike `BackAppBar`, which draws
  // it regardless.
  const pop = usePop<void>();
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static">
        <Toolbar>
          {pop && (
            <Tooltip title="Retour">
              <IconButton edge="start" color="inherit" onClick={() => pop()} sx={{ mr: 1 }}>
                <ArrowBackRounded />
              </IconButton>
            </Tooltip>
          )}
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <ComingSoonBody screen={screen} />
    </Box>
  );
}
