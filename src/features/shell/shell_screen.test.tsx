// @vitest-environment jsdom

import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { Route, Routes, useNavigationType } from 'react-router';
import { BrandInfo, brandRepository } from '../../core/brand/brand_repository';
import { clearPages } from '../../core/navigation/navigation';
import { AuthException } from '../../core/network/api_error';
import { sessionProvider, type AppStore } from '../../core/providers';

import { dismissAllSnackbars } from '../../core/widgets/snackbar';
import type { Session } from '../../core/session/session';
import { authRepository } from '../../core/session/auth_repository';
import { CompanyMembership } from '../../core/session/session';
import { ShellScreen } from './shell_screen';
import { renderInProviders } from '../../test/render_with_app';
import { CASHIER_PERMISSIONS, sessionFor, type SessionSpec } from '../../test/fixtures';

// The shell's screens are stand-ins: each is tested on its own, with its own requests. The
// till's stand-in keeps its navigation button; the about page is the real one.
vi.mock('./shell_screens', async (importOriginal) => {
  const { shellScreens } = await importOriginal<typeof import('./shell_screens')>();
  const { standInsFor } = await import('../../test/screen_stand_in');
  return {
    shellScreens: {
      ...standInsFor(shellScreens),
      PosScreen: ({ onOpenNavigation }: { onOpenNavigation?: () => void }) => (
        <div data-testid="screen-PosScreen">
          {onOpenNavigation && (
            <button type="button" aria-label="Navigation" onClick={onOpenNavigation} />
          )}
        </div>
      ),
      AboutScreen: shellScreens.AboutScreen,
    },
  };
});

/** The sign-in route, telling how it was reached. */
function LoginStandIn(): ReactNode {
  return <p data-navigation={useNavigationType()}>écran de connexion</p>;
}

function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

function renderShell(session: Session | undefined, width = 1280): { store: AppStore } {
  setWidth(width);
  const store = createStore();
  store.set(sessionProvider, session);
  renderInProviders(
    <Routes>
      <Route path="/home" element={<ShellScreen />} />
      <Route path="/login" element={<LoginStandIn />} />
    </Routes>,
    { store, entries: [{ pathname: '/home' }] },
  );
  return { store };
}

const shell = (spec: SessionSpec = {}, width = 1280) => renderShell(sessionFor(spec), width);

beforeEach(() => {
  vi.spyOn(brandRepository, 'fetch').mockResolvedValue(
    new BrandInfo('Kavio', 'support@kavio.example'),
  );
});

afterEach(() => {
  cleanup();
  act(() => {
    clearPages();
    dismissAllSnackbars();
  });
});

describe('layout by width', () => {
  it.each<[number, boolean, boolean]>([
    [1280, true, false],
    [1040, true, false],
    [1039, false, false],
    [700, false, false],
    [699, false, true],
    [400, false, true],
  ])('at %i px: side panel %s, bottom bar %s', async (width, panel, bottom) => {
    shell({ template: 'wholesale' }, width);
    expect(await screen.findByTestId('screen-DashboardScreen')).toBeInTheDocument();
    expect(screen.queryByTestId('side-panel') !== null).toBe(panel);
    expect(screen.queryByTestId('shell-app-bar') !== null).toBe(!panel);
    expect(screen.queryByTestId('workspace-header') !== null).toBe(panel);
    expect(screen.queryByTestId('bottom-bar') !== null).toBe(bottom);
  });

  it('keeps the till mounted when the window crosses 1040 pixels', async () => {
    shell({ permissions: CASHIER_PERMISSIONS }, 1280);
    const till = await screen.findByTestId('screen-PosScreen');
    act(() => setWidth(800));
    expect(screen.getByTestId('screen-PosScreen')).toBe(till);
    act(() => setWidth(1280));
    expect(screen.getByTestId('screen-PosScreen')).toBe(till);
  });

  it('follows a resize of the window', async () => {
    shell({ template: 'wholesale' }, 1280);
    await screen.findByTestId('side-panel');
    act(() => setWidth(600));
    expect(screen.queryByTestId('side-panel')).not.toBeInTheDocument();
    expect(screen.getByTestId('bottom-bar')).toBeInTheDocument();
  });

  it.each([1280, 900, 400])(
    'adds neither app bar nor header to the full-screen till at %i px',
    async (width) => {
      shell({ permissions: CASHIER_PERMISSIONS }, width);
      expect(await screen.findByTestId('screen-PosScreen')).toBeInTheDocument();
      expect(screen.queryByTestId('shell-app-bar')).not.toBeInTheDocument();
      expect(screen.queryByTestId('workspace-header')).not.toBeInTheDocument();
      expect(screen.queryByTestId('bottom-bar') !== null).toBe(width < 700);
    },
  );

  it('the till’s navigation button opens the drawer in the narrow layout', async () => {
    const user = userEvent.setup();
    shell({ permissions: CASHIER_PERMISSIONS }, 900);
    await screen.findByTestId('screen-PosScreen');
    await user.click(screen.getByRole('button', { name: 'Navigation' }));
    const drawer = await screen.findByTestId('shell-drawer');
    expect(within(drawer).getByTestId('nav-catalog')).toBeInTheDocument();
  });

  it('shows the wide header with the label, the group and the actions', async () => {
    shell({ template: 'wholesale' });
    const header = await screen.findByTestId('workspace-header');
    expect(within(header).getByRole('heading', { name: 'Vue d’ensemble' })).toBeInTheDocument();
    expect(within(header).getByText('Accueil')).toBeInTheDocument();
    for (const name of ['Rechercher une fonction', 'Notifications', 'Compte et paramètres']) {
      expect(within(header).getByRole('button', { name })).toBeInTheDocument();
    }
  });

  it('leaves the notifications out of the compact app bar', async () => {
    shell({ template: 'wholesale' }, 900);
    const bar = await screen.findByTestId('shell-app-bar');
    expect(within(bar).getByRole('heading', { name: 'Vue d’ensemble' })).toBeInTheDocument();
    expect(
      within(bar).getByRole('button', { name: 'Rechercher une fonction' }),
    ).toBeInTheDocument();
    expect(within(bar).queryByRole('button', { name: 'Notifications' })).not.toBeInTheDocument();
  });
});

