/*
 * Decides which pages of the shell a session can reach and which one is shown. A fixed table of
 * rows is filtered by module and permission into destinations, whose labels follow the company's
 * business template. From that list, one set of functions picks up to four ids for the bottom bar,
 * and another picks the page to open. The selection is a plain value passed in and returned, so
 * the caller keeps it between builds and must compute the destinations before applying it.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import PrecisionManufacturingOutlined from '@mui/icons-material/PrecisionManufacturingOutlined';
import PrecisionManufacturingRounded from '@mui/icons-material/PrecisionManufacturingRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RepeatOutlined from '@mui/icons-material/RepeatOutlined';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import SpaceDashboardOutlined from '@mui/icons-material/SpaceDashboardOutlined';
import SpaceDashboardRounded from '@mui/icons-material/SpaceDashboardRounded';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import SummarizeRounded from '@mui/icons-material/SummarizeRounded';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { createElement, type ComponentType, type ReactNode } from 'react';
import type { Session } from '../../core/session/session';
import { shellScreens } from './shell_screens';

/** One place of the shell: its label, its group, its icons and the page it builds. */
export interface _Destination {
  /**
   * The key that links everything here: the builder map, the preference lists and the saved
   * selection all refer to a destination by this string. Renaming one means changing each of those
   * places.
   */
  readonly id: string;
  readonly label: string;
  /**
   * Shown as a heading and also used as the grouping key, so two rows share a group only when
   * their strings are identical.
   */
  readonly group: string;
  /** Drawn when the destination is not selected. */
  readonly icon: SvgIconComponent;
  /** Drawn when it is selected. */
  readonly selectedIcon: SvgIconComponent;
  /** Builds the destination's page; called on every build of the shell. */
  readonly builder: () => ReactNode;
  /** The page brings its own app bar: the shell adds neither its app bar nor its header. */
  readonly fullScreen: boolean;
}

/**
 * Read once, when the module is first evaluated, so `shellScreens` has to be filled in by then; a
 * screen replaced later would not be picked up.
 */
const {
  DashboardScreen,
  PosScreen,
  ProductsScreen,
  InvoicesScreen,
  RecurringInvoicesScreen,
  QuotesScreen,
  ContactsScreen,
  PurchasesScreen,
  TrialBalanceScreen,
  FinancialStatementsScreen,
  EmployeesScreen,
  HrAdvancedScreen,
  CrmScreen,
  ProjectsScreen,
  ProductionScreen,
  SupportScreen,
  AiChatScreen,
} = shellScreens;

// The constant page of a destination without arguments.
function _constant(screen: ComponentType): () => ReactNode {
  // Created outside the returned function on purpose. React can skip re-rendering a child when it
  // receives the very same element again, so a rebuild of the shell does not by itself re-render
  // the page.
  const element = createElement(screen);
  return () => element;
}

/**
 * The static description of a destination, before any session is known. `_destinationsFor` turns
 * it into a `_Destination` by testing the module and permissions and resolving the label.
 */
interface _Row {
  readonly id: string;
  /**
   * A function, not a string, because some labels depend on the business template, which is known
   * only once a session is at hand.
   */
  readonly label: (template: string | undefined) => string;
  readonly group: string;
  /**
   * Undefined skips the module test, leaving the permissions as the only condition; "overview" is
   * the row that uses this.
   */
  readonly module: string | undefined;
  /** Any one of these permissions opens the destination. */
  readonly permissions: readonly string[];
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
  /**
   * Undefined for "pos", which therefore gets no entry in `_builders` and has its page built in
   * `_destinationsFor`.
   */
  readonly screen: ComponentType | undefined;
}

/**
 * Adapts a constant label to the function shape of `label`, ignoring the template.
 */
const _fixed = (label: string) => (): string => label;

