// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import SendRounded from '@mui/icons-material/SendRounded';
import { BusyButton } from './busy_button';

describe('BusyButton', () => {
  it('while busy is disabled, ignores presses and turns its ring in place of the label', () => {
    const press = vi.fn();
    const { rerender } = render(
      <BusyButton busy={false} onClick={press}>
        Créer
      </BusyButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    expect(press).toHaveBeenCalledTimes(1);
    rerender(
      <BusyButton busy onClick={press}>
        Créer
      </BusyButton>,
    );
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(button).not.toHaveTextContent('Créer');
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    fireEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
  });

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
    expect(screen.queryByTestId('send-icon')).toBeNull();
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
  });

  it('stays disabled when its caller disables it, busy or not', () => {
    render(
      <BusyButton busy={false} disabled>
        Créer
      </BusyButton>,
    );
    expect(screen.getByRole('button', { name: 'Créer' })).toBeDisabled();
  });
});
