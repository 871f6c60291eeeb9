import type { DemoState } from '../../state';
import type { BomLine, OrderStatus } from './state';

// The shop assembles its own bissap juice and breakfast baskets from items it sells.

function _idOf(state: DemoState, name: string): number {
  const product = state.products.find((p) => p.companyId === 1 && p.name === name);
  if (product === undefined) throw new Error(`production seed: no item "${name}"`);
  return product.id;
}

/** Fills the production module's part of a new demo state; runs once the shared records exist. */
export function seedProduction(state: DemoState): void {
  const production = state.production;
  const line = (name: string, quantity: number): BomLine => ({
    id: ++production.lastId,
    productId: _idOf(state, name),
    quantity,
  });
  const bom = (name: string, product: string, components: BomLine[], daysAgo: number): number => {
    const id = ++production.lastId;
    production.boms.push({
      id,
      companyId: 1,
      name,
      productId: _idOf(state, product),
      components,
      createdAt: new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
    });
    return id;
  };
  const juice = bom(
    'Jus de bissap maison',
    'Jus de bissap 1 L',
    [line('Sucre en morceaux 1 kg', 0.25), line('Eau minérale 1,5 L', 1)],
    40,
  );
  const basket = bom(
    'Panier petit-déjeuner garni',
    'Panier petit-déjeuner',
    [
      line('Lait concentré sucré 397 g', 1),
      line('Thé vert 100 g', 1),
      line('Sucre en morceaux 1 kg', 1),
      line('Miel 250 g', 1),
    ],
    25,
  );
  // The orders already done or dropped predate the stock history: their stock is in the seed.
  const order = (bomId: number, quantity: number, status: OrderStatus, daysAgo: number) => {
    const at = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
    production.orders.push({
      id: ++production.lastId,
      companyId: 1,
      bomId,
      quantity,
      status,
      createdAt: at,
      completedAt: status === 'completed' ? at : null,
    });
  };
  order(juice, 20, 'completed', 30);
  order(basket, 10, 'cancelled', 20);
  order(juice, 12, 'in_progress', 3);
  order(basket, 5, 'draft', 1);
  // More baskets than there is honey for: its run is refused.
  order(basket, 20, 'draft', 1);
  order(juice, 30, 'draft', 0);
}
