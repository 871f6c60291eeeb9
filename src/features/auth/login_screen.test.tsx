// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { sessionProvider } from '../../core/providers';
import { LoginScreen } from './login_screen';
import { apiServer, gate, json } from '../../test/api_server';
import { renderScreen, type Screen } from '../../test/auth_screens';
import { sessionJson } from '../../test/fixtures';

/**
 * The tests share this fake server: `on` registers the answer for a route, while `bodiesOf` and
 * `sent` read back what the screen asked. They count on its record being empty at the start of a
 * test, as the one that expects `api.sent` to be `[]` shows.
 */
const api = apiServer();

/**
 * The id equals the `company_id` of `PAIRING`, so login bodies carry `company_id: 1` whether the
 * company was typed or came from the pairing.
 */
const WENDE = {
  data: { id: 1, name: 'Boutique Wendé', slug: 'boutique-wende', workspace_url: null },
};
/**
 * Id 2 differs from the paired company's, which lets a test tell the chosen company from the
 * stored one in the login body. The null slug has to be accepted as well.
 */
const GROSSISTE = { data: { id: 2, name: 'Wendé Grossiste', slug: null, workspace_url: null } };
/**
 * Kept as text because the screen reads the pairing as a JSON string and parses it itself.
 * `term-42` is the value expected back as `terminal_token`.
 */
const PAIRING = JSON.stringify({
  token: 'term-42',
  company_id: 1,
  company_name: 'Boutique Wendé',
  company_slug: 'boutique-wende',
  name: 'Caisse principale',
});
/**
 * The screen shows the code field when the error contains "authentification", so this wording
 * matters: without that word the field would stay hidden.
 */
const TWO_FACTOR = 'Code de double authentification requis : saisissez le code reçu.';

/**
 * Both answers are needed to reach `/home`: the login gives the token, and the session is then
 * loaded from `/me` before the route changes.
 */
function signInSucceeds(): void {
  api.on('post', '/auth/login', json({ token: 'tok-new', company: { id: 1 } }));
  api.on('get', '/me', json(sessionJson()));
}

/**
 * The pairing has to be stored before rendering, since the screen reads it once, when it mounts.
 * Without the option the store stays empty and the company step remains.
 */
function mount(options: { pairing?: string } = {}): Screen {
  const kv = new MemoryKeyValueStore();
  if (options.pairing !== undefined) kv.values.set('pos_terminal', options.pairing);
  return renderScreen('/login', <LoginScreen />, { kv });
}

/**
 * The exact match compares the whole label, so a longer label that merely contains "Mot de passe"
 * is not picked up.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });
/**
 * Throws at once when no such button exists, so a button that appears after a storage read or a
 * request is awaited with `findByRole` first.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Brings the screen to the credentials step by way of a real company request. It waits for that
 * step's subtitle, so callers can use the new fields straight away.
 */
async function resolveWende(view: Screen): Promise<void> {
  api.on('post', '/auth/company/resolve', json(WENDE));
  await view.user.type(field('Nom de votre entreprise'), 'Boutique Wendé');
  await view.user.click(button('Continuer'));
  await screen.findByText('Connectez-vous à votre espace');
}

