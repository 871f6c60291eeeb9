// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { sessionProvider } from '../../core/providers';
import { apiServer, gate, json } from '../../test/api_server';
import { sessionFor } from '../../test/fixtures';
import { closeOverlays, renderWithApp } from '../../test/render_with_app';
import { DashboardScreen } from './dashboard_screen';
import { refreshDashStats } from './dashboard_queries';

/**
 * `vi.mock` factories are lifted above the imports, so the state they share with the tests has to
 * be lifted with `vi.hoisted`. `value` is what the dialog will answer and `calls` records its
 * arguments.
 */
const dialogAnswer = vi.hoisted(() => ({
  value: undefined as boolean | undefined,
  calls: [] as string[][],
}));
// The answer is read when the dialog opens, so a test must set it before its click.
vi.mock('../sales', () => ({
  showCreateDocumentDialog: (type: string, title: string) => {
    dialogAnswer.calls.push([type, title]);
    return Promise.resolve(dialogAnswer.value);
  },
}));
vi.mock('../pos', () => ({
  PosScreen: (props: { onBack?: () => void }) => (
    <div data-testid="screen-PosScreen" data-props={Object.keys(props).join(',')}>
      <h1>Caisse</h1>
      <button type="button" onClick={props.onBack}>
        Retour
      </button>
    </div>
  ),
}));

// These screens draw no title or button, so a heading or "Retour" found on their page comes from
// the dashboard's own bar.
vi.mock('../catalog', () => ({
  ProductsScreen: () => <div data-testid="screen-ProductsScreen" />,
}));
vi.mock('../contacts', () => ({
  ContactsScreen: () => <div data-testid="screen-ContactsScreen" />,
}));
vi.mock('../purchases', () => ({
  PurchasesScreen: () => <div data-testid="screen-PurchasesScreen" />,
}));

const api = apiServer();
/**
 * With no overdue invoice, these figures give four cards; the tests wait for that number to know
 * the load is over.
 */
const FIGURES = {
  invoices: { count: 4, total: 1250000, overdue_count: 0 },
  quotes: { count: 2 },
  contacts: 9,
  pos_sales: { count: 3, total: 7000 },
};

// `dialogAnswer` is shared by the whole module, so each test starts from a cancelled dialog and an
// empty record. The array is emptied in place.
beforeEach(() => {
  api.on('get', '/brand', json({ brand: { name: 'Kavio' } }));
  dialogAnswer.value = undefined;
  dialogAnswer.calls.length = 0;
});
afterEach(closeOverlays);

/**
 * Filtering by path keeps the brand request out of the count.
 */
const loads = () => api.sent.filter((s) => s.path === '/dashboard');
/**
 * The `queryAll` form gives an empty list instead of throwing, which the tests that expect no card
 * rely on.
 */
const cardTexts = () => screen.queryAllByTestId('stat-card').map((c) => c.textContent);

