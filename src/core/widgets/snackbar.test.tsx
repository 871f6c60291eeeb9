// @vitest-environment jsdom
import { Dialog, DialogContent } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { clearPages, NavigationHost, showDialog, type PopFn } from '../navigation/navigation';
import { AppTheme } from '../theme/app_theme';
import {
  dismissAllSnackbars,
  hideSnackbar,
  PERSISTENT_BAR_YIELDS_AFTER_MS,
  showSnackbar,
  SnackbarHost,
  type SnackTone,
} from './snackbar';

// The shown and waiting bars are module state that outlives a render, so they are emptied after
// each test. This happens before real timers return, so a pending giving-way timer is cleared on
// the clock that set it.
afterEach(() => {
  cleanup();
  act(() => dismissAllSnackbars());
  vi.useRealTimers();
});

const host = () =>
  render(
    <ThemeProvider theme={AppTheme.light}>
      <SnackbarHost />
    </ThemeProvider>,
  );

/**
 * The text of the whole bar, including an action's label, or null when no bar is drawn. A bar with
 * an action therefore has to be matched with toContain.
 */
const shown = (): string | null => screen.queryByTestId('snackbar')?.textContent ?? null;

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

describe('bars and dialogs', () => {
  const app = () =>
    render(
      <ThemeProvider theme={AppTheme.light}>
        <NavigationHost />
        <SnackbarHost />
      </ThemeProvider>,
    );

  // Opens a dialog and returns the function that closes it. The builder receives that function
  // when it runs, and act lets this happen before the return, hence the non-null assertion.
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

  // A new bar's id leaves raisedThisTurn through a zero-delay timer. This later zero-delay timer
  // runs after it, so the bar then counts as raised in an earlier turn; without the wait, closing
  // the dialog would keep it.
  const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  // The first test below leaves its dialog open, so pages are cleared as well as bars.
  afterEach(() => act(() => clearPages()));

  it('shows a bar raised over an open dialog where assistive technology reads it', () => {
    app();
    openDialog();
    act(() => showSnackbar('Le serveur a rencontré un problème.'));
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('Le serveur a rencontré un problème.');
    // An open dialog marks its sibling elements aria-hidden, so no ancestor of the bar may carry
    // that mark.
    expect(bar.closest('[aria-hidden="true"]')).toBeNull();
  });

  // The last column says whether the bar stays: closing with true drops it, while closing with
  // undefined, a cancel, leaves the failure readable.
  it.each<[string, boolean | undefined, boolean]>([
    ['closes with a result', true, false],
    ['is cancelled', undefined, true],
  ])('an earlier bar of a dialog that %s', async (_l, result, kept) => {
    app();
    const pop = openDialog();
    act(() => showSnackbar('Échec.'));
    await nextTurn();
    act(() => pop(result));
    expect(screen.queryByText('Échec.') !== null).toBe(kept);
  });

  it('drops a waiting bar of a dialog that closes with a result', async () => {
    app();
    act(() => showSnackbar('Avant.'));
    const pop = openDialog();
    act(() => showSnackbar('Échec.'));
    await nextTurn();
    act(() => pop(true));
    expect(screen.getByText('Avant.')).toBeInTheDocument();
    // Waiting bars are not drawn, so the first one is closed to prove that the second has left the
    // queue and not merely stayed out of sight.
    act(() => hideSnackbar());
    expect(screen.queryByText('Échec.')).toBeNull();
  });

  it('keeps the bar a dialog raises as it closes, and a bar raised under the dialog', async () => {
    app();
    act(() => showSnackbar('Avant.'));
    const pop = openDialog();
    // Lets the first bar's turn pass, so it survives because it was raised outside the dialog and
    // not because it is new.
    await nextTurn();
    act(() => pop(true));
    expect(screen.getByText('Avant.')).toBeInTheDocument();

    const again = openDialog();
    await nextTurn();
    // Raising and closing in one turn matters: the bar belongs to the dialog, but its id is still
    // in raisedThisTurn, so the close spares it.
    act(() => {
      showSnackbar('Enregistré.', 'success');
      again(true);
    });
    // It waits behind the earlier bar, and is not dropped with the dialog.
    act(() => hideSnackbar());
    expect(screen.getByText('Enregistré.')).toBeInTheDocument();
  });
});

