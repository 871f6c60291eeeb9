/*
 * Pins down how a session is parsed, written back and asked about permissions and modules. The
 * builders give a valid server body, and the tests override single keys to see which values are
 * refused, which get a default and which are ignored. Round trips through JSON text check that
 * what `toJson` writes can be read again into an equal session, as the offline cache needs. The
 * tables of cases double as the specification of the permission wildcards.
 */
import { CompanyMembership, CurrentCompany, Session } from './session';

type Json = Record<string, unknown>;

/**
 * Overrides are spread last and so win over the defaults. An override of undefined leaves the key
 * present with that value, which is not the same as an absent key.
 */
function company(overrides: Json = {}): Json {
  return {
    id: 7,
    name: 'Boutique Wend',
    country_code: 'BF',
    currency_code: 'XOF',
    currency_decimals: 0,
    tax_regime: 'rsi',
    business_sector: 'commerce',
    business_sector_label: 'Commerce',
    business_template: 'retail',
    business_variant: null,
    collects_vat: true,
    role: 'cashier',
    role_label: 'Caissier',
    active_modules: ['Pos', 'Catalog'],
    permissions: ['pos.sell'],
    ...overrides,
  };
}

/**
 * `overrides` replaces top-level keys and `companyOverrides` keys inside `current_company`. When
 * `overrides` itself holds `current_company`, it replaces the whole company and `companyOverrides`
 * has no effect.
 */
function sessionJson(overrides: Json = {}, companyOverrides: Json = {}): Json {
  return {
    user: { id: 3, name: 'Awa', email: 'awa@example.com' },
    companies: [
      { id: 7, name: 'Boutique Wend', role: 'cashier', is_default: true },
      { id: 9, name: 'Dépôt', role: 'owner', is_default: false },
    ],
    current_company: company(companyOverrides),
    demo: false,
    workspace: 'pos',
    ...overrides,
  };
}

function withPermissions(permissions: unknown): Session {
  return Session.fromJson(sessionJson({}, { permissions }));
}

