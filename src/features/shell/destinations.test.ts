/*
 * Checks which destinations a session may open, how they are labelled, and which one is shown
 * first or after a change. Most cases are tables of session specs that sessionFor turns into
 * sessions, which then go through the real functions without rendering a page. The preference
 * functions are also tested on bare id lists, so their order rules can be read apart from
 * permissions. The last group chains both halves, building the list from a session and then
 * applying the selection rules to it.
 */
import {
  _applySelection,
  _destinationsFor,
  _initialSelection,
  _mobilePrimaryDestinations,
  isDedicatedPosSession,
  mobileDefaultDestinationId,
  mobilePrimaryDestinationIds,
} from './destinations';
import { CASHIER_PERMISSIONS, sessionFor, type SessionSpec } from '../../test/fixtures';

/**
 * Keeps the order of the list, so a comparison with toEqual checks the order as well as the
 * membership.
 */
const ids = (spec: SessionSpec): string[] => _destinationsFor(sessionFor(spec)).map((d) => d.id);
/**
 * Gives undefined when the destination is not listed, so a missing entry fails the label test
 * instead of throwing.
 */
const labelOf = (spec: SessionSpec, id: string): string | undefined =>
  _destinationsFor(sessionFor(spec)).find((d) => d.id === id)?.label;

describe('_destinationsFor', () => {
  // Each row pairs a spec with the full expected list. The rows cover the module check and the
  // permission check separately, because a destination needs both; the overview has no module and
  // depends on its permission alone. That is why the case holding just "sales.view_quotes" expects
  // no overview, and why the company without modules still gets one.
  it.each<[string, SessionSpec, string[]]>([
    [
      'an owner with "*" and every module gets all seventeen, in order',
      {},
      [
        'overview',
        'pos',
        'catalog',
        'invoices',
        'recurring',
        'quotes',
        'contacts',
        'purchases',
        'accounting',
        'financial-statements',
        'employees',
        'hr-advanced',
        'crm',
        'projects',
        'production',
        'support',
        'ai',
      ],
    ],
    [
      'a cashier gets the overview, the till and the catalog',
      { permissions: CASHIER_PERMISSIONS },
      ['overview', 'pos', 'catalog'],
    ],
    ['an owner of a company without modules gets only the overview', { modules: [] }, ['overview']],
    [
      'a module alone opens nothing without its permission',
      { permissions: ['sales.view_quotes'] },
      ['quotes'],
    ],
    [
      'a permission opens nothing without its module',
      { permissions: ['*'], modules: ['Catalog', 'Contacts', 'Purchases', 'Accounting'] },
      ['overview', 'catalog', 'contacts', 'purchases', 'accounting', 'financial-statements'],
    ],
    [
      'a prefix wildcard grants every action of its module',
      { permissions: ['pos.*', 'sales.*'] },
      ['pos', 'invoices', 'recurring', 'quotes'],
    ],
    ['a session without an active company has none', { noCompany: true }, []],
    [
      'module keys are case-sensitive',
      { permissions: ['*'], modules: ['pos', 'CATALOG'] },
      ['overview'],
    ],
  ])('%s', (_, spec, expected) => {
    expect(ids(spec)).toEqual(expected);
  });

  // This destination accepts any one of three permissions, so each is tried alone. The last two
  // rows show that another permission of the same module is not enough, and that the right
  // permissions do not replace the module.
  it.each<[string, readonly string[], readonly string[], boolean]>([
    ['leaves', ['Hr'], ['hr.manage_leaves'], true],
    ['attendance', ['Hr'], ['hr.manage_attendance'], true],
    ['salaries', ['Hr'], ['hr.view_salaries'], true],
    ['none of the three', ['Hr'], ['hr.view_employees'], false],
    ['all three without the module', ['Sales'], ['hr.manage_leaves', 'hr.view_salaries'], false],
  ])('lists "hr-advanced" with %s', (_, modules, permissions, listed) => {
    expect(ids({ modules, permissions }).includes('hr-advanced')).toBe(listed);
  });

  // The template changes three labels and leaves the ids alone. "retail" and undefined take the
  // default wording, so an unknown template still yields a full set of labels.
  it.each<[string | undefined, string, string, string]>([
    ['restaurant-bar', 'Caisse restaurant', 'Menu et stock', 'Clients et fournisseurs'],
    ['independent', 'Caisse', 'Prestations', 'Clients et fournisseurs'],
    ['agency', 'Caisse', 'Offres', 'Clients et fournisseurs'],
    ['accounting-firm', 'Caisse', 'Articles et stock', 'Dossiers clients'],
    ['retail', 'Caisse', 'Articles et stock', 'Clients et fournisseurs'],
    [undefined, 'Caisse', 'Articles et stock', 'Clients et fournisseurs'],
  ])('labels for the template %s', (template, pos, catalog, contacts) => {
    expect(labelOf({ template }, 'pos')).toBe(pos);
    expect(labelOf({ template }, 'catalog')).toBe(catalog);
    expect(labelOf({ template }, 'contacts')).toBe(contacts);
  });

  it('gives groups and the fixed labels byte for byte', () => {
    // Indexed by id so that the assertions do not depend on the position in the list.
    const byId = new Map(_destinationsFor(sessionFor()).map((d) => [d.id, d]));
    expect(byId.get('overview')).toMatchObject({ label: 'Vue d’ensemble', group: 'Accueil' });
    expect(byId.get('financial-statements')).toMatchObject({
      label: 'États financiers',
      group: 'Finance',
    });
    expect(byId.get('hr-advanced')).toMatchObject({
      label: 'Congés, présences, paie',
      group: 'Organisation',
    });
    expect(byId.get('purchases')?.group).toBe('Opérations');
    expect(byId.get('crm')?.group).toBe('Relations');
  });

  it('marks only the till full screen and hands it the navigation callback', () => {
    const open = vi.fn();
    const list = _destinationsFor(sessionFor(), { onOpenNavigation: open });
    expect(list.filter((d) => d.fullScreen).map((d) => d.id)).toEqual(['pos']);
    // The builder returns a React element, whose props can be read without rendering the till. The
    // cast narrows ReactNode to the one prop that matters here.
    const pos = list.find((d) => d.id === 'pos')!.builder() as {
      props: { onOpenNavigation?: unknown };
    };
    // Identity, not equality: wrapping the callback in another function would fail here.
    expect(pos.props.onOpenNavigation).toBe(open);
  });

  it('builds the same page instance for a constant destination on every build', () => {
    const first = _destinationsFor(sessionFor()).find((d) => d.id === 'catalog')!;
    // A different company and a separate call to _destinationsFor, so the shared instance cannot
    // come from reusing the first list.
    const again = _destinationsFor(sessionFor({ companyId: 9 })).find((d) => d.id === 'catalog')!;
    // toBe compares references; a builder that created a fresh but equal element on each call
    // would fail.
    expect(again.builder()).toBe(first.builder());
  });
});

