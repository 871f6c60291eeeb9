// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { PosMoney } from '../../../core/money/pos_money';
import { AppTheme } from '../../../core/theme/app_theme';
import { cartLine, type PosCartLine } from '../model/pos_cart';
import { PosCartPanel, type PosCartPanelProps } from './pos_cart_panel';

/**
 * A currency without decimals, so the amounts in these tests are whole francs.
 */
const XOF = new PosMoney('XOF', 0);
/**
 * Line total 1500 × 1.5 = 2250. The fractional quantity also exercises the decimal comma in the
 * count.
 */
const rice = cartLine({ name: 'Riz parfumé 5 kg', unitPrice: 1500, quantity: 1.5 });
/**
 * The tax comes on top of the price: 1000 × 2 = 2000, plus 18 % gives 2360. With the rice line
 * that makes the total of 4610, and the quantities add up to 3.5.
 */
const oil = cartLine({ name: 'Huile 1 L', unitPrice: 1000, quantity: 2, taxRate: 18 });

/**
 * The panel shows the total and count it is given and does not add up the lines, so a test that
 * changes lines must also pass the matching totalAmount and itemCount where they matter. Overrides
 * are spread last to win over the defaults, and each call makes new mocks, so no calls leak
 * between tests.
 */
function props(overrides: Partial<PosCartPanelProps> = {}): PosCartPanelProps {
  return {
    money: XOF,
    cashText: '',
    cashError: undefined,
    onCashChanged: vi.fn(),
    hasPendingSale: false,
    locked: false,
    lines: [rice, oil],
    totalAmount: 4610,
    itemCount: 3.5,
    paymentMethod: 'cash',
    busy: false,
    onChangeQty: vi.fn(),
    onPaymentMethodChanged: vi.fn(),
    onCheckout: vi.fn(),
    onAddFreeItem: vi.fn(),
    onHold: vi.fn(),
    contactName: undefined,
    onPickClient: vi.fn(),
    expanded: true,
    ...overrides,
  };
}

/**
 * Returns the props it was given, so a test can check the mocks the panel received.
 */
function show(p: PosCartPanelProps): PosCartPanelProps {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <PosCartPanel {...p} />
    </ThemeProvider>,
  );
  return p;
}

/**
 * These are functions so that each use queries the current DOM, not an element found before a
 * render.
 */
const checkout = () => screen.getByTestId('pos-checkout-button');
const hold = () => screen.getByRole('button', { name: 'Attente' });
/**
 * Uses queryBy because several tests expect the field to be absent; getBy would throw there
 * instead of giving null.
 */
const cashField = () => screen.queryByTestId('pos-cash-tender');

