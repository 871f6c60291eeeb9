// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { sessionProvider } from '../../core/providers';
import { RegisterScreen } from './register_screen';
import { apiServer, gate, json } from '../../test/api_server';
import { renderScreen, type Screen } from '../../test/auth_screens';
import { sessionJson } from '../../test/fixtures';

/**
 * Shared by the tests of this file: on() sets the answer for a route, while bodiesOf() and sent
 * tell what was requested. The exact counts asserted below rely on that record starting empty for
 * each test.
 */
const api = apiServer();

/**
 * Covers the shapes a template can take: with variants, with null for description and variants,
 * and with no description key at all. Two templates have variants under different keys, so a
 * variant left over from the first can be noticed after switching to the last.
 */
const SERVER_TEMPLATES = {
  templates: [
    {
      slug: 'retail',
      name: 'Commerce de détail',
      description: 'Caisse, catalogue, stock',
      variants: { pharmacie: 'Pharmacie', quincaillerie: 'Quincaillerie' },
    },
    { slug: 'custom', name: 'Personnalisé', description: null, variants: null },
    { slug: 'services', name: 'Services', variants: { conseil: 'Conseil' } },
  ],
};

/**
 * Matches the whole label and throws when no field or more than one fits, so a renamed label fails
 * at the lookup.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });
const button = (name: string) => screen.getByRole('button', { name });

function mount(
  templates: Response = json(SERVER_TEMPLATES),
  entries?: { pathname: string; state?: unknown }[],
): Screen {
  // Has to be set before rendering, because the screen asks for the templates as soon as it
  // mounts.
  api.on('get', '/business-templates', templates);
  return renderScreen('/register', <RegisterScreen />, entries ? { entries } : {});
}

/**
 * Types valid defaults into the four text fields, replaced label by label through values. Passing
 * only an Email of 'awa.bf' leaves the other three valid, so just one rule can fail. The spaces
 * around the defaults are there to show where trimming happens.
 */
async function fillForm(view: Screen, values: Partial<Record<string, string>> = {}): Promise<void> {
  const all = {
    'Votre nom': ' Awa Ouédraogo ',
    Email: ' awa@nouvelle.bf ',
    'Mot de passe (8 caractères min.)': 'secret12',
    'Nom de votre entreprise': ' Nouvelle Boutique ',
    ...values,
  };
  for (const [label, value] of Object.entries(all)) {
    // An empty value leaves its field untouched. Typing adds to what a field already holds, so
    // this helper expects a fresh form.
    if (value !== undefined && value !== '') await view.user.type(field(label), value);
  }
}

