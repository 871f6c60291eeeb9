import { alpha, createTheme, type Theme } from '@mui/material/styles';

/** The colours that carry a meaning throughout the screens. */
export const AppPalette = {
  /** Primary: primary buttons, focused fields, selections, success. */
  green: '#00A887',
  /** Secondary: app bars, notices, outlined buttons, brand texts. */
  navy: '#001840',
  /** Failures and error borders; also the accent of selected panel rows and destructive entries. */
  redOrange: '#EF5729',
  /** Warnings and pending states. */
  amber: '#F5A623',
  /** Muted texts and icons, unselected items, field labels. */
  slate: '#5F6F7C',
  /** Borders of fields, cards, chips and outlined buttons; dividers. */
  border: '#DBE6EC',
  text: '#172033',
  /** Page background, chip background. */
  background: '#F5F8FA',
  /** Surfaces: cards, dialogs, fields, bars. */
  white: '#FFFFFF',
} as const;

/** Same object as `AppPalette`, under the name the shared views import. */
export const Palette = AppPalette;

const p = AppPalette;
const _radius = 8;

/** Outline of a text field: corner radius 8, 1 pixel unless told. */
function _inputBorder(color: string, width = 1) {
  return { borderColor: color, borderWidth: width, borderRadius: _radius };
}

function _buildLightTheme(): Theme {
  const base = createTheme({
    palette: {
      mode: 'light',
      primary: { main: p.green, contrastText: p.white },
      secondary: { main: p.navy, contrastText: p.white },
      error: { main: p.redOrange, contrastText: p.white },
      warning: { main: p.amber },
      success: { main: p.green, contrastText: p.white },
      info: { main: p.navy, contrastText: p.white },
      background: { default: p.background, paper: p.white },
      text: { primary: p.text, secondary: p.slate },
      divider: p.border,
    },
    shape: { borderRadius: _radius },
  });

  // The design system's type scale mapped onto MUI's variants: headline medium and small are
  // h4 and h5, title large h6, title medium and small subtitle1 and subtitle2, body large and
  // medium body1 and body2, label large the button text. Sizes and font stay the defaults.
  const typography = {
    h4: { fontWeight: 800, letterSpacing: 0, color: p.text },
    h5: { fontWeight: 800, letterSpacing: 0, color: p.text },
    h6: { fontWeight: 700, letterSpacing: 0, color: p.text },
    subtitle1: { fontWeight: 700, color: p.text },
    subtitle2: { fontWeight: 700, color: p.text },
    body1: { color: p.text, lineHeight: 1.4 },
    body2: { color: p.text, lineHeight: 1.4 },
    button: { fontWeight: 700, textTransform: 'none' as const },
  };

  return createTheme(base, {
    typography,
    components: {
      MuiAppBar: {
        defaultProps: { color: 'secondary', elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: p.navy,
            color: p.white,
            boxShadow: 'none',
            // App-bar titles are written with variant h6.
            '& .MuiTypography-h6': {
              color: p.white,
              fontSize: 19,
              fontWeight: 700,
              letterSpacing: 0,
            },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: _radius,
            letterSpacing: 0,
            // Sizes hold for every colour; the green and the navy outline only for the default
            // colour, so that a button given "error" or "secondary" shows that colour.
            variants: [
              {
                props: { variant: 'contained' },
                style: { fontSize: 15.5, fontWeight: 700, boxShadow: 'none' },
              },
              {
                props: { variant: 'contained', color: 'primary' },
                style: {
                  backgroundColor: p.green,
                  color: p.white,
                  '&:hover': { backgroundColor: base.palette.primary.dark, boxShadow: 'none' },
                  // Half-transparent green with white text, not the toolkit's grey.
                  '&.Mui-disabled': { backgroundColor: alpha(p.green, 0.5), color: p.white },
                },
              },
              {
                props: { variant: 'outlined' },
                style: { fontSize: 15, fontWeight: 600 },
              },
              {
                props: { variant: 'outlined', color: 'primary' },
                style: {
                  color: p.navy,
                  border: `1px solid ${p.border}`,
                  '&:hover': {
                    border: `1px solid ${p.border}`,
                    backgroundColor: alpha(p.navy, 0.04),
                  },
                },
              },
              {
                props: { variant: 'text' },
                style: { color: p.green, fontSize: 15, fontWeight: 600 },
              },
            ],
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.white,
            borderRadius: _radius,
            '& .MuiOutlinedInput-notchedOutline': _inputBorder(p.border),
            '&:hover .MuiOutlinedInput-notchedOutline': _inputBorder(p.border),
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': _inputBorder(p.green, 1.6),
            // After the focused rule: a focused field in error keeps the error outline.
            '&.Mui-error .MuiOutlinedInput-notchedOutline': _inputBorder(p.redOrange),
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: p.slate,
            '&.MuiInputLabel-shrink': { color: p.green, fontWeight: 600 },
            '&.Mui-error': { color: p.redOrange },
            '&.Mui-disabled': { color: base.palette.text.disabled },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: p.white,
            backgroundImage: 'none',
            boxShadow: 'none',
            margin: '5px 0',
            borderRadius: _radius,
            border: `1px solid ${p.border}`,
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: _radius,
            border: `1px solid ${p.border}`,
            variants: [
              {
                props: { color: 'default', variant: 'filled' },
                style: { backgroundColor: p.background, color: p.text },
              },
            ],
          },
          label: { fontSize: 13, fontWeight: 600 },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 68, backgroundColor: p.white } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: p.slate,
            '& .MuiSvgIcon-root': {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
            },
            '&.Mui-selected': { color: p.green },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: alpha(p.green, 0.14) },
          },
          label: {
            fontSize: 11.5,
            fontWeight: 600,
            '&.Mui-selected': { fontSize: 11.5 },
          },
        },
      },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            color: p.text,
            backgroundColor: p.white,
            border: `1px solid ${p.border}`,
            textTransform: 'none',
            fontWeight: 600,
            '&.Mui-selected': {
              backgroundColor: p.green,
              color: p.white,
              '&:hover': { backgroundColor: base.palette.primary.dark },
            },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: p.navy,
            color: p.white,
            fontWeight: 500,
            borderRadius: _radius,
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: p.white, backgroundImage: 'none', borderRadius: 12 },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: p.border } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: p.slate } },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
      },
    },
  });
}

/** The application's one visual theme (light only) and the looks MUI has no component for. */
export const AppTheme = {
  light: _buildLightTheme(),
  /** Background of the splash gate and of the login and registration screens. */
  navyGradient: `linear-gradient(to bottom right, ${p.navy}, #000B2F)`,
  /** Background of a transient bar by its meaning; a bar that sets none is navy. */
  snackbar: { failure: p.redOrange, success: p.green, notice: p.navy },
  /** The side panel of the wide shell (MUI has no navigation rail of its own). */
  navigationRail: {
    background: p.white,
    labelSize: 12,
    selectedColor: p.green,
    selectedWeight: 700,
    unselectedColor: p.slate,
    unselectedWeight: 500,
    indicator: alpha(p.green, 0.14),
  },
} as const;
