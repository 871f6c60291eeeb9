/*
 * Adds the catalog's demo data to a state that already holds the shared products and users.
 * Control enters through seedCatalog, which runs the shop, the wholesaler and the stock keeper in
 * turn, each changing the given state in place. Item rows go to the shared product list, while
 * till and catalog details are kept in maps under the product id. Presentations, movements and
 * warehouses draw their ids from one counter, state.catalog.lastId. The shop step looks up
 * existing products of company 1 by exact name and throws when one is absent.
 */
import { productInfo } from './state';
import type { DemoState, Product } from '../../state';
import { catalogDetails, recordStockMovement } from './state';

// The catalog's seed: services and goods of the shop with cost prices, extra codes and
// presentations, a few movements, the warehouses, a stock keeper whose receptions wait for a
// manager, and the wholesaler's catalog of a few hundred items over several pages.

/** Codes that the outside product database knows, answered by the outside look-up. */
export const OUTSIDE_PRODUCTS: ReadonlyMap<string, { name: string; brand: string }> = new Map([
  ['3017620422003', { name: 'Pâte à tartiner aux noisettes 400 g', brand: 'Ferrero' }],
  ['5449000000996', { name: 'Boisson gazeuse cola 33 cl', brand: 'Coca-Cola' }],
  ['3228857000166', { name: 'Pain de mie complet 500 g', brand: 'Harrys' }],
  ['6111035000058', { name: 'Sardines à l’huile 125 g', brand: 'Titus' }],
  ['8712566328352', { name: 'Thé noir 25 sachets', brand: 'Lipton' }],
]);

export const STOCK_KEEPER_EMAIL = 'rasmane@wende.bf';

/**
 * Takes the highest id among the products of both companies, plus one; an empty list gives 1. It
 * reserves nothing, so a row must be pushed before the next id is asked for.
 */
function _nextId(state: DemoState): number {
  return state.products.reduce((max, p) => Math.max(max, p.id), 0) + 1;
}

/**
 * The match is exact, accents and spaces included, so renaming a shared product stops the seed
 * here with its name instead of leaving the item half described.
 */
function _byName(state: DemoState, companyId: number, name: string): Product {
  const found = state.products.find((p) => p.companyId === companyId && p.name === name);
  if (found === undefined) throw new Error(`seed product missing: ${name}`);
  return found;
}

/**
 * Weights the digits 1, 3, 1, 3… from the left and appends what brings the sum to a multiple of
 * ten. For "230000000001" the sum is 2 + 9 + 3 = 14, so the digit is 6. The outer remainder turns
 * 10 into 0 when the sum already ends in 0. The length of the input is not checked: callers pass
 * exactly twelve digits.
 */
