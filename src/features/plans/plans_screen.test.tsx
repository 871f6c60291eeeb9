// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { sessionProvider } from '../../core/providers';
import { apiServer, gate, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { renderWithApp } from '../../test/render_with_app';
import { MarketProduct, Marketplace } from './marketplace';
import { PlansScreen, SESSION_RELOAD_FAILED_TEXT } from './plans_screen';

const api = apiServer();

/**
 * Builds one raw product in the server's field names: active, free to switch off, nothing missing.
 * `fields` is spread last, so a test names just what differs.
 */
const product = (fields: Record<string, unknown>) => ({
  module: 'Sales',
  product_name: 'Devis et factures',
  active: true,
  recommended: false,
  dependencies: [],
  missing_dependencies: [],
  can_deactivate: true,
  locked_reason: null,
  ...fields,
});

/**
 * The products cover the tile's cases: Sales can be switched off, Projects is off and lacks two
 * modules, Contacts is locked without a reason, and Catalog is locked with one. The sector label
 * has to be present, because the sector card is drawn only when a label is defined.
 */
const MARKET = {
  business_sector_label: 'Commerce de détail',
  products: [
    product({ module: 'Sales', recommended: true, dependencies: ['Contacts'] }),
    product({
      module: 'Projects',
      product_name: 'Projets',
      active: false,
      dependencies: ['Catalog', 'Contacts'],
      missing_dependencies: ['Catalog', 'Contacts'],
    }),
    product({ module: 'Contacts', product_name: 'Clients', can_deactivate: false }),
    product({
      module: 'Catalog',
      product_name: 'Catalogue',
      can_deactivate: false,
      locked_reason: 'Inclus dans toutes les formules.',
    }),
  ],
};

/**
 * Body for `/me`, which answers the session reload after a change. The default role of owner keeps
 * the switches on screen once the reloaded session is published, since the permission is read from
 * the current company's role.
 */
function meJson(modules: string[], role = 'owner') {
  return {
    user: { id: 1, name: 'Awa Ouédraogo', email: 'awa@wende.bf' },
    companies: [{ id: 1, name: 'Boutique Wendé', role, is_default: true }],
    current_company: {
      id: 1,
      name: 'Boutique Wendé',
      country_code: 'BF',
      currency_code: 'XOF',
      currency_decimals: 0,
      tax_regime: 'rsi',
      collects_vat: true,
      role,
      role_label: 'Propriétaire',
      active_modules: modules,
      permissions: ['*'],
    },
    demo: false,
    workspace: 'default',
  };
}

describe('MarketProduct.fromJson', () => {
  // Missing fields fall back to an empty name, false or an empty list. A flag needs a real
  // boolean: `active: 1` and `can_deactivate: 'yes'` both read as false.
  it.each([
    [
      { module: 'Sales' },
      { productName: '', active: false, dependencies: [], lockedReason: undefined },
    ],
    [
      { module: 'Sales', active: 1, can_deactivate: 'yes' },
      { active: false, canDeactivate: false },
    ],
    [
      { module: 'Sales', active: true, recommended: true },
      { active: true, recommended: true },
    ],
  ])('reads %j', (raw, expected) => {
    expect(MarketProduct.fromJson(raw)).toMatchObject(expected);
  });

  // A field present with the wrong type is an error rather than a default, and so is a missing
  // module key. The rows go through `Marketplace.fromJson`, which shows that one bad product fails
  // the whole list instead of being dropped.
  it.each([
    { product_name: 'X' },
    { module: 3 },
    { module: 'Sales', product_name: 5 },
    { module: 'Sales', dependencies: 'Contacts' },
  ])('fails the load on %j', (raw) => {
    expect(() => Marketplace.fromJson({ products: [raw] })).toThrow();
  });
});

describe('PlansScreen', () => {
  it.each([
    ['owner', true],
    ['admin', true],
    ['manager', false],
    ['', false],
  ])('role %j manages the modules: %s', async (role, manages) => {
    api.on('get', '/marketplace', json(MARKET));
    await renderWithApp(<PlansScreen />, { session: sessionFor({ role }) });
    // Waiting for a tile matters to the `false` rows: before the list has loaded there are no
    // switches and no card either, so the absence checks would pass without proving anything.
    await screen.findByTestId('module-tile-Sales');
    expect(screen.queryAllByRole('switch').length > 0).toBe(manages);
    expect(screen.queryByTestId('sector-preset-card') !== null).toBe(manages);
    if (!manages) {
      expect(
        screen.getByText('Seul le propriétaire peut activer ou masquer les modules.'),
      ).toBeInTheDocument();
    }
  });

  it('shows the dependencies, the locked reason and the disabled switch texts', async () => {
    api.on('get', '/marketplace', json(MARKET));
    await renderWithApp(<PlansScreen />);
    const sales = await screen.findByTestId('module-tile-Sales');
    expect(within(sales).getByText('Conseillé')).toBeInTheDocument();
    expect(within(sales).getByText('Fonctionne avec Contacts')).toBeInTheDocument();
    const contacts = screen.getByTestId('module-tile-Contacts');
    // The switch is found by its accessible name, which is the tooltip text. Contacts is active,
    // cannot be deactivated and has a null `locked_reason`, so the name falls back to the general
    // sentence; Catalog below gives its own reason.
    expect(
      within(contacts).getByRole('switch', {
        name: 'Ce module est nécessaire à un autre outil actif.',
      }),
    ).toBeDisabled();
    const catalog = screen.getByTestId('module-tile-Catalog');
    expect(within(catalog).getByText('Inclus dans toutes les formules.')).toBeInTheDocument();
    expect(
      within(catalog).getByRole('switch', { name: 'Inclus dans toutes les formules.' }),
    ).toBeDisabled();
  });

  it('asks before switching on a module with missing tools; "Annuler" sends nothing', async () => {
    api.on('get', '/marketplace', json(MARKET));
    const app = await renderWithApp(<PlansScreen />);
    const projects = await screen.findByTestId('module-tile-Projects');
    await app.user.click(within(projects).getByRole('switch'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Activer les outils nécessaires ?')).toBeInTheDocument();
    // The names come from `productFor`, not from the loaded list: the list calls the Contacts
    // product "Clients", yet the dialog says "Contacts".
    expect(
      within(dialog).getByText(
        'Projets utilise aussi : Catalogue, Contacts. Ils seront activés ensemble pour garder un parcours cohérent.',
      ),
    ).toBeInTheDocument();
    await app.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(api.sent.filter((s) => s.method === 'POST')).toHaveLength(0);
  });

  it('activates, reloads the list and publishes the new session', async () => {
    // The GET handler reads this variable at each request and the POST handler flips it, so the
    // tile can turn active only if the list is fetched again after the change.
    let active = false;
    api.on('get', '/marketplace', () =>
      json({
        ...MARKET,
        products: [product({ module: 'Projects', product_name: 'Projets', active })],
      }),
    );
    api.on('post', '/modules/Projects/activate', () => {
      active = true;
      return json({});
    });
    api.on('get', '/me', json(meJson(['Sales', 'Projects'])));
    const app = await renderWithApp(<PlansScreen />);
    const tile = await screen.findByTestId('module-tile-Projects');
    await app.user.click(within(tile).getByRole('switch'));
    await waitFor(() =>
      expect(app.store.get(sessionProvider)?.currentCompany?.activeModules).toEqual([
        'Sales',
        'Projects',
      ]),
    );
    // `tile` was found before the change. It is still the element on screen because the old list
    // stays as placeholder during the reload and the tile's React key is its module, so it is
    // updated in place.
    expect(await within(tile).findByText('Actif dans votre espace')).toBeInTheDocument();
    expect(api.countOf('post', '/modules/Projects/activate')).toBe(1);
  });

  it('keeps the tiles while a reloaded session reloads them, never across a company switch', async () => {
    const held = gate();
    api.on('get', '/marketplace', async (request) => {
      if (request.headers.get('X-Company-Id') === '2') await held.wait;
      return json(MARKET);
    });
    const app = await renderWithApp(<PlansScreen />, { session: sessionFor({ companyId: 1 }) });
    await screen.findByTestId('module-tile-Projects');

    // Same user and company in a new session value: a second request goes out while
    // `placeholderData` keeps the tiles. That request is awaited before the company switch, so the
    // count proves that a reload really ran under the visible tiles.
    await app.publish(sessionFor({ companyId: 1, modules: ['Sales'] }));
    expect(screen.getByTestId('module-tile-Projects')).toBeInTheDocument();
    await waitFor(() => expect(api.countOf('get', '/marketplace')).toBe(2));

    await app.publish(sessionFor({ companyId: 2 }));
    // The gate holds the answer for company 2, so the loading view lasts long enough to be seen.
    expect(await screen.findByTestId('list-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('module-tile-Projects')).not.toBeInTheDocument();
    held.open();
    expect(await screen.findByTestId('module-tile-Projects')).toBeInTheDocument();
  });

  it('a refused change shows the server text and reloads nothing', async () => {
    api.on('get', '/marketplace', json(MARKET));
    api.on(
      'post',
      '/modules/Sales/deactivate',
      json({ message: 'Module requis par la caisse.' }, 422),
    );
    const app = await renderWithApp(<PlansScreen />);
    const sales = await screen.findByTestId('module-tile-Sales');
    await app.user.click(within(sales).getByRole('switch'));
    expect(await screen.findByText('Module requis par la caisse.')).toBeInTheDocument();
    // The one GET is the first load. `toggle` returns as soon as the POST fails, before
    // `_afterChange`, so neither the list nor the session is fetched again.
    expect(api.countOf('get', '/marketplace')).toBe(1);
    expect(api.countOf('get', '/me')).toBe(0);
  });

  it('a change made whose session reload failed says so and offers the reload, without undoing', async () => {
    api.on('get', '/marketplace', json(MARKET));
    api.on('post', '/modules/Sales/deactivate', json({}));
    // Read at each request, so the same route fails for the change's own reload and succeeds for
    // the retry.
    let meFails = true;
    api.on('get', '/me', () => (meFails ? json({}, 500) : json(meJson(['Contacts']))));
    const app = await renderWithApp(<PlansScreen />);
    const sales = await screen.findByTestId('module-tile-Sales');
    await app.user.click(within(sales).getByRole('switch'));
    expect(await screen.findByText(SESSION_RELOAD_FAILED_TEXT)).toBeInTheDocument();
    expect(api.countOf('post', '/modules/Sales/activate')).toBe(0);
    meFails = false;
    await app.user.click(screen.getByRole('button', { name: 'Recharger' }));
    await waitFor(() =>
      expect(app.store.get(sessionProvider)?.currentCompany?.activeModules).toEqual(['Contacts']),
    );
  });

  it('two changes apply their session reloads in order', async () => {
    api.on('get', '/marketplace', json(MARKET));
    api.on('post', '/modules/:module/:action', json({}));
    // Holds the first `/me` answer until the second has been published, which makes the older
    // session arrive last.
    const first = gate();
    let reloads = 0;
    api.on('get', '/me', async () => {
      reloads++;
      if (reloads === 1) {
        await first.wait;
        return json(meJson(['Old']));
      }
      return json(meJson(['New']));
    });
    const app = await renderWithApp(<PlansScreen />);
    await screen.findByTestId('module-tile-Sales');
    await app.user.click(within(screen.getByTestId('module-tile-Sales')).getByRole('switch'));
    // Sales must have started its reload before Projects is touched: `refreshSession` numbers
    // reloads at their start, and "Old" has to carry the lower number.
    await waitFor(() => expect(reloads).toBe(1));
    await app.user.click(within(screen.getByTestId('module-tile-Projects')).getByRole('switch'));
    await app.user.click(await screen.findByRole('button', { name: 'Activer' }));
    await waitFor(() =>
      expect(app.store.get(sessionProvider)?.currentCompany?.activeModules).toEqual(['New']),
    );
    first.open();
    // The Sales spinner goes away when its change has ended, after the late answer was handled.
    // Without this wait the last check could pass merely because "Old" had not arrived yet.
    await waitFor(() =>
      expect(within(screen.getByTestId('module-tile-Sales')).queryByRole('progressbar')).toBeNull(),
    );
    expect(app.store.get(sessionProvider)?.currentCompany?.activeModules).toEqual(['New']);
  });

  it('the sector preset confirms in green', async () => {
    api.on('get', '/marketplace', json(MARKET));
    api.on('post', '/company/apply-sector-preset', json({}));
    api.on('get', '/me', json(meJson(['Sales'])));
    const app = await renderWithApp(<PlansScreen />);
    // The green message needs both the accepted preset and an answered `/me`; a failed session
    // reload would show the notice with "Recharger" instead.
    await app.user.click(await screen.findByRole('button', { name: 'Adapter' }));
    expect(await screen.findByText('Modules adaptés à votre activité.')).toBeInTheDocument();
  });
});
