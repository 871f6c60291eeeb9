// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../../core/json';
import { NavigationHost } from '../../../core/navigation/navigation';
import { AppTheme } from '../../../core/theme/app_theme';
import { SnackbarHost } from '../../../core/widgets/snackbar';
import {
  bundleGroups,
  bundleResult,
  readBundleComponents,
  selectBundle,
  type BundleRequest,
} from './pos_bundle_dialog';
import { closeOverlays, settled, started } from '../../../test/render_with_app';

afterEach(async () => {
  await closeOverlays();
});

/**
 * A null group makes a fixed part. `extra` is spread last, so it can add fields such as
 * `available: false`.
 */
const part = (
  id: number,
  name: string,
  quantity: number,
  price: number,
  group: string | null = null,
  extra: JsonObject = {},
): JsonObject => ({ id, name, quantity, sale_price: price, choice_group: group, ...extra });

/**
 * The sale price of 5000 plays no part in the default "sum" mode; it reaches a result only when a
 * test asks for "fixed".
 */
const request = (definition: JsonObject[], fields: Partial<BundleRequest> = {}): BundleRequest => ({
  definition,
  currencyDecimals: 0,
  name: 'Panier',
  priceMode: 'sum',
  salePrice: 5000,
  ...fields,
});

function resultFor(req: BundleRequest, chosen: number[]) {
  const components = readBundleComponents(req.definition)!;
  return bundleResult(req, components, chosen);
}

describe('the pack result', () => {
  const fixedOnly = [part(1, 'Thé', 2, 125.4), part(2, 'Sucre', 1, 30.3)];

  // The parts add up to 2 × 125.4 + 30.3 = 281.1. No decimals make that 281, two decimals leave
  // 281.1, and a fixed price ignores the sum and gives 5000.
  it.each([
    ['sum, 0 decimals', { currencyDecimals: 0 }, 281],
    ['sum, 2 decimals', { currencyDecimals: 2 }, 281.1],
    ['fixed', { priceMode: 'fixed' }, 5000],
  ])('prices a pack without groups in mode %s', (_label, fields, price) => {
    expect(resultFor(request(fixedOnly, fields), [])).toEqual({
      label: 'Panier',
      price,
      componentIds: [],
    });
  });

  it('labels the chosen parts in definition order and sorts their ids', () => {
    const definition = [
      part(9, 'Lait', 1, 650),
      part(12, 'Miel', 1, 1500, 'Douceur'),
      part(3, 'Sucre', 1, 900, 'Douceur'),
      part(5, 'Eau', 2, 400, 'Boisson'),
    ];
    // The ids are passed as 5 then 12, yet Miel is named before Eau, because parts are filtered in
    // definition order. Lait is fixed, so it counts in the price but not in the label; Sucre was
    // not chosen and counts in neither. The total is 2950.
    expect(resultFor(request(definition), [5, 12])).toEqual({
      label: 'Panier · Miel, Eau',
      price: 650 + 1500 + 800,
      componentIds: [5, 12],
    });
  });

  it('groups in order of first appearance and reads the group name as text', () => {
    // "B" appears first and again in the fourth part, so its group leads and holds ids 1 and 4.
    // The numeric group 7 has to come out as the text '7', since the map's keys are strings.
    const components = readBundleComponents([
      part(1, 'A', 1, 1, 'B'),
      part(2, 'B', 1, 1, 'A'),
      { ...part(3, 'C', 1, 1), choice_group: 7 },
      part(4, 'D', 1, 1, 'B'),
    ])!;
    expect(
      [...bundleGroups(components)].map(([g, members]) => [g, members.map((m) => m.id)]),
    ).toEqual([
      ['B', [1, 4]],
      ['A', [2]],
      ['7', [3]],
    ]);
  });

  it.each([
    ['an id that is not an integer', { id: 1.5 }],
    ['a quantity as text', { quantity: '1' }],
    ['a missing price', { sale_price: undefined }],
  ])('cannot read a component with %s', (_label, fields) => {
    // One bad component makes the whole definition unreadable, although the first one is valid.
    // The row's fields are spread last to overwrite good values.
    expect(
      readBundleComponents([part(1, 'Thé', 1, 100), { ...part(2, 'X', 1, 1), ...fields }]),
    ).toBeUndefined();
  });
});

