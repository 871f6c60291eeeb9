// Held sales: carts parked on the server and taken back later, at this till or another, and
// the company's prepared orders that wait in the same queue. The server keeps the queue; a
// resumed ticket is settled by checkout as a direct sale that names it.
//
// Every wait is followed by a check that the work still belongs to the cashier it began for:
// the same user id and company id, with no change of actor in between. A session published
// again for the same actor (a reload) does not stop the work, so nothing stays locked.

import { isJsonObject, JsonFormatError, optString, type JsonObject } from '../../../core/json';
import { parseStrictNumber } from '../../../core/money/numbers';

import { cartLine, type PosCartLine } from '../model/pos_cart';

export const HELD_SALES_TEXTS = {
  title: 'Ventes en attente',
  empty: 'Aucune vente en attente.',
  articles: ' article(s)',
  preparedOrder: 'Commande préparée',
  delete: 'Supprimer',
  unreadable: 'Ticket illisible',
  held: 'Vente mise en attente.',
  holdFallback: 'Impossible de mettre le panier en attente. Réessayez.',
  finishCartFirst:
    'Terminez le panier en cours ou mettez-le en attente avant de reprendre un ticket.',
  putBackTitle: 'Remettre le ticket en attente ?',
  putBackText:
    'Le ticket d’origine est conservé dans la file. Les modifications faites dans ce panier ne seront pas enregistrées.',
  keepCart: 'Garder le panier',
  putBack: 'Remettre en attente',
  ticketUnavailable: 'Ticket indisponible ou incomplet.',
  badArticle: 'Article du ticket invalide.',
  badLine: 'Ligne de ticket invalide.',
  badId: 'Identifiant de ticket invalide.',
} as const;

/** A ticket that breaks one of the rules of its format; the message tells which. */
export class HeldSaleFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HeldSaleFormatError';
  }
}

// ---- reading a ticket ----

/** A number from its text form: 7 and "7" agree; absent, null, "" or "7abc" never parse. */
function _real(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseStrictNumber(value);
  return undefined;
}

/** An integer from its text form; "12" is 12, "12.5" and 12.5 are none. */
function _integer(value: unknown): number | undefined {
  let parsed: number | undefined;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    parsed = parseStrictNumber(value);
  }
  return parsed !== undefined && Number.isSafeInteger(parsed) ? parsed + 0 : undefined;
}

const _present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * One line of a held ticket, its keys in this order: "name", "quantity", "unit_price",
 * "tax_rate" and "discount_rate" (only when the server sent them), "product_id" (likewise),
 * "bundle_choices".
 */
export interface HeldLine {
  readonly name: string;
  readonly quantity: number;
  readonly unit_price: number;
  readonly tax_rate?: number;
  readonly discount_rate?: number;
  readonly product_id?: number;
  readonly bundle_choices: readonly number[];
}

function _rate(json: JsonObject, key: string): number | undefined {
  if (!_present(json[key])) return undefined;
  const rate = _real(json[key]);
  if (rate === undefined || rate < 0 || rate > 100) {
    throw new HeldSaleFormatError(HELD_SALES_TEXTS.badLine);
  }
  return rate;
}

function _heldLine(value: unknown): HeldLine {
  if (!isJsonObject(value) || typeof value.name !== 'string' || value.name.trim() === '') {
    throw new HeldSaleFormatError(HELD_SALES_TEXTS.badArticle);
  }
  const quantity = _present(value.quantity) ? _real(value.quantity) : 1;
  const unitPrice = _real(value.unit_price);
  if (quantity === undefined || !(quantity > 0) || unitPrice === undefined || unitPrice < 0) {
    throw new HeldSaleFormatError(HELD_SALES_TEXTS.badLine);
  }
  const taxRate = _rate(value, 'tax_rate');
  const discountRate = _rate(value, 'discount_rate');
  let productId: number | undefined;
  if (_present(value.product_id)) {
    productId = _integer(value.product_id);
    if (productId === undefined || productId < 1) {
      throw new HeldSaleFormatError(HELD_SALES_TEXTS.badId);
    }
  }
  const choices = value.bundle_choices;
  let bundleChoices: number[] = [];
  if (_present(choices)) {
    if (!Array.isArray(choices)) throw new JsonFormatError('bundle_choices: list expected');
    bundleChoices = choices.map((choice: unknown) => {
      const id = _integer(choice);
      if (id === undefined || id < 1) throw new HeldSaleFormatError(HELD_SALES_TEXTS.badId);
      return id;
    });
  }
  const line: Record<string, unknown> = {
    name: value.name,
    quantity,
    unit_price: unitPrice,
  };
  if (taxRate !== undefined) line.tax_rate = taxRate;
  if (discountRate !== undefined) line.discount_rate = discountRate;
  if (productId !== undefined) line.product_id = productId;
  line.bundle_choices = Object.freeze(bundleChoices);
  return Object.freeze(line) as unknown as HeldLine;
}