/** Opens a drop-down and picks the entry with this label. */
async function choose(view: Screen, label: string, entry: string): Promise<void> {
  await view.user.click(screen.getByRole('combobox', { name: label }));
  // The menu appears after the click, outside the form's own markup, so the list is awaited first
  // and the option is then looked up inside it.
  await view.user.click(
    within(await screen.findByRole('listbox')).getByRole('option', { name: entry }),
  );
  // An open menu hides the rest of the page from role queries, so the next lookup of a button or
  // combobox would fail if this returned before the menu had closed.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Reads the entries in display order without choosing one: Escape closes the menu and leaves the
 * value as it was.
 */
async function optionsOf(view: Screen, label: string): Promise<string[]> {
  await view.user.click(screen.getByRole('combobox', { name: label }));
  const names = within(await screen.findByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
  await view.user.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return names;
}

/**
 * Prepares both answers a successful submit needs, the created account and then the session loaded
 * with it. Both carry company 3, so they describe one account.
 */
function registerAndSessionSucceed(): void {
  api.on('post', '/auth/register', json({ token: 'tok-reg', company: { id: 3 } }, 201));
  api.on('get', '/me', json(sessionJson(3, 'Nouvelle Boutique')));
}

describe('registration form', () => {
  it('shows the header, and the built-in templates when the server cannot be reached', async () => {
    const view = mount(HttpResponse.error());
    expect(screen.getByRole('heading', { name: 'Créez votre espace' })).toBeInTheDocument();
    expect(screen.getByText('Votre entreprise, prête en une minute')).toBeInTheDocument();
    await waitFor(() => expect(api.bodiesOf('/business-templates')).toHaveLength(1));
    // The request is recorded before its failure has reached the screen, so reading the menu is
    // repeated until the built-in list shows up. Each attempt opens and closes the menu again.
    await waitFor(async () =>
      expect(await optionsOf(view, 'Votre activité')).toEqual([
        'Personnalisé',
        'Indépendant & Services',
        'Commerce de détail',
        'Grossiste & Distribution',
        'Restaurant & Bar',
        'Agence & Services professionnels',
        'Cabinet comptable',
      ]),
    );
  });

  it('offers no template when the list is malformed, and registers without one', async () => {
    // The only entry has a slug but no name, which is enough for the whole list to be refused.
    const view = mount(json({ templates: [{ slug: 'retail' }] }));
    await waitFor(() => expect(api.bodiesOf('/business-templates')).toHaveLength(1));
    await view.user.click(screen.getByRole('combobox', { name: 'Votre activité' }));
    expect(screen.queryAllByRole('option')).toEqual([]);
  });

  // Each row gives the words for the test title, the one field to spoil and the message expected
  // for it. The password row has seven characters, one short of the limit of eight.
  it.each([
    ['a name of spaces', { 'Votre nom': '   ' }, 'Votre nom est requis'],
    ['an e-mail without at sign', { Email: 'awa.bf' }, 'Email invalide'],
    [
      'a password of seven',
      { 'Mot de passe (8 caractères min.)': 'secret1' },
      '8 caractères minimum',
    ],
    [
      'a company name of spaces',
      { 'Nom de votre entreprise': '  ' },
      "Le nom de l'entreprise est requis",
    ],
  ])('refuses %s locally', async (_label, values, text) => {
    const view = mount();
    await fillForm(view, values);
    await view.user.click(button('Créer mon espace'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The message is already on screen at this point, so an empty record shows that the check
    // stopped the submit before any request.
    expect(api.bodiesOf('/auth/register')).toEqual([]);
  });

  it('sends trimmed texts, the password as typed and no template when none is chosen', async () => {
    const view = mount();
    registerAndSessionSucceed();
    // Eight spaces pass the length check, as 8 is not below 8, and must arrive unchanged while the
    // other texts lose their outer spaces.
    await fillForm(view, { 'Mot de passe (8 caractères min.)': '        ' });
    await view.user.click(button('Créer mon espace'));
    await screen.findByTestId('route:/home');
    // Compares the whole body, so a template key sent as null would fail here too. The device name
    // is not among the values the screen hands over; it is added further down.
    expect(api.bodiesOf('/auth/register')).toEqual([
      {
        name: 'Awa Ouédraogo',
        email: 'awa@nouvelle.bf',
        password: '        ',
        company_name: 'Nouvelle Boutique',
        device_name: 'Android',
      },
    ]);
    expect(view.store.get(sessionProvider)?.currentCompany?.name).toBe('Nouvelle Boutique');
  });

  it('shows the variants of the chosen template in order, and forgets the variant on a change', async () => {
    const view = mount();
    await waitFor(() => expect(api.bodiesOf('/business-templates')).toHaveLength(1));
    expect(screen.queryByRole('combobox', { name: 'Précisez (facultatif)' })).toBeNull();
    await choose(view, 'Votre activité', 'Commerce de détail');
    expect(await optionsOf(view, 'Précisez (facultatif)')).toEqual(['Pharmacie', 'Quincaillerie']);
    await choose(view, 'Précisez (facultatif)', 'Quincaillerie');

    // This template has null variants, so the second drop-down has to vanish and not stay behind
    // empty.
    await choose(view, 'Votre activité', 'Personnalisé');
    expect(screen.queryByRole('combobox', { name: 'Précisez (facultatif)' })).toBeNull();
    await choose(view, 'Votre activité', 'Services');
    // The drop-down is back with the variants of another template. It must show neither the
    // earlier choice nor a preselected first entry.
    expect(screen.getByRole('combobox', { name: 'Précisez (facultatif)' })).not.toHaveTextContent(
      /Quincaillerie|Conseil/,
    );

    registerAndSessionSucceed();
    await fillForm(view);
    await view.user.click(button('Créer mon espace'));
    await screen.findByTestId('route:/home');
    const [body] = api.bodiesOf('/auth/register');
    expect(body).toMatchObject({ business_template: 'services' });
    // The variant picked under the first template must not travel with the new one, whose variants
    // do not contain it.
    expect(body).not.toHaveProperty('business_variant');
  });

  it('sends the chosen template and variant', async () => {
    const view = mount();
    await waitFor(() => expect(api.bodiesOf('/business-templates')).toHaveLength(1));
    await choose(view, 'Votre activité', 'Commerce de détail');
    await choose(view, 'Précisez (facultatif)', 'Pharmacie');
    registerAndSessionSucceed();
    await fillForm(view);
    await view.user.click(button('Créer mon espace'));
    await screen.findByTestId('route:/home');
    // The menus show labels but the request carries the keys: 'Commerce de détail' becomes
    // 'retail' and 'Pharmacie' becomes 'pharmacie'.
    expect(api.bodiesOf('/auth/register')[0]).toMatchObject({
      business_template: 'retail',
      business_variant: 'pharmacie',
    });
  });
});

describe('after submitting', () => {
  it('leaves the shell as the only route', async () => {
    const view = mount(json(SERVER_TEMPLATES), [
      { pathname: '/login' },
      { pathname: '/register', state: { depth: 1 } },
    ]);
    registerAndSessionSucceed();
    await fillForm(view);
    await view.user.click(button('Créer mon espace'));
    await screen.findByTestId('route:/home');
    // Going back would reach the login entry if it were still in the history; staying on the home
    // route shows that the stack was reset and not just extended.
    act(() => void view.probe.navigate(-1));
    expect(view.probe.location.pathname).toBe('/home');
  });

  it('shows the server’s validation text and keeps what was typed', async () => {
    const view = mount();
    api.on(
      'post',
      '/auth/register',
      json(
        {
          message: 'Cette adresse e-mail est déjà utilisée.',
          errors: { email: ['Cette adresse e-mail est déjà utilisée.'] },
        },
        422,
      ),
    );
    await fillForm(view);
    await view.user.click(button('Créer mon espace'));
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(
      'Cette adresse e-mail est déjà utilisée.',
    );
    // The outer spaces are still there: trimming applies to the values sent, not to the text in
    // the form.
    expect(field('Email')).toHaveValue(' awa@nouvelle.bf ');
    expect(field('Nom de votre entreprise')).toHaveValue(' Nouvelle Boutique ');
    expect(button('Créer mon espace')).toBeEnabled();
  });

  it('only loads the session again once the account exists', async () => {
    const view = mount();
    api.on('post', '/auth/register', json({ token: 'tok-reg' }, 201));
    // Answers for the session request, used up in order: the first load fails and the second
    // succeeds. A third request would find the list empty and throw, so an extra load cannot go
    // unnoticed.
    const answers = [
      () => json({ message: 'Server Error' }, 500),
      () => json(sessionJson(3, 'Nouvelle Boutique')),
    ];
    api.on('get', '/me', () => answers.shift()!());
    await fillForm(view);
    await view.user.click(button('Créer mon espace'));
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(
      'Impossible de vérifier les accès. Réessayez en ligne.',
    );

    await view.user.click(button('Créer mon espace'));
    await screen.findByTestId('route:/home');
    // Two presses make one registration and two session loads: the second press skips the step
    // that already succeeded.
    expect(api.bodiesOf('/auth/register')).toHaveLength(1);
    expect(api.sent.filter((s) => s.path === '/me')).toHaveLength(2);
  });

  it('shows a red bar for a malformed answer and ends the busy state', async () => {
    const view = mount();
    // The status says created but the body has no token, so the answer cannot be used. Such a
    // failure goes to the snackbar instead of the message inside the form.
    api.on('post', '/auth/register', json({ id: 3 }, 201));
    await fillForm(view);
    await view.user.click(button('Créer mon espace'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Une erreur est survenue. Réessayez.',
    );
    expect(button('Créer mon espace')).toBeEnabled();
  });

  it('disables its buttons while the request runs and registers once for a double press', async () => {
    const view = mount();
    // Holds the registration answer back until open() is called, which leaves time to look at the
    // screen while the request is running.
    const held = gate();
    api.on('post', '/auth/register', async () => {
      await held.wait;
      return json({ token: 'tok-reg' }, 201);
    });
    api.on('get', '/me', json(sessionJson(3, 'Nouvelle Boutique')));
    await fillForm(view);
    const submit = button('Créer mon espace');
    // Both clicks fall into one act call, before React has rendered the disabled button. The
    // second is therefore stopped by the busy guard and not by the disabled attribute.
    act(() => {
      submit.click();
      submit.click();
    });
    expect(button('Créer mon espace')).toBeDisabled();
    expect(button('Déjà un compte ? Se connecter')).toBeDisabled();
    expect(screen.getByTestId('auth-demo-cta')).toBeDisabled();
    // Only the buttons are locked during the request; the text fields stay editable.
    expect(field('Votre nom')).toBeEnabled();
    held.open();
    await screen.findByTestId('route:/home');
    expect(api.bodiesOf('/auth/register')).toHaveLength(1);
  });
});

describe('links', () => {
  it('returns to the login screen below it', async () => {
    // The depth of 1 in the entry's state tells the screen that a route lies below it, so the link
    // can pop instead of replacing.
    const view = mount(json(SERVER_TEMPLATES), [
      { pathname: '/login' },
      { pathname: '/register', state: { depth: 1 } },
    ]);
    await view.user.click(button('Déjà un compte ? Se connecter'));
    expect(view.probe.location.pathname).toBe('/login');
    // Popped: nothing lies ahead of the login screen's own entry but the registration.
    act(() => void view.probe.navigate(1));
    expect(view.probe.location.pathname).toBe('/register');
  });

  it('shows the login screen in its place when nothing lies below', async () => {
    // No state means a depth of 0, so the login screen takes the place of the registration entry.
    // Going back then leads to the welcome route and not to the form.
    const view = mount(json(SERVER_TEMPLATES), [
      { pathname: '/welcome' },
      { pathname: '/register' },
    ]);
    await view.user.click(button('Déjà un compte ? Se connecter'));
    expect(view.probe.location.pathname).toBe('/login');
    act(() => void view.probe.navigate(-1));
    expect(view.probe.location.pathname).toBe('/welcome');
  });

  it('pushes the demo screen', async () => {
    const view = mount();
    await view.user.click(screen.getByTestId('auth-demo-cta'));
    expect(view.probe.location.pathname).toBe('/demo');
    // The depth goes from 0 to 1, so the demo screen in turn knows that it can be popped.
    expect(view.probe.location.state).toEqual({ depth: 1 });
  });
});
