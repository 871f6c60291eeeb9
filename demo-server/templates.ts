// Business templates, permission sets and demo scenarios of the demo server.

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
 * Has the same twelve keys as ALL_MODULES, but the Record<string, string> type does not tie the
 * two together. A module added to one must be added to the other by hand.
 */
export const MODULE_LABELS: Readonly<Record<string, string>> = {
  Pos: 'Caisse',
  Catalog: 'Catalogue',
  Sales: 'Ventes',
  Contacts: 'Contacts',
  Purchases: 'Achats',
  Accounting: 'Comptabilité',
  Hr: 'Ressources humaines',
  Crm: 'CRM',
  Projects: 'Projets',
  Production: 'Production',
  Support: 'Support',
  Ai: 'Assistant IA',
};

/**
 * modules holds names from ALL_MODULES, though typed as plain strings, so the compiler does not
 * catch a misspelt one.
 */
export interface BusinessTemplate {
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  /**
   * Maps a variant's slug to its display label; a template without variants has an empty object,
   * so callers can list the keys without a null check.
   */
  readonly variants: Readonly<Record<string, string>>;
  readonly modules: readonly string[];
  readonly sector: string;
  readonly sectorLabel: string;
}

/**
 * Slugs must stay unique because templateBySlug returns the first match, and DEMO_SCENARIOS refers
 * to them as text. Sectors may repeat: two templates use 'services', each with its own label.
 */
export const BUSINESS_TEMPLATES: readonly BusinessTemplate[] = [
  {
    slug: 'custom',
    name: 'Personnalisé',
    description: 'Choisissez librement vos modules',
    variants: {},
    modules: ['Catalog', 'Sales', 'Contacts'],
    sector: 'other',
    sectorLabel: 'Autre activité',
  },
  {
    slug: 'independent',
    name: 'Indépendant & Services',
    description: 'Devis, factures, acomptes',
    variants: { consultant: 'Conseil', artisan: 'Artisan', formation: 'Formation' },
    modules: ['Sales', 'Contacts', 'Catalog', 'Accounting', 'Projects'],
    sector: 'services',
    sectorLabel: 'Services',
  },
  {
    slug: 'retail',
    name: 'Commerce de détail',
    description: 'Caisse, catalogue, stock',
    variants: {
      'mode-textile': 'Mode & textile',
      pharmacie: 'Pharmacie',
      quincaillerie: 'Quincaillerie',
      electronique: 'Électronique',
      beaute: 'Beauté & coiffure',
    },
    modules: ['Pos', 'Catalog', 'Sales', 'Contacts', 'Purchases', 'Accounting'],
    sector: 'retail',
    sectorLabel: 'Commerce de détail',
  },
  {
    slug: 'wholesale',
    name: 'Grossiste & Distribution',
    description: 'Ventes B2B, créances, stock',
    variants: { alimentaire: 'Alimentaire', materiaux: 'Matériaux de construction' },
    modules: ['Catalog', 'Sales', 'Contacts', 'Purchases', 'Accounting', 'Crm'],
    sector: 'wholesale',
    sectorLabel: 'Commerce de gros',
  },
  {
    slug: 'restaurant-bar',
    name: 'Restaurant & Bar',
    description: 'Caisse rapide, menu, stock',
    variants: { restaurant: 'Restaurant', bar: 'Bar & maquis', 'fast-food': 'Restauration rapide' },
    modules: ['Pos', 'Catalog', 'Purchases', 'Contacts', 'Accounting'],
    sector: 'food',
    sectorLabel: 'Restauration',
  },
  {
    slug: 'agency',
    name: 'Agence & Services professionnels',
    description: 'Devis, récurrence, équipe',
    variants: {},
    modules: ['Sales', 'Contacts', 'Crm', 'Projects', 'Accounting', 'Hr'],
    sector: 'services',
    sectorLabel: 'Services aux entreprises',
  },
  {
    slug: 'accounting-firm',
    name: 'Cabinet comptable',
    description: 'Dossiers, mandats, honoraires',
    variants: {},
    modules: ['Accounting', 'Contacts', 'Sales', 'Projects', 'Support'],
    sector: 'accounting',
    sectorLabel: 'Expertise comptable',
  },
];

/**
 * An unknown slug gives undefined. There is no fallback to 'custom', so the caller has to handle
 * that case.
 */
export function templateBySlug(slug: string): BusinessTemplate | undefined {
  return BUSINESS_TEMPLATES.find((t) => t.slug === slug);
}

/**
 * These grants are shared constants, hence the readonly fields. A membership takes its own copy of
 * the permissions, so editing a grant affects memberships created afterwards, not existing ones.
 */
export interface RoleGrant {
  readonly role: string;
  readonly roleLabel: string;
  readonly permissions: readonly string[];
}

/**
 * The single '*' makes hasPermission return true before it looks at the key, so new permissions
 * need no change here.
 */
export const OWNER: RoleGrant = { role: 'owner', roleLabel: 'Propriétaire', permissions: ['*'] };

// A shop's cashier parks and resumes carts and prints the ticket of a sale.
export const CASHIER: RoleGrant = {
  role: 'cashier',
  roleLabel: 'Caissier',
  permissions: [
    'dashboard.view',
    'pos.access',
    'pos.sell',
    'pos.hold_sale',
    'pos.resume_sale',
    'pos.reprint_receipt',
    'pos.view_own_sales',
    'catalog.view',
  ],
};

