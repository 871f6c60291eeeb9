import type { DemoState, JsonObject } from '../../kit';
import type { Product } from '../../state';
import { catalogDetails, productInfo, type StockMovement } from './state';

// How the catalog answers an item, its details and its stock movements.

export const DEFAULT_PER_PAGE = 150;
export const MAX_PER_PAGE = 200;
export const MAX_CODE_LENGTH = 64;

export const MOVEMENT_REASONS: Readonly<Record<string, readonly string[]>> = {
  in: ['purchase', 'return', 'initial'],
  out: ['sale', 'damaged', 'return'],
  adjustment: ['correction'],
};

export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function companyProducts(state: DemoState, companyId: number): Product[] {
  return state.products.filter((p) => p.companyId === companyId);
}

export function isLow(state: DemoState, product: Product): boolean {
  const info = productInfo(state, product.id);
  return (
    info.trackStock && info.lowStockThreshold !== null && product.stock <= info.lowStockThreshold
  );
}

export function bundleOf(state: DemoState, product: Product) {
  const info = productInfo(state, product.id);
  return info.bundle ?? catalogDetails(state, product.id).keptBundle ?? null;
}

export function productJson(state: DemoState, product: Product): JsonObject {
  const info = productInfo(state, product.id);
  const details = catalogDetails(state, product.id);
  const bundle = bundleOf(state, product);
  return {
    id: product.id,
    name: product.name,
    type: details.type,
    sku: info.sku,
    barcode: product.barcode === '' ? null : product.barcode,
    category: info.category,
    unit: info.unit,
    sale_price: product.price,
    cost_price: details.costPrice,
    tax_rate: product.taxRate,
    stock_quantity: product.stock,
    track_stock: info.trackStock,
    low_stock_threshold: info.lowStockThreshold,
    is_low_stock: isLow(state, product),
    is_active: info.active,
    is_bundle: info.bundle !== null,
    bundle_price_mode: bundle?.priceMode ?? null,
  };
}

export function movementJson(m: StockMovement): JsonObject {
  return {
    id: m.id,
    type: m.type,
    quantity: Math.abs(m.quantity),
    reason: m.reason ?? null,
    reference: m.reference,
    notes: m.note,
    stock_after: m.stockAfter ?? null,
    created_at: m.createdAt,
  };
}

export function detailJson(state: DemoState, product: Product): JsonObject {
  const details = catalogDetails(state, product.id);
  const bundle = bundleOf(state, product);
  const barcodes: JsonObject[] = details.extraCodes.map((e) => ({
    code: e.code,
    presentation_id: null,
    kind: e.kind,
    units_per_scan: e.unitsPerScan,
    label: e.label,
  }));
  for (const p of details.presentations) {
    for (const code of p.codes) {
      barcodes.push({
        code,
        presentation_id: p.id,
        kind: 'presentation',
        units_per_scan: p.unitsPerScan,
        label: p.name,
      });
    }
  }
  const movements = state.catalog.movements
    .filter((m) => m.productId === product.id && m.companyId === product.companyId)
    .reverse()
    .slice(0, 50)
    .map(movementJson);
  return {
    ...productJson(state, product),
    barcodes,
    presentations: details.presentations.map((p) => ({
      id: p.id,
      name: p.name,
      units_per_scan: p.unitsPerScan,
      barcodes: p.codes.map((code) => ({ code })),
    })),
    bundle_components: (bundle?.components ?? []).map((part) => ({
      component_product_id: part.id,
      name: part.name,
      quantity: part.quantity,
      choice_group: part.choiceGroup,
    })),
    stock_movements: movements,
  };
}

/** Every code of the company's items but those of `except`, each with its item's name. */
