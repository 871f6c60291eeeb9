// @vitest-environment jsdom
import { TextField } from '@mui/material';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { gate } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { showDialog, type PopFn } from '../navigation/navigation';
import { UserFacingException } from '../errors';
import { FormDialog, useFormSubmit, type FormSubmitOptions } from './form_dialog';

/**
 * What varies between the cases: the request to run, the hook's options and the locking. An
 * omitted field falls back to the default of the hook or of the dialog.
 */
interface Harness {
  readonly send: () => Promise<string>;
  readonly options?: FormSubmitOptions;
  readonly lockWhileBusy?: boolean;
}

/**
 * A small but complete dialog that joins the hook and the frame the way a real one does: the
 * hook's `busy` and `failure` feed the frame, and the frame's submit press goes through the
 * dialog's own validation first.
 */
function NameDialog({ pop, harness }: { readonly pop: PopFn<string>; readonly harness: Harness }) {
  const [name, setName] = useState('');
  const form = useFormSubmit(pop, harness.options);
  const save = (): void => {
    // Validation returns before `form.submit`, so a blank name starts no request and never makes
    // the dialog busy.
    if (name.trim() === '') {
      form.setFailure('Le nom est requis.');
      return;
    }
    form.submit(harness.send);
  };
  return (
    <FormDialog
      title="Nouveau dossier"
      submitLabel="Créer"
      busy={form.busy}
      failure={form.failure}
      onSubmit={save}
      onCancel={() => pop()}
      lockWhileBusy={harness.lockWhileBusy}
      testId="name-dialog"
    >
      <TextField label="Nom" value={name} onChange={(e) => setName(e.target.value)} />
    </FormDialog>
  );
}

/**
 * Opens the dialog and types a name, so a press on submit passes validation unless the case clears
 * the field. `closed` is handed back inside an object because awaiting it here would block until
 * the dialog closes.
 */
async function open(harness: Harness) {
  const app = await renderWithApp(<div />);
  let closed: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = showDialog<string>((pop): ReactNode => <NameDialog pop={pop} harness={harness} />);
  });
  await app.user.type(screen.getByLabelText('Nom'), 'Wendé');
  return { ...app, closed };
}

/**
 * Works while busy too: the ring replaces the visible label, but the button's `aria-label` keeps
 * the name "Créer".
 */
const submitButton = () => screen.getByRole('button', { name: 'Créer' });

describe('FormDialog with useFormSubmit', () => {
  it('sends once however fast the presses come, shows the ring, and closes with the result', async () => {
    const answer = gate();
    const send = vi.fn(async () => {
      await answer.wait;
      return 'dossier-7';
    });
    const { closed } = await open({ send });
    // Both clicks share one `act`, so the button is not re-rendered as disabled between them. The
    // single call therefore depends on the hook refusing a second run, not on the disabled
    // attribute.
    act(() => {
      fireEvent.click(submitButton());
      fireEvent.click(submitButton());
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(submitButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer.open();
    await waitFor(() => expect(screen.queryByTestId('name-dialog')).toBeNull());
    await expect(closed).resolves.toBe('dossier-7');
  });

  // An explicit `failure: undefined` still takes the hook's default of 'bar', because a
  // destructuring default applies to undefined values.
  it.each<[FormSubmitOptions['failure'], string]>([
    [undefined, 'notice'],
    ['redBar', 'error'],
  ])(
    'a failure shown as %s (default bar when undefined) keeps the dialog and its fields',
    async (failure, tone) => {
      const send = vi.fn(() => Promise.reject(new UserFacingException('Nom déjà pris.')));
      const { user } = await open({ send, options: { failure } });
      await user.click(submitButton());
      const bar = await screen.findByTestId('snackbar');
      expect(bar).toHaveTextContent('Nom déjà pris.');
      expect(bar).toHaveAttribute('data-tone', tone);
      expect(screen.getByLabelText('Nom')).toHaveValue('Wendé');
      expect(submitButton()).toBeEnabled();
    },
  );

  it('an inline failure shows under the fields and goes at the next press', async () => {
    // Fails once, then succeeds. The failure must leave the dialog open and ready again, or the
    // second press could not deliver 'dossier-8'.
    const send = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new UserFacingException('Nom déjà pris.'))
      .mockResolvedValueOnce('dossier-8');
    const { user, closed } = await open({ send, options: { failure: 'inline' } });
    await user.click(submitButton());
    expect(await screen.findByText('Nom déjà pris.')).toBeInTheDocument();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    await user.click(submitButton());
    await expect(closed).resolves.toBe('dossier-8');
  });

  it('shows its own validation text without sending', async () => {
    const send = vi.fn(() => Promise.resolve('x'));
    const { user } = await open({ send });
    // Undoes the name typed by `open`, which would otherwise pass validation.
    await user.clear(screen.getByLabelText('Nom'));
    await user.click(submitButton());
    expect(screen.getByText('Le nom est requis.')).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  // The second column is whether Escape closes the dialog during the request, the reverse of the
  // lock.
  it.each([
    [true, false],
    [false, true],
  ])('with lockWhileBusy %s, "Annuler" closes while busy: %s', async (lockWhileBusy, closes) => {
    const answer = gate();
    const send = async () => {
      await answer.wait;
      return 'late';
    };
    const { user, closed } = await open({ send, lockWhileBusy });
    await user.click(submitButton());
    const cancel = screen.getByRole('button', { name: 'Annuler' });
    expect(cancel.hasAttribute('disabled')).toBe(lockWhileBusy);
    // Escape does not go through the disabled button; it calls the dialog's `onClose`, which makes
    // its own check of the lock. When unlocked it leads to `pop()` without a value, hence the
    // undefined result.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    if (closes) {
      await expect(closed).resolves.toBeUndefined();
    } else {
      expect(screen.getByTestId('name-dialog')).toBeInTheDocument();
    }
    // Released in both cases so that no request stays pending. In the locked case the dialog then
    // closes with the late result, which shows that the lock lasts only as long as the request.
    answer.open();
    if (!closes) {
      await waitFor(() => expect(screen.queryByTestId('name-dialog')).toBeNull());
      await expect(closed).resolves.toBe('late');
    }
  });

  it('does not close when closeWhen says the result no longer belongs here', async () => {
    const send = vi.fn(() => Promise.resolve('x'));
    const { user } = await open({ send, options: { closeWhen: () => false } });
    await user.click(submitButton());
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    // The button is enabled again only once the run has ended, after the point where the dialog
    // would have been popped. Checking right after `send` was called would be too early to prove
    // that it stays open.
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(screen.getByTestId('name-dialog')).toBeInTheDocument();
  });
});