describe('panel', () => {
  it('groups the destinations under upper-case captions and shows the company', async () => {
    shell({ template: 'wholesale', modules: ['Sales', 'Contacts'] });
    const panel = await screen.findByTestId('side-panel');
    expect(await within(panel).findByText('Kavio')).toBeInTheDocument();
    expect(within(panel).getByText('Boutique Wendé')).toBeInTheDocument();
    expect(within(panel).getByText('Commerce de détail')).toBeInTheDocument();
    const groups = within(panel)
      .getAllByRole('group')
      .map((g) => g.getAttribute('aria-label'));
    expect(groups).toEqual(['Accueil', 'Ventes', 'Relations']);
    expect(within(panel).getByText('VENTES')).toBeInTheDocument();
  });

  it('shows the role label without a sector label', async () => {
    shell({ sectorLabel: undefined, roleLabel: 'Gérante' });
    expect(await screen.findByText('Gérante')).toBeInTheDocument();
  });

  it('collapses to icons with tooltips, without captions, company text or brand', async () => {
    const user = userEvent.setup();
    shell({ template: 'wholesale' });
    const panel = await screen.findByTestId('side-panel');
    await user.click(within(panel).getByRole('button', { name: 'Réduire le menu' }));
    expect(within(panel).queryByText('ACCUEIL')).not.toBeInTheDocument();
    expect(within(panel).queryByText('Kavio')).not.toBeInTheDocument();
    expect(within(panel).queryByText('Commerce de détail')).not.toBeInTheDocument();
    expect(within(panel).queryByText('Factures')).not.toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: 'Factures' })).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: 'Agrandir le menu' })).toBeInTheDocument();
  });

  it('opens the chosen destination and marks its row', async () => {
    const user = userEvent.setup();
    shell({ template: 'wholesale' });
    await user.click(await screen.findByTestId('nav-quotes'));
    expect(await screen.findByTestId('screen-QuotesScreen')).toBeInTheDocument();
    expect(screen.getByTestId('nav-quotes')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('heading', { name: 'Devis' })).toBeInTheDocument();
  });

  it('closes the drawer before selecting in the narrow layout', async () => {
    const user = userEvent.setup();
    shell({ template: 'wholesale' }, 900);
    await user.click(await screen.findByRole('button', { name: 'Navigation' }));
    await user.click(within(await screen.findByTestId('shell-drawer')).getByTestId('nav-crm'));
    expect(await screen.findByTestId('screen-CrmScreen')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('shell-drawer')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'CRM' })).toBeInTheDocument();
  });
});

