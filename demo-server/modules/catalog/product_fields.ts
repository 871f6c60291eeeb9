import {
  FieldErrors,
  isObject,
  isPositiveInt,
  trimmedText,
  type DemoState,
  type JsonObject,
} from '../../kit';
import type { Product } from '../../state';
import { companyProducts, finiteNumber, MAX_CODE_LENGTH } from './product_json';
import {
  catalogDetails,
  productInfo,
  type BundleComponent,
  type ExtraCode,
  type Presentation,
} from './state';

// Reading an item's fields: its codes (unique across the company), presentations and pack.

export function codesInUse(
  state: DemoState,
  companyId: number,
  except?: number,
): Map<string, string> {
  const used = new Map<string, string>();
  for (const p of companyProducts(state, companyId)) {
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
  for (const product of companyProducts(state, companyId)) {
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

export function readCode(value: unknown, field: string, errors: FieldErrors): string | undefined {
  const code = trimmedText(value);
  if (code === undefined) errors.add(field, 'Renseignez un code.');
  else if (code.length > MAX_CODE_LENGTH) errors.add(field, 'Le code dépasse 64 caractères.');
  // Code 128 and the scanners read printable ASCII only.
  else if (!/^[\x21-\x7e]+$/.test(code)) errors.add(field, `Le code « ${code} » est invalide.`);
  else return code;
  return undefined;
}

export function readCodes(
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
    const code = readCode(entry.code, `${field}.code`, errors);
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
        const read = readCode(code, `${field}.codes.${j}`, errors);
        if (read !== undefined) codes.push(read);
      });
    }
    if (name !== undefined && isPositiveInt(units)) {
      presentations.push({ name, unitsPerScan: units, codes });
    }
  });
  return { extra, presentations };
}

export function checkDuplicates(
  state: DemoState,
  product: Product,
  codes: readonly string[],
  errors: FieldErrors,
): void {
  const used = codesInUse(state, product.companyId, product.id);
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

export function readBundle(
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
      const quantity = finiteNumber(entry.quantity);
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
