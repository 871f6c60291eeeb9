/*
 * Serves the till's product search and its barcode lookup from the company's catalog, both
 * read-only and both answering with the same product shape. The list route filters first and cuts
 * the page afterwards, so its totals count the matches and not the whole catalog. The lookup
 * answers only when exactly one active product carries the code.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  guarded,
  parseId,
  type DemoEnv,
  type DemoState,
  type JsonObject,
  type StateRef,
} from '../../kit';
import type { Company, Product } from '../../state';
import { MAX_PAGE_SIZE } from './common';
import { activeCatalogOf, catalogOf, productInfo } from '../catalog';

// "/pos/products" and "/pos/barcode-lookup": the till's catalog, a page at a time.

const DEFAULT_PAGE_SIZE = 50;

/**
 * Joins the product with its `productInfo`. Null stands for "none": no barcode, or a stock that is
 * not tracked, which the till can thus tell from a stock of 0.
 */
function _productJson(state: DemoState, product: Product, company: Company): JsonObject {
  const info = productInfo(state, product.id);
  const json: JsonObject = {
    id: product.id,
    name: product.name,
    sku: info.sku,
    barcode: product.barcode === '' ? null : product.barcode,
    category: info.category,
    sale_price: product.price,
    tax_rate: product.taxRate,
    unit: info.unit,
    stock_quantity: info.trackStock ? product.stock : null,
    track_stock: info.trackStock,
    low_stock_threshold: info.lowStockThreshold,
    units_per_scan: info.unitsPerScan,
    is_active: info.active,
    is_bundle: info.bundle !== null,
  };
  // The three "bundle_" keys exist only for bundles; other products lack them altogether.
  if (info.bundle !== null) {
    const components = info.bundle.components.map((part) => {
      // The live product takes precedence over the copy in the bundle: its price replaces the
      // stored one, and a stock of 0 makes the part unavailable even if it is marked available.
      // When the product no longer exists, the stored price and flag apply.
      const current = state.products.find((p) => p.id === part.id);
      return {
        id: part.id,
        name: part.name,
        quantity: part.quantity,
        sale_price: current?.price ?? part.salePrice,
        choice_group: part.choiceGroup,
        available: part.available && (current === undefined || current.stock > 0),
      };
    });
    json.bundle_price_mode = info.bundle.priceMode;
    json.bundle_definition = components;
    json.bundle_currency_decimals = company.currencyDecimals;
  }
  return json;
}

/**
 * `wanted` must already be in lower case and not empty: an empty text would match every product.
 */
function _matches(state: DemoState, product: Product, wanted: string): boolean {
  const info = productInfo(state, product.id);
  return [product.name, info.sku ?? '', product.barcode, info.category ?? ''].some((text) =>
    text.toLowerCase().includes(wanted),
  );
}

export function posCatalogRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/pos/products',
    guarded(ref, 'Pos', 'pos.access', (c, state, ctx) => {
      // Only the exact text "1" turns the filter on; "true" lists inactive products too.
      const activeOnly = c.req.query('active_only') === '1';
      const search = (c.req.query('search') ?? '').trim().toLowerCase();
      let products = activeOnly
        ? activeCatalogOf(state, ctx.company.id)
        : catalogOf(state, ctx.company.id);
      if (search !== '') products = products.filter((p) => _matches(state, p, search));
      const perPageText = c.req.query('per_page');
      const pageText = c.req.query('page');
      const perPage = perPageText === undefined ? DEFAULT_PAGE_SIZE : parseId(perPageText);
      const page = pageText === undefined ? 1 : parseId(pageText);
      const errors = new FieldErrors();
      if (perPage === undefined) errors.add('per_page', 'Nombre d’articles par page invalide.');
      if (page === undefined) errors.add('page', 'Numéro de page invalide.');
      if (perPage === undefined || page === undefined) return errors.answer(c);
      // A larger request is reduced without an error: 2000 becomes 500, and "per_page" in the
      // answer reports 500.
      const size = Math.min(perPage, MAX_PAGE_SIZE);
      // 101 products at 50 a page make 3 pages, the third holding `slice(100, 150)`, one product.
      // An empty result still counts one page, and a page past the last answers empty data.
      const lastPage = Math.max(1, Math.ceil(products.length / size));
      const data = products
        .slice((page - 1) * size, page * size)
        .map((p) => _productJson(state, p, ctx.company));
      return c.json({
        data,
        current_page: page,
        per_page: size,
        last_page: lastPage,
        total: products.length,
      });
    }),
  );

  routes.get(
    '/pos/barcode-lookup',
    guarded(ref, 'Pos', 'pos.access', (c, state, ctx) => {
      // Both sides are compared in upper case, so a typed code matches whatever its case.
      const code = (c.req.query('code') ?? '').trim().toUpperCase();
      const errors = new FieldErrors();
      if (code === '') errors.add('code', 'Le code est requis.');
      const refusal = errors.refusal(c);
      if (refusal) return refusal;
      const found = activeCatalogOf(state, ctx.company.id).filter(
        (p) =>
          p.barcode.toUpperCase() === code || productInfo(state, p.id).sku?.toUpperCase() === code,
      );
      // Two products sharing a code also answer 404, since choosing one of them could sell the
      // wrong article.
      if (found.length !== 1) return fail(c, 404, 'Aucun article ne correspond à ce code.');
      return c.json({ data: _productJson(state, found[0]!, ctx.company) });
    }),
  );

  return routes;
}
