// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { apiServer, gate, json } from '../../test/api_server';
import { renderWithApp } from '../../test/render_with_app';
import { CompaniesScreen } from './companies_screen';
import { CompanyItem } from './companies_models';

const api = apiServer();

/**
 * The entries differ in what they leave out. Company 1 has no type and is read as 'company',
 * company 2 has no sector, so its line is just 'Cabinet · admin', and company 3 has no role, which
 * is read as empty text.
 */
const COMPANIES = {
  companies: [
    { id: 1, name: 'Boutique Wendé', role: 'owner', business_sector_label: 'Commerce de détail' },
    { id: 2, name: 'Wendé Grossiste', role: 'admin', type: 'cabinet' },
    { id: 3, name: 'Dossier Kaboré', type: 'dossier' },
  ],
};

/**
 * The reply to "/me" once row 2 is tapped. The success message takes the company name from the
 * tapped row, not from here.
 */
const SESSION_2 = {
  user: { id: 1, name: 'Awa Ouédraogo', email: 'awa@wende.bf' },
  companies: [],
  current_company: {
    id: 2,
    name: 'Wendé Grossiste',
    country_code: 'BF',
    currency_code: 'XOF',
    currency_decimals: 0,
    tax_regime: 'rsi',
    collects_vat: true,
    role: 'owner',
    role_label: 'Propriétaire',
    active_modules: ['Sales'],
    permissions: ['*'],
  },
  demo: false,
  workspace: 'default',
};

describe('CompanyItem', () => {
  // In the last case the type falls back to 'company', the missing sector is dropped and the
  // missing role becomes empty text, which is still joined: hence 'Société · ' with its trailing
  // separator.
  it.each([
    [
      { id: 1, name: 'A', role: 'owner', business_sector_label: 'Services' },
      'Société · Services · Propriétaire',
    ],
    [{ id: 1, name: 'A', role: 'admin', type: 'mandate' }, 'Via mandat · admin'],
    [{ id: 1, name: 'A' }, 'Société · '],
  ])('%j reads as %j', (raw, subtitle) => {
    expect(CompanyItem.subtitle(CompanyItem.fromJson(raw))).toBe(subtitle);
  });

  // Nothing is converted: the id '1' is refused although it looks like a number. A role may be
  // absent, but when present it must be text.
  it.each([{ name: 'A' }, { id: '1', name: 'A' }, { id: 1, name: 'A', role: 3 }])(
    'refuses %j',
    (raw) => {
      expect(() => CompanyItem.fromJson(raw)).toThrow();
    },
  );
});