describe('isDedicatedPosSession', () => {
  // The rule has three steps: the till must be usable, a "pos" workspace then settles it, and
  // otherwise a single management right is enough to say no. The second row holds "*" and still
  // gives true because the workspace is tested before those rights. The last row shows that the
  // workspace does not make up for a missing "pos.sell".
  it.each<[string, SessionSpec, boolean]>([
    ['a cashier of the default workspace', { permissions: CASHIER_PERMISSIONS }, true],
    ['a till sign-in even with management rights', { workspace: 'pos', permissions: ['*'] }, true],
    ['an owner', { permissions: ['*'] }, false],
    ['a seller who can also invoice', { permissions: ['pos.sell', 'sales.create_invoice'] }, false],
    ['a seller who edits the catalog', { permissions: ['pos.sell', 'catalog.edit'] }, false],
    ['a seller who manages users', { permissions: ['pos.sell', 'settings.manage_users'] }, false],
    [
      'a cashier of a company without the till',
      { modules: ['Catalog'], permissions: CASHIER_PERMISSIONS },
      false,
    ],
    ['a till sign-in without "pos.sell"', { workspace: 'pos', permissions: ['pos.access'] }, false],
  ])('%s: %s', (_, spec, expected) => {
    expect(isDedicatedPosSession(sessionFor(spec))).toBe(expected);
  });
});

describe('mobileDefaultDestinationId', () => {
  // The template's preference order decides, not the order of the ids. With "agency", ["support",
  // "overview"] gives "overview", its last preference, although "support" comes first. If no
  // preference is listed, as with ["crm", "support"], the first id is taken, and an empty list
  // gives "overview".
  it.each<[readonly string[], string | undefined, string]>([
    [[], 'retail', 'overview'],
    [['crm', 'support'], undefined, 'crm'],
    [['overview', 'pos', 'catalog'], 'retail', 'pos'],
    [['overview', 'pos', 'catalog'], 'restaurant-bar', 'pos'],
    [['overview', 'pos', 'catalog'], 'wholesale', 'overview'],
    [['overview', 'invoices', 'quotes'], 'agency', 'quotes'],
    [['overview', 'invoices', 'quotes'], 'independent', 'invoices'],
    [['support', 'overview'], 'agency', 'overview'],
  ])('of %j with %s is %s', (list, template, expected) => {
    expect(mobileDefaultDestinationId(list, template)).toBe(expected);
  });
});

