// Fixtures shared by the component tests.
import { CompanyMembership, CurrentCompany, Session } from '../core/session/session';

/**
 * The default module list of `sessionFor`, which copies it, so a session never shares this array.
 */
export const ALL_MODULES = [
  'Pos',
  'Catalog',
  'Sales',
  'Contacts',
  'Purchases',
  'Accounting',
  'Hr',
  'Crm',
  'Projects',
  'Production',
  'Support',
  'Ai',
] as const;

/**
 * Passed as `permissions`, this list replaces the default `['*']` instead of adding to it.
 */
export const CASHIER_PERMISSIONS = [
  'dashboard.view',
  'pos.access',
  'pos.sell',
  'pos.view_own_sales',
  'catalog.view',
];

/**
 * For most fields `undefined` means the same as leaving them out: the default applies. `template`
 * and `sectorLabel` differ, as noted there.
 */
export interface SessionSpec {
  readonly userId?: number;
  readonly name?: string;
  readonly email?: string;
  readonly companyId?: number;
  readonly companyName?: string;
  /**
   * An empty list is kept as given, for a session with no permission at all.
   */
  readonly permissions?: readonly string[];
  readonly modules?: readonly string[];
  /**
   * Tested by the key's presence: `{ template: undefined }` gives a company without a template,
   * while `{}` gives 'retail'. `sectorLabel` works the same way.
   */
  readonly template?: string | undefined;
  readonly sectorLabel?: string | undefined;
  readonly role?: string;
  readonly roleLabel?: string;
  readonly workspace?: string;
  readonly demo?: boolean;
  /**
   * Wins over the company fields: the session then has no current company but keeps its
   * memberships.
   */
  readonly noCompany?: boolean;
  readonly companies?: readonly CompanyMembership[];
}

/** A session for the shell's tests: an owner of a retail company with every module unless told. */
export function sessionFor(spec: SessionSpec = {}): Session {
  // Sets the current company alone. With `companyId: 3` the default memberships stay 1 and 2, so a
  // test that needs them to agree passes `companies` too.
  const companyId = spec.companyId ?? 1;
  const company = new CurrentCompany(
    companyId,
    spec.companyName ?? 'Boutique Wendé',
    'BF',
    'XOF',
    0,
    'rsi',
    'retail',
    'sectorLabel' in spec ? spec.sectorLabel : 'Commerce de détail',
    'template' in spec ? spec.template : 'retail',
    undefined,
    true,
    spec.role ?? 'owner',
    spec.roleLabel ?? 'Propriétaire',
    [...(spec.modules ?? ALL_MODULES)],
    [...(spec.permissions ?? ['*'])],
  );
  return new Session(
    spec.userId ?? 1,
    spec.name ?? 'Awa Ouédraogo',
    spec.email ?? 'awa@wende.bf',
    spec.companies ?? [
      new CompanyMembership(1, 'Boutique Wendé', 'owner', true),
      new CompanyMembership(2, 'Wendé Grossiste', 'owner', false),
    ],
    spec.noCompany ? undefined : company,
    spec.demo ?? false,
    spec.workspace ?? 'default',
  );
}

/** "/me" as the server sends it for the demo owner (user 5) of one company. */
export function sessionJson(companyId = 1, name = 'Boutique Wendé'): Record<string, unknown> {
  // `companyId` and `name` fill both the membership and the current company, so the two agree
  // whatever is passed.
  return {
    user: { id: 5, name: 'Awa Ouédraogo', email: 'awa@wende.bf' },
    companies: [{ id: companyId, name, role: 'owner', is_default: true }],
    current_company: {
      id: companyId,
      name,
      country_code: 'BF',
      currency_code: 'XOF',
      currency_decimals: 0,
      tax_regime: 'rsi',
      collects_vat: true,
      role: 'owner',
      role_label: 'Propriétaire',
      active_modules: ['Pos', 'Catalog'],
      permissions: ['*'],
    },
    demo: false,
    workspace: 'default',
  };
}