function _ean13(twelve: string): string {
  const sum = [...twelve].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

function _add(
  state: DemoState,
  companyId: number,
  row: Omit<Product, 'id' | 'companyId'>,
  info: { sku: string | null; category: string | null; unit: string; trackStock: boolean },
  type: 'good' | 'service',
  costPrice: number | null,
  lowStockThreshold: number | null = null,
): Product {
  const product: Product = { id: _nextId(state), companyId, ...row };
  state.products.push(product);
  const till = productInfo(state, product.id);
  // productInfo returns the very object held in the map, so assigning into it is enough. Fields
  // that are not given here, such as active and unitsPerScan, keep their defaults.
  Object.assign(till, info, { lowStockThreshold });
  const details = catalogDetails(state, product.id);
  details.type = type;
  details.costPrice = costPrice;
  return product;
}

function _seedShop(state: DemoState): void {
  const costs: [string, number][] = [
    ['Riz parfumé 5 kg', 2900],
    ['Huile végétale 1 L', 950],
    ['Sucre en morceaux 1 kg', 700],
    ['Savon de ménage 200 g', 250],
    ['Eau minérale 1,5 L', 275],
    ['Pagne wax 6 yards', 9000],
    ['Lait concentré sucré 397 g', 500],
  ];
  // catalogDetails makes the missing record as a "good" without a cost price, so these items need
  // only their cost, and the phone top-up below only its type.
  for (const [name, cost] of costs)
    catalogDetails(state, _byName(state, 1, name).id).costPrice = cost;
  catalogDetails(state, _byName(state, 1, 'Recharge téléphonique 1 000 F').id).type = 'service';

  const water = catalogDetails(state, _byName(state, 1, 'Eau minérale 1,5 L').id);
  water.extraCodes.push({
    code: 'EAU150-B',
    kind: 'unit',
    unitsPerScan: 1,
    label: 'Étiquette rayon',
  });
  // One scan of a presentation's code stands for that many base units: 6 bottles for the carton,
  // 120 for the pallet.
  water.presentations.push(
    { id: ++state.catalog.lastId, name: 'Carton', unitsPerScan: 6, codes: ['6180001000507'] },
    { id: ++state.catalog.lastId, name: 'Palette', unitsPerScan: 120, codes: ['6180001000514'] },
  );
  const soap = catalogDetails(state, _byName(state, 1, 'Savon de ménage 200 g').id);
  soap.presentations.push({
    id: ++state.catalog.lastId,
    name: 'Lot de 4',
    unitsPerScan: 4,
    codes: ['6180001000521'],
  });
  const rice = catalogDetails(state, _byName(state, 1, 'Riz parfumé 5 kg').id);
  rice.extraCodes.push({ code: '2000000000015', kind: 'unit', unitsPerScan: 1, label: null });

  _add(
    state,
    1,
    { name: 'Livraison à domicile (Ouaga)', barcode: '', price: 1000, taxRate: 18, stock: 0 },
    { sku: 'SRV-LIV', category: 'Services', unit: 'course', trackStock: false },
    'service',
    null,
  );
  _add(
    state,
    1,
    { name: 'Emballage cadeau', barcode: '', price: 500, taxRate: 18, stock: 0 },
    { sku: 'SRV-EMB', category: 'Services', unit: 'unité', trackStock: false },
    'service',
    150,
  );
  _add(
    state,
    1,
    {
      name: 'Beurre de karité 250 g',
      barcode: '6180001000187',
      price: 1250,
      taxRate: null,
      stock: 4,
    },
    { sku: 'KAR-250', category: 'Cosmétique', unit: 'pot', trackStock: true },
    'good',
    800,
    5,
  );

  const stocked: [string, number, string, string][] = [
    ['Riz parfumé 5 kg', 20, 'purchase', 'BL-2025-031'],
    ['Eau minérale 1,5 L', 48, 'purchase', 'BL-2025-032'],
    ['Eau minérale 1,5 L', -6, 'damaged', 'Casse transport'],
  ];
  // Quantities are signed. For the 48 bottles the stock first drops by 48, then
  // recordStockMovement adds them back; the 6 damaged ones go the other way. The final stock is
  // the seeded one, and so is the stockAfter of each movement.
  for (const [name, quantity, reason, reference] of stocked) {
    const product = _byName(state, 1, name);
    // The seeded stock already holds these quantities: record them without moving it twice.
    product.stock -= quantity;
    recordStockMovement(state, {
      companyId: 1,
      productId: product.id,
      type: quantity > 0 ? 'in' : 'out',
      quantity,
      reason,
      reference,
      createdBy: 1,
    });
  }

  state.catalog.warehouses.push(
    { id: ++state.catalog.lastId, companyId: 1, name: 'Magasin principal' },
    { id: ++state.catalog.lastId, companyId: 1, name: 'Dépôt de Tanghin' },
  );
}

const _WHOLESALE: [family: string, category: string, unit: string, price: number][] = [
  ['Riz brisé 50 kg', 'Céréales', 'sac', 21000],
  ['Farine de blé 50 kg', 'Céréales', 'sac', 19500],
  ['Maïs grain 100 kg', 'Céréales', 'sac', 18000],
  ['Huile de coton 20 L', 'Huiles', 'bidon', 22500],
  ['Sucre cristal 50 kg', 'Épicerie', 'sac', 32500],
  ['Lait en poudre 25 kg', 'Épicerie', 'sac', 68000],
  ['Pâtes alimentaires 5 kg', 'Épicerie', 'carton', 4200],
  ['Savon en barre 72 pièces', 'Hygiène', 'carton', 14500],
  ['Eau minérale 1,5 L (pack de 6)', 'Boissons', 'pack', 2100],
  ['Ciment 50 kg', 'Matériaux', 'sac', 5500],
];

/**
 * Runs the ten families 32 times, which makes 320 items for company 2. The serial goes on across
 * rounds, so the SKUs run from GR-0001 to GR-0320 without a repeat.
 */
function _seedWholesaler(state: DemoState): void {
  let serial = 0;
  for (let round = 0; round < 32; round++) {
    for (const [family, category, unit, price] of _WHOLESALE) {
      serial++;
      // The id is needed before the row exists because the barcode is built from it. _add works
      // out the same id again, as nothing is pushed in between.
      const id = _nextId(state);
      const name = round === 0 ? family : `${family} — lot ${String(round).padStart(2, '0')}`;
      // The seventh item, in round 0, sells at 4200, costs 3570, has a stock of 91 % 90 = 1 and a
      // threshold of 10. The selling price rises by 50 a round, but the cost stays at 85 % of the
      // family's base price.
      _add(
        state,
        2,
        {
          name,
          barcode: _ean13(`23${String(id).padStart(10, '0')}`),
          price: price + round * 50,
          taxRate: 18,
          stock: (serial * 13) % 90,
        },
        { sku: `GR-${String(serial).padStart(4, '0')}`, category, unit, trackStock: true },
        'good',
        Math.round(price * 0.85),
        serial % 7 === 0 ? 10 : null,
      );
    }
  }
  state.catalog.warehouses.push({
    id: ++state.catalog.lastId,
    companyId: 2,
    name: 'Entrepôt de Kossodo',
  });
}

/**
 * Needs user 1, whose stored password is copied so that both accounts share it; without that user
 * nothing is added.
 */
function _seedStockKeeper(state: DemoState): void {
  const owner = state.users.get(1);
  if (owner === undefined) return;
  const id = ++state.counters.user;
  state.users.set(id, {
    id,
    name: 'Rasmané Zongo',
    email: STOCK_KEEPER_EMAIL,
    password: owner.password,
  });
  // Holds catalog.receive_stock but not catalog.adjust_stock, which is what makes the reception
  // route answer "pending_approval" for this member.
  state.memberships.push({
    userId: id,
    companyId: 1,
    role: 'stock_keeper',
    roleLabel: 'Magasinier',
    permissions: ['catalog.view', 'catalog.receive_stock'],
    isDefault: true,
  });
}

/** Fills the catalog module's part of a new demo state; runs once the shared records exist. */
export function seedCatalog(state: DemoState): void {
  // The order fixes the ids: the wholesaler's items are numbered after the shop's additions, and
  // their barcodes derive from those ids.
  _seedShop(state);
  _seedWholesaler(state);
  _seedStockKeeper(state);
}