export type HeldSalePurpose = 'hold' | 'order';

/** A ticket of the server's queue: parked at a till ("hold") or a prepared order ("order"). */
export class HeldSale {
  private constructor(
    readonly id: number,
    readonly purpose: HeldSalePurpose,
    readonly label: string | undefined,
    readonly notes: string | undefined,
    readonly contactId: number | undefined,
    readonly contactName: string | undefined,
    readonly items: readonly HeldLine[],
  ) {
    Object.freeze(this);
  }

  /**
   * Reads one ticket of the list. A broken rule fails with a `HeldSaleFormatError` naming it,
   * a member of the wrong JSON type with a `JsonFormatError`.
   */
  static fromJson(value: unknown): HeldSale {
    if (!isJsonObject(value)) throw new HeldSaleFormatError(HELD_SALES_TEXTS.ticketUnavailable);
    const purpose = _present(value.purpose) ? value.purpose : 'hold';
    const items = value.items;
    if (
      (purpose !== 'hold' && purpose !== 'order') ||
      _present(value.completed_document_id) ||
      !Array.isArray(items) ||
      items.length === 0
    ) {
      throw new HeldSaleFormatError(HELD_SALES_TEXTS.ticketUnavailable);
    }
    const lines = Object.freeze(items.map((item: unknown) => _heldLine(item)));
    const id = _integer(value.id);
    if (id === undefined || id < 1) throw new HeldSaleFormatError(HELD_SALES_TEXTS.badId);
    const label = optString(value, 'label');
    const notes = optString(value, 'notes');
    let contactId: number | undefined;
    if (_present(value.contact_id)) {
      contactId = _integer(value.contact_id);
      if (contactId === undefined || contactId < 1) {
        throw new HeldSaleFormatError(HELD_SALES_TEXTS.badId);
      }
    }
    const contact = value.contact;
    let contactName: string | undefined;
    if (_present(contact)) {
      if (!isJsonObject(contact)) throw new JsonFormatError('contact: object expected');
      contactName = optString(contact, 'name');
    }
    return new HeldSale(id, purpose, label, notes, contactId, contactName, lines);
  }

  /** The ticket's lines as cart lines, in order, with the ticket's own prices and rates. */
  cartLines(): PosCartLine[] {
    return this.items.map((item) =>
      cartLine({
        name: item.name,
        unitPrice: item.unit_price,
        quantity: item.quantity,
        taxRate: item.tax_rate,
        productId: item.product_id,
        bundleChoices: item.bundle_choices,
        discountRate: item.discount_rate,
      }),
    );
  }

  /** The row's title: the label, or the number of lines and " article(s)". */
  get title(): string {
    return this.label ?? `${this.items.length}${HELD_SALES_TEXTS.articles}`;
  }
}

/** One row of the list: a ticket, or one that cannot be read and can only be deleted. */
export type HeldSalesRow =
  | { readonly readable: true; readonly ticket: HeldSale }
  | {
      readonly readable: false;
      /** The ticket's id when it reads as a positive integer. */
      readonly id: number | undefined;
      /** A prepared order cannot be deleted, even unreadable. */
      readonly deletable: boolean;
      /** Which rule it broke, as the cashier reads it. */
      readonly reason: string;
    };

function _unreadableRow(value: unknown, error: unknown): HeldSalesRow {
  const raw = isJsonObject(value) ? _integer(value.id) : undefined;
  const id = raw !== undefined && raw >= 1 ? raw : undefined;
  const isOrder = isJsonObject(value) && value.purpose === 'order';
  return {
    readable: false,
    id,
    deletable: id !== undefined && !isOrder,
    reason:
      error instanceof HeldSaleFormatError ? error.message : HELD_SALES_TEXTS.ticketUnavailable,
  };
}

/**
 * The rows of the list's answer, in the server's order. "data" must be a list; a ticket that
 * cannot be read becomes a row of its own and leaves the others usable.
 */
export function heldSalesRowsFromBody(body: unknown): HeldSalesRow[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new JsonFormatError('data: list expected');
  return data.map((value: unknown): HeldSalesRow => {
    try {
      return { readable: true, ticket: HeldSale.fromJson(value) };
    } catch (error) {
      return _unreadableRow(value, error);
    }
  });
}