describe('bottom bar', () => {
  it('shows the primary destinations and "Menu", which is selected for another page', async () => {
    const user = userEvent.setup();
    shell({ template: 'wholesale' }, 400);
    const bar = await screen.findByTestId('bottom-bar');
    const labels = within(bar)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(labels).toEqual([
      'Vue d’ensemble',
      'Caisse',
      'Articles et stock',
      'Clients et fournisseurs',
      'Menu',
    ]);
    expect(within(bar).getByTestId('bottom-overview')).toHaveClass('Mui-selected');

    await user.click(within(bar).getByTestId('bottom-menu'));
    await user.click(within(await screen.findByTestId('shell-drawer')).getByTestId('nav-support'));
    expect(await screen.findByTestId('screen-SupportScreen')).toBeInTheDocument();
    expect(within(bar).getByTestId('bottom-menu')).toHaveClass('Mui-selected');
  });
});

describe('account menu', () => {
  async function openMenu(spec: SessionSpec = {}) {
    const user = userEvent.setup();
    shell({ template: 'wholesale', ...spec });
    await user.click(await screen.findByRole('button', { name: 'Compte et paramètres' }));
    return { user, menu: await screen.findByTestId('account-menu') };
  }

  it('lists the user and the entries in order, with the team for user managers', async () => {
    const { menu } = await openMenu();
    expect(within(menu).getByText('Awa Ouédraogo')).toBeInTheDocument();
    expect(within(menu).getByText('awa@wende.bf')).toBeInTheDocument();
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual([
      'Awa Ouédraogoawa@wende.bf',
      'Modules de l’espace',
      'Sociétés du groupe',
      'Équipe et accès',
      'À propos',
      'Déconnexion',
    ]);
  });

  it('has no team entry without "settings.manage_users"', async () => {
    const { menu } = await openMenu({ permissions: ['dashboard.view'] });
    expect(within(menu).queryByText('Équipe et accès')).not.toBeInTheDocument();
    expect(within(menu).getByText('Sociétés du groupe')).toBeInTheDocument();
  });

  it.each<[string, string]>([
    ['Modules de l’espace', 'screen-PlansScreen'],
    ['Sociétés du groupe', 'screen-CompaniesScreen'],
    ['Équipe et accès', 'screen-TeamScreen'],
  ])('"%s" pushes its page above the shell', async (entry, testId) => {
    const { user } = await openMenu();
    await user.click(screen.getByRole('menuitem', { name: entry }));
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(screen.getByTestId('side-panel')).toBeInTheDocument();
  });

  it('"À propos" pushes the about page', async () => {
    const { user } = await openMenu();
    await user.click(screen.getByRole('menuitem', { name: 'À propos' }));
    expect(await screen.findByRole('heading', { name: 'À propos' })).toBeInTheDocument();
  });

  it('"Déconnexion" signs out, forgets the session and goes to the sign-in', async () => {
    const logout = vi.spyOn(authRepository, 'logout').mockResolvedValue();
    const user = userEvent.setup();
    const { store } = shell({ template: 'wholesale' });
    await user.click(await screen.findByRole('button', { name: 'Compte et paramètres' }));
    await user.click(screen.getByRole('menuitem', { name: 'Déconnexion' }));
    const login = await screen.findByText('écran de connexion');
    // "/home" is replaced, so going back cannot return to the signed-out shell.
    expect(login).toHaveAttribute('data-navigation', 'REPLACE');
    expect(store.get(sessionProvider)).toBeUndefined();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a failing sign-out leaves the session and the shell in place', async () => {
    vi.spyOn(authRepository, 'logout').mockRejectedValue(new Error('storage'));
    const user = userEvent.setup();
    const { store } = shell({ template: 'wholesale' });
    await user.click(await screen.findByRole('button', { name: 'Compte et paramètres' }));
    await user.click(screen.getByRole('menuitem', { name: 'Déconnexion' }));
    await waitFor(() => expect(authRepository.logout).toHaveBeenCalled());
    expect(store.get(sessionProvider)).toBeDefined();
    expect(screen.getByTestId('side-panel')).toBeInTheDocument();
  });

  it('shows a notice for the notifications button', async () => {
    const user = userEvent.setup();
    shell({ template: 'wholesale' });
    await user.click(await screen.findByRole('button', { name: 'Notifications' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Aucune nouvelle notification.',
    );
    expect(screen.getByTestId('snackbar')).toHaveAttribute('data-tone', 'notice');
  });
});

describe('user initials badge', () => {
  it.each<[string, string]>([
    ['Awa Ouédraogo', 'AO'],
    ['   ', '?'],
    ['  élise   marie  claire ', 'ÉM'],
    ['Moussa', 'M'],
  ])('%j gives %s', async (name, initials) => {
    shell({ name, template: 'wholesale' });
    expect(await screen.findByTestId('user-avatar')).toHaveTextContent(initials);
  });
});

describe('destination search', () => {
  async function openSearch() {
    const user = userEvent.setup();
    shell({ template: 'wholesale' });
    await user.click(await screen.findByRole('button', { name: 'Rechercher une fonction' }));
    const input = await screen.findByTestId('destination-search-input');
    return { user, input };
  }

  it('lists a group’s destinations for the first letters of its name, in any case', async () => {
    const { user, input } = await openSearch();
    await user.type(input, '  VENT ');
    const rows = screen.getAllByTestId(/^search-/).map((r) => r.getAttribute('data-testid'));
    expect(rows).toEqual(['search-invoices', 'search-recurring', 'search-quotes']);
  });

  it('lists every destination for an empty query, and nothing with a message otherwise', async () => {
    const { user, input } = await openSearch();
    expect(screen.getAllByTestId(/^search-/)).toHaveLength(17);
    await user.type(input, 'xyz');
    expect(screen.getByText('Aucune fonction trouvée.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(input).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Effacer' })).not.toBeInTheDocument();
  });

  it('opens the chosen destination', async () => {
    const { user, input } = await openSearch();
    await user.type(input, 'paie');
    await user.click(screen.getByTestId('search-hr-advanced'));
    expect(await screen.findByTestId('screen-HrAdvancedScreen')).toBeInTheDocument();
    expect(screen.queryByTestId('destination-search-input')).not.toBeInTheDocument();
  });

  it('closes without a choice', async () => {
    const { user } = await openSearch();
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() =>
      expect(screen.queryByTestId('destination-search-input')).not.toBeInTheDocument(),
    );
    expect(screen.getByTestId('screen-DashboardScreen')).toBeInTheDocument();
  });
});