describe('mobilePrimaryDestinationIds', () => {
  const six = ['overview', 'catalog', 'invoices', 'quotes', 'contacts', 'purchases'];
  // Covers both cutting and filling up. In the "restaurant-bar" row with "crm", the preferences
  // supply "overview" and "pos", then "crm" and "support" fill the bar in list order, and "ai" is
  // left out as the fifth. Fewer than four ids give a shorter bar.
  it.each<[readonly string[], string | undefined, readonly string[]]>([
    [six, 'agency', ['overview', 'quotes', 'contacts', 'invoices']],
    [six, 'retail', ['overview', 'catalog', 'contacts', 'invoices']],
    [['crm', 'support'], 'agency', ['crm', 'support']],
    [[], undefined, []],
    [
      ['overview', 'crm', 'support', 'ai', 'pos'],
      'restaurant-bar',
      ['overview', 'pos', 'crm', 'support'],
    ],
    [
      ['overview', 'pos', 'catalog', 'contacts', 'invoices', 'quotes'],
      'restaurant-bar',
      ['overview', 'pos', 'catalog', 'contacts'],
    ],
  ])('of %j with %s is %j', (list, template, expected) => {
    expect(mobilePrimaryDestinationIds(list, template)).toEqual(expected);
  });

  it('the bottom bar takes the destinations themselves in that order', () => {
    const list = _destinationsFor(sessionFor({ template: 'agency' }));
    // The list itself has the invoices before the quotes, so this order can only come from the
    // template's preferences.
    expect(_mobilePrimaryDestinations(list, 'agency').map((d) => d.id)).toEqual([
      'overview',
      'quotes',
      'contacts',
      'invoices',
    ]);
    expect(_mobilePrimaryDestinations([], 'agency')).toEqual([]);
  });
});

describe('_applySelection', () => {
  // The list is built from the same session that the rules receive, as the permissions and the
  // listed ids have to agree.
  const apply = (state: typeof _initialSelection, spec: SessionSpec) => {
    const session = sessionFor(spec);
    return _applySelection(state, session, _destinationsFor(session));
  };

  // Each case starts from the initial state and so passes through the company-change branch. In
  // the first, the template's default among "overview", "pos" and "catalog" would be "catalog",
  // since "agency" ranks it above the till; the cashier rule comes earlier and gives "pos". In the
  // second, that rule names a till that is not listed, so the first destination is shown.
  it.each<[string, SessionSpec, string]>([
    [
      'a cashier opens on the till, whatever the template',
      { permissions: CASHIER_PERMISSIONS, template: 'agency' },
      'pos',
    ],
    [
      'a cashier without "pos.access" opens on the first listed destination',
      { permissions: ['dashboard.view', 'pos.sell', 'catalog.view'] },
      'overview',
    ],
    [
      'a stock keeper opens on the catalog',
      { permissions: ['catalog.view', 'catalog.adjust_stock', 'sales.view_invoices'] },
      'catalog',
    ],
    [
      'an invoicing clerk opens on the invoices',
      { permissions: ['dashboard.view', 'sales.view_invoices', 'sales.create_invoice'] },
      'invoices',
    ],
    ['a retail owner opens on the template default', { template: 'retail' }, 'pos'],
    ['a wholesale owner opens on the overview', { template: 'wholesale' }, 'overview'],
  ])('%s', (_, spec, expected) => {
    const { state, shown } = apply(_initialSelection, spec);
    expect(shown.id).toBe(expected);
    expect(state.selectedId).toBe(expected);
    expect(state.companyId).toBe(1);
  });

  it('keeps the user’s choice on a rebuild without a company change', () => {
    const chosen = { selectedId: 'quotes', companyId: 1 };
    const next = apply(chosen, { template: 'retail' });
    expect(next.shown.id).toBe('quotes');
    // The very same object must come back, so an unchanged selection can be recognised by
    // reference.
    expect(next.state).toBe(chosen);
  });

  // "quotes" would still be listed for the second company, so it is the change of id that drops
  // it, not a missing destination.
  it('selects the preferred destination again when the company changes', () => {
    const { state, shown } = apply(
      { selectedId: 'quotes', companyId: 1 },
      { companyId: 2, template: 'wholesale' },
    );
    expect(shown.id).toBe('overview');
    expect(state).toEqual({ selectedId: 'overview', companyId: 2 });
  });

  // The company stays the same here, so the preference rules do not run; "contacts" is simply the
  // first of the two listed destinations.
  it('falls back to the first destination when the selection is no longer listed', () => {
    const { state, shown } = apply(
      { selectedId: 'ai', companyId: 1 },
      { permissions: ['contacts.view', 'crm.view'] },
    );
    expect(shown.id).toBe('contacts');
    expect(state.selectedId).toBe('contacts');
  });

  it('refuses an empty list', () => {
    expect(() => _applySelection(_initialSelection, sessionFor(), [])).toThrow();
  });
});