describe('bars close together', () => {
  // Advances the fake clock inside act so that React draws the change of bar. Date.now moves with
  // it, which the giving-way delay is computed from.
  const wait = (ms: number): void =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('shows a bar raised while another shows once that one has gone, each for its time', () => {
    vi.useFakeTimers();
    host();
    // Each duration starts when its bar shows, not when it is raised: the first leaves at 4000 ms,
    // the second at 6000 and the third at 10000.
    act(() => {
      showSnackbar('Déplacement refusé : piste close.', 'error');
      showSnackbar('Déplacement refusé : droits insuffisants.', 'error', { durationMs: 2000 });
      showSnackbar('Enregistré.', 'success');
    });
    expect(shown()).toBe('Déplacement refusé : piste close.');
    wait(3900);
    expect(shown()).toBe('Déplacement refusé : piste close.');
    wait(100);
    expect(shown()).toBe('Déplacement refusé : droits insuffisants.');
    expect(screen.getByTestId('snackbar').dataset.tone).toBe('error');
    wait(2000);
    expect(shown()).toBe('Enregistré.');
    wait(4000);
    expect(shown()).toBeNull();
  });

  it('lets a passing confirmation give way at once, and keeps only the newest waiting one', () => {
    vi.useFakeTimers();
    host();
    const added = (name: string): void =>
      showSnackbar(`${name} ajouté au panier`, 'notice', { durationMs: 900, passing: true });
    act(() => added('Riz'));
    // The shown bar is passing, so the new one takes its place without any time going by.
    act(() => added('Huile'));
    expect(shown()).toBe('Huile ajouté au panier');
    // The error replaces the passing bar at once. "Lait" then waits behind it, and "Savon" removes
    // "Lait" from the queue before joining it, so 4000 ms later "Savon" is next.
    act(() => {
      showSnackbar('Sucre est en rupture de stock.', 'error');
      added('Lait');
      added('Savon');
    });
    // The refusal is never overtaken; of the confirmations behind it only the newest is told.
    expect(shown()).toBe('Sucre est en rupture de stock.');
    wait(4000);
    expect(shown()).toBe('Savon ajouté au panier');
    wait(900);
    expect(shown()).toBeNull();
  });

  it('shows the next bar at once when the shown one is closed', () => {
    host();
    act(() => {
      showSnackbar('Premier.');
      showSnackbar('Second.');
    });
    act(() => hideSnackbar());
    expect(shown()).toBe('Second.');
  });

  it('lets a bar that waits for the user give way once it has been seen for a while', () => {
    vi.useFakeTimers();
    host();
    act(() =>
      showSnackbar('La modification est faite.', 'notice', {
        persistent: true,
        action: { label: 'Recharger', onPress: () => undefined },
      }),
    );
    // With nothing waiting, no giving-way timer is set, so a persistent bar outlasts its 4000 ms.
    wait(10_000);
    expect(shown()).toContain('La modification est faite.');
    act(() => showSnackbar('Retrait impossible.', 'error'));
    expect(shown()).toContain('La modification est faite.');
    // The bar has been up for 10000 ms, so the time left, 4000 - 10000, is raised to 0 and the
    // timer fires on the next tick.
    wait(1);
    expect(shown()).toBe('Retrait impossible.');

    // Raised together, the waiting bar is still seen for its while first.
    act(() => {
      dismissAllSnackbars();
      showSnackbar('Vérifier la vente.', 'notice', { persistent: true });
      showSnackbar('Échec.', 'error');
    });
    // Here the bar has only just been shown, so the full 4000 ms apply: it is still up at 3999 and
    // gone at 4000.
    wait(PERSISTENT_BAR_YIELDS_AFTER_MS - 1);
    expect(shown()).toContain('Vérifier la vente.');
    wait(1);
    expect(shown()).toBe('Échec.');
  });

  it('drops the shown bar, the waiting ones and their actions when told to', () => {
    host();
    const onPress = vi.fn();
    act(() => {
      showSnackbar('Nouveau badge attribué.', 'notice', {
        persistent: true,
        action: { label: 'Imprimer', onPress },
      });
      showSnackbar('Badge désactivé.');
    });
    // The queue is emptied along with the shown bar, so the second one is not brought forward, and
    // the action is dropped without being run.
    act(() => dismissAllSnackbars());
    expect(shown()).toBeNull();
    // With no bar shown, closing returns early and must change nothing.
    act(() => hideSnackbar());
    expect(shown()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Imprimer' })).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});