describe('CompaniesScreen', () => {
  it('marks the active company; tapping it does nothing', async () => {
    api.on('get', '/companies', json(COMPANIES));
    const app = await renderWithApp(<CompaniesScreen />);
    const row = await screen.findByTestId('company-row-1');
    expect(
      within(row).getByText('Société · Commerce de détail · Propriétaire'),
    ).toBeInTheDocument();
    expect(
      within(screen.getByTestId('company-row-2')).getByText('Cabinet · admin'),
    ).toBeInTheDocument();
    await app.user.click(within(row).getByRole('button'));
    // The list request is the only one sent, because switchTo returns before any call when the row
    // is already active.
    expect(api.sent.map((s) => s.path)).toEqual(['/companies']);
  });

  it('switches with one request at a time, then says where the user is', async () => {
    api.on('get', '/companies', json(COMPANIES));
    // Holds back the "/me" reply so that the page can be examined while the switch is still
    // pending.
    const answer = gate();
    api.on('get', '/me', async () => {
      await answer.wait;
      return json(SESSION_2);
    });
    const app = await renderWithApp(<CompaniesScreen />);
    const row = within(await screen.findByTestId('company-row-2')).getByRole('button');
    await app.user.click(row);
    // The row renders as a div with a button role, so its disabled state shows in aria-disabled
    // and not in the native attribute. fireEvent can therefore still reach the click handler of
    // row 3.
    expect(row).toHaveAttribute('aria-disabled', 'true');
    // A tap that gets through anyway is ignored.
    fireEvent.click(within(screen.getByTestId('company-row-3')).getByRole('button'));
    // Opened only after both taps, otherwise the second could arrive when the first switch is
    // already over.
    answer.open();
    expect(
      await screen.findByText('Vous êtes maintenant sur Wendé Grossiste.'),
    ).toBeInTheDocument();
    // A count of 1 shows that the tap on row 3 sent nothing.
    expect(api.countOf('get', '/me')).toBe(1);
  });

  it('a refused switch shows the session failure text unchanged', async () => {
    api.on('get', '/companies', json(COMPANIES));
    // The 403 makes the switch reject, which leads to the catch block of switchTo and a message on
    // a page that stays open.
    api.on('get', '/me', json({}, 403));
    const app = await renderWithApp(<CompaniesScreen />);
    await app.user.click(within(await screen.findByTestId('company-row-2')).getByRole('button'));
    expect(
      await screen.findByText('Impossible de vérifier les accès. Réessayez en ligne.'),
    ).toBeInTheDocument();
  });

  it('creates a company with or without a template, then reloads the list', async () => {
    api.on('get', '/companies', json(COMPANIES));
    api.on(
      'get',
      '/business-templates',
      json({ templates: [{ slug: 'retail', name: 'Commerce de détail' }] }),
    );
    api.on('post', '/companies', json({ data: { id: 9 } }, 201));
    const app = await renderWithApp(<CompaniesScreen />);
    await app.user.click(await screen.findByRole('button', { name: 'Créer une entreprise' }));
    const dialog = await screen.findByRole('dialog');
    // The name is still empty here, so the form stops at its own check and posts nothing. The
    // single body expected further down confirms it.
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(within(dialog).getByText('Le nom est requis.')).toBeInTheDocument();
    // The spaces around the name are there to be trimmed: the body must hold 'Wendé Services'. No
    // activity is chosen, so business_template must be absent from it.
    await app.user.type(within(dialog).getByLabelText("Nom de l'entreprise"), '  Wendé Services ');
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Filtering drops the entries without a body, which leaves the creation request.
    expect(api.bodiesOf('/companies').filter(Boolean)).toEqual([
      { company_name: 'Wendé Services' },
    ]);
    // One load when the page opens plus one after the creation makes 2. The second starts only
    // after the dialog has closed, hence the wait.
    await waitFor(() => expect(api.countOf('get', '/companies')).toBe(2));
  });

  it('a failed creation keeps the dialog with the server text', async () => {
    api.on('get', '/companies', json(COMPANIES));
    api.on(
      'get',
      '/business-templates',
      json({ templates: [{ slug: 'retail', name: 'Commerce de détail' }] }),
    );
    api.on('post', '/companies', json({ message: 'Ce nom est déjà pris.' }, 422));
    const app = await renderWithApp(<CompaniesScreen />);
    await app.user.click(await screen.findByRole('button', { name: 'Créer une entreprise' }));
    const dialog = await screen.findByRole('dialog');
    await app.user.type(within(dialog).getByLabelText("Nom de l'entreprise"), 'Wendé');
    await app.user.click(within(dialog).getByRole('combobox', { name: 'Activité' }));
    // The select draws its options in a portal outside the dialog, so they are looked up on the
    // whole screen. The user picks the template's name, and the body carries its slug, 'retail'.
    await app.user.click(await screen.findByRole('option', { name: 'Commerce de détail' }));
    await app.user.click(within(dialog).getByRole('button', { name: 'Créer' }));
    expect(await within(dialog).findByText('Ce nom est déjà pris.')).toBeInTheDocument();
    expect(api.bodiesOf('/companies').filter(Boolean)).toEqual([
      { company_name: 'Wendé', business_template: 'retail' },
    ]);
  });
});