describe('company switch', () => {
  const grossiste = (): Session =>
    sessionFor({
      companyId: 2,
      companyName: 'Wendé Grossiste',
      template: 'wholesale',
      modules: ['Catalog', 'Sales', 'Contacts', 'Purchases', 'Accounting'],
    });

  it('switches to the chosen company and shows its destinations', async () => {
    const fetch = vi.spyOn(authRepository, 'fetchSession').mockResolvedValue(grossiste());
    const user = userEvent.setup();
    const { store } = shell({ template: 'retail' });
    expect(await screen.findByTestId('screen-PosScreen')).toBeInTheDocument();
    await user.click(screen.getByTestId('company-tile'));
    const sheet = await screen.findByTestId('company-sheet');
    expect(within(sheet).getByText('Changer de société')).toBeInTheDocument();
    expect(
      within(sheet).getByText('Les données, modules et droits s’adaptent à la société active.'),
    ).toBeInTheDocument();
    await user.click(within(sheet).getByTestId('company-2'));
    expect(await screen.findByTestId('screen-DashboardScreen')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledWith(2);
    expect(store.get(sessionProvider)?.currentCompany?.id).toBe(2);
    expect(screen.queryByTestId('nav-pos')).not.toBeInTheDocument();
    expect(
      within(screen.getByTestId('side-panel')).getByText('Wendé Grossiste'),
    ).toBeInTheDocument();
  });

  it('opens the till when the user is a cashier of the new company', async () => {
    vi.spyOn(authRepository, 'fetchSession').mockResolvedValue(
      sessionFor({ companyId: 2, template: 'wholesale', permissions: CASHIER_PERMISSIONS }),
    );
    const user = userEvent.setup();
    shell({ template: 'wholesale' });
    await screen.findByTestId('screen-DashboardScreen');
    await user.click(screen.getByTestId('company-tile'));
    await user.click(within(await screen.findByTestId('company-sheet')).getByTestId('company-2'));
    expect(await screen.findByTestId('screen-PosScreen')).toBeInTheDocument();
    expect(screen.getByTestId('nav-pos')).toHaveAttribute('aria-current', 'page');
  });

  it('ignores a tap on the active company', async () => {
    const fetch = vi.spyOn(authRepository, 'fetchSession');
    const user = userEvent.setup();
    shell({ template: 'wholesale' });
    await user.click(await screen.findByTestId('company-tile'));
    await user.click(within(await screen.findByTestId('company-sheet')).getByTestId('company-1'));
    expect(screen.getByTestId('company-sheet')).toBeVisible();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each<[string, Error, string]>([
    [
      'its own text',
      new AuthException('La session a changé. Réessayez.'),
      'La session a changé. Réessayez.',
    ],
    [
      'the fallback for another failure',
      new TypeError('boom'),
      'Une erreur est survenue. Réessayez.',
    ],
  ])('a failing switch shows %s in a red bar and keeps the session', async (_, error, text) => {
    vi.spyOn(authRepository, 'fetchSession').mockRejectedValue(error);
    const user = userEvent.setup();
    const { store } = shell({ template: 'wholesale' });
    const before = store.get(sessionProvider);
    await user.click(await screen.findByTestId('nav-quotes'));
    await user.click(screen.getByTestId('company-tile'));
    await user.click(within(await screen.findByTestId('company-sheet')).getByTestId('company-2'));
    const bar = await screen.findByTestId('snackbar');
    expect(bar).toHaveTextContent(text);
    expect(bar).toHaveAttribute('data-tone', 'error');
    expect(store.get(sessionProvider)).toBe(before);
    expect(screen.getByTestId('screen-QuotesScreen')).toBeInTheDocument();
  });

  it('"Gérer le groupe" pushes the company list', async () => {
    const user = userEvent.setup();
    shell({ template: 'wholesale' });
    await user.click(await screen.findByTestId('company-tile'));
    await user.click(
      within(await screen.findByTestId('company-sheet')).getByText('Gérer le groupe'),
    );
    expect(await screen.findByTestId('screen-CompaniesScreen')).toBeInTheDocument();
  });

  it('a till workspace opens no sheet and explains why', async () => {
    const user = userEvent.setup();
    shell({ workspace: 'pos', permissions: CASHIER_PERMISSIONS });
    await user.click(await screen.findByTestId('company-tile'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Ce poste est lié à son entreprise. Verrouillez la caisse puis utilisez l’accès responsable pour changer d’entreprise.',
    );
    expect(screen.queryByTestId('company-sheet')).not.toBeInTheDocument();
  });

  it('lists the companies with their roles, the active one marked', async () => {
    const user = userEvent.setup();
    shell({
      template: 'wholesale',
      companies: [
        new CompanyMembership(1, 'Boutique Wendé', 'owner', true),
        new CompanyMembership(3, 'Atelier Faso', 'accountant', false),
      ],
    });
    await user.click(await screen.findByTestId('company-tile'));
    const sheet = await screen.findByTestId('company-sheet');
    expect(within(sheet).getByTestId('company-1')).toHaveAttribute('aria-current', 'true');
    expect(within(sheet).getByTestId('company-3')).not.toHaveAttribute('aria-current');
    expect(within(sheet).getByText('accountant')).toBeInTheDocument();
    expect(within(sheet).getByTestId('company-1')).toHaveTextContent('Propriétaire');
    expect(within(sheet).queryByText('owner')).toBeNull();
  });
});

describe('special states', () => {
  it('shows only a progress ring without a session', async () => {
    renderShell(undefined);
    await act(async () => {});
    expect(screen.getByTestId('shell-loading')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('offers only sign-out to a user without any tool, disabled while it runs', async () => {
    let finish: () => void = () => {};
    const logout = vi
      .spyOn(authRepository, 'logout')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const user = userEvent.setup();
    shell({ permissions: ['settings.view'] });
    expect(
      screen.getByText('Aucun outil autorisé. Contactez votre responsable.'),
    ).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Se déconnecter' });
    await user.click(button);
    expect(button).toBeDisabled();
    act(() => finish());
    expect(await screen.findByText('écran de connexion')).toBeInTheDocument();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('gives the sign-out button back when signing out fails', async () => {
    vi.spyOn(authRepository, 'logout').mockRejectedValue(new Error('storage'));
    const user = userEvent.setup();
    const { store } = shell({ permissions: ['settings.view'] });
    const button = screen.getByRole('button', { name: 'Se déconnecter' });
    await user.click(button);
    await waitFor(() => expect(button).toBeEnabled());
    expect(store.get(sessionProvider)).toBeDefined();
    expect(screen.queryByText('écran de connexion')).not.toBeInTheDocument();
  });

  it.each([true, false])('shows the demo strip only for a demo session (%s)', async (demo) => {
    shell({ demo, template: 'wholesale' });
    await screen.findByTestId('screen-DashboardScreen');
    expect(screen.queryByText('Mode démo · données fictives et jetables') !== null).toBe(demo);
  });

  it('falls back to the built-in brand name when the brand fails', async () => {
    const fetch = vi.spyOn(brandRepository, 'fetch').mockRejectedValue(new Error('offline'));
    shell({ template: 'wholesale' });
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    await act(async () => {});
    expect(await screen.findByTestId('panel-brand-name')).toHaveTextContent('Tamarelo');
  });
});
