// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { sessionProvider } from '../../core/providers';
import { DemoScreen } from './demo_screen';
import { apiServer, gate, json } from '../../test/api_server';
import { renderScreen, type Screen } from '../../test/auth_screens';
import { sessionJson } from '../../test/fixtures';

const api = apiServer();

/**
 * Both lists are in display order, and each key is also the end of a tile's test id.
 */
const ROLE_KEYS = ['owner', 'comptable', 'commercial'];
const TRADE_KEYS = [
  'retail',
  'wholesale',
  'mode-textile',
  'pharmacie',
  'quincaillerie',
  'electronique',
  'beaute',
  'agriculture',
  'restaurant',
  'agency',
  'accounting-firm',
];

/**
 * Given entries form the history from oldest to newest, with the screen under test last; without
 * them renderScreen chooses the start.
 */
function mount(entries?: { pathname: string; state?: unknown }[]): Screen {
  return renderScreen('/demo', <DemoScreen />, entries ? { entries } : {});
}

const tile = (scenario: string) => screen.getByTestId(`demo-${scenario}`);

describe('demo screen', () => {
  it('lists the scenarios by role, then by trade, in order', () => {
    mount();
    // The lookahead leaves out "demo-error", which shares the prefix; "demo-owner" is then cut to
    // "owner". The expected result is 3 role keys followed by 11 trade keys.
    const keys = screen
      .getAllByTestId(/^demo-(?!error)/)
      .map((t) => t.getAttribute('data-testid')!.slice('demo-'.length));
    expect(keys).toEqual([...ROLE_KEYS, ...TRADE_KEYS]);
    expect(tile('owner')).toHaveTextContent('Chef d’entreprise');
    expect(tile('agriculture')).toHaveTextContent('Ventes de production et achats d’intrants');
    expect(screen.getByText('Voir selon le rôle')).toBeInTheDocument();
    expect(screen.getByText('Voir selon le métier')).toBeInTheDocument();
  });

  it('opens the scenario and leaves the shell as the only route', async () => {
    // Two screens lie below the demo, with `depth` counting the entries beneath each one: 1 for
    // the registration, 2 for the demo.
    const view = mount([
      { pathname: '/login' },
      { pathname: '/register', state: { depth: 1 } },
      { pathname: '/demo', state: { depth: 2 } },
    ]);
    api.on('post', '/auth/demo', json({ token: 'demo-tok', demo: true }));
    api.on('get', '/me', json({ ...sessionJson(9, 'Pharmacie démo'), demo: true }));
    await view.user.click(tile('pharmacie'));
    await screen.findByTestId('route:/home');
    expect(api.bodiesOf('/auth/demo')).toEqual([
      { device_name: 'Android Demo', scenario: 'pharmacie' },
    ]);
    expect(view.store.get(sessionProvider)?.demo).toBe(true);
    // Stepping back must change nothing, which shows that the login and registration entries are
    // gone.
    act(() => void view.probe.navigate(-1));
    expect(view.probe.location.pathname).toBe('/home');
  });

  it('starts nothing more while a demo opens, and shows the ring on the tapped tile only', async () => {
    const view = mount();
    // Keeps the opening pending so the locked tiles can be examined.
    const held = gate();
    api.on('post', '/auth/demo', async () => {
      await held.wait;
      return json({ token: 'demo-tok' });
    });
    api.on('get', '/me', json(sessionJson()));
    await view.user.click(tile('retail'));
    // Taps the same tile and another one while the first opening is pending. The single recorded
    // body at the end shows that neither started a request.
    act(() => {
      tile('retail').click();
      tile('owner').click();
    });

    expect(within(tile('retail')).getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    for (const key of [...ROLE_KEYS, ...TRADE_KEYS]) expect(tile(key)).toBeDisabled();
    // The way to registration is locked along with the tiles.
    expect(screen.getByRole('button', { name: 'Créer mon entreprise' })).toBeDisabled();
    held.open();
    await screen.findByTestId('route:/home');
    expect(api.bodiesOf('/auth/demo')).toHaveLength(1);
  });

  it('shows the refusal of a 404 and makes every tile active again', async () => {
    const view = mount();
    // The server's own message differs from the text expected below: the screen shows a fixed
    // wording for this refusal.
    api.on('post', '/auth/demo', json({ message: 'Scénario inconnu.' }, 404));
    await view.user.click(tile('beaute'));
    expect(await screen.findByTestId('demo-error')).toHaveTextContent(
      'La démonstration n’est pas disponible pour le moment.',
    );
    for (const key of [...ROLE_KEYS, ...TRADE_KEYS]) expect(tile(key)).toBeEnabled();

    // The text stays until the next tap.
    api.on('post', '/auth/demo', () => HttpResponse.error());
    // A network failure uses the same box with another text, so the second tap also shows that the
    // old message is replaced.
    await view.user.click(tile('owner'));
    expect(await screen.findByTestId('demo-error')).toHaveTextContent(
      'Impossible d’ouvrir la démonstration. Vérifiez votre réseau.',
    );
  });

  it('shows a red bar for a malformed answer', async () => {
    const view = mount();
    // A numeric token is not a refusal but an unreadable answer, so it goes to the snackbar and
    // the inline box stays absent.
    api.on('post', '/auth/demo', json({ token: 42 }));
    await view.user.click(tile('owner'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Une erreur est survenue. Réessayez.',
    );
    expect(screen.queryByTestId('demo-error')).toBeNull();
    expect(tile('owner')).toBeEnabled();
  });

  it('goes back to the onboarding, also when opened above the login screen', async () => {
    // The login lies directly below, yet the back button must lead to the onboarding and not to
    // that entry.
    const view = mount([{ pathname: '/login' }, { pathname: '/demo', state: { depth: 1 } }]);
    await view.user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(view.probe.location.pathname).toBe('/welcome');
  });

  it('replaces itself with the registration screen', async () => {
    const view = mount([{ pathname: '/login' }, { pathname: '/demo', state: { depth: 1 } }]);
    await view.user.click(screen.getByRole('button', { name: 'Créer mon entreprise' }));
    expect(view.probe.location.pathname).toBe('/register');
    // Only the demo entry was swapped: the history went from login, demo to login, register, so
    // one step back reaches the login.
    act(() => void view.probe.navigate(-1));
    expect(view.probe.location.pathname).toBe('/login');
  });
});
