// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithApp } from '../../test/render_with_app';
import { askConfirmation, type Confirmation } from './confirm_dialog';

/**
 * Leaves `cancel` out on purpose of the cases below: they look for "Annuler", which is the
 * dialog's default label.
 */
const removal: Confirmation = {
  title: 'Retirer Awa ?',
  body: 'Son accès sera coupé immédiatement.',
  confirm: 'Retirer',
  destructive: true,
  testId: 'removal',
};

/**
 * Mounts an empty app first, because `askConfirmation` is called from outside any component and
 * its dialog needs a running app to appear in.
 */
async function ask(confirmation: Confirmation) {
  const app = await renderWithApp(<div />);
  // The starting value only satisfies the compiler, which cannot tell that the callback assigns
  // the variable; `act` runs that callback before the return.
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = askConfirmation(confirmation);
  });
  // The answer travels inside an object because an async function awaits a promise it returns
  // directly, and this one settles only after a button is pressed.
  return { ...app, answer, dialog: await screen.findByTestId(confirmation.testId ?? '') };
}

describe('askConfirmation', () => {
  // Escape reaches the dialog's `onClose`, which pops false, so a dismissal and "Annuler" give the
  // same answer.
  it.each<[string, boolean, (dialog: HTMLElement) => void]>([
    [
      'the confirming button',
      true,
      () => fireEvent.click(screen.getByRole('button', { name: 'Retirer' })),
    ],
    ['"Annuler"', false, () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    ['Escape', false, (dialog) => fireEvent.keyDown(dialog, { key: 'Escape' })],
  ])('answers %s with %s', async (_, expected, press) => {
    const { answer, dialog } = await ask(removal);
    press(dialog);
    await waitFor(() => expect(screen.queryByTestId('removal')).toBeNull());
    await expect(answer).resolves.toBe(expected);
  });

  it('shows the title, the body and a red confirming button for what cannot be undone', async () => {
    const { dialog } = await ask(removal);
    expect(screen.getByRole('dialog', { name: 'Retirer Awa ?' })).toBeInTheDocument();
    expect(dialog).toHaveTextContent('Son accès sera coupé immédiatement.');
    expect(screen.getByRole('button', { name: 'Retirer' }).className).toMatch(
      /MuiButton-colorError/,
    );
  });

  it('a title alone, with its own cancel label and the usual colour', async () => {
    const { dialog } = await ask({
      title: 'Annuler la commande ?',
      confirm: 'Oui, annuler',
      cancel: 'Non',
      testId: 'cancel-order',
    });
    // With `body` undefined the content block is not rendered at all, rather than rendered empty.
    expect(dialog.querySelector('.MuiDialogContent-root')).toBeNull();
    expect(screen.getByRole('button', { name: 'Non' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Oui, annuler' }).className).toMatch(
      /MuiButton-colorPrimary/,
    );
  });
});
