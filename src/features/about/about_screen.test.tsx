// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { http, HttpResponse } from 'msw';
import { clearPages, NavigationHost, pushPage } from '../../core/navigation/navigation';
import { ApiClient } from '../../core/network/api_client';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { SecureStore } from '../../core/storage/secure_store';
import { AppTheme } from '../../core/theme/app_theme';
import { AboutScreen, acknowledgementsOf, parseAcknowledgements } from './about_screen';
import { apiServer, API_BASE as BASE } from '../../test/api_server';

const { server } = apiServer();

/**
 * Spelled out here instead of imported, so a change of wording in the screen's module fails these
 * tests until both texts agree.
 */
const BETA = {
  name: 'Tous les bêta testeurs',
  line: 'Leurs essais, leurs retours et leur patience ont rendu le produit utilisable.',
};

describe('acknowledgements setting', () => {
  // One bad entry empties the whole result: `[{"name": "A. K."}, {"line": "x"}]` gives [] and not
  // the first person alone. toEqual treats a property set to undefined like an absent one, so
  // these rows do not tell the two apart.
  it.each<[string, string | undefined, unknown]>([
    ['no setting', undefined, []],
    ['an empty setting', '  ', []],
    [
      'two persons, the second without a line',
      '[{"name": "A. K.", "line": "Relectures des textes."}, {"name": "B. S."}]',
      [
        { name: 'A. K.', line: 'Relectures des textes.' },
        { name: 'B. S.', line: undefined },
      ],
    ],
    ['a null line', '[{"name": "A. K.", "line": null}]', [{ name: 'A. K.', line: undefined }]],
    ['not JSON', 'A. K.', []],
    ['an object instead of a list', '{"name": "A. K."}', []],
    ['an entry without a name', '[{"name": "A. K."}, {"line": "x"}]', []],
    ['a line that is a number', '[{"name": "A. K.", "line": 3}]', []],
    ['more than two persons', '[{"name": "A. K."}, {"name": "B. S."}, {"name": "C. T."}]', []],
  ])('reads %s', (_label, setting, persons) => {
    expect(parseAcknowledgements(setting)).toEqual(persons);
  });

  // The closing entry does not depend on the setting: undefined gives a list of one, one person
  // gives a list of two with the testers last.
  it('always ends with every beta tester, and names nobody without a setting', () => {
    expect(acknowledgementsOf(undefined)).toEqual([BETA]);
    expect(acknowledgementsOf('[{"name": "A. K."}]').map((a) => a.name)).toEqual([
      'A. K.',
      'Tous les bêta testeurs',
    ]);
  });
});

describe('about screen', () => {
  // The answer of the brand endpoint for the running test; beforeEach puts the successful one
  // back.
  let brand: () => Response | Promise<Response>;
  beforeEach(() => {
    ApiClient.resetForTests(BASE);
    SecureStore.setInstanceForTests(new SecureStore(new MemoryKeyValueStore()));
    brand = () => HttpResponse.json({ brand: { name: 'Kavio' } });
    // The handler calls whatever `brand` holds when the request comes in. A test can therefore
    // replace it after this registration, as long as it does so before mounting the screen.
    server.use(http.get(`${BASE}/brand`, () => brand()));
  });
  // clearPages takes no store or host, so the pushed pages are shared between tests and one left
  // open would still be there for the next. It runs inside act because the mounted host reacts to
  // it.
  afterEach(() => act(() => clearPages()));

  // Renders an empty host first, then pushes the screen as the app would, so the back action has a
  // page to pop. The returned promise settles when that page closes.
  function mount(acknowledgements = acknowledgementsOf(undefined)) {
    render(
      <Provider store={createStore()}>
        <ThemeProvider theme={AppTheme.light}>
          <NavigationHost />
        </ThemeProvider>
      </Provider>,
    );
    // act runs its callback synchronously, so `closed` is set before the return; the `!` says so
    // to the type checker, which cannot see it.
    let closed!: Promise<unknown>;
    act(() => {
      closed = pushPage(() => <AboutScreen acknowledgements={acknowledgements} />);
    });
    return closed;
  }

  it('shows the brand, the presentation and one card per acknowledgement', async () => {
    void mount(acknowledgementsOf('[{"name": "A. K.", "line": "Relectures."}, {"name": "B. S."}]'));
    expect(screen.getByText('À propos')).toBeInTheDocument();
    // The title is there at once, but the brand name comes with a reply, hence findBy here and
    // getBy for the fixed texts.
    expect(await screen.findByText('Kavio')).toBeInTheDocument();
    expect(
      screen.getByText(
        'La suite de gestion conçue au Burkina Faso pour les entreprises africaines : facturation, caisse, stock, achats et comptabilité, sur le web et le mobile.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Remerciements')).toBeInTheDocument();
    expect(
      screen.getByText(
        "Elles n'ont pas écrit une ligne de code, mais leurs remarques, leurs corrections et leurs encouragements ont façonné ce projet.",
      ),
    ).toBeInTheDocument();
    // textContent joins the name and the line without a separator, so "A. K." and "Relectures."
    // read as "A. K.Relectures.". The second person has no line and shows the default sentence.
    const cards = screen.getAllByTestId('acknowledgement').map((c) => c.textContent);
    expect(cards).toEqual([
      'A. K.Relectures.',
      'B. S.Suggestions et encouragements.',
      `${BETA.name}${BETA.line}`,
    ]);
  });

  it('shows only the beta testers without a setting, and "Tamarelo" when the brand fails', async () => {
    brand = () => HttpResponse.json({ message: 'x' }, { status: 500 });
    void mount();
    // Leaves 50 ms for the failed reply to arrive, inside act so that the updates it causes are
    // applied; the getBy checks below do not wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Tamarelo')).toBeInTheDocument();
    expect(screen.getAllByTestId('acknowledgement')).toHaveLength(1);
  });

  it('closes with the back action', async () => {
    const closed = mount();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retour' }));
    // The back action pops without a value, so the promise that pushPage returned resolves to
    // undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('À propos')).toBeNull();
  });
});
