// @vitest-environment jsdom
import { Button, TextField } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { computedColour } from '../../test/colours';
import { AppTheme } from './app_theme';

/**
 * MUI draws the visible border on a fieldset beside the input, so the lookup climbs from the input
 * to the field's root and comes down again. Throwing on a miss gives a clear failure and narrows
 * the type for getComputedStyle.
 */
function outlineOf(input: HTMLElement): CSSStyleDeclaration {
  const outline = input.closest('.MuiOutlinedInput-root')?.querySelector('fieldset');
  if (!outline) throw new Error('no outline');
  return getComputedStyle(outline);
}

describe('AppTheme.light', () => {
  it('keeps white text on half-transparent green for a disabled primary button', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Button variant="contained" disabled>
          Valider
        </Button>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: 'Valider' }));
    // The theme's `alpha(p.green, 0.5)` turns #00A887 into this value: A8 is 168 and 87 is 135.
    expect(style.backgroundColor).toBe('rgba(0, 168, 135, 0.5)');
    expect(style.color).toBe('rgb(255, 255, 255)');
  });

  // A null background means the fill is not checked, as for the outlined rows. The navy and red
  // rows guard the split in the theme: its green fill and navy outlined text apply to the primary
  // colour alone, so the other colours must come from the palette.
  it.each<
    [string, 'contained' | 'outlined', 'primary' | 'secondary' | 'error', string | null, string]
  >([
    ['a filled default', 'contained', 'primary', 'rgb(0, 168, 135)', 'rgb(255, 255, 255)'],
    ['a filled navy', 'contained', 'secondary', 'rgb(0, 24, 64)', 'rgb(255, 255, 255)'],
    ['a filled red', 'contained', 'error', 'rgb(239, 87, 41)', 'rgb(255, 255, 255)'],
    ['an outlined default', 'outlined', 'primary', null, 'rgb(0, 24, 64)'],
    ['an outlined red', 'outlined', 'error', null, 'rgb(239, 87, 41)'],
  ])('paints %s button in its own colour', (_, variant, color, background, text) => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Button variant={variant} color={color}>
          Valider
        </Button>
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'Valider' });
    if (background !== null) expect(computedColour(button, 'backgroundColor')).toBe(background);
    expect(computedColour(button, 'color')).toBe(text);
  });

  // The `focused` prop forces the look without real focus, so two fields can show it at once.
  it('outlines a field in error in red-orange at 1 pixel, a focused one in green at 1.6', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <TextField label="Montant" error />
        <TextField label="Nom" focused />
        <TextField label="Code" error focused />
      </ThemeProvider>,
    );
    const error = outlineOf(screen.getByLabelText('Montant'));
    expect(error.borderColor).toBe('rgb(239, 87, 41)');
    expect(error.borderWidth).toBe('1px');
    const focused = outlineOf(screen.getByLabelText('Nom'));
    expect(focused.borderColor).toBe('rgb(0, 168, 135)');
    expect(focused.borderWidth).toBe('1.6px');
    // Focused and error rules both match here with equal specificity, so the later one wins: the
    // width drops from 1.6 back to 1 and the green gives way to red-orange.
    const both = outlineOf(screen.getByLabelText('Code'));
    expect(both.borderColor).toBe('rgb(239, 87, 41)');
    expect(both.borderWidth).toBe('1px');
  });
});
