// Which quick actions the dashboard offers: at most five, chosen by module, permission and the
// company's business template.

export type QuickActionId = 'pos' | 'invoice' | 'quote' | 'contacts' | 'catalog' | 'purchases';

/** The order the chips always show in, whatever the template's order of choice. */
export const QUICK_ACTION_ORDER: readonly QuickActionId[] = [
  'pos',
  'invoice',
  'quote',
  'contacts',
  'catalog',
  'purchases',
];

const _needs: Readonly<Record<QuickActionId, { module: string; permission: string }>> = {
  pos: { module: 'Pos', permission: 'pos.sell' },
  invoice: { module: 'Sales', permission: 'sales.create_invoice' },
  quote: { module: 'Sales', permission: 'sales.create_quote' },
  contacts: { module: 'Contacts', permission: 'contacts.view' },
  catalog: { module: 'Catalog', permission: 'catalog.view' },
  purchases: { module: 'Purchases', permission: 'purchases.view_orders' },
};

function _candidates(businessTemplate: string | undefined): readonly QuickActionId[] {
  switch (businessTemplate) {
    case 'agency':
    case 'independent':
      return ['quote', 'contacts', 'invoice', 'catalog', 'purchases', 'pos'];
    case 'restaurant-bar':
      return ['pos', 'catalog', 'contacts', 'invoice', 'purchases', 'quote'];
    default:
      return QUICK_ACTION_ORDER;
  }
}

/** At most five allowed ids, in the template's candidate order. */
export function dashboardPrimaryActionIds(
  activeModules: readonly string[],
  businessTemplate: string | undefined,
  can: (permission: string) => boolean,
): readonly QuickActionId[] {
  const modules = new Set(activeModules);
  const result: QuickActionId[] = [];
  for (const id of _candidates(businessTemplate)) {
    const need = _needs[id];
    if (modules.has(need.module) && !result.includes(id) && can(need.permission)) result.push(id);
  }
  return result.slice(0, 5);
}
