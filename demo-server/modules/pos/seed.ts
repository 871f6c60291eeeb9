/*
 * Fills company 1 of a new demo state with a working till, and can pad its catalog with generated
 * products. `seedPos` opens a register and then runs `_seedShop`, where the order matters: till
 * details and extra products come first, because packs, promotions and parked tickets look up
 * product ids by name. Dates are set relative to the moment of seeding. `largeCatalogSize` reads
 * the wanted size from the environment, and `seedLargeCatalog` tops the products up to it.
 */
import type { JsonObject } from '../../kit';
import type { DemoState, Product } from '../../state';
import {
  addPosProduct,
  ean13,
  markStarterSeeded,
  newProductInfo,
  nextProductId,
  setTillDetails,
  tillDetailsOf,
  type BundleComponent,
  type PosProductInfo,
} from '../catalog';
import { addContact } from '../contacts';
import type { PosState } from './state';

// The till's seed: the shop's register, till details for the shared products and more of the
// shop's own, packs, customers, promotions, vouchers and two parked tickets; a large generated
// catalog on demand.

/** Products the benchmark can ask for: the shop's own and generated ones up to this count. */
export const MAX_DEMO_CATALOG = 20_000;

const DAY_MS = 86_400_000;

/**
 * Moves by whole periods of 24 hours from now; negative offsets lie in the past, and 0 gives the
 * current time.
 */
function _iso(offsetDays: number): string {
  return new Date(Date.now() + offsetDays * DAY_MS).toISOString();
}

/** The shop's till details for the eight shared products, by id. */
const _SHOP_DETAILS: Record<number, Partial<PosProductInfo>> = {
  1: { sku: 'RIZ-5KG', category: 'Épicerie', unit: 'sac', lowStockThreshold: 10 },
  2: { sku: 'HUI-1L', category: 'Épicerie', unit: 'bouteille' },
  3: { sku: 'SUC-1KG', category: 'Épicerie', unit: 'paquet' },
  4: { sku: 'SAV-200', category: 'Hygiène' },
  5: { sku: 'EAU-150', category: 'Boissons', unit: 'bouteille' },
  6: { sku: 'PAG-6Y', category: 'Textile', lowStockThreshold: 5 },
  7: { sku: 'LAI-397', category: 'Épicerie', unit: 'boîte' },
  8: { sku: 'THE-100', category: 'Épicerie', unit: 'paquet' },
};

/**
 * Unpacked by position in `_seedShop`, so the order of these fields must match the loop there. A
 * null tax rate means that the product carries none.
 */
type _Extra = [
  name: string,
  barcode: string,
  price: number,
  taxRate: number | null,
  stock: number,
  info: Partial<PosProductInfo>,
];

/** More of the shop's products: a six-pack scan, a service, low and empty stock, packs. */
const _SHOP_EXTRAS: _Extra[] = [
  [
    'Soda 33 cl (par 6)',
    '6180001000095',
    300,
    18,
    240,
    { sku: 'SOD-33', category: 'Boissons', unit: 'canette', unitsPerScan: 6 },
  ],
  [
    'Recharge téléphonique 1 000 F',
    '',
    1000,
    null,
    0,
    { sku: 'RECH-1000', category: 'Services', trackStock: false },
  ],
  [
    'Biscuits sablés 200 g',
    '6180001000118',
    450,
    null,
    3,
    { sku: 'BIS-200', category: 'Épicerie', lowStockThreshold: 5 },
  ],
  ['Lampe torche LED', '6180001000125', 2500, 18, 0, { sku: 'LAM-LED', category: 'Bazar' }],
  [
    'Miel 250 g',
    '6180001000132',
    1500,
    null,
    15,
    { sku: 'MIE-250', category: 'Épicerie', unit: 'pot' },
  ],
  [
    'Jus de bissap 1 L',
    '6180001000149',
    800,
    null,
    0,
    { sku: 'BIS-1L', category: 'Boissons', unit: 'bouteille' },
  ],
  [
    'Panier petit-déjeuner',
    '6180001000156',
    0,
    null,
    0,
    { sku: 'PACK-PDJ', category: 'Paniers', trackStock: false },
  ],
  [
    'Kit ménage',
    '6180001000163',
    1500,
    null,
    0,
    { sku: 'PACK-MEN', category: 'Paniers', trackStock: false },
  ],
  [
    'Bougies (fin de série)',
    '6180001000170',
    200,
    null,
    50,
    { sku: 'BOU-OLD', category: 'Bazar', active: false },
  ],
];