describe('Session.fromJson', () => {
  it('reads every field, memberships in the server order', () => {
    // The unknown key `extra` must not make parsing fail, so the server can add fields.
    const s = Session.fromJson(sessionJson({ extra: 'ignored' }));
    expect(s).toMatchObject({ id: 3, name: 'Awa', email: 'awa@example.com', demo: false });
    expect(s.workspace).toBe('pos');
    expect(s.companies.map((c) => [c.id, c.role, c.isDefault])).toEqual([
      [7, 'cashier', true],
      [9, 'owner', false],
    ]);
    // The body has `business_variant: null`, which must come out as undefined, while
    // `currency_decimals: 0` must stay 0 and not be taken for a missing value.
    expect(s.currentCompany).toMatchObject({
      id: 7,
      currencyCode: 'XOF',
      currencyDecimals: 0,
      businessVariant: undefined,
      collectsVat: true,
      role: 'cashier',
      roleLabel: 'Caissier',
      activeModules: ['Pos', 'Catalog'],
    });
  });

  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
    ['absent', false],
  ])('demo %s gives %s', (label, expected) => {
    // Apart from "absent", the label is itself the JSON text of the value: `"true"` in quotes
    // parses to a string and `1` to a number, and neither turns demo mode on.
    const json = sessionJson();
    if (label === 'absent') delete json.demo;
    else json.demo = JSON.parse(label) as unknown;
    expect(Session.fromJson(json).demo).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('defaults when %s: workspace, role, role label, permissions', (_label, value) => {
    const json = sessionJson(
      { workspace: value },
      { role: value, role_label: value, permissions: value, currency_decimals: value },
    );
    // The builders leave these keys in place holding undefined, so they are deleted here to test
    // truly absent keys, as in a body decoded from JSON.
    if (value === undefined) {
      delete json.workspace;
      for (const k of ['role', 'role_label', 'permissions', 'currency_decimals']) {
        delete (json.current_company as Json)[k];
      }
    }
    const s = Session.fromJson(json);
    expect(s.workspace).toBe('default');
    // No role must never stand for the owner's.
    expect(s.currentCompany?.role).toBe('');
    expect(s.currentCompany?.roleLabel).toBe('');
    expect(s.currentCompany?.permissions).toEqual([]);
    // This field has no default: undefined stays distinct from 0, which is a valid number of
    // decimals.
    expect(s.currentCompany?.currencyDecimals).toBeUndefined();
  });

  it.each([null, undefined])('current_company %s gives no active company', (value) => {
    const json = sessionJson({ current_company: value });
    if (value === undefined) delete json.current_company;
    expect(Session.fromJson(json).currentCompany).toBeUndefined();
  });

  // Merges one bad field into an otherwise valid user, so that the failure can only come from that
  // field.
  const user = (u: Json): Json => ({ user: { id: 3, name: 'Awa', email: 'a@b.c', ...u } });
  // The second item overrides top-level keys, the optional third one keys inside
  // `current_company`. A row breaks one value only; since `toThrow` checks no message, a row with
  // two faults would not show which one was caught.
  it.each<[string, Json, Json?]>([
    ['user id as text', user({ id: '3' })],
    ['user id with a fraction', user({ id: 3.5 })],
    ['user missing', { user: undefined }],
    ['email missing', user({ email: undefined })],
    ['companies not a list', { companies: { 0: {} } }],
    ['membership not an object', { companies: ['x'] }],
    ['is_default missing', { companies: [{ id: 1, name: 'A', role: 'owner' }] }],
    ['is_default as 1', { companies: [{ id: 1, name: 'A', role: 'owner', is_default: 1 }] }],
    ['membership role missing', { companies: [{ id: 1, name: 'A', is_default: true }] }],
    ['current_company a text', { current_company: '7' }],
    ['current_company a list', { current_company: [] }],
    ['workspace a number', { workspace: 2 }],
    ['company id as text', {}, { id: '7' }],
    ['collects_vat as 0', {}, { collects_vat: 0 }],
    ['collects_vat missing', {}, { collects_vat: undefined }],
    ['currency_decimals 2.5', {}, { currency_decimals: 2.5 }],
    ['tax_regime missing', {}, { tax_regime: undefined }],
    ['business_sector a number', {}, { business_sector: 3 }],
    ['role a number', {}, { role: 1 }],
    ['active_modules missing', {}, { active_modules: undefined }],
    ['active_modules holding a number', {}, { active_modules: ['Pos', 1] }],
    ['permissions a text', {}, { permissions: 'pos.sell' }],
  ])('fails on %s', (_label, top, inCompany = {}) => {
    expect(() => Session.fromJson(sessionJson(top, inCompany))).toThrow();
  });

  it('fails on a body that is not an object', () => {
    // The list holds a valid body, so it is the list itself that must be refused, although
    // `typeof` calls it an object.
    expect(() => Session.fromJson([sessionJson()])).toThrow();
    expect(() => Session.fromJson(null)).toThrow();
  });
});