describe('company step', () => {
  it('opens without a pairing in the company step, then offers the badge toggle', async () => {
    const view = mount();
    expect(screen.getByRole('heading', { name: 'Bienvenue' })).toBeInTheDocument();
    expect(
      screen.getByText('Entrez le nom de votre entreprise pour continuer'),
    ).toBeInTheDocument();
    expect(field('Nom de votre entreprise')).toHaveFocus();
    api.on('post', '/auth/company/resolve', json(WENDE));
    // The spaces around the name are there to be removed: the body checked below holds `Boutique
    // Wendé` without them.
    await view.user.type(field('Nom de votre entreprise'), '  Boutique Wendé  ');
    await view.user.click(button('Continuer'));

    expect(await screen.findByRole('heading', { name: 'Boutique Wendé' })).toBeInTheDocument();
    expect(api.bodiesOf('/auth/company/resolve')).toEqual([{ identifier: 'Boutique Wendé' }]);
    expect(button('Scanner mon badge')).toBeInTheDocument();
    expect(field('E-mail')).toBeInTheDocument();
    // Manager access belongs to a paired terminal, while the badge toggle is offered without a
    // pairing too.
    expect(screen.queryByRole('button', { name: 'Accès responsable' })).toBeNull();
  });

  // Three spaces trim to an empty string, so the check fails before any request. `api.sent` covers
  // all routes, not just the company one.
  it('refuses a name made of spaces without asking the server', async () => {
    const view = mount();
    await view.user.type(field('Nom de votre entreprise'), '   ');
    await view.user.click(button('Continuer'));
    expect(await screen.findByText('Entrez le nom de votre entreprise')).toBeInTheDocument();
    expect(api.sent).toEqual([]);
  });

  it('shows the refusal text in the error box and leaves the name as typed', async () => {
    const view = mount();
    // The general message and the field's own text differ on purpose: the box must show the text
    // under `identifier`, not `x`.
    api.on(
      'post',
      '/auth/company/resolve',
      json(
        { message: 'x', errors: { identifier: ['Aucune entreprise trouvée avec ce nom.'] } },
        422,
      ),
    );
    // `{Enter}` submits from the keyboard, so this path is covered besides the button.
    await view.user.type(field('Nom de votre entreprise'), 'Inconnue{Enter}');
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(
      'Aucune entreprise trouvée avec ce nom.',
    );
    expect(field('Nom de votre entreprise')).toHaveValue('Inconnue');
    expect(button('Continuer')).toBeEnabled();
  });

  it('shows a red bar for a failure that is not a sign-in refusal and ends the busy state', async () => {
    const view = mount();
    // The answer succeeds but its id is text instead of a number. Reading it fails with something
    // other than an `AuthException`, which `fail` sends to the red bar instead of the box.
    api.on('post', '/auth/company/resolve', json({ data: { id: 'one', name: 'X' } }));
    await view.user.type(field('Nom de votre entreprise'), 'Wendé{Enter}');
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent('Une erreur est survenue. Réessayez.');
    expect(bar).toHaveAttribute('data-tone', 'error');
    // An enabled button proves that the busy state also ends after an unexpected failure.
    expect(button('Continuer')).toBeEnabled();
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  it('replaces the login route with the shell after a demo sign-in by role', async () => {
    // The login screen starts above `/welcome`, so that going back at the end can tell a replaced
    // route from a pushed one.
    const view = renderScreen('/login', <LoginScreen />, {
      entries: [{ pathname: '/welcome' }, { pathname: '/login', state: { depth: 1 } }],
    });
    // Holds the server's answer back until `open` is called. Without it the request could finish
    // before the disabled buttons are checked.
    const answer = gate();
    api.on('post', '/auth/demo', async () => {
      await answer.wait;
      return json({ token: 'demo-tok' });
    });
    api.on('get', '/me', json(sessionJson()));
    await view.user.click(button('Comptable'));

    // While it runs every button is disabled, the field stays editable.
    for (const name of ['Continuer', "Chef d'entreprise", 'Commercial', 'Tester la démo']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(button('Nouveau ? Créer votre espace entreprise')).toBeDisabled();
    expect(field('Nom de votre entreprise')).toBeEnabled();
    answer.open();

    expect(await screen.findByTestId('route:/home')).toBeInTheDocument();
    // The role goes out as `scenario`, and the device name is `Android Demo`, unlike the `Android`
    // of an ordinary login.
    expect(api.bodiesOf('/auth/demo')).toEqual([
      { device_name: 'Android Demo', scenario: 'comptable' },
    ]);
    expect(view.store.get(sessionProvider)?.currentCompany?.name).toBe('Boutique Wendé');
    // Replaced, not pushed: back leads to what lay below the login screen.
    act(() => void view.probe.navigate(-1));
    expect(view.probe.location.pathname).toBe('/welcome');
  });

  it('pushes the registration and the demo screens above itself', async () => {
    const view = mount();
    await view.user.click(button('Nouveau ? Créer votre espace entreprise'));
    expect(view.probe.location.pathname).toBe('/register');
    // The navigation happens outside a user event, so `act` applies the resulting React updates
    // before the test goes on. `void` keeps the callback from returning a value to `act`.
    act(() => void view.probe.navigate(-1));
    await view.user.click(await screen.findByTestId('auth-demo-cta'));
    expect(view.probe.location.pathname).toBe('/demo');
    // The depth is 1, not 2, because the registration screen was left before the demo screen was
    // pushed.
    expect(view.probe.location.state).toEqual({ depth: 1 });
  });
});

describe('credentials step', () => {
  it('signs in with the trimmed e-mail and the password as typed, then opens the shell', async () => {
    const view = mount();
    await resolveWende(view);
    signInSucceeds();
    await view.user.type(field('E-mail'), '  awa@wende.bf ');
    // Three spaces count as a password: only an empty one is refused, and the value is sent
    // untrimmed, unlike the e-mail.
    await view.user.type(field('Mot de passe'), '   ');
    await view.user.click(button('Se connecter'));

    expect(await screen.findByTestId('route:/home')).toBeInTheDocument();
    // Comparing the whole body also proves that no `terminal_token`, `badge_code` or
    // `two_factor_code` goes out in a plain e-mail sign-in.
    expect(api.bodiesOf('/auth/login')).toEqual([
      { email: 'awa@wende.bf', password: '   ', device_name: 'Android', company_id: 1 },
    ]);
    expect(view.store.get(sessionProvider)?.name).toBe('Awa Ouédraogo');
    // Checks the stored token as well as the session in memory; `tok-new` comes from the login
    // answer.
    expect(await view.secure.readToken()).toBe('tok-new');
  });

  // Each row breaks one rule and keeps the other field valid, so the expected text can come from
  // that rule alone.
  it.each([
    ['an e-mail without an at sign', 'awa.wende.bf', 'secret', 'E-mail invalide'],
    ['an empty password', 'awa@wende.bf', '', 'Mot de passe requis'],
  ])('refuses %s locally', async (_label, email, password, text) => {
    const view = mount();
    await resolveWende(view);
    await view.user.type(field('E-mail'), email);
    // The field starts empty, so the empty password is tested by leaving it untouched.
    if (password !== '') await view.user.type(field('Mot de passe'), password);
    await view.user.click(button('Se connecter'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(api.bodiesOf('/auth/login')).toEqual([]);
  });

  it('asks for the two-factor code when the refusal mentions it, and keeps sending it', async () => {
    const view = mount();
    await resolveWende(view);
    const held = gate();
    // One answer per attempt, taken in order: a request for the code, a held refusal, then
    // success. A fourth login would find the list empty and throw, so the test also relies on
    // exactly three.
    const answers = [
      () => json({ message: TWO_FACTOR, errors: { two_factor_code: [TWO_FACTOR] } }, 422),
      async () => {
        await held.wait;
        return json({ message: 'Identifiants incorrects.' }, 401);
      },
      () => json({ token: 'tok-2fa', company: { id: 1 } }),
    ];
    api.on('post', '/auth/login', () => answers.shift()!());
    api.on('get', '/me', json(sessionJson()));

    await view.user.type(field('E-mail'), 'issa@wende.bf');
    await view.user.type(field('Mot de passe'), 'demo1234{Enter}');
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(TWO_FACTOR);
    // The spaces are trimmed on sending: the second body is expected to hold `123456`.
    await view.user.type(field('Code de double authentification'), ' 123456 ');

    await view.user.click(button('Se connecter'));
    // Hidden while the request runs, since the error is cleared.
    expect(screen.queryByLabelText('Code de double authentification')).toBeNull();
    // The new refusal lacks the word the screen looks for, so the field stays hidden although its
    // value is still kept in state.
    held.open();
    expect(await screen.findByTestId('auth-error')).toHaveTextContent('Identifiants incorrects.');
    expect(screen.queryByLabelText('Code de double authentification')).toBeNull();

    // Nothing is typed again before this third attempt, so the code in its body can only come from
    // the kept state.
    await view.user.click(button('Se connecter'));
    expect(await screen.findByTestId('route:/home')).toBeInTheDocument();
    const bodies = api.bodiesOf('/auth/login');
    // An untouched code field must leave the key out altogether, not send it empty.
    expect(bodies[0]).not.toHaveProperty('two_factor_code');
    expect(bodies[1]).toMatchObject({ two_factor_code: '123456', email: 'issa@wende.bf' });
    expect(bodies[2]).toMatchObject({ two_factor_code: '123456' });
  });

  it('starts one sign-in for a double press or a submit key pressed during the request', async () => {
    const view = mount();
    await resolveWende(view);
    const held = gate();
    api.on('post', '/auth/login', async () => {
      await held.wait;
      return json({ token: 'tok', company: { id: 1 } });
    });
    api.on('get', '/me', json(sessionJson()));
    await view.user.type(field('E-mail'), 'awa@wende.bf');
    await view.user.type(field('Mot de passe'), 'demo1234');
    const submit = button('Se connecter');
    // Both clicks run inside one `act`, so the second arrives before the re-render that disables
    // the button. It has to be stopped by the busy guard, not by the `disabled` attribute.
    act(() => {
      submit.click();
      submit.click();
    });
    // The fields stay editable during the request, so the submit key can still be pressed there
    // and must not start a second login.
    await view.user.type(field('Mot de passe'), '{Enter}');
    expect(button('Se connecter')).toBeDisabled();
    expect(button('Changer')).toBeDisabled();
    expect(field('E-mail')).toBeEnabled();
    held.open();
    await screen.findByTestId('route:/home');
    expect(api.bodiesOf('/auth/login')).toHaveLength(1);
  });

  it('shows a red bar when the answer is malformed and lets the user try again', async () => {
    const view = mount();
    await resolveWende(view);
    // A successful status without a token is a malformed answer, not a refusal, so it must end in
    // the red bar and leave the box empty.
    api.on('post', '/auth/login', json({ company: { id: 1 } }));
    await view.user.type(field('E-mail'), 'awa@wende.bf');
    await view.user.type(field('Mot de passe'), 'demo1234{Enter}');
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Une erreur est survenue. Réessayez.',
    );
    expect(button('Se connecter')).toBeEnabled();
    expect(screen.queryByTestId('auth-error')).toBeNull();
    expect(field('E-mail')).toHaveValue('awa@wende.bf');
  });

  it('goes back to the company step with "Changer" and forgets the error', async () => {
    const view = mount();
    await resolveWende(view);
    // The refusal fills the error box first; otherwise its absence after "Changer" would prove
    // nothing.
    api.on('post', '/auth/login', json({ message: 'Identifiants incorrects.' }, 401));
    await view.user.type(field('E-mail'), 'awa@wende.bf');
    await view.user.type(field('Mot de passe'), 'faux{Enter}');
    await screen.findByTestId('auth-error');
    await view.user.click(button('Changer'));
    expect(screen.getByRole('heading', { name: 'Bienvenue' })).toBeInTheDocument();
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });
});

describe('on a paired POS terminal', () => {
  it('opens in badge mode for the paired company and sends the terminal token', async () => {
    // No answer for the company request is registered: name and id come from the pairing, and the
    // credentials step opens without asking the server.
    const view = mount({ pairing: PAIRING });
    expect(await screen.findByRole('heading', { name: 'Boutique Wendé' })).toBeInTheDocument();
    expect(field('Badge du personnel')).toHaveFocus();
    expect(button('Accès responsable')).toBeInTheDocument();
    expect(button('Utiliser mon e-mail')).toBeInTheDocument();

    // Pressed with nothing typed, to show that badge mode asks for the badge instead of
    // complaining about the e-mail.
    await view.user.click(button('Se connecter'));
    expect(await screen.findByText('Scannez votre badge')).toBeInTheDocument();

    signInSucceeds();
    // Enter in the badge field moves the focus to the password instead of submitting. The spaces
    // around the code are trimmed before it is sent.
    await view.user.type(field('Badge du personnel'), ' CAISSE01 {Enter}');
    expect(field('Mot de passe')).toHaveFocus();
    await view.user.type(field('Mot de passe'), 'demo1234{Enter}');
    await screen.findByTestId('route:/home');
    expect(api.bodiesOf('/auth/login')).toEqual([
      {
        badge_code: 'CAISSE01',
        terminal_token: 'term-42',
        password: 'demo1234',
        device_name: 'Android',
        company_id: 1,
      },
    ]);
  });

  it('leaves the token out under manager access, and brings it back with badge mode', async () => {
    const view = mount({ pairing: PAIRING });
    await view.user.click(await screen.findByRole('button', { name: 'Accès responsable' }));
    expect(field('E-mail')).toBeInTheDocument();
    expect(screen.queryByLabelText('Badge du personnel')).toBeNull();
    // The same refusal answers both logins of this test, so the screen stays open and the two
    // bodies can be compared.
    api.on('post', '/auth/login', json({ message: 'Identifiants incorrects.' }, 401));
    await view.user.type(field('E-mail'), 'issa@wende.bf');
    await view.user.type(field('Mot de passe'), 'demo1234{Enter}');
    await screen.findByTestId('auth-error');

    // Leaving manager access clears the error and turns badge mode back on in one press.
    await view.user.click(button('Retour à la connexion caisse'));
    expect(screen.queryByTestId('auth-error')).toBeNull();
    // The password is not typed again: it survives the change of mode, so this second login passes
    // the local checks.
    await view.user.type(field('Badge du personnel'), 'RESP01');
    await view.user.click(button('Se connecter'));
    // Both attempts end with the same error text, so the test waits for the second request itself.
    await waitFor(() => expect(api.bodiesOf('/auth/login')).toHaveLength(2));

    const [manager, cashier] = api.bodiesOf('/auth/login');
    // An exact match, so a `terminal_token` sent under manager access would fail here.
    expect(manager).toEqual({
      email: 'issa@wende.bf',
      password: 'demo1234',
      device_name: 'Android',
      company_id: 1,
    });
    expect(cashier).toMatchObject({ badge_code: 'RESP01', terminal_token: 'term-42' });
  });

  // Switching the identifier is not the same as manager access: both show the e-mail field, but
  // here the terminal token still goes out.
  it('sends the e-mail with the token when the cashier switches to e-mail', async () => {
    const view = mount({ pairing: PAIRING });
    await view.user.click(await screen.findByRole('button', { name: 'Utiliser mon e-mail' }));
    signInSucceeds();
    await view.user.type(field('E-mail'), 'moussa@wende.bf');
    await view.user.type(field('Mot de passe'), 'demo1234{Enter}');
    await screen.findByTestId('route:/home');
    expect(api.bodiesOf('/auth/login')[0]).toEqual({
      email: 'moussa@wende.bf',
      terminal_token: 'term-42',
      password: 'demo1234',
      device_name: 'Android',
      company_id: 1,
    });
  });

  it('still sends the token with another company chosen after "Changer"', async () => {
    const view = mount({ pairing: PAIRING });
    await view.user.click(await screen.findByRole('button', { name: 'Changer' }));
    api.on('post', '/auth/company/resolve', json(GROSSISTE));
    await view.user.type(field('Nom de votre entreprise'), 'Wendé Grossiste{Enter}');
    await screen.findByRole('heading', { name: 'Wendé Grossiste' });
    // The identifier mode survives the change of company.
    signInSucceeds();
    await view.user.type(field('Badge du personnel'), 'CAISSE01');
    await view.user.type(field('Mot de passe'), 'demo1234{Enter}');
    await screen.findByTestId('route:/home');
    // Company 2 together with `term-42`: the token follows the stored pairing, not the company
    // currently chosen.
    expect(api.bodiesOf('/auth/login')[0]).toMatchObject({
      badge_code: 'CAISSE01',
      terminal_token: 'term-42',
      company_id: 2,
    });
  });

  // Each row spoils one thing in the stored text. The last has no token either, but the next test
  // accepts a pairing without one, so the numeric slug is what gets it ignored.
  it.each([
    ['not JSON', 'pos_terminal'],
    ['a list', '[1, 2]'],
    ['a company id that is text', '{"token": "t", "company_id": "1", "company_name": "W"}'],
    ['a token that is a number', '{"token": 7, "company_id": 1, "company_name": "W"}'],
    ['no company name', '{"token": "t", "company_id": 1}'],
    ['a slug that is a number', '{"company_id": 1, "company_name": "W", "company_slug": 3}'],
  ])('ignores a pairing that is %s', async (_label, pairing) => {
    const view = mount({ pairing });
    // Let the storage read land.
    await act(async () => {
      // An ignored pairing changes nothing on screen that could be awaited. The test therefore
      // makes the same read itself, giving the screen's own read time to finish before the absence
      // is checked.
      await view.secure.readTerminalJson();
    });
    expect(screen.getByRole('heading', { name: 'Bienvenue' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Accès responsable' })).toBeNull();
  });

  it('keeps terminal mode for a pairing without a token, and sends none', async () => {
    // The slug is missing too: an id and a name are enough for a pairing to count.
    const view = mount({ pairing: '{"company_id": 1, "company_name": "Boutique Wendé"}' });
    await screen.findByRole('button', { name: 'Accès responsable' });
    signInSucceeds();
    await view.user.type(field('Badge du personnel'), 'CAISSE01');
    await view.user.type(field('Mot de passe'), 'demo1234{Enter}');
    await screen.findByTestId('route:/home');
    // Without a stored token the key must be absent from the body, while the badge sign-in itself
    // still works.
    expect(api.bodiesOf('/auth/login')[0]).not.toHaveProperty('terminal_token');
  });
});

describe('the closing note', () => {
  it('is shown on both steps, on two lines', async () => {
    const view = mount();
    const note = screen.getByText(/Vos données restent sur votre appareil/);
    // `textContent` keeps the line feed, which the `pre-line` style of the note draws as a line
    // break.
    expect(note.textContent).toBe(
      'Vos données restent sur votre appareil et se\nsynchronisent en toute sécurité.',
    );
    await resolveWende(view);
    expect(screen.getByText(/Vos données restent/)).toBeInTheDocument();
    // The company step's links are gone.
    expect(screen.queryByTestId('auth-demo-cta')).toBeNull();
    // The role buttons' heading belongs to the company step, so it must vanish along with the
    // links.
    expect(within(document.body).queryByText('Connexion rapide par rôle')).toBeNull();
  });
});
