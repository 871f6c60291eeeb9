import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ExtensionRounded from '@mui/icons-material/ExtensionRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import PrecisionManufacturingRounded from '@mui/icons-material/PrecisionManufacturingRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { AppPalette } from '../theme/app_theme';

// The permission that opens each module. "Studio" and "Ai" have a permission but no entry.
const _viewPermissions: ReadonlyMap<string, string> = new Map([
  ['Contacts', 'contacts.view'],
  ['Catalog', 'catalog.view'],
  ['Pos', 'pos.access'],
  ['Sales', 'sales.view_invoices'],
  ['Purchases', 'purchases.view_orders'],
  ['Accounting', 'accounting.view'],
  ['Hr', 'hr.view_employees'],
  ['Crm', 'crm.view'],
  ['Projects', 'projects.view'],
  ['Studio', 'studio.view'],
  ['Support', 'support.view'],
  ['Production', 'production.view'],
  ['Ai', 'ai.use'],
]);

/** How the application presents one module of the suite. */
export class KavioProduct {
  constructor(
    /** The module key, as in the company's active modules ("Pos", "Catalog", …). */
    readonly key: string,
    readonly name: string,
    readonly icon: SvgIconComponent,
    /** CSS colour of the module's icon and tile tint. */
    readonly color: string,
    /** One sentence on what the module does; "" for a module outside the table. */
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  /** The brand name, a space and the module's name ("Tamarelo Facturation"). */
  fullNameFor(brandName: string): string {
    return `${brandName} ${this.name}`;
  }

  /** The permission that opens the module, or undefined when none is known for its key. */
  get viewPermission(): string | undefined {
    return _viewPermissions.get(this.key);
  }
}

function _entry(
  key: string,
  name: string,
  icon: SvgIconComponent,
  color: string,
  description: string,
): [string, KavioProduct] {
  return [key, new KavioProduct(key, name, icon, color, description)];
}

/** The module table, in the order the suite presents its modules. */
export const kavioProducts: ReadonlyMap<string, KavioProduct> = new Map([
  _entry(
    'Contacts',
    'Contacts',
    PeopleRounded,
    '#00A887',
    "Clients et fournisseurs, votre carnet d'adresses professionnel.",
  ),
  _entry(
    'Catalog',
    'Catalogue',
    Inventory2Rounded,
    '#001840',
    'Produits et services : prix, unités et stock au même endroit.',
  ),
  _entry(
    'Pos',
    'Point de Vente',
    PointOfSaleRounded,
    '#EF5729',
    'Encaissez en quelques gestes, même sans réseau.',
  ),
  _entry(
    'Sales',
    'Facturation',
    ReceiptLongRounded,
    '#F5A623',
    'Devis, factures, acomptes et suivi des règlements.',
  ),
  _entry(
    'Accounting',
    'Compta',
    AccountBalanceWalletRounded,
    '#00A887',
    'Comptabilité SYSCOHADA alimentée automatiquement.',
  ),
  _entry('Hr', 'RH', BadgeRounded, '#12345D', 'Registre du personnel, postes et rémunérations.'),
  _entry(
    'Purchases',
    'Achats',
    LocalShippingRounded,
    '#FF764D',
    "Commandes fournisseurs, réceptions et factures d'achat.",
  ),
  _entry('Crm', 'CRM', GroupsRounded, '#F5A623', 'Prospects et pipeline commercial.'),
  _entry('Projects', 'Projets', WorkRounded, '#001840', 'Tâches, temps et facturation.'),
  _entry('Support', 'Support', SupportAgentRounded, '#00A887', 'Tickets et délais de traitement.'),
  _entry(
    'Production',
    'Production',
    PrecisionManufacturingRounded,
    '#EF5729',
    'Nomenclatures et ordres de fabrication.',
  ),
]);

/**
 * The table's entry for `key` (exact, case-sensitive); for a key it lacks, a neutral entry
 * named after the key, with the puzzle-piece icon, the slate colour and no description.
 */
export function productFor(key: string): KavioProduct {
  return (
    kavioProducts.get(key) ?? new KavioProduct(key, key, ExtensionRounded, AppPalette.slate, '')
  );
}