// The destinations in the shell's order; "pos" is built apart because it takes the callback.
const _rows: readonly _Row[] = [
  {
    id: 'overview',
    label: _fixed('Vue d’ensemble'),
    group: 'Accueil',
    module: undefined,
    permissions: ['dashboard.view'],
    icon: SpaceDashboardOutlined,
    selectedIcon: SpaceDashboardRounded,
    screen: DashboardScreen,
  },
  {
    id: 'pos',
    // Only the label varies with the template; the id stays "pos", so selection and preferences
    // work the same for both wordings.
    label: (t) => (t === 'restaurant-bar' ? 'Caisse restaurant' : 'Caisse'),
    group: 'Opérations',
    module: 'Pos',
    permissions: ['pos.access'],
    icon: PointOfSaleOutlined,
    selectedIcon: PointOfSaleRounded,
    screen: undefined,
  },
  {
    id: 'catalog',
    label: (t) => {
      switch (t) {
        case 'independent':
          return 'Prestations';
        case 'agency':
          return 'Offres';
        case 'restaurant-bar':
          return 'Menu et stock';
        // Also covers an undefined template, that is, a session without a current company or a
        // company without a template.
        default:
          return 'Articles et stock';
      }
    },
    group: 'Opérations',
    module: 'Catalog',
    permissions: ['catalog.view'],
    icon: Inventory2Outlined,
    selectedIcon: Inventory2Rounded,
    screen: ProductsScreen,
  },
  {
    id: 'invoices',
    label: _fixed('Factures'),
    group: 'Ventes',
    module: 'Sales',
    permissions: ['sales.view_invoices'],
    icon: ReceiptLongOutlined,
    selectedIcon: ReceiptLongRounded,
    screen: InvoicesScreen,
  },
  {
    id: 'recurring',
    label: _fixed('Récurrence'),
    group: 'Ventes',
    module: 'Sales',
    permissions: ['sales.create_invoice'],
    icon: RepeatOutlined,
    selectedIcon: RepeatRounded,
    screen: RecurringInvoicesScreen,
  },
  {
    id: 'quotes',
    label: _fixed('Devis'),
    group: 'Ventes',
    module: 'Sales',
    permissions: ['sales.view_quotes'],
    icon: DescriptionOutlined,
    selectedIcon: DescriptionRounded,
    screen: QuotesScreen,
  },
  {
    id: 'contacts',
    label: (t) => (t === 'accounting-firm' ? 'Dossiers clients' : 'Clients et fournisseurs'),
    group: 'Relations',
    module: 'Contacts',
    permissions: ['contacts.view'],
    icon: PeopleOutlineRounded,
    selectedIcon: PeopleRounded,
    screen: ContactsScreen,
  },
  {
    id: 'purchases',
    label: _fixed('Achats'),
    group: 'Opérations',
    module: 'Purchases',
    permissions: ['purchases.view_orders'],
    icon: LocalShippingOutlined,
    selectedIcon: LocalShippingRounded,
    screen: PurchasesScreen,
  },
  {
    id: 'accounting',
    label: _fixed('Comptabilité'),
    group: 'Finance',
    module: 'Accounting',
    permissions: ['accounting.view'],
    icon: AccountBalanceWalletOutlined,
    selectedIcon: AccountBalanceWalletRounded,
    screen: TrialBalanceScreen,
  },
  {
    id: 'financial-statements',
    label: _fixed('États financiers'),
    group: 'Finance',
    module: 'Accounting',
    permissions: ['accounting.view_reports'],
    icon: SummarizeOutlined,
    selectedIcon: SummarizeRounded,
    screen: FinancialStatementsScreen,
  },
  {
    id: 'employees',
    label: _fixed('Employés'),
    group: 'Organisation',
    module: 'Hr',
    permissions: ['hr.view_employees'],
    icon: BadgeOutlined,
    selectedIcon: BadgeRounded,
    screen: EmployeesScreen,
  },
  {
    id: 'hr-advanced',
    label: _fixed('Congés, présences, paie'),
    group: 'Organisation',
    module: 'Hr',
    permissions: ['hr.manage_leaves', 'hr.manage_attendance', 'hr.view_salaries'],
    icon: EventNoteOutlined,
    selectedIcon: EventNoteRounded,
    screen: HrAdvancedScreen,
  },
  {
    id: 'crm',
    label: _fixed('CRM'),
    group: 'Relations',
    module: 'Crm',
    permissions: ['crm.view'],
    icon: GroupsOutlined,
    selectedIcon: GroupsRounded,
    screen: CrmScreen,
  },
  {
    id: 'projects',
    label: _fixed('Projets'),
    group: 'Opérations',
    module: 'Projects',
    permissions: ['projects.view'],
    icon: WorkOutlineRounded,
    selectedIcon: WorkRounded,
    screen: ProjectsScreen,
  },
  {
    id: 'production',
    label: _fixed('Production'),
    group: 'Opérations',
    module: 'Production',
    permissions: ['production.view'],
    icon: PrecisionManufacturingOutlined,
    selectedIcon: PrecisionManufacturingRounded,
    screen: ProductionScreen,
  },
  {
    id: 'support',
    label: _fixed('Support'),
    group: 'Organisation',
    module: 'Support',
    permissions: ['support.view'],
    icon: SupportAgentOutlined,
    selectedIcon: SupportAgentRounded,
    screen: SupportScreen,
  },
  {
    id: 'ai',
    label: _fixed('Assistant IA'),
    group: 'Organisation',
    module: 'Ai',
    permissions: ['ai.use'],
    icon: AutoAwesomeOutlined,
    selectedIcon: AutoAwesomeRounded,
    screen: AiChatScreen,
  },
];