describe('the cart panel', () => {
  it.each([true, false])('shows an empty cart (expanded %s)', (expanded) => {
    show(props({ lines: [], itemCount: 0, totalAmount: 0, expanded }));
    // Anchored at both ends so that a count after the title, such as "(0)", fails the test.
    expect(screen.getByTestId('pos-cart-title')).toHaveTextContent(/^Panier$/);
    expect(screen.getByTestId('pos-cart-empty')).toHaveTextContent(
      "Touchez un produit pour l'ajouter.",
    );
    expect(cashField()).toBeNull();
    expect(hold()).toBeDisabled();
    expect(checkout()).toBeDisabled();
  });

  it('shows each line with its unit price, quantity and total, and the count and total', () => {
    show(props());
    expect(screen.getByTestId('pos-cart-title')).toHaveTextContent('Panier (3,5)');
    const rows = screen.getAllByTestId('pos-cart-line');
    expect(rows.map((r) => within(r).getByTestId('pos-cart-line-name').textContent)).toEqual([
      'Riz parfumé 5 kg',
      'Huile 1 L',
    ]);
    expect(rows[0]).toHaveTextContent('1 500 F');
    expect(within(rows[0]!).getByTestId('pos-cart-line-quantity')).toHaveTextContent('1,5');
    expect(within(rows[0]!).getByTestId('pos-cart-line-total')).toHaveTextContent('2 250 F');
    expect(within(rows[1]!).getByTestId('pos-cart-line-total')).toHaveTextContent('2 360 F');
    expect(screen.getByTestId('pos-cart-total')).toHaveTextContent('4 610 F');
    // Compares the raw textContent, because toHaveTextContent collapses runs of spaces and would
    // miss the double spaces around the dot.
    expect(checkout().textContent).toBe('Encaisser  ·  4 610 F');
  });

  it('steps a line by one either way and offers the other actions', async () => {
    const user = userEvent.setup();
    const p = show(props());
    // The second row is the oil line, which the calls below must carry.
    const row = screen.getAllByTestId('pos-cart-line')[1]!;
    await user.click(within(row).getByRole('button', { name: 'Ajouter une unité' }));
    await user.click(within(row).getByRole('button', { name: 'Retirer une unité' }));
    // Comparing the whole call list also proves the order and that nothing else was reported.
    expect(vi.mocked(p.onChangeQty).mock.calls).toEqual([
      [oil, 1],
      [oil, -1],
    ]);
    await user.click(screen.getByRole('button', { name: 'Libre' }));
    await user.click(hold());
    await user.click(checkout());
    expect(p.onAddFreeItem).toHaveBeenCalledOnce();
    expect(p.onHold).toHaveBeenCalledOnce();
    expect(p.onCheckout).toHaveBeenCalledOnce();
  });

  it('offers the four payment methods in order and reports a choice', async () => {
    const user = userEvent.setup();
    const p = show(props());
    await user.click(screen.getByRole('combobox', { name: 'Paiement' }));
    // The options exist only once the menu has opened, hence the waiting query.
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'Espèces',
      'Mobile Money',
      'Banque ou chèque',
      'À crédit',
    ]);
    // The fourth option is shown as "À crédit" but must be reported by its key, "credit".
    await user.click(options[3]!);
    expect(p.onPaymentMethodChanged).toHaveBeenCalledExactlyOnceWith('credit');
  });

  // Change is cash minus total: 5000 − 4610 = 390. A space inside the number is accepted, and the
  // exact amount still shows a change of 0. Cash below the total, unreadable text and an empty
  // field show no change line at all.
  it.each([
    ['5000', '4610', 'Monnaie estimée : 390 F'],
    ['4 610', '4610', 'Monnaie estimée : 0 F'],
    ['4000', '4610', undefined],
    ['abc', '4610', undefined],
    ['', '4610', undefined],
    ['1000', '0', 'Monnaie estimée : 1 000 F'],
  ])('with %j tendered against %s the change reads %s', (cash, total, expected) => {
    show(props({ cashText: cash, totalAmount: Number(total) }));
    const change = screen.queryByTestId('pos-cash-change');
    if (expected === undefined) expect(change).toBeNull();
    else expect(change).toHaveTextContent(expected);
  });

  it('follows each keystroke of the cash field and shows its error', async () => {
    const user = userEvent.setup();
    // The panel keeps no state, so this wrapper plays the screen: it stores the text and clears
    // the error. With fixed props the field would fall back to its old value after each key.
    function Held(): ReactNode {
      const [cash, setCash] = useState('');
      const [error, setError] = useState<string | undefined>('Montant invalide.');
      return (
        <PosCartPanel
          {...props({ cashText: cash, cashError: error })}
          onCashChanged={(text) => {
            setCash(text);
            setError(undefined);
          }}
        />
      );
    }
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Held />
      </ThemeProvider>,
    );
    expect(screen.getByText('Montant invalide.')).toBeInTheDocument();
    expect(screen.getByLabelText('Espèces remises (facultatif)')).toHaveAttribute(
      'inputmode',
      'numeric',
    );
    // 50 is below the total of 4610, so the error goes but no change appears yet.
    await user.type(cashField()!, '50');
    expect(screen.queryByText('Montant invalide.')).toBeNull();
    expect(screen.queryByTestId('pos-cash-change')).toBeNull();
    // Typed after the "50" already there, making 5000 and a change of 390.
    await user.type(cashField()!, '00');
    expect(screen.getByTestId('pos-cash-change')).toHaveTextContent('Monnaie estimée : 390 F');
  });

  it('writes amounts of a two-decimal currency with its code', () => {
    // The total is in whole units with decimals, not in cents: 20 − 12.50 = 7.50.
    show(props({ money: new PosMoney('EUR', 2), totalAmount: 12.5, cashText: '20' }));
    expect(screen.getByTestId('pos-cart-total')).toHaveTextContent('12,50 EUR');
    expect(screen.getByLabelText('Espèces remises (facultatif)')).toHaveAttribute(
      'inputmode',
      'decimal',
    );
    expect(screen.getByTestId('pos-cash-change')).toHaveTextContent('Monnaie estimée : 7,50 EUR');
  });

  it('asks for the client of a credit sale, without the cash field', async () => {
    const user = userEvent.setup();
    // Cash text left over from an earlier choice must not bring the cash field back.
    const p = show(props({ paymentMethod: 'credit', cashText: '5000' }));
    expect(cashField()).toBeNull();
    const box = screen.getByTestId('pos-credit-client');
    expect(box).toHaveTextContent('Choisir le client *');
    await user.click(box);
    expect(p.onPickClient).toHaveBeenCalledOnce();
  });

  it('shows the picked client', () => {
    show(props({ paymentMethod: 'credit', contactName: 'Hôtel Silmandé' }));
    expect(screen.getByTestId('pos-credit-client')).toHaveTextContent('Hôtel Silmandé');
  });

  it('disables every change during a checkout and shows only the ring', () => {
    show(props({ busy: true, locked: true, paymentMethod: 'cash' }));
    expect(checkout()).toBeDisabled();
    // The ring replaces the label, so no text may remain on the button.
    expect(checkout().textContent).toBe('');
    expect(within(checkout()).getByRole('progressbar')).toBeInTheDocument();
    expect(hold()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Libre' })).toBeDisabled();
    expect(cashField()).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'Paiement' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // The pattern matches both the add and the remove label, so the loop covers the two buttons of
    // each line.
    for (const b of screen.getAllByRole('button', { name: /une unité/ })) expect(b).toBeDisabled();
  });

  it('with a pending direct sale offers only to verify it', async () => {
    // A disabled Material UI button has pointer-events none, on which user-event would throw.
    // Turning the check off lets the click below go ahead and show that nothing happens.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const p = show(props({ hasPendingSale: true, locked: true, paymentMethod: 'credit' }));
    // Checkout looks at busy and not at the lock; otherwise the pending sale could not be resumed
    // from here.
    expect(checkout()).toBeEnabled();
    expect(checkout()).toHaveTextContent(/^Vérifier la vente$/);
    expect(hold()).toBeDisabled();
    await user.click(screen.getByTestId('pos-credit-client'));
    expect(p.onPickClient).not.toHaveBeenCalled();
  });

  it('still offers to cash in a cart whose total is zero', () => {
    show(props({ totalAmount: 0 }));
    // The button depends on there being lines, not on the amount.
    expect(checkout()).toBeEnabled();
    expect(checkout().textContent).toBe('Encaisser  ·  0 F');
  });

  it('shows a restored payment method it does not offer', () => {
    const lines: PosCartLine[] = [rice];
    // "cheque" is not among the offered keys, so the panel must show the raw value and treat it as
    // neither cash nor credit.
    show(props({ paymentMethod: 'cheque', lines }));
    expect(screen.getByRole('combobox', { name: 'Paiement' })).toHaveTextContent('cheque');
    expect(cashField()).toBeNull();
  });
});
