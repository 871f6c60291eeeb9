// The purchase creation form's data: supplier and catalogue choices, the lines being typed
// and the body they make.

import { asObject, optString, reqInt, reqString, type JsonObject } from '../../core/json';
import { plainNumberText } from '../../core/money/format_amount';
import { readJsonNumber, roundHalfAwayFromZero } from '../../core/money/numbers';
import { refusedLineFields, typedValue } from '../../core/money/typed_number';

export interface Supplier {
  readonly id: number;
  readonly name: string;
}

export const Supplier = {
  /** One element of "/contacts?type=vendor"'s "data". */
  fromJson(value: unknown): Supplier {
    const json = asObject(value, 'supplier');
    return { id: reqInt(json, 'id'), name: reqString(json, 'name') };
  },
};

/** A catalogue entry the form can turn into a line. */
export interface PurchaseProduct {
  readonly id: number;
  readonly name: string;
  readonly salePrice: number;
  /** The price the company buys at; undefined when the catalogue has none above 0. */
  readonly costPrice: number | undefined;
  readonly taxRate: number | undefined;
}

export const PurchaseProduct = {
  /** One element of "/catalog/products"'s "data". */
  fromJson(value: unknown): PurchaseProduct {
    const json = asObject(value, 'product');
    optString(json, 'unit'); // must be text when present; not kept
    const tax = json.tax_rate;
    const cost = readJsonNumber(json.cost_price);
    return {
      id: reqInt(json, 'id'),
      name: reqString(json, 'name'),
      salePrice: readJsonNumber(json.sale_price) ?? 0,
      costPrice: cost !== undefined && cost > 0 ? cost : undefined,
      taxRate: tax === undefined || tax === null ? undefined : readJsonNumber(tax),
    };
  },
};

/** What a line of the item costs the company: its cost price, else its sale price. */
export function purchasePrice(product: PurchaseProduct): number {
  return product.costPrice ?? product.salePrice;
}

/** One line as typed: the texts of its four fields, and the item it came from. */
export interface LineDraft {
  /** Stable within the form, for React keys. */
  readonly key: number;
  readonly name: string;
  readonly quantity: string;
  readonly unitPrice: string;
  readonly taxRate: string;
  readonly productId: number | undefined;
}

export function emptyLine(key: number): LineDraft {
  return { key, name: '', quantity: '1', unitPrice: '', taxRate: '', productId: undefined };
}

/**
 * A line from a catalogue entry: the purchase price rounded to a whole franc, the VAT rate kept
 * as the catalogue has it (19.25 stays 19.25), the quantity 1.
 */
export function productLine(key: number, product: PurchaseProduct): LineDraft {
  return {
    key,
    name: product.name,
    quantity: '1',
    unitPrice: plainNumberText(roundHalfAwayFromZero(purchasePrice(product))),
    taxRate: product.taxRate === undefined ? '' : String(product.taxRate),
    productId: product.id,
  };
}

/** The typed numbers of a line, each of which may be refused under its field. */
export type LineNumberField = 'quantity' | 'unitPrice' | 'taxRate';

/** Why each refused number was refused, by field. */
export type LineMessages = Partial<Record<LineNumberField, string>>;

const _numberFields: readonly LineNumberField[] = ['quantity', 'unitPrice', 'taxRate'];

/** The refusals of the lines that would be sent, by line key. */
export function lineMessages(lines: readonly LineDraft[]): ReadonlyMap<number, LineMessages> {
  return refusedLineFields(lines, _numberFields);
}

/** The line as sent, or undefined when it has no name or no price above 0. */
export function lineJson(line: LineDraft): JsonObject | undefined {
  const name = line.name.trim();
  const price = typedValue(line.unitPrice) ?? 0;
  if (name === '' || price <= 0) return undefined;
  const out: Record<string, unknown> = {
    name,
    quantity: typedValue(line.quantity) ?? 1,
    unit_price: price,
  };
  if (line.productId !== undefined) out.product_id = line.productId;
  const tax = typedValue(line.taxRate);
  if (tax !== undefined) out.tax_rate = tax;
  return out;
}

/** The creation body, or undefined when no line is to be sent. */
export function purchaseBody(
  lines: readonly LineDraft[],
  supplierId: number | undefined,
  notes: string,
): JsonObject | undefined {
  const items = lines.map(lineJson).filter((l): l is JsonObject => l !== undefined);
  if (items.length === 0) return undefined;
  const body: Record<string, unknown> = { items };
  if (supplierId !== undefined) body.supplier_id = supplierId;
  const trimmed = notes.trim();
  if (trimmed !== '') body.notes = trimmed;
  return body;
}

/** The supplier of a "/contacts" creation reply, named as the server or the user named it. */
export function createdSupplier(reply: unknown, typedName: string): Supplier {
  const json = asObject(reply, 'contact');
  const id = reqInt(json, 'id');
  const displayName = optString(json, 'display_name');
  const name = displayName ?? optString(json, 'name');
  return { id, name: name ?? typedName };
}

export type SupplierKind = 'company' | 'individual';

export interface QuickSupplierInput {
  readonly kind: SupplierKind;
  readonly name: string;
  readonly contactPerson: string;
  readonly phone: string;
  readonly email: string;
}

/** The "/contacts" body of a quick supplier, or undefined when the name is blank. */
export function quickSupplierBody(input: QuickSupplierInput): JsonObject | undefined {
  const name = input.name.trim();
  if (name === '') return undefined;
  const body: Record<string, unknown> = { kind: input.kind, type: 'vendor' };
  const phone = input.phone.trim();
  if (phone !== '') body.phone = phone;
  const email = input.email.trim();
  if (email !== '') body.email = email;
  if (input.kind === 'company') {
    body.legal_name = name;
    const person = input.contactPerson.trim();
    if (person !== '') body.contact_person = person;
  } else {
    body.name = name;
  }
  return body;
}