describe('the pack dialog', () => {
  const definition = [
    part(9, 'Lait', 1, 650),
    part(12, 'Miel', 1, 1500, 'Douceur'),
    part(3, 'Sucre', 1, 900, 'Douceur'),
    part(5, 'Eau', 2, 400.4, 'Boisson'),
    part(13, 'Bissap', 1, 800, 'Boisson', { available: false }),
  ];

  // The hosts are mounted before `selectBundle` runs, since the dialog and the error message
  // appear through them. For a pack with groups the promise stays pending until the dialog is
  // answered, so those tests keep it, work the dialog, and read the answer at the end.
  function open(req: BundleRequest) {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <NavigationHost />
        <SnackbarHost />
      </ThemeProvider>,
    );
    return selectBundle(req);
  }

  // The option is sought on the whole screen because MUI renders the open menu in a portal outside
  // the dialog. Callers anchor the pattern at the start only, since an option reads like "Sucre ·
  // 900 F".
  async function choose(user: ReturnType<typeof userEvent.setup>, group: string, option: RegExp) {
    await user.click(screen.getByRole('combobox', { name: group }));
    await user.click(await screen.findByRole('option', { name: option }));
  }

  it('answers a pack without groups at once, without a dialog', async () => {
    const answer = await settled(started(() => open(request([part(1, 'Thé', 2, 100)]))));
    expect(answer).toEqual({ label: 'Panier', price: 200, componentIds: [] });
    expect(screen.queryByTestId('pos-bundle-dialog')).toBeNull();
  });

  it('lists the options with their amounts, refuses an unavailable one and shows the price once complete', async () => {
    const user = userEvent.setup();
    const answer = started(() => open(request(definition)));
    const dialog = await screen.findByTestId('pos-bundle-dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Panier');
    expect(dialog).toHaveTextContent('1 × Lait');

    await user.click(screen.getByRole('combobox', { name: 'Boisson' }));
    const options = await screen.findAllByRole('option');
    // An option's amount is quantity times price without rounding: 2 × 400.4 gives 800.8.
    expect(options.map((o) => o.textContent)).toEqual(['Eau · 800.8 F', 'Bissap · 800 F']);
    expect(options[1]).toHaveAttribute('aria-disabled', 'true');
    await user.click(options[0]!);
    // Choosing the second group first changes neither the ids' order nor the label's.
    expect(screen.queryByTestId('pos-bundle-price')).toBeNull();
    await choose(user, 'Douceur', /^Sucre/);
    // Lait 650, Sucre 900 and Eau 800.8 make 2350.8, which zero decimals turn into 2351.
    expect(screen.getByTestId('pos-bundle-price')).toHaveTextContent('Prix du pack : 2351 F');

    await user.click(screen.getByRole('button', { name: 'Ajouter le pack' }));
    expect(await settled(answer)).toEqual({
      label: 'Panier · Sucre, Eau',
      price: 2351,
      componentIds: [3, 5],
    });
  });

  it('keeps the dialog open with a message for each group left empty', async () => {
    const user = userEvent.setup();
    const answer = started(() => open(request(definition)));
    await screen.findByTestId('pos-bundle-dialog');
    await choose(user, 'Douceur', /^Miel/);
    await user.click(screen.getByRole('button', { name: 'Ajouter le pack' }));
    // `findByText` accepts a single match, so this also proves that the message stands under
    // Boisson alone and not under Douceur, which has a value.
    expect(await screen.findByText('Choisissez une option.')).toBeInTheDocument();
    expect(screen.getByTestId('pos-bundle-dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(await settled(answer)).toBeUndefined();
  });

  it('cannot close with a pack whose group has only unavailable options', async () => {
    const user = userEvent.setup();
    // The group's sole option is disabled, so it can never get a value and the add button keeps
    // marking the field instead of answering. Escape goes through the dialog's `onClose`, which
    // answers undefined.
    const answer = started(() =>
      open(
        request([part(1, 'Thé', 1, 100), part(2, 'Jus', 1, 800, 'Boisson', { available: false })]),
      ),
    );
    await screen.findByTestId('pos-bundle-dialog');
    await user.click(screen.getByRole('button', { name: 'Ajouter le pack' }));
    expect(await screen.findByText('Choisissez une option.')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(await settled(answer)).toBeUndefined();
  });

  it('shows the fixed price, rounded, whatever is chosen', async () => {
    const user = userEvent.setup();
    const answer = started(() =>
      open(request(definition, { priceMode: 'fixed', salePrice: 2499.5 })),
    );
    await screen.findByTestId('pos-bundle-dialog');
    await choose(user, 'Douceur', /^Miel/);
    await choose(user, 'Boisson', /^Eau/);
    // The rounding concerns the displayed text: 2499.5 shows as 2500, half away from zero, while
    // the cart line checked below keeps 2499.5.
    expect(screen.getByTestId('pos-bundle-price')).toHaveTextContent('Prix du pack : 2500 F');
    await user.click(screen.getByRole('button', { name: 'Ajouter le pack' }));
    expect((await settled(answer))?.price).toBe(2499.5);
  });

  it('refuses a pack it cannot read, with a message', async () => {
    // The second part fails on its text id before its absent quantity and price are even looked
    // at. No dialog opens, so the answer settles without any click.
    const answer = await settled(
      started(() => open(request([part(1, 'Thé', 1, 100), { id: 'x', name: 'Jus' }]))),
    );
    expect(answer).toBeUndefined();
    await waitFor(() =>
      expect(screen.getByTestId('snackbar')).toHaveTextContent(
        'Ce pack ne peut pas être vendu : sa composition est illisible.',
      ),
    );
  });
});
