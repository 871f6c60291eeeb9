import { Hono } from 'hono';
import { productInfo, type BundleComponent } from './state';
import type { Product } from '../../state';
import {
  fail,
  FieldErrors,
  findByPathId,
  guarded,
  hasPermission,
  invalid,
  isObject,
  isPositiveInt,
  parseId,
  readObject,
  requirePermission,
  trimmedText,
  type DemoEnv,
  type DemoState,
  type JsonObject,
  type StateRef,
} from '../../kit';
import { OUTSIDE_PRODUCTS } from './seed';
import {
  catalogDetails,
  recordStockMovement,
  type ExtraCode,
  type Presentation,
  type StockMovement,
} from './state';

// "/catalog/…": the company's items, their codes, presentations and packs, stock movements,
// the barcode look-ups and the receptions by scanning.

const DEFAULT_PER_PAGE = 150;
const MAX_PER_PAGE = 200;
const MAX_CODE_LENGTH = 64;

const _REASONS: Readonly<Record<string, readonly string[]>> = {
  in: ['purchase', 'return', 'initial'],
  out: ['sale', 'damaged', 'return'],
  adjustment: ['correction'],
};

function _number(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function _companyProducts(state: DemoState, companyId: number): Product[] {
  return state.products.filter((p) => p.companyId === companyId);
}

function _isLow(state: DemoState, product: Product): boolean {
  const info = productInfo(state, product.id);
  return (
    info.trackStock && info.lowStockThreshold !== null && product.stock <= info.lowStockThreshold
  );
}

function _bundleOf(state: DemoState, product: Product) {
  const info = productInfo(state, product.id);
  return info.bundle ?? catalogDetails(state, product.id).keptBundle ?? null;
}

export function productJson(state: DemoState, product: Product): JsonObject {
  const info = productInfo(state, product.id);
  const details = catalogDetails(state, product.id);
  const bundle = _bundleOf(state, product);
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
    is_low_stock: _isLow(state, product),
    is_active: info.active,
    is_bundle: info.bundle !== null,
    bundle_price_mode: bundle?.priceMode ?? null,
  };
}