/**
 * Copies name, price and availability as they stand at seeding, so stock must be set before this
 * runs. Bissap juice with stock 0 becomes unavailable, honey with 15 available. The product must
 * exist, as the lookup is not checked.
 */
function _component(
  state: DemoState,
  id: number,
  quantity: number,
  choiceGroup: string | null,
): BundleComponent {
  const product = state.products.find((p) => p.id === id)!;
  return {
    id,
    name: product.name,
    quantity,
    salePrice: product.price,
    choiceGroup,
    available: product.stock > 0,
  };
}

function _seedShop(state: DemoState, pos: PosState): void {
  // Runs before the extras are added, so it touches only the products already in the state. Those
  // without an entry in `_SHOP_DETAILS` get the defaults.
  for (const product of state.products.filter((p) => p.companyId === 1)) {
    setTillDetails(state, product.id, newProductInfo(_SHOP_DETAILS[product.id] ?? {}));
  }
  const added = new Map<string, Product>();
  for (const [name, barcode, price, taxRate, stock, info] of _SHOP_EXTRAS) {
    added.set(
      name,
      addPosProduct(state, 1, { name, barcode, price, taxRate, stock }, newProductInfo(info)),
    );
  }
  // Finds a product by its exact name, among the extras first and then in the rest of company 1.
  // It throws on a miss, so renaming a product without its uses below stops the seeding at once
  // instead of leaving a pack or promotion without its product.
  const idOf = (name: string): number => {
    const found =
      added.get(name) ?? state.products.find((p) => p.companyId === 1 && p.name === name);
    if (!found) throw new Error(`seed product missing: ${name}`);
    return found.id;
  };
  const breakfast = tillDetailsOf(state, idOf('Panier petit-déjeuner'))!;
  // The two components without a group stand alone, and those sharing a label form one choice. The
  // basket itself is priced 0 under "sum", while the kit below carries its own 1500 under "fixed".
  breakfast.bundle = {
    priceMode: 'sum',
    components: [
      _component(state, idOf('Lait concentré sucré 397 g'), 1, null),
      _component(state, idOf('Thé vert 100 g'), 1, null),
      _component(state, idOf('Sucre en morceaux 1 kg'), 1, 'Douceur'),
      _component(state, idOf('Miel 250 g'), 1, 'Douceur'),
      _component(state, idOf('Eau minérale 1,5 L'), 2, 'Boisson'),
      _component(state, idOf('Jus de bissap 1 L'), 1, 'Boisson'),
    ],
  };
  const kit = tillDetailsOf(state, idOf('Kit ménage'))!;
  kit.bundle = {
    priceMode: 'fixed',
    components: [_component(state, idOf('Savon de ménage 200 g'), 3, null)],
  };

  pos.companyInfo.set(1, {
    address: 'Avenue Kwame Nkrumah, Ouagadougou',
    phone: '+226 25 30 12 34',
    taxId: '00012345X',
  });

  // Name, phone and whether a credit sale needs approval. The last customer is the one with the
  // flag set, which makes the approval path of `_directSale` reachable in the demo.
  const customers: [string, string | null, boolean][] = [
    ['Salif Compaoré', '+226 70 11 22 33', false],
    ['Pharmacie du Progrès', '+226 25 36 00 00', false],
    ['Aminata Traoré', '+226 76 44 55 66', false],
    ['Hôtel Silmandé', '+226 25 35 60 00', true],
  ];
  for (const [name, phone, approval] of customers) {
    // The kind is derived from the name: one containing " du " or starting with "Hôtel" becomes a
    // company, the others individuals. A new business customer whose name fits neither pattern
    // would be seeded as an individual.
    addContact(state, {
      companyId: 1,
      name,
      kind: name.includes(' du ') || name.startsWith('Hôtel') ? 'company' : 'individual',
      type: 'customer',
      phone,
      creditNeedsApproval: approval,
    });
  }
  // A contact of type "vendor" is refused for credit sales, so this one also shows that check at
  // work.
  addContact(state, {
    companyId: 1,
    name: 'Faso Distribution SARL',
    kind: 'company',
    type: 'vendor',
    email: 'contact@fasodistribution.bf',
  });

  // The period starts 30 days back and ends 365 days ahead, so the offers are current whenever the
  // demo state is created.
  const starts = _iso(-30);
  const ends = _iso(365);
  // Ids come from the shared counter, raised before use, so promotions created later continue
  // after these. Each kind fills its own fields and leaves the others null: quantities for
  // "buy_get", percent for the other.
  pos.promotions.push(
    {
      id: ++pos.counters.promotion,
      companyId: 1,
      name: '3 savons pour le prix de 2',
      kind: 'buy_get',
      productId: idOf('Savon de ménage 200 g'),
      buyQuantity: 2,
      freeQuantity: 1,
      percent: null,
      stackable: true,
      startsAt: starts,
      endsAt: ends,
      isActive: true,
    },
    {
      id: ++pos.counters.promotion,
      companyId: 1,
      name: 'Thé vert -10 %',
      kind: 'percent',
      productId: idOf('Thé vert 100 g'),
      buyQuantity: null,
      freeQuantity: null,
      percent: 10,
      stackable: false,
      startsAt: starts,
      endsAt: ends,
      isActive: true,
    },
  );
  // One voucher of each kind: a fixed 500 with a minimum total of 2000, and 10 percent with a
  // maximum discount of 2000, a figure that 10 percent reaches at 20000. Both start with `usedAt`
  // null, which `recordSale` fills in.
  pos.vouchers.push(
    {
      id: ++pos.counters.voucher,
      companyId: 1,
      code: 'VOUCHER-BIENVENUE',
      label: 'Bon de bienvenue 500 F',
      kind: 'amount',
      value: 500,
      minimumTotal: 2000,
      maximumDiscount: null,
      stackable: true,
      startsAt: starts,
      expiresAt: ends,
      contactId: null,
      usedAt: null,
      revokedAt: null,
    },
    {
      id: ++pos.counters.voucher,
      companyId: 1,
      code: 'VOUCHER-FIDELITE10',
      label: 'Fidélité -10 %',
      kind: 'percent',
      value: 10,
      minimumTotal: 0,
      maximumDiscount: 2000,
      stackable: false,
      startsAt: starts,
      expiresAt: ends,
      contactId: null,
      usedAt: null,
      revokedAt: null,
    },
  );

  // Builds a ticket item with snake_case keys and the product's current price. `tax_rate` is left
  // out when the product has none, rather than sent as null.
  const line = (id: number, quantity: number): JsonObject => {
    const product = state.products.find((p) => p.id === id)!;
    return {
      name: product.name,
      product_id: id,
      quantity,
      unit_price: product.price,
      ...(product.taxRate !== null ? { tax_rate: product.taxRate } : {}),
    };
  };
  // Both tickets start with `completedDocumentId` null, which lets a sale resume them;
  // `recordSale` then sets it.
  pos.heldSales.push(
    {
      id: ++pos.counters.heldSale,
      companyId: 1,
      purpose: 'order',
      label: 'Commande Hôtel Silmandé',
      notes: 'À livrer avant midi',
      contactId: 4,
      items: [line(idOf('Eau minérale 1,5 L'), 24), line(idOf('Savon de ménage 200 g'), 10)],
      createdBy: 1,
      createdAt: _iso(-1),
      completedDocumentId: null,
    },
    {
      id: ++pos.counters.heldSale,
      companyId: 1,
      purpose: 'hold',
      label: 'Client au chapeau',
      notes: null,
      contactId: null,
      items: [line(idOf('Riz parfumé 5 kg'), 1), line(idOf('Huile végétale 1 L'), 2)],
      createdBy: 2,
      createdAt: _iso(0),
      completedDocumentId: null,
    },
  );
  markStarterSeeded(state, 1);
}

