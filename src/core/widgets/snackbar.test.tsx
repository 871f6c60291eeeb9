// @vitest-environment jsdom
import { Dialog, DialogContent } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { clearPages, NavigationHost, showDialog, type PopFn } from '../navigation/navigation';
import { AppTheme } from '../theme/app_theme';
import { hideSnackbar, showSnackbar, SnackbarHost, type SnackTone } from './snackbar';

// The bar lives in module state, not in the React tree, so unmounting does not remove it; without
// the hide, a bar left by one test would show in the next.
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
    // The host is already mounted and subscribed, so `act` is needed to flush the render the store
    // triggers.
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

describe('bars and dialogs', () => {
  const app = () =>
    render(
      <ThemeProvider theme={AppTheme.light}>
        <NavigationHost />
        <SnackbarHost />
      </ThemeProvider>,
    );

  // Opens a dialog and returns the function that closes it. `act` flushes the render, so the
  // callback has run and `pop` is set by the time it is returned.
  const openDialog = (): PopFn<boolean> => {
    let pop: PopFn<boolean> | undefined;
    act(() => {
      void showDialog<boolean>((p) => {
        pop = p;
        return (
          <Dialog open>
            <DialogContent>Paiement</DialogContent>
          </Dialog>
        );
      });
    });
    return pop!;
  };

  // Waits until the bar no longer counts as raised in this turn. Its own zero-delay timer was set
  // first, so it has cleared the flag when this one fires.
  const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  // Runs before the file-level hook, so the pages are cleared while the hosts are still mounted.
  afterEach(() => act(() => clearPages()));

  it('shows a bar raised over an open dialog where assistive technology reads it', () => {
    app();
    openDialog();
    act(() => showSnackbar('Le serveur a rencontré un problème.'));
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('Le serveur a rencontré un problème.');
    // An open MUI dialog hides its sibling elements from assistive technology; the bar must have
    // no ancestor hidden that way.
    expect(bar.closest('[aria-hidden="true"]')).toBeNull();
  });

  // The last value is whether the bar stays: popping `true` removes it, popping `undefined` keeps
  // it.
  it.each<[string, boolean | undefined, boolean]>([
    ['closes with a result', true, false],
    ['is cancelled', undefined, true],
  ])('an earlier bar of a dialog that %s', async (_l, result, kept) => {
    app();
    const pop = openDialog();
    act(() => showSnackbar('Échec.'));
    // Without this wait the bar would still count as just raised and would survive the `true` case
    // too.
    await nextTurn();
    act(() => pop(result));
    expect(screen.queryByText('Échec.') !== null).toBe(kept);
  });

  it('keeps the bar a dialog raises as it closes, and a bar raised under the dialog', async () => {
    app();
    // Raised before the dialog opens, so it is not tied to the dialog's id and outlives its
    // closing with a result.
    act(() => showSnackbar('Avant.'));
    const pop = openDialog();
    await nextTurn();
    act(() => pop(true));
    expect(screen.getByText('Avant.')).toBeInTheDocument();

    const again = openDialog();
    await nextTurn();
    // Raise and close share one turn, with no wait between. This bar does belong to the closing
    // dialog; only the same-turn flag spares it.
    act(() => {
      showSnackbar('Enregistré.', 'success');
      again(true);
    });
    expect(screen.getByText('Enregistré.')).toBeInTheDocument();
  });
});
