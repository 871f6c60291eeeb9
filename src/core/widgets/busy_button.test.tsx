// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import SendRounded from '@mui/icons-material/SendRounded';
import { BusyButton, BusyIconButton } from './busy_button';

describe('BusyButton', () => {
  it('while busy is disabled, ignores presses and turns its ring in place of the label', () => {
    const press = vi.fn();
    const { rerender } = render(
      <BusyButton busy={false} onClick={press}>
        Créer
      </BusyButton>,
    );
    // This press shows that the handler is wired; without it, the unchanged count after the busy
    // press would prove nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    expect(press).toHaveBeenCalledTimes(1);
    rerender(
      <BusyButton busy onClick={press}>
        Créer
      </BusyButton>,
    );
    // Looked up by role alone, because the ring has replaced the label that gave the button its
    // name.
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(button).not.toHaveTextContent('Créer');
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // React does not call onClick on a disabled button, so the count stays at 1.
    fireEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
  });

  // Only the start icon's slot changes in this mode; the children are rendered as before, which is
  // why the button can still be found by its name while busy.
  it('with the ring at the start keeps its label and puts the ring in place of its icon', () => {
    const { rerender } = render(
      <BusyButton busy={false} ring="start" startIcon={<SendRounded data-testid="send-icon" />}>
        Envoyer
      </BusyButton>,
    );
    expect(screen.getByTestId('send-icon')).toBeInTheDocument();
    rerender(
      <BusyButton busy ring="start" startIcon={<SendRounded data-testid="send-icon" />}>
        Envoyer
      </BusyButton>,
    );
    const button = screen.getByRole('button', { name: 'Envoyer' });
    expect(button).toBeDisabled();
    // `queryByTestId` returns null for a missing icon, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId('send-icon')).toBeNull();
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
  });

  // No `ring` is passed, so the default 'label' applies. The start icon must then be withheld as
  // well, or it would stand beside the ring.
  it('with the ring in place of the label drops its start icon while busy', () => {
    const icon = <SendRounded data-testid="send-icon" />;
    const { rerender } = render(
      <BusyButton busy={false} startIcon={icon}>
        Valider
      </BusyButton>,
    );
    expect(screen.getByTestId('send-icon')).toBeInTheDocument();
    rerender(
      <BusyButton busy startIcon={icon}>
        Valider
      </BusyButton>,
    );
    expect(screen.queryByTestId('send-icon')).toBeNull();
    expect(screen.getByRole('button')).not.toHaveTextContent('Valider');
  });

  // The label stays in the document under the ring, and the ring is aria-hidden, so the button's
  // name comes from the label alone.
  it('with the ring over the label keeps the label, see-through, and its accessible name', () => {
    render(
      <BusyButton busy ring="over">
        Se connecter
      </BusyButton>,
    );
    const button = screen.getByRole('button', { name: 'Se connecter' });
    expect(button).toBeDisabled();
    // `transparent` computes to black with zero alpha. The text's own span carries the colour, so
    // the ring beside it is not affected.
    expect(screen.getByText('Se connecter')).toHaveStyle({ color: 'rgba(0, 0, 0, 0)' });
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
  });

  // With `busy` false, only the caller's `disabled` can disable the button, so this fails if
  // `busy` alone decides.
  it('stays disabled when its caller disables it, busy or not', () => {
    render(
      <BusyButton busy={false} disabled>
        Créer
      </BusyButton>,
    );
    expect(screen.getByRole('button', { name: 'Créer' })).toBeDisabled();
  });
});

describe('BusyIconButton', () => {
  // The name comes from `aria-label` on the button itself, not from its content, so it survives
  // the change from icon to ring.
  it('while busy is disabled, keeps its name and turns its icon into a ring', () => {
    const press = vi.fn();
    const icon = <SendRounded data-testid="send-icon" />;
    const { rerender } = render(
      <BusyIconButton busy={false} aria-label="Envoyer" icon={icon} onClick={press} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(press).toHaveBeenCalledTimes(1);
    // `ringColor` matters only in this render, since the ring exists only while busy.
    rerender(
      <BusyIconButton busy aria-label="Envoyer" icon={icon} onClick={press} ringColor="white" />,
    );
    const button = screen.getByRole('button', { name: 'Envoyer' });
    expect(button).toBeDisabled();
    expect(screen.queryByTestId('send-icon')).toBeNull();
    const ring = button.querySelector('.MuiCircularProgress-root');
    if (ring === null) throw new Error('no ring');
    // On a coloured bar the ring keeps its colour, not the disabled button's grey.
    expect(getComputedStyle(ring).color).toBe('rgb(255, 255, 255)');
    fireEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
  });
});