// A restricted seller: sells and sees their own sales, nothing more.
export const SELLER: RoleGrant = {
  role: 'seller',
  roleLabel: 'Vendeur',
  permissions: ['dashboard.view', 'pos.access', 'pos.sell', 'pos.view_own_sales', 'catalog.view'],
};

/**
 * Mixes wildcards with single keys. 'pos.*' covers 'pos.hold_sale' and any later pos key, while
 * contacts is limited to 'contacts.view': another contacts key is refused until it is listed.
 */
export const MANAGER: RoleGrant = {
  role: 'manager',
  roleLabel: 'Responsable',
  permissions: [
    'dashboard.view',
    'pos.*',
    'catalog.*',
    'sales.*',
    'contacts.view',
    'purchases.view_orders',
  ],
};

/**
 * Only accounting is granted whole. Sales and purchases keys are listed one by one, so this role
 * can record a payment on an invoice but is refused 'sales.create_quote'.
 */
export const ACCOUNTANT: RoleGrant = {
  role: 'accountant',
  roleLabel: 'Comptable',
  permissions: [
    'dashboard.view',
    'accounting.*',
    'sales.view_invoices',
    'sales.record_payment',
    'purchases.view_orders',
    'purchases.record_payment',
    'contacts.view',
  ],
};

/**
 * The role value is 'sales', distinct from the 'seller' of SELLER. This grant contains no pos key,
 * so it gives no access to the till.
 */
export const SALESPERSON: RoleGrant = {
  role: 'sales',
  roleLabel: 'Commercial',
  permissions: [
    'dashboard.view',
    'crm.*',
    'contacts.*',
    'sales.view_quotes',
    'sales.create_quote',
    'sales.view_invoices',
    'catalog.view',
  ],
};

/**
 * template must be a slug from BUSINESS_TEMPLATES, and variant a key of that template's variants.
 * Both are plain strings, so a rename there has to be repeated in the scenarios.
 */
export interface DemoScenario {
  readonly companyName: string;
  readonly template: string;
  readonly variant?: string;
  /** Modules when they differ from the template's. */
  readonly modules?: readonly string[];
  readonly grant: RoleGrant;
}

/**
 * The first three entries share a company name, template and full module list, and differ only in
 * their grant, which shows the same business through different roles. They list modules because
 * 'retail' alone brings six of the twelve. The agriculture entry likewise widens the three modules
 * of 'custom' to six. Keys need not equal template slugs: 'restaurant' uses 'restaurant-bar'.
 */
export const DEMO_SCENARIOS: Readonly<Record<string, DemoScenario>> = {
  owner: {
    companyName: 'Démo Boutique Wendé',
    template: 'retail',
    modules: ALL_MODULES,
    grant: OWNER,
  },
  comptable: {
    companyName: 'Démo Boutique Wendé',
    template: 'retail',
    modules: ALL_MODULES,
    grant: ACCOUNTANT,
  },
  commercial: {
    companyName: 'Démo Boutique Wendé',
    template: 'retail',
    modules: ALL_MODULES,
    grant: SALESPERSON,
  },
  retail: { companyName: 'Démo Boutique', template: 'retail', grant: OWNER },
  wholesale: { companyName: 'Démo Grossiste', template: 'wholesale', grant: OWNER },
  'mode-textile': {
    companyName: 'Démo Mode & textile',
    template: 'retail',
    variant: 'mode-textile',
    grant: OWNER,
  },
  pharmacie: {
    companyName: 'Démo Pharmacie',
    template: 'retail',
    variant: 'pharmacie',
    grant: OWNER,
  },
  quincaillerie: {
    companyName: 'Démo Quincaillerie',
    template: 'retail',
    variant: 'quincaillerie',
    grant: OWNER,
  },
  electronique: {
    companyName: 'Démo Électronique',
    template: 'retail',
    variant: 'electronique',
    grant: OWNER,
  },
  beaute: {
    companyName: 'Démo Beauté & coiffure',
    template: 'retail',
    variant: 'beaute',
    grant: OWNER,
  },
  agriculture: {
    companyName: 'Démo Agriculture & élevage',
    template: 'custom',
    modules: ['Catalog', 'Sales', 'Contacts', 'Purchases', 'Accounting', 'Production'],
    grant: OWNER,
  },
  restaurant: { companyName: 'Démo Restaurant & bar', template: 'restaurant-bar', grant: OWNER },
  agency: { companyName: 'Démo Agence de services', template: 'agency', grant: OWNER },
  'accounting-firm': {
    companyName: 'Démo Cabinet comptable',
    template: 'accounting-firm',
    grant: OWNER,
  },
};

/** "*" grants every key; "prefix.*" grants every key whose part before the first dot is prefix. */
export function hasPermission(permissions: readonly string[], key: string): boolean {
  if (permissions.includes('*')) return true;
  // Cuts at the first dot, so 'sales.view_quotes' is tested against 'sales.*', and a deeper key
  // such as 'a.b.c' against 'a.*' but not 'a.b.*'. A key without a dot is its own prefix: 'pos' is
  // granted by 'pos.*'.
  const dot = key.indexOf('.');
  const prefix = dot < 0 ? key : key.slice(0, dot);
  // Matching is exact and case-sensitive, and an empty permission list grants nothing.
  return permissions.includes(`${prefix}.*`) || permissions.includes(key);
}