function _movementJson(m: StockMovement): JsonObject {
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

function _detailJson(state: DemoState, product: Product): JsonObject {
  const details = catalogDetails(state, product.id);
  const bundle = _bundleOf(state, product);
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
    .map(_movementJson);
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
function _codesInUse(state: DemoState, companyId: number, except?: number): Map<string, string> {
  const used = new Map<string, string>();
  for (const p of _companyProducts(state, companyId)) {
    if (p.id === except) continue;
    if (p.barcode !== '') used.set(p.barcode.toUpperCase(), p.name);
    const details = catalogDetails(state, p.id);
    for (const e of details.extraCodes) used.set(e.code.toUpperCase(), p.name);
    for (const pr of details.presentations) {
      for (const code of pr.codes) used.set(code.toUpperCase(), p.name);
    }
  }
  return used;
}

export interface ResolvedCode {
  product: Product;
  unitsPerScan: number;
  presentationName: string | null;
}

/** The item and the units that one scan of `code` stands for, among the company's items. */
export function resolveCode(
  state: DemoState,
  companyId: number,
  code: string,
): ResolvedCode | undefined {
  const wanted = code.trim().toUpperCase();
  if (wanted === '') return undefined;
  for (const product of _companyProducts(state, companyId)) {
    const info = productInfo(state, product.id);
    if (!info.active) continue;
    if (product.barcode.toUpperCase() === wanted) {
      return { product, unitsPerScan: info.unitsPerScan, presentationName: null };
    }
    const details = catalogDetails(state, product.id);
    const extra = details.extraCodes.find((e) => e.code.toUpperCase() === wanted);
    if (extra !== undefined) {
      return { product, unitsPerScan: extra.unitsPerScan, presentationName: null };
    }
    const presentation = details.presentations.find((p) =>
      p.codes.some((c) => c.toUpperCase() === wanted),
    );
    if (presentation !== undefined) {
      return {
        product,
        unitsPerScan: presentation.unitsPerScan,
        presentationName: presentation.name,
      };
    }
  }
  return undefined;
}

function _readCode(value: unknown, field: string, errors: FieldErrors): string | undefined {
  const code = trimmedText(value);
  if (code === undefined) errors.add(field, 'Renseignez un code.');
  else if (code.length > MAX_CODE_LENGTH) errors.add(field, 'Le code dépasse 64 caractères.');
  // Code 128 and the scanners read printable ASCII only.
  else if (!/^[\x21-\x7e]+$/.test(code)) errors.add(field, `Le code « ${code} » est invalide.`);
  else return code;
  return undefined;
}

function _readCodes(
  body: JsonObject,
  errors: FieldErrors,
): { extra: ExtraCode[]; presentations: Omit<Presentation, 'id'>[] } | undefined {
  const extra: ExtraCode[] = [];
  const presentations: Omit<Presentation, 'id'>[] = [];
  const rawExtra = body.extra_barcodes ?? [];
  const rawPresentations = body.presentations ?? [];
  if (!Array.isArray(rawExtra)) errors.add('extra_barcodes', 'Liste de codes attendue.');
  if (!Array.isArray(rawPresentations)) errors.add('presentations', 'Liste attendue.');
  if (!Array.isArray(rawExtra) || !Array.isArray(rawPresentations)) return undefined;
  rawExtra.forEach((entry: unknown, i) => {
    const field = `extra_barcodes.${i}`;
    if (!isObject(entry)) return errors.add(field, 'Code invalide.');
    const code = _readCode(entry.code, `${field}.code`, errors);
    const units = entry.units_per_scan ?? 1;
    if (!isPositiveInt(units)) errors.add(`${field}.units_per_scan`, 'Quantité invalide.');
    const label = entry.label ?? null;
    if (label !== null && typeof label !== 'string')
      errors.add(`${field}.label`, 'Libellé invalide.');
    if (code !== undefined && isPositiveInt(units)) {
      extra.push({
        code,
        kind: typeof entry.kind === 'string' ? entry.kind : 'unit',
        unitsPerScan: units,
        label: typeof label === 'string' ? label : null,
      });
    }
  });
  rawPresentations.forEach((entry: unknown, i) => {
    const field = `presentations.${i}`;
    if (!isObject(entry)) return errors.add(field, 'Présentation invalide.');
    const name = trimmedText(entry.name);
    if (name === undefined) errors.add(`${field}.name`, 'Nommez la présentation.');
    else if (name.length > 80) errors.add(`${field}.name`, 'Le nom dépasse 80 caractères.');
    const units = entry.units_per_scan;
    if (!isPositiveInt(units) || units > 100_000) {
      errors.add(`${field}.units_per_scan`, 'Entre 1 et 100 000 unités.');
    }
    const codes: string[] = [];
    if (!Array.isArray(entry.codes)) errors.add(`${field}.codes`, 'Liste de codes attendue.');
    else {
      entry.codes.forEach((code: unknown, j) => {
        const read = _readCode(code, `${field}.codes.${j}`, errors);
        if (read !== undefined) codes.push(read);
      });
    }
    if (name !== undefined && isPositiveInt(units)) {
      presentations.push({ name, unitsPerScan: units, codes });
    }
  });
  return { extra, presentations };
}

function _checkDuplicates(
  state: DemoState,
  product: Product,
  codes: readonly string[],
  errors: FieldErrors,
): void {
  const used = _codesInUse(state, product.companyId, product.id);
  if (product.barcode !== '') used.set(product.barcode.toUpperCase(), product.name);
  const seen = new Set<string>();
  for (const code of codes) {
    const key = code.toUpperCase();
    const owner = used.get(key);
    if (owner !== undefined) {
      errors.add('codes', `Le code ${code} est déjà utilisé par « ${owner} ».`);
    } else if (seen.has(key)) {
      errors.add('codes', `Le code ${code} est saisi deux fois.`);
    }
    seen.add(key);
  }
}

function _readBundle(
  state: DemoState,
  product: Product,
  body: JsonObject,
  errors: FieldErrors,
): { on: boolean; priceMode: 'sum' | 'fixed'; components: BundleComponent[] } | undefined {
  const on = body.is_bundle ?? productInfo(state, product.id).bundle !== null;
  if (typeof on !== 'boolean') errors.add('is_bundle', 'Valeur invalide.');
  const mode = body.bundle_price_mode ?? 'sum';
  if (mode !== 'sum' && mode !== 'fixed') {
    errors.add('bundle_price_mode', 'Mode de prix invalide.');
  }
  const raw = body.bundle_components ?? [];
  const components: BundleComponent[] = [];
  if (!Array.isArray(raw)) errors.add('bundle_components', 'Liste attendue.');
  else {
    raw.forEach((entry: unknown, i) => {
      const field = `bundle_components.${i}`;
      if (!isObject(entry)) return errors.add(field, 'Composant invalide.');
      const id = entry.component_product_id;
      const part = isPositiveInt(id)
        ? state.products.find((p) => p.id === id && p.companyId === product.companyId)
        : undefined;
      if (part === undefined || part.id === product.id) {
        return errors.add(`${field}.component_product_id`, 'Produit indisponible.');
      }
      if (productInfo(state, part.id).bundle !== null) {
        return errors.add(`${field}.component_product_id`, 'Un pack ne peut pas contenir de pack.');
      }
      const quantity = _number(entry.quantity);
      if (quantity === undefined || quantity <= 0 || quantity > 100_000) {
        return errors.add(`${field}.quantity`, 'Quantité positive, avec au plus 2 décimales.');
      }
      const group = entry.choice_group ?? null;
      if (group !== null && (typeof group !== 'string' || group.length > 80)) {
        return errors.add(`${field}.choice_group`, 'Choix invalide.');
      }
      components.push({
        id: part.id,
        name: part.name,
        quantity,
        salePrice: part.price,
        choiceGroup: group === null || group.trim() === '' ? null : group.trim(),
        available: part.stock > 0,
      });
    });
  }
  if (on === true && Array.isArray(raw) && raw.length === 0) {
    errors.add('bundle_components', 'Ajoutez au moins un composant.');
  }
  if (typeof on !== 'boolean' || (mode !== 'sum' && mode !== 'fixed')) return undefined;
  return { on, priceMode: mode, components };
}

export function catalogRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/catalog/products',
    guarded(ref, 'Catalog', ['catalog.view', 'production.view'], (c, state, ctx) => {
      const activeOnly = c.req.query('active_only') === '1';
      const items = _companyProducts(state, ctx.company.id).filter(
        (p) => !activeOnly || productInfo(state, p.id).active,
      );
      const perPageText = c.req.query('per_page');
      const pageText = c.req.query('page');
      const perPage = perPageText === undefined ? DEFAULT_PER_PAGE : parseId(perPageText);
      const page = pageText === undefined ? 1 : parseId(pageText);
      if (perPage === undefined) return invalid(c, { per_page: ['Nombre par page invalide.'] });
      if (page === undefined) return invalid(c, { page: ['Numéro de page invalide.'] });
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
      const price = _number(body.sale_price);
      if (price === undefined || price < 0)
        errors.add('sale_price', 'Le prix de vente est invalide.');
      const cost = body.cost_price === undefined ? null : _number(body.cost_price);
      if (cost === undefined || (cost !== null && cost < 0)) {
        errors.add('cost_price', 'Le prix de revient doit être positif.');
      }
      const tax = body.tax_rate === undefined ? 18 : _number(body.tax_rate);
      if (tax === undefined || tax < 0 || tax > 100) {
        errors.add('tax_rate', 'Le taux de TVA doit être compris entre 0 et 100.');
      }
      const track = body.track_stock ?? type === 'good';
      if (typeof track !== 'boolean') errors.add('track_stock', 'Valeur invalide.');
      const stock = body.stock_quantity === undefined ? 0 : _number(body.stock_quantity);
      if (stock === undefined || stock < 0) {
        errors.add('stock_quantity', 'Le stock initial doit être positif.');
      }
      const threshold =
        body.low_stock_threshold === undefined ? null : _number(body.low_stock_threshold);
      if (threshold === undefined || (threshold !== null && threshold < 0)) {
        errors.add('low_stock_threshold', 'Le seuil d’alerte doit être positif.');
      }
      const barcode =
        body.barcode === undefined ? undefined : _readCode(body.barcode, 'barcode', errors);
      if (barcode !== undefined) {
        const owner = _codesInUse(state, ctx.company.id).get(barcode.toUpperCase());
        if (owner !== undefined) {
          errors.add('barcode', `Ce code-barres est déjà utilisé par « ${owner} ».`);
        }
      }
      for (const key of ['category', 'unit', 'sku'] as const) {
        if (body[key] !== undefined && typeof body[key] !== 'string') {
          errors.add(key, 'Texte attendu.');
        }
      }
      if (!errors.empty || name === undefined) return invalid(c, errors.errors);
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
      if (code === '') return invalid(c, { code: ['Le code est requis.'] });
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
      return c.json({ data: _detailJson(state, product) });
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
      const codes = touchesCodes ? _readCodes(body, errors) : undefined;
      if (codes !== undefined) {
        _checkDuplicates(
          state,
          product,
          [...codes.extra.map((e) => e.code), ...codes.presentations.flatMap((p) => p.codes)],
          errors,
        );
      }
      const bundle = touchesBundle ? _readBundle(state, product, body, errors) : undefined;
      let price: number | undefined;
      if (body.sale_price !== undefined) {
        price = _number(body.sale_price);
        if (price === undefined || price < 0)
          errors.add('sale_price', 'Renseignez le prix du pack.');
      }
      if (!errors.empty) return invalid(c, errors.errors);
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
      return c.json({ data: _detailJson(state, product) });
    }),
  );

  routes.post(
    '/catalog/products/:id/stock-movements',
    guarded(ref, 'Catalog', 'catalog.adjust_stock', async (c, state, ctx) => {
      const product = findByPathId(c, state.products, ctx.company.id, 'Produit introuvable.');
      if (product instanceof Response) return product;
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const uuid = body.client_uuid;
      if (uuid !== undefined && trimmedText(uuid) === undefined) {
        return invalid(c, { client_uuid: ['Identifiant de mouvement invalide.'] });
      }
      if (typeof uuid === 'string') {
        const earlier = state.catalog.movementAnswers.get(uuid);
        if (earlier !== undefined) {
          if (earlier.companyId !== ctx.company.id || earlier.userId !== ctx.user.id) {
            return invalid(c, { client_uuid: ['Identifiant de mouvement déjà utilisé.'] });
          }
          return c.json(earlier.body, earlier.status);
        }
      }
      const errors = new FieldErrors();
      const type = body.type;
      const reasons = typeof type === 'string' ? _REASONS[type] : undefined;
      if (reasons === undefined) errors.add('type', 'Type de mouvement invalide.');
      const quantity = _number(body.quantity);
      if (quantity === undefined || quantity < 0 || (quantity === 0 && type !== 'adjustment')) {
        errors.add('quantity', 'La quantité doit être supérieure à 0.');
      }
      const reason = body.reason;
      if (reasons !== undefined && (typeof reason !== 'string' || !reasons.includes(reason))) {
        errors.add('reason', 'Raison invalide pour ce type de mouvement.');
      }
      if (!productInfo(state, product.id).trackStock) {
        errors.add('type', 'Le stock de ce produit n’est pas suivi.');
      }
      if (type === 'out' && quantity !== undefined && quantity > product.stock) {
        errors.add('quantity', `Stock insuffisant : ${product.stock} disponible(s).`);
      }
      for (const key of ['reference', 'notes'] as const) {
        if (body[key] !== undefined && typeof body[key] !== 'string')
          errors.add(key, 'Texte attendu.');
      }
      if (!errors.empty || quantity === undefined) return invalid(c, errors.errors);
      const delta =
        type === 'in' ? quantity : type === 'out' ? -quantity : quantity - product.stock;
      const movement = recordStockMovement(state, {
        companyId: ctx.company.id,
        productId: product.id,
        type: type as string,
        quantity: delta,
        reason: reason as string,
        reference: trimmedText(body.reference) ?? null,
        note: trimmedText(body.notes) ?? null,
        createdBy: ctx.user.id,
      })!;
      const answer = { data: _movementJson(movement) };
      if (typeof uuid === 'string') {
        state.catalog.movementAnswers.set(uuid, {
          companyId: ctx.company.id,
          userId: ctx.user.id,
          status: 201,
          body: answer,
        });
      }
      return c.json(answer, 201);
    }),
  );

  routes.get(
    '/catalog/reception',
    guarded(ref, 'Catalog', ['catalog.receive_stock', 'catalog.adjust_stock'], (c, state, ctx) => {
      const warehouses = state.catalog.warehouses
        .filter((w) => w.companyId === ctx.company.id)
        .map((w) => ({ id: w.id, name: w.name }));
      return c.json({ data: { warehouses } });
    }),
  );

  routes.get(
    '/catalog/reception/lookup',
    guarded(ref, 'Catalog', ['catalog.receive_stock', 'catalog.adjust_stock'], (c, state, ctx) => {
      const code = (c.req.query('code') ?? '').trim();
      if (code === '') return invalid(c, { code: ['Le code est requis.'] });
      const found = resolveCode(state, ctx.company.id, code);
      if (found === undefined) return fail(c, 404, 'Aucun produit ne correspond à ce code.');
      if (!productInfo(state, found.product.id).trackStock) {
        return invalid(c, { code: ['Le stock de ce produit n’est pas suivi.'] });
      }
      return c.json({
        data: {
          product_id: found.product.id,
          name: found.product.name,
          unit: productInfo(state, found.product.id).unit,
          units_per_scan: found.unitsPerScan,
          presentation_name: found.presentationName,
        },
      });
    }),
  );

  routes.post(
    '/catalog/reception',
    guarded(
      ref,
      'Catalog',
      ['catalog.receive_stock', 'catalog.adjust_stock'],
      async (c, state, ctx) => {
        const body = await readObject(c);
        if (body instanceof Response) return body;
        const uuid = trimmedText(body.client_uuid);
        if (uuid === undefined) {
          return invalid(c, { client_uuid: ['L’identifiant de la réception est requis.'] });
        }
        const earlier = state.catalog.receptions.find((r) => r.clientUuid === uuid);
        if (earlier !== undefined) {
          if (earlier.companyId !== ctx.company.id || earlier.userId !== ctx.user.id) {
            return invalid(c, { client_uuid: ['Identifiant de réception déjà utilisé.'] });
          }
          return c.json(earlier.answer.body, earlier.answer.status);
        }
        const errors = new FieldErrors();
        const reference = trimmedText(body.reference);
        if (reference === undefined) {
          errors.add('reference', 'Indiquez la référence du bon de livraison ou de l’arrivage.');
        }
        const warehouseId = body.warehouse_id ?? null;
        if (
          warehouseId !== null &&
          !state.catalog.warehouses.some(
            (w) => w.id === warehouseId && w.companyId === ctx.company.id,
          )
        ) {
          errors.add('warehouse_id', 'Entrepôt introuvable.');
        }
        const lines: { found: ResolvedCode; scans: number }[] = [];
        if (!Array.isArray(body.lines) || body.lines.length === 0) {
          errors.add('lines', 'Scannez au moins un produit.');
        } else {
          body.lines.forEach((line: unknown, i) => {
            if (!isObject(line) || typeof line.code !== 'string' || !isPositiveInt(line.scans)) {
              return errors.add(`lines.${i}`, 'Ligne invalide.');
            }
            const found = resolveCode(state, ctx.company.id, line.code);
            if (found === undefined || !productInfo(state, found.product.id).trackStock) {
              return errors.add(`lines.${i}.code`, `Code inconnu : ${line.code}.`);
            }
            lines.push({ found, scans: line.scans });
          });
        }
        if (!errors.empty || reference === undefined) return invalid(c, errors.errors);
        // A stock keeper's arrival waits for someone who may move the stock.
        const applies = hasPermission(ctx.member.permissions, 'catalog.adjust_stock');
        const id = ++state.catalog.lastId;
        if (applies) {
          for (const { found, scans } of lines) {
            recordStockMovement(state, {
              companyId: ctx.company.id,
              productId: found.product.id,
              type: 'in',
              quantity: found.unitsPerScan * scans,
              reason: 'purchase',
              reference,
              createdBy: ctx.user.id,
            });
          }
        }
        const status = applies ? 201 : 202;
        const answer = {
          data: {
            id,
            status: applies ? 'recorded' : 'pending_approval',
            reference,
            lines: lines.map(({ found, scans }) => ({
              product_id: found.product.id,
              scans,
              units: found.unitsPerScan * scans,
            })),
          },
        };
        state.catalog.receptions.push({
          id,
          companyId: ctx.company.id,
          userId: ctx.user.id,
          clientUuid: uuid,
          reference,
          warehouseId: warehouseId as number | null,
          status: applies ? 'recorded' : 'pending_approval',
          answer: { status, body: answer },
        });
        return c.json(answer, status);
      },
    ),
  );

  return routes;
}