// Built once: every build of the shell shows the same instance of a constant page.
const _builders: ReadonlyMap<string, () => ReactNode> = new Map(
  _rows.flatMap((row) => (row.screen ? [[row.id, _constant(row.screen)] as const] : [])),
);

/**
 * The destinations the session may open, in the shell's order. `onOpenNavigation` is handed
 * unchanged to the point-of-sale page.
 */
export function _destinationsFor(
  session: Session,
  { onOpenNavigation }: { onOpenNavigation?: (() => void) | undefined } = {},
): _Destination[] {
  // Looked up once and handed to each row's label function, so all labels of one list follow the
  // same template.
  const template = session.currentCompany?.businessTemplate;
  const out: _Destination[] = [];
  for (const row of _rows) {
    // Without an active company no permission is held, so there is no destination at all.
    if (row.module !== undefined && !session.hasModule(row.module)) continue;
    // One held permission is enough: "hr-advanced" is listed for someone who holds just
    // `hr.view_salaries`. Because `some` is false on an empty array, a row with no permissions
    // would never be listed.
    if (!row.permissions.some((p) => session.hasPermission(p))) continue;
    // The till's element is created on each call so that it carries the callback given to this
    // call; a shared element would keep the first one. The cast on the other branch holds because
    // each row except "pos" has a screen and so a map entry. A new row without a screen needs its
    // own branch here, or its builder would be undefined.
    const builder =
      row.id === 'pos'
        ? (): ReactNode => createElement(PosScreen, { onOpenNavigation })
        : (_builders.get(row.id) as () => ReactNode);
    out.push({
      id: row.id,
      label: row.label(template),
      group: row.group,
      icon: row.icon,
      selectedIcon: row.selectedIcon,
      builder,
      fullScreen: row.id === 'pos',
    });
  }
  return out;
}

/** A cashier's session: the till is what it is for. */
export function isDedicatedPosSession(session: Session): boolean {
  // Tests `pos.sell`, while the "pos" row is opened by `pos.access`. The two are independent, so a
  // session can count as dedicated to the till without having the till in its list;
  // `_applySelection` copes with that.
  const sells = session.hasModule('Pos') && session.hasPermission('pos.sell');
  if (!sells) return false;
  // The workspace settles the matter before the other permissions are looked at: with workspace
  // "pos", a seller who also holds `catalog.edit` is still dedicated.
  if (session.workspace === 'pos') return true;
  // In other workspaces, holding any one of these three permissions is enough to make the session
  // a general one.
  return !['settings.manage_users', 'catalog.edit', 'sales.create_invoice'].some((p) =>
    session.hasPermission(p),
  );
}

/**
 * Ids in order of preference for the opening page. The lists may name destinations the session
 * lacks, since the caller takes the first id that is present.
 */
function _defaultPreferences(template: string | undefined): readonly string[] {
  switch (template) {
    case 'agency':
      return ['quotes', 'invoices', 'contacts', 'catalog', 'pos', 'overview'];
    case 'independent':
      return ['invoices', 'quotes', 'contacts', 'catalog', 'pos', 'overview'];
    case 'restaurant-bar':
    case 'retail':
      return ['pos', 'catalog', 'contacts', 'invoices', 'overview'];
    default:
      return ['overview', 'pos', 'catalog', 'contacts', 'invoices', 'quotes'];
  }
}

/** The destination to open by default, from the ids in destination order. */
export function mobileDefaultDestinationId(
  ids: readonly string[],
  businessTemplate: string | undefined,
): string {
  // Gives callers a string even for an empty list; "overview" is then just a name, not a
  // destination known to exist.
  if (ids.length === 0) return 'overview';
  // The search runs in preference order, not in list order. For "retail" with ids `['overview',
  // 'invoices']`, "pos", "catalog" and "contacts" are absent, so "invoices" wins although
  // "overview" comes first in the list.
  const preferred = _defaultPreferences(businessTemplate).find((id) => ids.includes(id));
  // Reached when no preferred id is present: `['support', 'ai']` opens "support". The cast holds
  // because the empty list has already returned.
  return preferred ?? (ids[0] as string);
}

/**
 * Ranks ids for the bottom bar, separately from the opening page: "overview" leads each list here,
 * and "retail" has no case of its own, so it takes the default order.
 */
function _primaryPreferences(template: string | undefined): readonly string[] {
  switch (template) {
    case 'agency':
    case 'independent':
      return ['overview', 'quotes', 'contacts', 'invoices', 'catalog', 'purchases', 'pos'];
    case 'restaurant-bar':
      return ['overview', 'pos', 'catalog', 'contacts', 'invoices', 'purchases', 'quotes'];
    default:
      return ['overview', 'pos', 'catalog', 'contacts', 'invoices', 'quotes', 'purchases'];
  }
}