describe('the figures', () => {
  it('loads them with the session’s own headers and shows the allowed cards', async () => {
    api.on('get', '/dashboard', json(FIGURES));
    await renderWithApp(<DashboardScreen />, {
      session: sessionFor({ companyId: 7, companyName: 'Wendé Services' }),
      token: 'tok-7',
    });
    await waitFor(() => expect(cardTexts()).toHaveLength(4));
    // A card's text is its count, label and subtitle run together, hence '4Factures1 250 000 F'.
    expect(cardTexts()).toEqual([
      expect.stringContaining('4Factures1 250 000 F'),
      expect.stringContaining('2Devis'),
      expect.stringContaining('9Contacts'),
      expect.stringContaining('3Ventes POS7 000 F'),
    ]);
    // `useDashStats` both prefetches and queries, so this also holds that the two share one
    // request.
    expect(loads()).toHaveLength(1);
    expect(loads()[0]!.headers.get('Authorization')).toBe('Bearer tok-7');
    expect(loads()[0]!.headers.get('X-Company-Id')).toBe('7');
    expect(loads()[0]!.url).toBe('/dashboard');
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Bonjour, Awa Ouédraogo');
    expect(screen.getByTestId('dashboard-role')).toHaveTextContent('Propriétaire');
  });

  it('sends nothing without a session and shows an empty greeting only', async () => {
    await renderWithApp(<DashboardScreen />, { session: null });
    await screen.findByText('Vos outils Kavio');
    // Compared through `textContent` because `toHaveTextContent` normalises white space and would
    // lose the final space.
    expect(screen.getByTestId('dashboard-greeting').textContent).toBe('Bonjour, ');
    expect(loads()).toHaveLength(0);
    expect(screen.queryByTestId('dashboard-quick-actions')).not.toBeInTheDocument();
    expect(screen.queryAllByTestId('stat-card')).toHaveLength(0);
    expect(screen.queryAllByTestId('tool-card')).toHaveLength(0);
    expect(screen.queryByTestId('dashboard-error')).not.toBeInTheDocument();
  });

  // The columns are the active modules, the permissions held and the labels expected. The reply is
  // the same for all rows, so only the session decides what shows.
  it.each<[string, readonly string[], readonly string[], string[]]>([
    [
      'overdue shown last with Sales active',
      ['Sales'],
      ['sales.view_invoices'],
      ['Factures', 'En retard'],
    ],
    ['no overdue card without Sales', ['Pos'], ['sales.view_invoices'], []],
    ['own sales are enough for the till', ['Pos'], ['pos.view_own_sales'], ['Ventes POS']],
    ['Contacts need their module', ['Sales'], ['contacts.view', 'sales.view_quotes'], ['Devis']],
  ])('%s', async (_label, modules, permissions, labels) => {
    api.on('get', '/dashboard', json({ invoices: { overdue_count: 3 } }));
    await renderWithApp(<DashboardScreen />, { session: sessionFor({ modules, permissions }) });
    // One row expects no cards at all, so the end of the loading state is awaited rather than a
    // number of cards.
    await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).not.toBeInTheDocument());
    // Leaves the label alone: '0Factures0 F' loses its leading digits, then everything from the
    // next digit on, and gives 'Factures'.
    expect(cardTexts().map((t) => t?.replace(/^\d+/, '').replace(/\d.*$/, ''))).toEqual(labels);
  });

  it('fails a first load with a count as text: the error and "Réessayer", no grid, no notice', async () => {
    // Read at each request, so changing it later makes the retry succeed without a new handler.
    let reply: unknown = { invoices: { count: '4' } };
    api.on('get', '/dashboard', () => json(reply as Record<string, unknown>));
    const app = await renderWithApp(<DashboardScreen />);
    // The server answers normally here; it is `dashStatsFromJson` that refuses the text '4' and so
    // fails the load.
    const error = await screen.findByTestId('dashboard-error');
    expect(error).toHaveTextContent('Une erreur est survenue. Réessayez.');
    expect(screen.queryByText(/Derniers chiffres chargés/)).not.toBeInTheDocument();
    expect(screen.queryByTestId('dashboard-stats')).not.toBeInTheDocument();

    reply = FIGURES;
    await app.user.click(within(error).getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(cardTexts()).toHaveLength(4));
    expect(screen.queryByTestId('dashboard-error')).not.toBeInTheDocument();
  });

  it('keeps the figures after a failed refresh, under the notice', async () => {
    let status = 200;
    const held = gate();
    api.on('get', '/dashboard', async () => {
      // Only the refresh waits at the gate. The first load has status 200 and passes straight
      // through.
      if (status !== 200) await held.wait;
      return json(status === 200 ? FIGURES : { message: 'Serveur indisponible.' }, status);
    });
    const app = await renderWithApp(<DashboardScreen />);
    await waitFor(() => expect(cardTexts()).toHaveLength(4));

    status = 500;
    let refreshed!: Promise<void>;
    // The refresh is started but not awaited: it can't finish before the gate opens, so waiting
    // here would block the test.
    act(() => {
      refreshed = refreshDashStats(app.queryClient, app.store.get(sessionProvider));
    });
    // While the refresh runs, the figures stay and no error shows yet.
    expect(cardTexts()).toHaveLength(4);
    held.open();
    // `invalidateQueries` resolves even when the refetch fails, so the failure is looked for on
    // the screen and not in the promise.
    await act(() => refreshed);
    const error = await screen.findByTestId('dashboard-error');
    expect(error).toHaveTextContent('Serveur indisponible.');
    expect(error).toHaveTextContent('Derniers chiffres chargés. Leur actualisation a échoué.');
    expect(within(error).getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    expect(cardTexts()).toHaveLength(4);
  });

  it('loads again for a new session and never shows the earlier company’s figures', async () => {
    const second = gate();
    api.on('get', '/dashboard', async (request) => {
      // Only the second company's answer is held, which leaves time to look at the screen between
      // the two sessions.
      if (request.headers.get('X-Company-Id') === '2') {
        await second.wait;
        return json({ quotes: { count: 5 } });
      }
      return json(FIGURES);
    });
    const app = await renderWithApp(<DashboardScreen />);
    await waitFor(() => expect(cardTexts()).toHaveLength(4));
    await app.publish(sessionFor({ companyId: 2, companyName: 'Wendé Grossiste' }));
    expect(await screen.findByTestId('dashboard-loading')).toBeInTheDocument();
    // The query key comes from the session, so the new one starts without data and the earlier
    // four cards must be gone while it loads.
    expect(cardTexts()).toHaveLength(0);
    second.open();
    // Until the answer arrives there is no second card and the assertion throws, which makes
    // `waitFor` try again.
    await waitFor(() => expect(cardTexts()[1]).toContain('5Devis'));
  });

  it('lists the tools the user may open, in the company’s order, under the brand name', async () => {
    // An empty reply is enough, since the tools come from the session's modules and permissions
    // and not from the figures.
    api.on('get', '/dashboard', json({}));
    await renderWithApp(<DashboardScreen />, {
      session: sessionFor({
        modules: ['Sales', 'Studio2', 'Pos', 'Hr'],
        permissions: ['sales.view_invoices', 'pos.access'],
      }),
    });
    await screen.findByText('Vos outils Kavio');
    const titles = screen.getAllByTestId('tool-card-title').map((t) => t.textContent);
    // Four modules are active, yet only two tools are expected.
    expect(titles).toHaveLength(2);
    expect(titles[0]).toMatch(/^Kavio /);
    expect(titles.every((t) => t?.startsWith('Kavio '))).toBe(true);
  });
});