describe('Session.toJson', () => {
  it('writes the keys in their order, absent texts as null and defaults applied', () => {
    // Three kinds of gap in one body: a null sector is written as null, while the undefined role
    // and role label are written as the empty text they were given on parsing.
    const s = Session.fromJson(
      sessionJson({}, { business_sector: null, role: undefined, role_label: undefined }),
    );
    // Comparing the JSON texts makes key order count; `toEqual` on the objects would accept any
    // order.
    expect(JSON.stringify(s.toJson())).toBe(
      JSON.stringify({
        demo: false,
        workspace: 'pos',
        user: { id: 3, name: 'Awa', email: 'awa@example.com' },
        companies: [
          { id: 7, name: 'Boutique Wend', role: 'cashier', is_default: true },
          { id: 9, name: 'Dépôt', role: 'owner', is_default: false },
        ],
        current_company: {
          id: 7,
          name: 'Boutique Wend',
          country_code: 'BF',
          currency_code: 'XOF',
          currency_decimals: 0,
          tax_regime: 'rsi',
          business_sector: null,
          business_sector_label: 'Commerce',
          business_template: 'retail',
          business_variant: null,
          collects_vat: true,
          role: '',
          role_label: '',
          active_modules: ['Pos', 'Catalog'],
          permissions: ['pos.sell'],
        },
      }),
    );
  });

  it('leaves out currency_decimals when absent, and reads back unchanged', () => {
    const s = Session.fromJson(sessionJson({}, { currency_decimals: null }));
    // Goes through real JSON text, as the cache does. The null from the server became undefined on
    // parsing, so the key must be missing here instead of coming back as null.
    const cached = JSON.parse(JSON.stringify(s.toJson())) as Json;
    expect(cached.current_company).not.toHaveProperty('currency_decimals');
    const again = Session.fromJson(cached);
    expect(again).toEqual(s);
    expect(again.currentCompany?.currencyDecimals).toBeUndefined();
  });

  it('writes null for no active company and reads it back', () => {
    // No company is undefined in memory but null in JSON; the round trip must turn it back into
    // undefined for the two sessions to be equal.
    const s = Session.fromJson(sessionJson({ current_company: null }));
    expect(s.toJson().current_company).toBeNull();
    expect(Session.fromJson(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
  });
});

describe('permission and module rules', () => {
  // Only the part before the first dot is matched with a wildcard. For 'pos.sell.refund' the rule
  // looks for 'pos.*', so 'pos.sell.*' grants nothing. For 'catalog', without a dot, the whole key
  // is the prefix and 'catalog.*' grants it, while 'catalogue.view' has another prefix. A bare
  // 'pos' covers no key below it, and case matters.
  it.each<[string[], string, boolean]>([
    [['*'], 'pos.sell', true],
    [['*'], 'settings', true],
    [['catalog.*'], 'catalog.adjust_stock', true],
    [['catalog.*'], 'catalog.view', true],
    [['catalog.*'], 'catalog', true],
    [['catalog.*'], 'pos.sell', false],
    [['catalog.*'], 'catalogue.view', false],
    [['pos.sell'], 'pos.sell', true],
    [['pos.sell'], 'pos.access', false],
    [['pos.sell'], 'POS.sell', false],
    [['pos.sell.*'], 'pos.sell.refund', false],
    [['pos'], 'pos.sell', false],
    [[], 'pos.sell', false],
  ])('%j grants %s: %s', (permissions, key, granted) => {
    const s = withPermissions(permissions);
    expect(s.hasPermission(key)).toBe(granted);
    // Asked on both objects because `Session` forwards the question to its company, and the two
    // answers must not drift apart.
    expect(s.currentCompany!.hasPermission(key)).toBe(granted);
  });

  it('the owner role grants nothing by itself', () => {
    // Rights come from the `permissions` list alone: with role 'owner' and only 'pos.sell' listed,
    // 'pos.access' is still refused.
    const s = Session.fromJson(sessionJson({}, { role: 'owner', permissions: ['pos.sell'] }));
    expect(s.hasPermission('pos.access')).toBe(false);
  });

  it('no active company refuses every permission and module', () => {
    const s = Session.fromJson(sessionJson({ current_company: null }));
    expect(s.hasPermission('pos.sell')).toBe(false);
    expect(s.hasModule('Pos')).toBe(false);
  });

  // Module names are compared exactly, so 'pos' does not find 'Pos'.
  it.each([
    ['Pos', true],
    ['Catalog', true],
    ['pos', false],
    ['Sales', false],
  ])('hasModule %s: %s', (key, expected) => {
    expect(Session.fromJson(sessionJson()).hasModule(key)).toBe(expected);
  });
});

describe('record factories', () => {
  // Both factories can parse a record without a surrounding session body.
  it('CompanyMembership and CurrentCompany read on their own', () => {
    expect(
      CompanyMembership.fromJson({ id: 1, name: 'A', role: 'owner', is_default: false }),
    ).toMatchObject({ id: 1, isDefault: false });
    expect(CurrentCompany.fromJson(company()).hasPermission('pos.sell')).toBe(true);
  });
});