/**
 * Products pick a category by serial number modulo the length of this list, so adding or moving an
 * entry changes the category of generated products.
 */
const _CATEGORIES = [
  'Épicerie',
  'Boissons',
  'Hygiène',
  'Bazar',
  'Textile',
  'Papeterie',
  'Quincaillerie',
  'Électronique',
  'Cosmétique',
  'Boulangerie',
  'Frais',
  'Surgelés',
];

/** Adds generated products to company 1 until it has `total` active products (at most 20,000). */
export function seedLargeCatalog(state: DemoState, total: number): void {
  // Drops fractions and clamps the request: 12.9 becomes 12, -5 becomes 0 and 25000 becomes 20000.
  const wanted = Math.min(Math.max(0, Math.trunc(total)), MAX_DEMO_CATALOG);
  // Products without till details count as active; only an explicit `active: false` is left out.
  // Of the nine extras, the discontinued candles are therefore not counted.
  let count = state.products.filter(
    (p) => p.companyId === 1 && tillDetailsOf(state, p.id)?.active !== false,
  ).length;
  // Asked for once and then raised locally, which avoids searching for the next id on each of up
  // to 20000 rounds. No other code adds products while the loop runs.
  let next = nextProductId(state);
  for (let n = 1; count < wanted; n++, count++) {
    const id = next++;
    const serial = String(n).padStart(5, '0');
    // Values follow from the serial, so each run gives the same mix. For n = 1 the price is 100 +
    // 37 * 25 = 1025 and the stock 7. Prices stay between 100 and 5075 and stock between 0 and
    // 119; every third product is taxed at 18. The barcode is built from the id: id 42 passes
    // 290000000042 to `ean13`.
    const product: Product = {
      id,
      companyId: 1,
      name: `Article de démonstration ${serial}`,
      barcode: ean13(`29${String(id).padStart(10, '0')}`),
      price: 100 + ((n * 37) % 200) * 25,
      taxRate: n % 3 === 0 ? 18 : null,
      stock: (n * 7) % 120,
    };
    state.products.push(product);
    setTillDetails(
      state,
      id,
      newProductInfo({ sku: `DEMO-${serial}`, category: _CATEGORIES[n % _CATEGORIES.length]! }),
    );
  }
}

/** Seeds the till's part of a new demo state; the large catalog comes last (`seedModules`). */
export function seedPos(state: DemoState): void {
  // Seeded open so that sales can name it from the start. While it stays open, the opening route
  // refuses a second register for company 1.
  state.registers.push({
    id: 1,
    companyId: 1,
    registerName: 'Caisse principale',
    status: 'open',
    openedBy: 2,
    openingCash: 10000,
    cashSales: 0,
    totalSales: 0,
    salesCount: 0,
  });
  _seedShop(state, state.pos);
}

/** The large catalog DEMO_POS_PRODUCTS asks for, or undefined for the shop's own items. */
export function largeCatalogSize(env: NodeJS.ProcessEnv = process.env): number | undefined {
  // A missing variable becomes 0 and gives undefined, as do "abc", "2.5" and negative numbers.
  // "30000" is returned as it is; the upper limit is applied in `seedLargeCatalog`.
  const size = Number(env.DEMO_POS_PRODUCTS ?? '');
  return Number.isSafeInteger(size) && size > 0 ? size : undefined;
}