/** At most four ids for the bottom bar: the template's favourites, then the others in order. */
export function mobilePrimaryDestinationIds(
  ids: readonly string[],
  businessTemplate: string | undefined,
): readonly string[] {
  // Keeps the preference order and drops what the session cannot open. The result can hold up to
  // seven ids at this point.
  const candidates = _primaryPreferences(businessTemplate).filter((id) => ids.includes(id));
  // Tops the bar up only when fewer than four favourites are present. With ids `['overview',
  // 'employees', 'crm', 'projects', 'support']`, only "overview" is a favourite, so "employees",
  // "crm" and "projects" fill the remaining places and "support" is left out.
  for (const id of ids) {
    if (candidates.length >= 4) break;
    if (!candidates.includes(id)) candidates.push(id);
  }
  // The slice is still needed, because the loop stops adding at four but does not shorten a list
  // of favourites that was longer from the start.
  return Object.freeze(candidates.slice(0, 4));
}

/** The destinations of the bottom bar, in the bar's order. */
export function _mobilePrimaryDestinations(
  destinations: readonly _Destination[],
  businessTemplate: string | undefined,
): _Destination[] {
  const ids = mobilePrimaryDestinationIds(
    destinations.map((d) => d.id),
    businessTemplate,
  );
  // Walks the chosen ids, not the destinations, because filtering the destinations directly would
  // put them back in the shell's order and lose the template's ranking.
  return ids.flatMap((id) => destinations.filter((d) => d.id === id));
}

/** The two fields of the shell's state that the selection rules keep. */
export interface _Selection {
  readonly selectedId: string;
  /**
   * The company the selection was made for. Comparing it with the session's current company is how
   * `_applySelection` notices a switch.
   */
  readonly companyId: number | undefined;
}

/**
 * With no company recorded, the first build with an active company counts as a change and replaces
 * "overview" with the preferred destination.
 */
export const _initialSelection: _Selection = { selectedId: 'overview', companyId: undefined };

/**
 * Picks the opening page from what the user may do, then falls back to the template's preferences.
 * The checks run from most to least specific, and the first match wins. The "pos" answer is
 * returned without checking that it is listed, so the caller has to look the id up again.
 */
function _preferredId(session: Session, destinations: readonly _Destination[]): string {
  const has = (id: string): boolean => destinations.some((d) => d.id === id);
  const holds = (p: string): boolean => session.hasPermission(p);
  if (isDedicatedPosSession(session)) return 'pos';
  // Someone who adjusts stock but neither manages users nor creates invoices starts on the
  // catalog, provided it is listed.
  if (
    !holds('settings.manage_users') &&
    !holds('sales.create_invoice') &&
    holds('catalog.adjust_stock') &&
    has('catalog')
  ) {
    return 'catalog';
  }
  // Someone who creates invoices but cannot edit the catalog starts on the invoices. Holding both
  // permissions leads to the template's default instead.
  if (!holds('catalog.edit') && holds('sales.create_invoice') && has('invoices')) return 'invoices';
  return mobileDefaultDestinationId(
    destinations.map((d) => d.id),
    session.currentCompany?.businessTemplate,
  );
}

/**
 * Applies the selection rules of one build to a fresh, non-empty list: the next state, and the
 * destination to show. A change of company selects the preferred destination; otherwise the
 * user's choice stays.
 */
export function _applySelection(
  state: _Selection,
  session: Session,
  destinations: readonly _Destination[],
): { readonly state: _Selection; readonly shown: _Destination } {
  const first = destinations[0];
  // An empty list has nothing to show, so callers must handle that case before calling.
  if (!first) throw new Error('no destination to select');
  const find = (id: string): _Destination | undefined => destinations.find((d) => d.id === id);
  // Covers a selected page that has left the list, for instance after a permission was withdrawn:
  // the first destination takes its place.
  let selectedId = find(state.selectedId) ? state.selectedId : first.id;
  let companyId = state.companyId;
  const activeId = session.currentCompany?.id;
  // Runs after the lookup above and overrides it, so a change of company discards the current page
  // even when the new company also offers it. With state `{ selectedId: 'quotes', companyId: 1 }`
  // and company 2 active, the preferred id replaces "quotes" and 2 is recorded, so the next build
  // leaves the user's choice alone.
  if (activeId !== companyId) {
    companyId = activeId;
    selectedId = _preferredId(session, destinations);
  }
  // Looked up again because `selectedId` may have just been replaced by a preferred id that is not
  // in the list.
  let shown = find(selectedId);
  if (!shown) {
    // A cashier without "pos.access" prefers a till that is not listed.
    selectedId = first.id;
    shown = first;
  }
  // Hands back the very same object when neither field changed, so a caller can tell by identity
  // that there is nothing to store.
  const same = selectedId === state.selectedId && companyId === state.companyId;
  return { state: same ? state : { selectedId, companyId }, shown };
}
