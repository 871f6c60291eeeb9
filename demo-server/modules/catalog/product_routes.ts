import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  findByPathId,
  guarded,
  parseId,
  readObject,
  requirePermission,
  trimmedText,
  type DemoEnv,
  type StateRef,
} from '../../kit';
import type { Product } from '../../state';
import {
  checkDuplicates,
  codesInUse,
  readBundle,
  readCode,
  readCodes,
  resolveCode,
} from './product_fields';
import {
  companyProducts,
  DEFAULT_PER_PAGE,
  detailJson,
  finiteNumber,
  MAX_PER_PAGE,
  productJson,
} from './product_json';
import { OUTSIDE_PRODUCTS } from './seed';
import { catalogDetails, productInfo, recordStockMovement } from './state';

// "/catalog/products…": the company's items, their codes, presentations and packs, and the
// barcode look-up.

export function catalogProductRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/catalog/products',
    guarded(ref, 'Catalog', ['catalog.view', 'production.view'], (c, state, ctx) => {
      const activeOnly = c.req.query('active_only') === '1';
      const items = companyProducts(state, ctx.company.id).filter(
        (p) => !activeOnly || productInfo(state, p.id).active,
      );
      const perPageText = c.req.query('per_page');
      const pageText = c.req.query('page');
      const perPage = perPageText === undefined ? DEFAULT_PER_PAGE : parseId(perPageText);
      const page = pageText === undefined ? 1 : parseId(pageText);
      const errors = new FieldErrors();
      if (perPage === undefined) errors.add('per_page', 'Nombre par page invalide.');
      if (page === undefined) errors.add('page', 'Numéro de page invalide.');
      if (perPage === undefined || page === undefined) return errors.answer(c);
      const size = Math.min(perPage, MAX_PER_PAGE);
      const lastPage = Math.max(1, Math.ceil(items.length / size));
      return c.json({
        data: items.slice((page - 1) * size, page * size).map((p) => productJson(state, p)),
        current_page: page,
        per_page: size,
        last_page: lastPage,
        total: items.length,
      });
    }),
  );

  routes.post(
    '/catalog/products',
    guarded(ref, 'Catalog', 'catalog.create', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const name = trimmedText(body.name);
      if (name === undefined) errors.add('name', 'Le nom est obligatoire.');
      else if (name.length > 191) errors.add('name', 'Le nom dépasse 191 caractères.');
      const type = body.type ?? 'good';
      if (type !== 'good' && type !== 'service') errors.add('type', 'Type de produit invalide.');
      const price = finiteNumber(body.sale_price);
      if (price === undefined || price < 0)
        errors.add('sale_price', 'Le prix de vente est invalide.');
      const cost = body.cost_price === undefined ? null : finiteNumber(body.cost_price);
      if (cost === undefined || (cost !== null && cost < 0)) {
        errors.add('cost_price', 'Le prix de revient doit être positif.');
      }
      const tax = body.tax_rate === undefined ? 18 : finiteNumber(body.tax_rate);
      if (tax === undefined || tax < 0 || tax > 100) {
        errors.add('tax_rate', 'Le taux de TVA doit être compris entre 0 et 100.');
      }
      const track = body.track_stock ?? type === 'good';
      if (typeof track !== 'boolean') errors.add('track_stock', 'Valeur invalide.');
      const stock = body.stock_quantity === undefined ? 0 : finiteNumber(body.stock_quantity);
      if (stock === undefined || stock < 0) {
        errors.add('stock_quantity', 'Le stock initial doit être positif.');
      }
      const threshold =
        body.low_stock_threshold === undefined ? null : finiteNumber(body.low_stock_threshold);
      if (threshold === undefined || (threshold !== null && threshold < 0)) {
        errors.add('low_stock_threshold', 'Le seuil d’alerte doit être positif.');
      }
      const barcode =
        body.barcode === undefined ? undefined : readCode(body.barcode, 'barcode', errors);
      if (barcode !== undefined) {
        const owner = codesInUse(state, ctx.company.id).get(barcode.toUpperCase());
        if (owner !== undefined) {
          errors.add('barcode', `Ce code-barres est déjà utilisé par « ${owner} ».`);
        }
      }
      for (const key of ['category', 'unit', 'sku'] as const) {
        if (body[key] !== undefined && typeof body[key] !== 'string') {
          errors.add(key, 'Texte attendu.');
        }
      }
      if (!errors.empty || name === undefined) return errors.answer(c);
      const id = state.products.reduce((max, p) => Math.max(max, p.id), 0) + 1;
      const product: Product = {
        id,
        companyId: ctx.company.id,
        name,
        barcode: barcode ?? '',
        price: price!,
        taxRate: tax!,
        stock: 0,
      };
      state.products.push(product);
      Object.assign(productInfo(state, id), {
        sku: trimmedText(body.sku) ?? null,
        category: trimmedText(body.category) ?? null,
        unit: trimmedText(body.unit) ?? 'unité',
        trackStock: track === true,
        lowStockThreshold: track === true ? threshold : null,
        unitsPerScan: 1,
      });
      const details = catalogDetails(state, id);
      details.type = type === 'service' ? 'service' : 'good';
      details.costPrice = cost ?? null;
      if (track === true && stock! > 0) {
        recordStockMovement(state, {
          companyId: ctx.company.id,
          productId: id,
          type: 'in',
          quantity: stock!,
          reason: 'initial',
          createdBy: ctx.user.id,
        });
      }
      return c.json({ data: productJson(state, product) }, 201);
    }),
  );

  routes.get(
    '/catalog/products/barcode-lookup',
    guarded(ref, 'Catalog', 'catalog.view', (c, state, ctx) => {
      const code = (c.req.query('code') ?? '').trim();
      const errors = new FieldErrors();
      if (code === '') errors.add('code', 'Le code est requis.');
      const refusal = errors.refusal(c);
      if (refusal) return refusal;
      if (c.req.query('external') === '1') {
        const refused = requirePermission(c, ctx, 'catalog.lookup_external');
        if (refused) return refused;
        const outside = OUTSIDE_PRODUCTS.get(code);
        if (outside === undefined) {
          return fail(c, 404, 'Aucun produit ne porte ce code dans Open Food Facts.');
        }
        return c.json({
          data: {
            source: 'open_food_facts',
            name: outside.name,
            brand: outside.brand,
            barcode: code,
          },
        });
      }
      const found = resolveCode(state, ctx.company.id, code);
      if (found === undefined) {
        return fail(c, 404, 'Aucun produit du catalogue ne porte ce code.');
      }
      return c.json({
        data: {
          source: 'catalog',
          id: found.product.id,
          name: found.product.name,
          barcode: found.product.barcode === '' ? null : found.product.barcode,
        },
      });
    }),
  );

  routes.get(
    '/catalog/products/:id',
    guarded(ref, 'Catalog', 'catalog.view', (c, state, ctx) => {
      const product = findByPathId(c, state.products, ctx.company.id, 'Produit introuvable.');
      if (product instanceof Response) return product;
      return c.json({ data: detailJson(state, product) });
    }),
  );

  routes.put(
    '/catalog/products/:id',
    guarded(ref, 'Catalog', 'catalog.edit', async (c, state, ctx) => {
      const product = findByPathId(c, state.products, ctx.company.id, 'Produit introuvable.');
      if (product instanceof Response) return product;
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const touchesCodes = 'presentations' in body || 'extra_barcodes' in body;
      const touchesBundle =
        'is_bundle' in body || 'bundle_components' in body || 'bundle_price_mode' in body;
      const codes = touchesCodes ? readCodes(body, errors) : undefined;
      if (codes !== undefined) {
        checkDuplicates(
          state,
          product,
          [...codes.extra.map((e) => e.code), ...codes.presentations.flatMap((p) => p.codes)],
          errors,
        );
      }
      const bundle = touchesBundle ? readBundle(state, product, body, errors) : undefined;
      let price: number | undefined;
      if (body.sale_price !== undefined) {
        price = finiteNumber(body.sale_price);
        if (price === undefined || price < 0)
          errors.add('sale_price', 'Renseignez le prix du pack.');
      }
      if (!errors.empty) return errors.answer(c);
      const details = catalogDetails(state, product.id);
      if (codes !== undefined) {
        details.extraCodes = codes.extra;
        details.presentations = codes.presentations.map((p) => ({
          ...p,
          id: ++state.catalog.lastId,
        }));
      }
      if (bundle !== undefined) {
        const kept = { priceMode: bundle.priceMode, components: bundle.components };
        productInfo(state, product.id).bundle = bundle.on ? kept : null;
        details.keptBundle = bundle.on ? undefined : kept;
      }
      if (price !== undefined) product.price = price;
      return c.json({ data: detailJson(state, product) });
    }),
  );

  return routes;
}