describe('the quick actions', () => {
  it('reloads the figures after a document created from a chip, not after a cancel', async () => {
    api.on('get', '/dashboard', json(FIGURES));
    const app = await renderWithApp(<DashboardScreen />);
    await waitFor(() => expect(cardTexts()).toHaveLength(4));
    const chips = screen.getByTestId('dashboard-quick-actions');
    expect([...chips.children].map((c) => c.textContent)).toEqual([
      'Encaisser',
      'Facture',
      'Devis',
      'Contacts',
      'Catalogue',
    ]);

    // The dialog still answers undefined here, which counts as a cancel, so the number of loads
    // must remain 1.
    await app.user.click(within(chips).getByText('Facture'));
    await waitFor(() => expect(dialogAnswer.calls).toEqual([['invoice', 'Nouvelle facture']]));
    expect(loads()).toHaveLength(1);

    // From here the dialog reports a created document, and the second load is the reload that
    // follows it.
    dialogAnswer.value = true;
    await app.user.click(within(chips).getByText('Devis'));
    await waitFor(() => expect(loads()).toHaveLength(2));
    expect(dialogAnswer.calls[1]).toEqual(['quote', 'Nouveau devis']);
  });

  it('pushes the till as a full page without its navigation callback, its own bar leading back', async () => {
    api.on('get', '/dashboard', json(FIGURES));
    const app = await renderWithApp(<DashboardScreen />);
    await app.user.click(await screen.findByText('Encaisser'));
    const page = await screen.findByTestId('dashboard-page-pos');
    // The joined names must equal 'onBack' exactly, so one more prop handed to the till would fail
    // the test.
    expect(within(page).getByTestId('screen-PosScreen').dataset.props).toBe('onBack');
    // One bar: the till's own, not a second one above it.
    expect(within(page).getAllByRole('heading', { name: 'Caisse' })).toHaveLength(1);
  });

  // The purchases row needs the 'restaurant-bar' template: with all six actions allowed, the
  // default order drops purchases, while this one drops the quote.
  it.each([
    ['Encaisser', 'pos', 'Caisse', 'PosScreen', undefined],
    ['Contacts', 'contacts', 'Contacts', 'ContactsScreen', undefined],
    ['Catalogue', 'catalog', 'Catalogue', 'ProductsScreen', undefined],
    ['Achats', 'purchases', 'Achats', 'PurchasesScreen', 'restaurant-bar'],
  ])(
    'opens "%s" as a page with the back bar, which closes it',
    async (chip, id, title, name, template) => {
      api.on('get', '/dashboard', json(FIGURES));
      const app = await renderWithApp(<DashboardScreen />, { session: sessionFor({ template }) });
      await app.user.click(await screen.findByText(chip));
      const page = await screen.findByTestId(`dashboard-page-${id}`);
      expect(within(page).getByRole('heading', { name: title })).toBeInTheDocument();
      expect(within(page).getByTestId(`screen-${name}`)).toBeInTheDocument();
      await app.user.click(within(page).getByRole('button', { name: 'Retour' }));
      await waitFor(() => expect(screen.queryByTestId(`dashboard-page-${id}`)).toBeNull());
    },
  );
});
