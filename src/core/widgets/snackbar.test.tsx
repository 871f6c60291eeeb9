// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppTheme } from '../theme/app_theme';
import { hideSnackbar, showSnackbar, SnackbarHost, type SnackTone } from './snackbar';

afterEach(() => {
  cleanup();
  act(() => hideSnackbar());
});

describe('SnackbarHost', () => {
  it.each<[SnackTone, string]>([
    ['error', 'rgb(239, 87, 41)'],
    ['success', 'rgb(0, 168, 135)'],
    ['notice', 'rgb(0, 24, 64)'],
  ])('draws a %s bar in its colour with white medium text and 8-pixel corners', (tone, colour) => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <SnackbarHost />
      </ThemeProvider>,
    );
    act(() => showSnackbar('Enregistré.', tone));
    const bar = screen.getByTestId('snackbar');
    expect(bar).toHaveTextContent('Enregistré.');
    const style = getComputedStyle(bar);
    expect(style.backgroundColor).toBe(colour);
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontWeight).toBe('500');
    expect(style.borderRadius).toBe('8px');
  });
});
