/*
 * Serves the till: products, quotes, sales, credit approvals, cash registers, terminals, held
 * tickets, promotions, vouchers and a cashier's own report. Each route first passes `_pos`, which
 * checks session, company, module and permission. A cart goes through `_parseLines`, which
 * validates it, then `_price`, which applies promotions, tax and voucher; quotes stop there, while
 * sales go on to `_record` and `_keepDetail`, which change stock, register and voucher. Refusals
 * inside these steps are thrown and become answers in `_answerRefusal`. Receipts and reports read
 * the details kept with each sale.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  formatMoney,
  invalid,
  isObject,
  isPositiveInt,
  parseDecimalText,
  parseId,
  readObject,
  requireCompany,
  requireGrant,
  todayIso,
  type CompanyAuth,
  type DemoContext,
  type DemoEnv,
  type JsonObject,
} from '../http';
import {
  catalogOf,
  posStateOf,
  productInfo,
  type ApprovalRequest,
  type HeldSale,
  type PosSaleDetail,
  type PosState,
  type Promotion,
  type Voucher,
} from '../pos_seed';
import { newToken, tokenHash } from '../secrets';
import {
  increment,
  roundMoney,
  type CashRegisterSession,
  type Company,
  type DemoState,
  type Product,
  type SaleDocument,
  type StateRef,
} from '../state';
import { hasPermission } from '../templates';

// The point of sale's endpoints under "/pos/". Sales recorded here and those replayed through "/sync/commands"
// share one store (`state.sales`, keyed by client UUID).

const DIRECT_METHODS = new Set(['cash', 'mobile_money', 'bank', 'cheque', 'card', 'credit']);
/**
 * Used when the request gives no "per_page".
 */
const DEFAULT_PAGE_SIZE = 50;
/**
 * A larger page request is cut to this size, not refused. It also caps the product choices sent
 * with the promotions.
 */
const MAX_PAGE_SIZE = 500;
/**
 * Applies wherever a cart is parsed: quotes, direct sales, held tickets and replayed sales.
 */
const MAX_ITEMS = 200;

/** A refusal with its status, its text and the field it concerns. */
class Refusal extends Error {
  /**
   * `field` only shows in a 422 answer, where it names the entry of the error list; for the other
   * statuses it is dropped.
   */
  constructor(
    readonly status: 403 | 404 | 409 | 422,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

/**
 * The `never` return type lets TypeScript narrow after a check: past `if (!_finite(x))
 * _refuse(...)`, x is known to be a number. Callers must run inside a try that ends in
 * `_answerRefusal` or handles Refusal itself.
 */
function _refuse(status: 403 | 404 | 409 | 422, message: string, field?: string): never {
  throw new Refusal(status, message, field);
}

/**
 * Anything that is not a Refusal is thrown again, so a programming error is never answered as a
 * business refusal. A 422 without a field is filed under "sale".
 */
function _answerRefusal(c: DemoContext, error: unknown): Response {
  if (!(error instanceof Refusal)) throw error;
  if (error.status === 422) return invalid(c, { [error.field ?? 'sale']: [error.message] });
  return fail(c, error.status, error.message);
}

/** Signed in, in a company with the till, holding `permission`. */
function _pos(c: DemoContext, state: DemoState, permission: string): CompanyAuth | Response {
  // Both helpers hand back a ready Response when they refuse, so every caller tests for Response
  // and returns it as is. Nothing from `requireGrant` means the grant holds, and the context goes
  // through.
  const ctx = requireCompany(c, state);
  if (ctx instanceof Response) return ctx;
  return requireGrant(c, ctx, 'Pos', permission) ?? ctx;
}

/**
 * For permissions that depend on the data or on a choice between several, checked inside a route
 * once `_pos` has passed.
 */
function _may(ctx: CompanyAuth, permission: string): boolean {
  return hasPermission(ctx.member.permissions, permission);
}

/**
 * Refuses NaN, infinities and numbers sent as text, so the arithmetic after it can never produce
 * NaN from an input.
 */
function _finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the server's local day, not the UTC day of toISOString. The zero padding makes these texts
 * sort in date order, as in "2025-03-09" before "2025-03-10", which the personal report relies on.
 */
function _localDate(date: Date): string {
  return `${date.getFullYear()}-${_pad(date.getMonth() + 1)}-${_pad(date.getDate())}`;
}

function _localDateTime(date: Date): string {
  return `${_localDate(date)} ${_pad(date.getHours())}:${_pad(date.getMinutes())}`;
}

// ---- catalog ----

function _productJson(state: DemoState, product: Product, company: Company): JsonObject {
  // Name, price, barcode and stock come from the product, the rest from its till information. An
  // empty barcode and an untracked stock go out as null, so that neither reads as a real code or a
  // real quantity.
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
  if (info.bundle !== null) {
    // A component takes its current price from the shared products, and falls back to the price
    // kept in the bundle once the product is gone. To be available it needs its own flag and, when
    // the product still exists, some stock.
    const components = info.bundle.components.map((part) => {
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

function _activeCatalog(state: DemoState, companyId: number): Product[] {
  return catalogOf(state, companyId).filter((p) => productInfo(state, p.id).active);
}

/**
 * `wanted` must already be trimmed and in lower case, since only the product's side is lowered
 * here. A missing code or category counts as empty text, which a non-empty search cannot match.
 */
function _matches(state: DemoState, product: Product, wanted: string): boolean {
  const info = productInfo(state, product.id);
  return [product.name, info.sku ?? '', product.barcode, info.category ?? ''].some((text) =>
    text.toLowerCase().includes(wanted),
  );
}

// ---- pricing ----

interface SaleLine {
  /**
   * Kept exactly as sent, surrounding spaces included; only the check for an empty name trims it.
   */
  name: string;
  /**
   * Above zero, and not necessarily whole.
   */
  quantity: number;
  /**
   * Price of one unit as sent with the cart, before any discount; zero is accepted.
   */
  unitPrice: number;
  /**
   * A percentage from 0 to 100, as is the discount rate below; both are 0 when the cart leaves
   * them out.
   */
  taxRate: number;
  discountRate: number;
  /**
   * Null for a line typed by hand, which no promotion matches and which moves no stock.
   */
  productId: number | null;
  bundleChoices: number[];
}

/**
 * A line with its amounts, all unrounded. For 2 units at 1000 with a 10 % line discount and an 18
 * % tax: gross 2000, net 1800, and without promotion a tax of 324.
 */
interface PricedLine extends SaleLine {
  gross: number;
  net: number;
  /**
   * Sum of what the promotions took off `net`; it grows as they are applied one after the other.
   */
  promo: number;
  /**
   * Computed on net minus promo, before any voucher.
   */
  tax: number;
}

/**
 * The outcome of pricing one cart. The four totals are rounded to the company's decimals, while
 * the discounts of the promotions and of the voucher stay unrounded.
 */
interface Pricing {
  lines: PricedLine[];
  /**
   * Sum of the gross amounts, so before every discount and without tax.
   */
  subtotal: number;
  /**
   * Line discounts, promotions and voucher together.
   */
  discountTotal: number;
  taxTotal: number;
  total: number;
  /**
   * Only the promotions that really took something off.
   */
  promotions: { promotion: Promotion; freeQuantity: number; discount: number }[];
  voucher: { voucher: Voucher; discount: number } | null;
}

/**
 * Turns the raw items into typed lines, or throws a Refusal at the first bad one; no partial cart
 * comes out. Messages count from 1, so the item at index 0 is "Article n° 1".
 */
function _parseLines(state: DemoState, companyId: number, items: unknown): SaleLine[] {
  if (!Array.isArray(items) || items.length === 0) {
    _refuse(422, 'La vente ne contient aucun article.', 'items');
  }
  if (items.length > MAX_ITEMS) _refuse(422, `Au plus ${MAX_ITEMS} lignes par vente.`, 'items');
  // Built once per cart, so that checking each line does not search the whole catalog again.
  const catalog = new Set(catalogOf(state, companyId).map((p) => p.id));
  return items.map((item: unknown, index) => {
    const at = `Article n° ${index + 1}`;
    if (!isObject(item)) _refuse(422, `${at} : ligne invalide.`, 'items');
    if (typeof item.name !== 'string' || item.name.trim() === '') {
      _refuse(422, `${at} : nom manquant.`, 'items');
    }
    const { quantity, unit_price: unitPrice } = item;
    if (!_finite(quantity) || quantity <= 0) _refuse(422, `${at} : quantité invalide.`, 'items');
    if (!_finite(unitPrice) || unitPrice < 0) {
      _refuse(422, `${at} : prix unitaire invalide.`, 'items');
    }
    // An absent or null rate means 0, and both bounds are accepted. Text such as "18" is refused,
    // not converted.
    const rate = (key: string): number => {
      const value = item[key];
      if (value === undefined || value === null) return 0;
      if (!_finite(value) || value < 0 || value > 100) {
        _refuse(422, `${at} : taux invalide (${key}).`, 'items');
      }
      return value;
    };
    // A missing product is allowed, but a given one must be in this company's catalog, so another
    // company's product id is refused.
    const productId = item.product_id ?? null;
    if (productId !== null) {
      if (!isPositiveInt(productId)) _refuse(422, `${at} : produit invalide.`, 'items');
      if (!catalog.has(productId)) {
        _refuse(422, `${at} : produit introuvable dans le catalogue.`, 'items');
      }
    }
    // An absent list becomes an empty one, which passes the check because `every` is true on an
    // empty array.
    const choices = item.bundle_choices ?? [];
    if (!(Array.isArray(choices) && choices.every(isPositiveInt))) {
      _refuse(422, `${at} : composition du pack invalide.`, 'items');
    }
    return {
      name: item.name,
      quantity,
      unitPrice,
      taxRate: rate('tax_rate'),
      discountRate: rate('discount_rate'),
      productId: productId,
      bundleChoices: [...choices],
    };
  });
}

/**
 * The start belongs to the period and the end does not, so two periods that touch never overlap. A
 * date that cannot be parsed gives NaN, and every comparison with it is false.
 */
function _within(startsAt: string, endsAt: string, now: number): boolean {
  return Date.parse(startsAt) <= now && now < Date.parse(endsAt);
}

/** Why a voucher cannot serve this cart, or nothing. */
function _voucherProblem(
  voucher: Voucher | undefined,
  contactId: number | null,
  now: number,
): string | undefined {
  // The unknown voucher comes first because the next tests read its fields. The order also picks
  // the message: a used voucher that has since expired is reported as used.
  if (voucher === undefined) return 'Ce bon de réduction est inconnu.';
  if (voucher.usedAt !== null) return 'Ce bon de réduction a déjà été utilisé.';
  if (voucher.revokedAt !== null) return 'Ce bon de réduction a été révoqué.';
  if (!_within(voucher.startsAt, voucher.expiresAt, now)) {
    return 'Ce bon de réduction n’est pas valable aujourd’hui.';
  }
  // A voucher without a contact serves anyone. One with a contact is also refused when the cart
  // names no customer.
  if (voucher.contactId !== null && voucher.contactId !== contactId) {
    return 'Ce bon de réduction est réservé à un autre client.';
  }
  return undefined;
}

/**
 * Prices a cart without changing any stored state, so a quote can run it freely. The order is
 * fixed: line discounts, promotions, tax, then voucher. `benefits` only switches the promotions;
 * the voucher depends on its code alone. An unusable voucher throws a Refusal.
 */
function _price(
  pos: PosState,
  company: Company,
  lines: SaleLine[],
  options: { contactId: number | null; voucherCode: string | null; benefits: boolean },
): Pricing {
  // Read once, so that all promotions and the voucher are judged at the same instant.
  const now = Date.now();
  const decimals = company.currencyDecimals;
  const priced: PricedLine[] = lines.map((line) => {
    const gross = line.quantity * line.unitPrice;
    // For 3 units at 500 with a 10 % discount, gross is 1500 and net is 1350.
    const net = gross - (line.discountRate > 0 ? (gross * line.discountRate) / 100 : 0);
    return { ...line, gross, net, promo: 0, tax: 0 };
  });

  const applied: Pricing['promotions'] = [];
  if (options.benefits) {
    const active = pos.promotions.filter(
      (p) => p.companyId === company.id && p.isActive && _within(p.startsAt, p.endsAt, now),
    );
    for (const promotion of active) {
      // The same product may stand on several lines, and all of them count for the promotion.
      const concerned = priced.filter((l) => l.productId === promotion.productId);
      if (concerned.length === 0) continue;
      let discount = 0;
      let freeQuantity = 0;
      if (promotion.kind === 'buy_get') {
        const buy = promotion.buyQuantity ?? 1;
        const free = promotion.freeQuantity ?? 1;
        const quantity = concerned.reduce((sum, l) => sum + l.quantity, 0);
        // Each full group of bought plus free units gives its free ones. With buy 2 get 1, 7 units
        // make two groups of 3, so 2 are free; 2 units make none.
        freeQuantity = Math.floor(quantity / (buy + free)) * free;
        const first = concerned[0]!;
        // The free units are valued at the first line's price and taken off that line, up to what
        // earlier promotions left of it, so the line cannot fall below zero.
        discount = Math.min(freeQuantity * first.unitPrice, first.net - first.promo);
        first.promo += discount;
      } else {
        for (const line of concerned) {
          // Works on what earlier promotions left, so rates do not simply add up: two offers of 10
          // % on 1000 take off 100, then 90.
          const off = ((line.net - line.promo) * (promotion.percent ?? 0)) / 100;
          line.promo += off;
          discount += off;
        }
      }
      // A promotion that gave nothing, such as a group not yet complete, is left out. It is then
      // neither shown nor able to block a voucher that does not stack.
      if (discount > 0) applied.push({ promotion, freeQuantity, discount });
    }
  }
  // Has to wait until every promotion is applied, since the tax is due on the reduced amount.
  for (const line of priced) line.tax = ((line.net - line.promo) * line.taxRate) / 100;
  // Tax included; the voucher's minimum and its discount are both measured against this amount.
  const beforeVoucher = priced.reduce((sum, l) => sum + l.net - l.promo + l.tax, 0);

  let voucher: Pricing['voucher'] = null;
  if (options.voucherCode !== null) {
    // Stored codes are compared in upper case, so a code typed in small letters or with spaces
    // around it still matches.
    const code = options.voucherCode.trim().toUpperCase();
    const found = pos.vouchers.find((v) => v.companyId === company.id && v.code === code);
    const problem = _voucherProblem(found, options.contactId, now);
    // An unknown voucher always has a problem text, so the second test adds no case; it tells
    // TypeScript that `found` exists below.
    if (problem !== undefined || found === undefined) _refuse(422, problem!, 'voucher_code');
    if (beforeVoucher < found.minimumTotal) {
      _refuse(
        422,
        `Le panier n’atteint pas le minimum du bon (${formatMoney(found.minimumTotal, company)}).`,
        'voucher_code',
      );
    }
    // Both sides must agree: the voucher and every promotion applied have to be stackable. Without
    // an applied promotion the voucher's own flag does not matter.
    if (applied.length > 0 && !(found.stackable && applied.every((a) => a.promotion.stackable))) {
      _refuse(422, 'Ce bon ne se cumule pas avec les offres du panier.', 'voucher_code');
    }
    // A fixed amount is capped at the cart: 5000 on a cart of 3000 takes off 3000. A voucher of 10
    // % on the same cart takes off 300.
    let discount =
      found.kind === 'amount'
        ? Math.min(found.value, beforeVoucher)
        : (beforeVoucher * found.value) / 100;
    // The cap applies to both kinds, after the discount is worked out; null means no cap.
    if (found.maximumDiscount !== null) discount = Math.min(discount, found.maximumDiscount);
    voucher = { voucher: found, discount };
  }

  // The first part is the line's own discount, the second its promotions. Sums are made on
  // unrounded amounts and rounded once per total, so small errors do not pile up line by line.
  const lineDiscounts = priced.reduce((sum, l) => sum + (l.gross - l.net) + l.promo, 0);
  return {
    lines: priced,
    subtotal: roundMoney(
      priced.reduce((sum, l) => sum + l.gross, 0),
      decimals,
    ),
    discountTotal: roundMoney(lineDiscounts + (voucher?.discount ?? 0), decimals),
    taxTotal: roundMoney(
      priced.reduce((sum, l) => sum + l.tax, 0),
      decimals,
    ),
    total: Math.max(0, roundMoney(beforeVoucher - (voucher?.discount ?? 0), decimals)),
    promotions: applied,
    voucher,
  };
}

/**
 * Rounds the discounts here because the pricing keeps them unrounded.
 */
function _benefitsJson(pricing: Pricing, company: Company): JsonObject {
  const decimals = company.currencyDecimals;
  return {
    promotions: pricing.promotions.map((a) => ({
      id: a.promotion.id,
      name: a.promotion.name,
      free_quantity: a.freeQuantity,
      discount: roundMoney(a.discount, decimals),
    })),
    voucher:
      pricing.voucher === null
        ? null
        : {
            code: pricing.voucher.voucher.code,
            label: pricing.voucher.voucher.label,
            discount: roundMoney(pricing.voucher.discount, decimals),
          },
  };
}

// ---- sales ----

function _documentJson(sale: SaleDocument): JsonObject {
  // The stored result has `document_id`, which goes out as `id` instead. The number and total come
  // after the spread, so the document's own values win over those in the result.
  const { document_id: _id, ...rest } = sale.result;
  return { id: sale.id, ...rest, document_number: sale.number, total: sale.total };
}

/**
 * Sales are keyed by client UUID, so finding one by document id means going through them all. A
 * sale of another company comes back as undefined, just like an unknown id.
 */
export function saleByDocument(
  state: DemoState,
  companyId: number,
  id: number,
): SaleDocument | undefined {
  for (const sale of state.sales.values()) {
    if (sale.id === id && sale.companyId === companyId) return sale;
  }
  return undefined;
}

function _registerOf(
  state: DemoState,
  companyId: number,
  id: unknown,
): CashRegisterSession | undefined {
  // A sale may be made outside any register session; it then adds to no register's totals.
  if (id === undefined || id === null) return undefined;
  if (!isPositiveInt(id)) _refuse(422, 'Session de caisse invalide.', 'cash_register_session_id');
  const register = state.registers.find((r) => r.id === id && r.companyId === companyId);
  if (register === undefined) {
    _refuse(422, 'Session de caisse introuvable.', 'cash_register_session_id');
  }
  // The closing stores the difference between counted and expected cash, and a later sale on the
  // same session would make it wrong.
  if (register.status !== 'open') {
    _refuse(422, 'Cette session de caisse est fermée.', 'cash_register_session_id');
  }
  return register;
}

function _tendered(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // The amount has to come as decimal text; a JSON number is refused like any other invalid value.
  const amount = typeof value === 'string' ? parseDecimalText(value) : undefined;
  if (amount === undefined || amount < 0) _refuse(422, 'Montant remis invalide.', 'cash_tendered');
  return amount;
}

/**
 * What `_record` needs to write a sale. Everything in it must have been checked already, because
 * recording refuses nothing.
 */
interface RecordedSale {
  ctx: CompanyAuth;
  clientUuid: string;
  pricing: Pricing;
  method: string;
  reference: string | null;
  /**
   * Null when the cashier entered no amount; it is only kept for a cash sale.
   */
  tendered: number | null;
  contactId: number | null;
  register: CashRegisterSession | undefined;
  heldSale: HeldSale | undefined;
}

/**
 * Writes the sale and all its effects in one synchronous run, so no other request can see or
 * change the state halfway. It must be called once per client UUID, since a second call would
 * number, count and take stock again.
 */
function _record(state: DemoState, pos: PosState, sale: RecordedSale): SaleDocument {
  const { company, user } = sale.ctx;
  const total = sale.pricing.total;
  // Document ids are shared by all companies, while the sequence below counts per company and
  // starts at 1.
  const id = ++state.counters.document;
  const sequence = (state.counters.saleNumber.get(company.id) ?? 0) + 1;
  state.counters.saleNumber.set(company.id, sequence);
  // Company 1 with sequence 42 gives "TK-1-000042".
  const number = `TK-${company.id}-${String(sequence).padStart(6, '0')}`;
  // 2000 handed over for a total of 1050 gives 950 back. It is not negative here because
  // `_directSale` has already refused a cash amount below the total.
  const change =
    sale.method === 'cash' && sale.tendered !== null
      ? roundMoney(sale.tendered - total, company.currencyDecimals)
      : null;
  const status = sale.method === 'credit' ? 'credit' : 'paid';
  // Kept with the sale, so that a repeated request gets the same figures back without pricing the
  // cart again.
  const result: JsonObject = {
    document_id: id,
    document_number: number,
    total,
    subtotal: sale.pricing.subtotal,
    tax_total: sale.pricing.taxTotal,
    discount_total: sale.pricing.discountTotal,
    currency_code: company.currencyCode,
    currency_decimals: company.currencyDecimals,
    payment_method: sale.method,
    ...(change !== null ? { cash_tendered: sale.tendered, cash_change: change } : {}),
    contact_id: sale.contactId,
    status,
  };
  const document: SaleDocument = {
    id,
    companyId: company.id,
    operatorId: user.id,
    clientUuid: sale.clientUuid,
    number,
    total,
    result,
  };
  // Storing under the client UUID is what lets a retry find this sale instead of recording a
  // second one.
  state.sales.set(sale.clientUuid, document);
  _keepDetail(state, pos, document, sale.pricing, {
    method: sale.method,
    reference: sale.reference,
    tendered: change !== null ? sale.tendered : null,
    change,
    contactId: sale.contactId,
    status,
  });
  // Every method counts in the total, but only cash enters `cashSales`, from which the expected
  // drawer content is computed. The sale's total is added, not the amount handed over, because the
  // change leaves the drawer again.
  if (sale.register !== undefined) {
    sale.register.totalSales += total;
    sale.register.salesCount += 1;
    if (sale.method === 'cash') sale.register.cashSales += total;
  }
  // The pricing holds the stored voucher itself, so this marks it used for good: the next cart
  // with the same code is refused.
  if (sale.pricing.voucher !== null) sale.pricing.voucher.voucher.usedAt = new Date().toISOString();
  // Takes the ticket off the list of held sales and stops it from being sold twice.
  if (sale.heldSale !== undefined) sale.heldSale.completedDocumentId = id;
  increment(state.stats.salesApplied, sale.clientUuid);
  return document;
}

/**
 * Takes the stock and keeps what receipts and reports need. Direct and replayed sales both end
 * here. The document's company must exist in the state.
 */
function _keepDetail(
  state: DemoState,
  pos: PosState,
  document: SaleDocument,
  pricing: Pricing,
  payment: {
    method: string;
    reference: string | null;
    tendered: number | null;
    change: number | null;
    contactId: number | null;
    status: PosSaleDetail['status'];
  },
): void {
  const company = state.companies.get(document.companyId)!;
  const now = new Date();
  for (const line of pricing.lines) {
    const product =
      line.productId !== null ? state.products.find((p) => p.id === line.productId) : undefined;
    // Only products with tracked stock move, and the stock stops at zero: selling 5 when 3 are
    // left gives 0, not -2.
    if (product !== undefined && productInfo(state, product.id).trackStock) {
      product.stock = Math.max(0, product.stock - line.quantity);
    }
  }
  // Keyed by document id, so keeping details again for the same document would replace them. Line
  // totals are the gross amounts; the discounts appear in the totals only.
  pos.details.set(document.id, {
    documentId: document.id,
    companyId: document.companyId,
    operatorId: document.operatorId,
    clientUuid: document.clientUuid,
    createdAt: now.toISOString(),
    localDate: _localDate(now),
    printedDate: _localDateTime(now),
    lines: pricing.lines.map((l) => ({
      name: l.name,
      quantity: l.quantity,
      unitPrice: l.unitPrice,
      lineTotal: roundMoney(l.gross, company.currencyDecimals),
    })),
    subtotal: pricing.subtotal,
    taxTotal: pricing.taxTotal,
    discountTotal: pricing.discountTotal,
    total: document.total,
    paymentMethod: payment.method,
    reference: payment.reference,
    cashTendered: payment.tendered,
    cashChange: payment.change,
    contactId: payment.contactId,
    status: payment.status,
    promotions: pricing.promotions.map((a) => ({
      name: a.promotion.name,
      free_quantity: a.freeQuantity,
    })),
    voucherLabel: pricing.voucher?.voucher.label ?? null,
  });
}

/** The till's part of a sale replayed through "/sync/commands": its lines and stock. */
export function recordQueuedPosSale(
  state: DemoState,
  documentId: number,
  clientUuid: string,
  payload: JsonObject,
): void {
  // The sale must already be stored under this UUID with this document id; otherwise nothing is
  // done.
  const sale = state.sales.get(clientUuid);
  const company = sale && state.companies.get(sale.companyId);
  if (sale === undefined || sale.id !== documentId || company === undefined) return;
  const pos = posStateOf(state);
  let pricing: Pricing;
  try {
    const lines = _parseLines(state, company.id, payload.items);
    // Priced without promotions or voucher, only to fill the lines and the partial totals. The
    // total kept is the one already recorded with the sale.
    pricing = _price(pos, company, lines, { contactId: null, voucherCode: null, benefits: false });
  } catch (error) {
    // A sale whose lines are refused stays recorded, but without details and without moving stock;
    // its receipt then falls back to a single line.
    if (error instanceof Refusal) return;
    throw error;
  }
  const result = sale.result;
  const tendered = _finite(result.cash_tendered) ? result.cash_tendered : null;
  const change = _finite(result.cash_change) ? result.cash_change : null;
  _keepDetail(state, pos, sale, pricing, {
    method: typeof payload.payment_method === 'string' ? payload.payment_method : 'cash',
    reference: typeof payload.reference === 'string' ? payload.reference : null,
    tendered,
    change,
    contactId: null,
    status: 'paid',
  });
}

/** Makes sure the till's catalog is in the shared state before a replay checks its products. */
export function ensurePosCatalog(state: DemoState): void {
  posStateOf(state);
}

function _approvalFor(
  pos: PosState,
  companyId: number,
  clientUuid: string,
): ApprovalRequest | undefined {
  // The client UUID ties a request for approval to its sale, which does not exist yet and so has
  // no document id.
  return pos.approvals.find((a) => a.companyId === companyId && a.clientUuid === clientUuid);
}

/**
 * Records one sale at most per client UUID, whatever the number of attempts. The body is read
 * before any decision, and nothing is awaited after it, so two requests with the same UUID cannot
 * both find the sale missing.
 */
async function _directSale(c: DemoContext, ref: StateRef): Promise<Response> {
  const state = ref.current;
  const ctx = _pos(c, state, 'pos.sell');
  if (ctx instanceof Response) return ctx;
  const body = await readObject(c);
  if (body instanceof Response) return body;
  const pos = posStateOf(state);
  const { company, user } = ctx;

  const clientUuid = body.client_uuid;
  if (typeof clientUuid !== 'string' || clientUuid.trim() === '' || clientUuid.length > 100) {
    return invalid(c, { client_uuid: ['L’identifiant de la vente est requis.'] });
  }
  // Counts every attempt, including retries and sales refused further down.
  increment(state.stats.commandsSeen, clientUuid);
  // Looked up before the other checks, so a till that lost the first answer gets its sale back
  // with 200, even if the register has been closed or a price has changed since.
  const earlier = state.sales.get(clientUuid);
  if (earlier !== undefined) {
    // A UUID already used by another operator or company is a conflict; the sale behind it is not
    // shown.
    if (earlier.companyId !== company.id || earlier.operatorId !== user.id) {
      return fail(c, 409, 'Cet identifiant de vente a déjà servi.');
    }
    return c.json({ data: _documentJson(earlier) }, 200);
  }

  try {
    // The cart says where and by whom it was entered. One prepared before a change of company or
    // user is refused, not booked under the current session.
    if (body.company_id !== company.id) {
      _refuse(422, 'Cette vente appartient à une autre entreprise.', 'company_id');
    }
    if (body.operator_id !== user.id) {
      _refuse(422, 'Cette vente a été saisie par un autre utilisateur.', 'operator_id');
    }
    const method = body.payment_method;
    if (typeof method !== 'string' || !DIRECT_METHODS.has(method)) {
      _refuse(422, 'Moyen de paiement inconnu.', 'payment_method');
    }
    if (body.source_currency_code !== company.currencyCode) {
      _refuse(422, `La vente doit être en ${company.currencyCode}.`, 'source_currency_code');
    }
    const register = _registerOf(state, company.id, body.cash_register_session_id);

    let contactId: number | null = null;
    if (body.contact_id !== undefined && body.contact_id !== null) {
      if (!isPositiveInt(body.contact_id)) _refuse(422, 'Client invalide.', 'contact_id');
      contactId = body.contact_id;
    }
    const contact =
      contactId === null
        ? undefined
        : state.contacts.items.find((k) => k.id === contactId && k.companyId === company.id);
    if (contactId !== null && contact === undefined)
      _refuse(422, 'Client introuvable.', 'contact_id');
    // Someone must owe the money, so credit needs a contact of type customer or both. Without a
    // contact the type is undefined and the sale is refused as well.
    if (method === 'credit' && contact?.type !== 'customer' && contact?.type !== 'both') {
      _refuse(422, 'Choisissez un client pour une vente à crédit.', 'contact_id');
    }

    let heldSale: HeldSale | undefined;
    const heldId = body.resume_held_sale_id;
    if (heldId !== undefined && heldId !== null) {
      heldSale = pos.heldSales.find((h) => h.id === heldId && h.companyId === company.id);
      if (heldSale === undefined)
        _refuse(422, 'Ce ticket en attente est introuvable.', 'resume_held_sale_id');
      // A conflict and not a field error: the ticket exists, but another sale has already closed
      // it.
      if (heldSale.completedDocumentId !== null) _refuse(409, 'Ce ticket a déjà été encaissé.');
    }

    const voucherCode = body.voucher_code ?? null;
    if (voucherCode !== null && typeof voucherCode !== 'string') {
      _refuse(422, 'Code de bon invalide.', 'voucher_code');
    }
    const lines = _parseLines(state, company.id, body.items);
    const pricing = _price(pos, company, lines, { contactId, voucherCode, benefits: true });

    const expected = body.expected_total;
    if (!_finite(expected) || expected < 0)
      _refuse(422, 'Total attendu invalide.', 'expected_total');
    // The difference must stay under one smallest unit: below 1 with no decimals, below 0.01 with
    // two. This absorbs rounding, while a promotion that ended since the quote makes the cashier
    // look at the cart again.
    if (Math.abs(expected - pricing.total) >= 10 ** -company.currencyDecimals) {
      _refuse(
        409,
        `Le total a changé (${formatMoney(pricing.total, company)}). Vérifiez le panier avant d’encaisser.`,
      );
    }
    const tendered = _tendered(body.cash_tendered);
    // A cash sale without an amount is accepted; it then has no change on its receipt.
    if (method === 'cash' && tendered !== null && tendered < pricing.total) {
      _refuse(422, 'Montant remis insuffisant.', 'cash_tendered');
    }
    const reference = typeof body.reference === 'string' ? body.reference : null;

    // Only contacts marked for it need an agreement. The first attempt creates the request, and
    // later ones with the same UUID find it again, so retries do not fill the manager's list.
    if (method === 'credit' && contact?.creditNeedsApproval) {
      let approval = _approvalFor(pos, company.id, clientUuid);
      if (approval === undefined) {
        approval = {
          id: ++pos.counters.approval,
          companyId: company.id,
          operatorId: user.id,
          clientUuid,
          status: 'pending',
          reason: `Vente à crédit pour ${contact.name}`,
          total: pricing.total,
          createdAt: new Date().toISOString(),
        };
        pos.approvals.push(approval);
      }
      // A refusal is final for this UUID.
      if (approval.status === 'rejected' || approval.status === 'cancelled') {
        _refuse(409, 'L’accord du responsable a été refusé pour cette vente.');
      }
      // Answers 202 with no sale recorded, no stock taken and no voucher used. The till has to
      // send the sale again once the request is approved.
      if (approval.status === 'pending') {
        return c.json(
          {
            approval_request_id: approval.id,
            approval_status: approval.status,
            message: 'Cette vente à crédit attend l’accord d’un responsable.',
          },
          202,
        );
      }
    }

    // All refusals lie before this call, so a refused sale leaves stock, register, voucher and
    // held ticket untouched.
    const document = _record(state, pos, {
      ctx,
      clientUuid,
      pricing,
      method,
      reference,
      tendered,
      contactId,
      register,
      heldSale,
    });
    return c.json({ data: _documentJson(document) }, 201);
  } catch (error) {
    return _answerRefusal(c, error);
  }
}

// ---- registers ----

function _registerJson(state: DemoState, pos: PosState, register: CashRegisterSession): JsonObject {
  // The expected cash is the opening amount plus the cash sales: 10000 and 3500 give 13500. The
  // counted cash and its difference are present only once the session has a closing.
  const opener = state.users.get(register.openedBy);
  const closing = pos.closings.get(register.id);
  return {
    id: register.id,
    status: register.status,
    register_name: register.registerName,
    opened_by: register.openedBy,
    opened_by_name: opener?.name ?? null,
    company_site_id: 1,
    opening_amount: register.openingCash,
    expected_cash: register.openingCash + register.cashSales,
    total_sales: register.totalSales,
    sales_count: register.salesCount,
    ...(closing !== undefined
      ? {
          counted_cash: closing.countedCash,
          difference: closing.difference,
          notes: closing.notes,
          closed_at: closing.closedAt,
        }
      : {}),
  };
}

function _openRegister(state: DemoState, companyId: number): CashRegisterSession | undefined {
  // If several are open, the one added last wins; undefined when none is.
  return state.registers.filter((r) => r.companyId === companyId && r.status === 'open').at(-1);
}

// ---- held sales, promotions ----

function _heldSaleJson(state: DemoState, held: HeldSale): JsonObject {
  // The empty `bundle_choices` stands before the spread, so it only fills in for items that have
  // none. An unknown contact gives null next to its id.
  const contact = state.contacts.items.find((k) => k.id === held.contactId);
  return {
    id: held.id,
    purpose: held.purpose,
    label: held.label,
    notes: held.notes,
    contact_id: held.contactId,
    contact: contact ? { id: contact.id, name: contact.name } : null,
    items: held.items.map((item) => ({ bundle_choices: [], ...item })),
    created_at: held.createdAt,
    completed_document_id: held.completedDocumentId,
  };
}

/**
 * The quantities are null for a percentage offer, and the percentage is null for a buy-and-get
 * one.
 */
function _promotionJson(p: Promotion): JsonObject {
  return {
    id: p.id,
    name: p.name,
    kind: p.kind,
    product_id: p.productId,
    buy_quantity: p.buyQuantity,
    free_quantity: p.freeQuantity,
    percent: p.percent,
    stackable: p.stackable,
    starts_at: p.startsAt,
    ends_at: p.endsAt,
    is_active: p.isActive,
  };
}

function _voucherJson(v: Voucher): JsonObject {
  return {
    id: v.id,
    code: v.code,
    label: v.label,
    kind: v.kind,
    value: v.value,
    minimum_total: v.minimumTotal,
    maximum_discount: v.maximumDiscount,
    stackable: v.stackable,
    starts_at: v.startsAt,
    expires_at: v.expiresAt,
    contact_id: v.contactId,
    used_at: v.usedAt,
    revoked_at: v.revokedAt,
  };
}

/**
 * The zone is required, because a time without one would be read in the server's zone.
 * "2025-03-09T10:00Z" passes, with or without seconds; "2025-03-09T10:00" does not.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})$/;

/** "starts_at" and the end key as ISO 8601 times, the end after the start. */
function _period(body: JsonObject, endKey: string, errors: FieldErrors): [string, string] {
  const start = body.starts_at;
  const end = body[endKey];
  // The pattern only checks the shape; the parse refuses impossible values such as month 13.
  const valid = (v: unknown): v is string =>
    typeof v === 'string' && ISO_TIME.test(v) && !isNaN(Date.parse(v));
  if (!valid(start)) errors.add('starts_at', 'Date de début invalide.');
  if (!valid(end)) errors.add(endKey, 'Date de fin invalide.');
  // Compared as instants, not as text, since the two times may carry different zones. Equal times
  // are refused: the period would contain no instant.
  if (valid(start) && valid(end) && Date.parse(end) <= Date.parse(start)) {
    errors.add(endKey, 'La fin doit suivre le début.');
  }
  // Returned even when invalid, so the caller must look at `errors` before using the pair.
  return [String(start), String(end)];
}

/**
 * Codes are in capitals because the lookup in `_price` raises the typed code to upper case. The
 * alphabet has no I, O, 0 or 1, which are easily confused when read aloud or copied.
 */
function _voucherCode(pos: PosState): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // Draws again until the code is new among the vouchers of all companies, used and revoked ones
  // included.
  for (;;) {
    const random = newToken();
    let code = 'VOUCHER-';
    // The character's code modulo the 32 letters picks one: "A" is 65, and 65 % 32 is 1, which
    // gives "B".
    for (let i = 0; i < 8; i++) code += alphabet[random.charCodeAt(i) % alphabet.length];
    if (!pos.vouchers.some((v) => v.code === code)) return code;
  }
}

// ---- documents ----

export function receiptJson(
  state: DemoState,
  pos: PosState,
  sale: SaleDocument,
  company: Company,
): JsonObject {
  // The details may be missing, for example for a replayed sale whose lines were refused. Every
  // field read from them therefore has a fallback.
  const detail = pos.details.get(sale.id);
  const info = pos.companyInfo.get(company.id);
  const cashier = state.users.get(sale.operatorId)?.name ?? null;
  // One line for the whole amount, so that the receipt still adds up to its total.
  const lines = detail?.lines ?? [
    { name: 'Vente', quantity: 1, unitPrice: sale.total, lineTotal: sale.total },
  ];
  const method =
    detail?.paymentMethod ??
    (typeof sale.result.payment_method === 'string' ? sale.result.payment_method : 'cash');
  // A credit sale has been paid by nothing yet, so its list is empty; any other sale has one
  // payment for the full total.
  const payments =
    method === 'credit'
      ? []
      : [{ method, amount: sale.total, reference: detail?.reference ?? null }];
  return {
    document_id: sale.id,
    receipt_number: sale.number,
    date: detail?.printedDate ?? todayIso(),
    company: {
      name: company.name,
      address: info?.address ?? null,
      phone: info?.phone ?? null,
      tax_id: info?.taxId ?? null,
    },
    currency_code: company.currencyCode,
    currency_decimals: company.currencyDecimals,
    items: lines.map((l) => ({
      name: l.name,
      quantity: l.quantity,
      unit_price: l.unitPrice,
      line_total: l.lineTotal,
    })),
    subtotal: detail?.subtotal ?? sale.total,
    discount_total: detail?.discountTotal ?? 0,
    tax_total: detail?.taxTotal ?? 0,
    total: sale.total,
    cash_tendered: detail?.cashTendered ?? null,
    cash_change: detail?.cashChange ?? null,
    payments,
    payment_method: method,
    payment_reference: detail?.reference ?? null,
    cashier,
    status: detail?.status ?? 'paid',
    pos_benefits: {
      promotions: detail?.promotions ?? [],
      voucher: detail?.voucherLabel ? { label: detail.voucherLabel } : null,
    },
  };
}

// ---- routes ----

export function posRoutes(ref: StateRef): Hono<DemoEnv> {
  // The handlers read `ref.current` on every request and not once here, so they follow when the
  // whole state is replaced.
  const routes = new Hono<DemoEnv>();

  routes.get('/pos/products', (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.access');
    if (ctx instanceof Response) return ctx;
    // Only "1" turns the filter on; any other value lists inactive products too.
    const activeOnly = c.req.query('active_only') === '1';
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    let products = activeOnly
      ? _activeCatalog(state, ctx.company.id)
      : catalogOf(state, ctx.company.id);
    if (search !== '') products = products.filter((p) => _matches(state, p, search));
    const perPageText = c.req.query('per_page');
    const pageText = c.req.query('page');
    const perPage = perPageText === undefined ? DEFAULT_PAGE_SIZE : parseId(perPageText);
    const page = pageText === undefined ? 1 : parseId(pageText);
    if (perPage === undefined)
      return invalid(c, { per_page: ['Nombre d’articles par page invalide.'] });
    if (page === undefined) return invalid(c, { page: ['Numéro de page invalide.'] });
    // A "per_page" of 1000 is served as 500, and the answer reports the size really used, so the
    // client can page correctly.
    const size = Math.min(perPage, MAX_PAGE_SIZE);
    // 120 products by 50 make 3 pages. An empty list still has one page.
    const lastPage = Math.max(1, Math.ceil(products.length / size));
    // A page past the end gives an empty list, not an error.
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
  });

  routes.get('/pos/barcode-lookup', (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.access');
    if (ctx instanceof Response) return ctx;
    const code = (c.req.query('code') ?? '').trim().toUpperCase();
    if (code === '') return invalid(c, { code: ['Le code est requis.'] });
    // Needs the whole code, in any case, as a barcode or as a product code. Inactive products are
    // not found.
    const found = _activeCatalog(state, ctx.company.id).filter(
      (p) =>
        p.barcode.toUpperCase() === code || productInfo(state, p.id).sku?.toUpperCase() === code,
    );
    // Several matches are answered like none, so the till never adds one of two products at
    // random.
    if (found.length !== 1) return fail(c, 404, 'Aucun article ne correspond à ce code.');
    return c.json({ data: _productJson(state, found[0]!, ctx.company) });
  });

  // Runs the same parsing and pricing as a sale but records nothing, so a voucher stays unused
  // however often the cart is quoted. The total returned is what the till sends back as
  // `expected_total`.
  routes.post('/pos/quote', async (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.sell');
    if (ctx instanceof Response) return ctx;
    const body = await readObject(c);
    if (body instanceof Response) return body;
    const pos = posStateOf(state);
    try {
      const contactId = body.contact_id ?? null;
      if (contactId !== null && !isPositiveInt(contactId))
        _refuse(422, 'Client invalide.', 'contact_id');
      const voucherCode = body.voucher_code ?? null;
      if (voucherCode !== null && typeof voucherCode !== 'string') {
        _refuse(422, 'Code de bon invalide.', 'voucher_code');
      }
      const lines = _parseLines(state, ctx.company.id, body.items);
      const pricing = _price(pos, ctx.company, lines, {
        contactId: contactId,
        voucherCode,
        benefits: true,
      });
      return c.json({
        data: {
          total: pricing.total,
          subtotal: pricing.subtotal,
          discount_total: pricing.discountTotal,
          tax_total: pricing.taxTotal,
          currency_code: ctx.company.currencyCode,
          currency_decimals: ctx.company.currencyDecimals,
          benefits: _benefitsJson(pricing, ctx.company),
        },
      });
    } catch (error) {
      return _answerRefusal(c, error);
    }
  });

  routes.post('/pos/sales', (c) => _directSale(c, ref));

  // Lets a till that got no answer learn what became of its sale before it sends it again.
  routes.get('/pos/sales/status', (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.sell');
    if (ctx instanceof Response) return ctx;
    const uuid = c.req.query('client_uuid') ?? '';
    if (uuid.trim() === '')
      return invalid(c, { client_uuid: ['L’identifiant de la vente est requis.'] });
    const sale = state.sales.get(uuid);
    if (sale !== undefined) {
      // A colleague's sale is answered as unknown, not as forbidden.
      if (sale.companyId !== ctx.company.id || sale.operatorId !== ctx.user.id) {
        return fail(c, 404, 'Vente introuvable.');
      }
      return c.json({ state: 'confirmed', data: _documentJson(sale) });
    }
    // Reached only when no sale exists. The status tells the till whether to wait, to send the
    // sale again or to give up.
    const approval = _approvalFor(posStateOf(state), ctx.company.id, uuid);
    if (approval !== undefined && approval.operatorId === ctx.user.id) {
      return c.json({
        state: 'approval',
        approval_request_id: approval.id,
        approval_status: approval.status,
      });
    }
    return c.json({ state: 'not_recorded' });
  });

  routes.get('/pos/sales/:id/receipt', (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.reprint_receipt');
    if (ctx instanceof Response) return ctx;
    const id = parseId(c.req.param('id'));
    // An id that cannot be read and one that matches no sale of this company end in the same 404.
    const sale = id === undefined ? undefined : saleByDocument(state, ctx.company.id, id);
    if (sale === undefined) return fail(c, 404, 'Vente introuvable.');
    return c.json({ data: receiptJson(state, posStateOf(state), sale, ctx.company) });
  });

  routes.get('/pos/approvals', (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.approve_sales');
    if (ctx instanceof Response) return ctx;
    const data = posStateOf(state)
      .approvals.filter((a) => a.companyId === ctx.company.id)
      .map((a) => ({
        id: a.id,
        status: a.status,
        reason: a.reason,
        total: a.total,
        operator_id: a.operatorId,
        created_at: a.createdAt,
      }));
    return c.json({ data });
  });

  // The two routes differ only in their last path part and in the status they set.
  for (const [action, status] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    routes.post(`/pos/approvals/:id/${action}`, (c) => {
      const state = ref.current;
      const ctx = _pos(c, state, 'pos.approve_sales');
      if (ctx instanceof Response) return ctx;
      const id = parseId(c.req.param('id'));
      const approval = posStateOf(state).approvals.find(
        (a) => a.id === id && a.companyId === ctx.company.id,
      );
      if (approval === undefined) return fail(c, 404, 'Demande d’accord introuvable.');
      // A decision is taken once; approving a rejected request, or the reverse, is a conflict.
      if (approval.status !== 'pending') return fail(c, 409, 'Cette demande a déjà été traitée.');
      // Only the status changes. The sale itself is recorded when the till sends it again with the
      // same UUID.
      approval.status = status;
      return c.json({ data: { id: approval.id, status: approval.status } });
    });
  }

  routes.get('/pos/cash-register/current', (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.access');
    if (ctx instanceof Response) return ctx;
    const register = _openRegister(state, ctx.company.id);
    // Having no open register is a normal answer, with null data, and not a 404.
    return c.json({ data: register ? _registerJson(state, posStateOf(state), register) : null });
  });

  routes.post('/pos/cash-register/open', async (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.sell');
    if (ctx instanceof Response) return ctx;
    const body = await readObject(c);
    if (body instanceof Response) return body;
    const errors = new FieldErrors();
    const name = typeof body.register_name === 'string' ? body.register_name.trim() : '';
    if (name === '' || name.length > 100)
      errors.add('register_name', 'Indiquez le nom de la caisse.');
    const amount =
      typeof body.opening_amount === 'string' ? parseDecimalText(body.opening_amount) : undefined;
    if (amount === undefined || amount < 0)
      errors.add('opening_amount', 'Fond de caisse invalide.');
    // The second test never decides alone, since an undefined amount has already added an error;
    // it narrows the type for the rounding below.
    if (!errors.empty || amount === undefined) return invalid(c, errors.errors);
    const open = _openRegister(state, ctx.company.id);
    // A company has one open register at a time, which is why the current one can be found without
    // an id.
    if (open !== undefined) {
      return invalid(c, {
        register_name: [`La caisse « ${open.registerName} » est déjà ouverte.`],
      });
    }
    // The id is the highest one in use plus one, so the first register gets 1. The sums start at
    // zero and grow only through `_record`.
    const register: CashRegisterSession = {
      id: state.registers.reduce((max, r) => Math.max(max, r.id), 0) + 1,
      companyId: ctx.company.id,
      registerName: name,
      status: 'open',
      openedBy: ctx.user.id,
      openingCash: roundMoney(amount, ctx.company.currencyDecimals),
      cashSales: 0,
      totalSales: 0,
      salesCount: 0,
    };
    state.registers.push(register);
    return c.json({ data: _registerJson(state, posStateOf(state), register) }, 201);
  });

  routes.post('/pos/cash-register/:id/close', async (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.access');
    if (ctx instanceof Response) return ctx;
    const id = parseId(c.req.param('id'));
    const register = state.registers.find((r) => r.id === id && r.companyId === ctx.company.id);
    if (register === undefined) return fail(c, 404, 'Caisse introuvable.');
    // The one who opened the register may close it, and so may anyone who can see the register
    // reports.
    if (register.openedBy !== ctx.user.id && !_may(ctx, 'pos.view_register_reports')) {
      return fail(c, 403, 'Seul l’opérateur qui a ouvert la caisse peut la clôturer.');
    }
    const body = await readObject(c);
    if (body instanceof Response) return body;
    // Checked after the body is read, the last point where another request can run, so two
    // closings sent together cannot both pass.
    if (register.status !== 'open')
      return invalid(c, { register: ['Cette caisse est déjà clôturée.'] });
    const counted =
      typeof body.counted_cash === 'string' ? parseDecimalText(body.counted_cash) : undefined;
    if (counted === undefined || counted < 0) {
      return invalid(c, { counted_cash: ['Indiquez les espèces comptées.'] });
    }
    if (body.notes !== undefined && body.notes !== null && typeof body.notes !== 'string') {
      return invalid(c, { notes: ['Les notes doivent être un texte.'] });
    }
    const pos = posStateOf(state);
    register.status = 'closed';
    // With 10000 at opening, 3500 of cash sales and 13400 counted, the difference is -100:
    // negative means cash is missing.
    pos.closings.set(register.id, {
      countedCash: counted,
      difference: roundMoney(
        counted - (register.openingCash + register.cashSales),
        ctx.company.currencyDecimals,
      ),
      notes: typeof body.notes === 'string' && body.notes.trim() !== '' ? body.notes.trim() : null,
      closedAt: new Date().toISOString(),
    });
    return c.json({ data: _registerJson(state, pos, register) });
  });

  routes.post('/pos/terminals', async (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.manage_terminals');
    if (ctx instanceof Response) return ctx;
    const body = await readObject(c);
    if (body instanceof Response) return body;
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '' || name.length > 100)
      return invalid(c, { name: ['Indiquez le nom du poste.'] });
    // The plain token leaves in this answer only. The state keeps its hash, so a lost token cannot
    // be shown again and a new terminal has to be registered.
    const token = newToken();
    const terminal = {
      id: state.terminals.reduce((max, t) => Math.max(max, t.id), 0) + 1,
      name,
      companyId: ctx.company.id,
      tokenHash: tokenHash(token),
    };
    state.terminals.push(terminal);
    return c.json(
      {
        data: {
          id: terminal.id,
          name,
          token,
          company_id: ctx.company.id,
          company_name: ctx.company.name,
          company_slug: ctx.company.slug,
        },
      },
      201,
    );
  });

  routes.get('/pos/held-sales', (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.access');
    if (ctx instanceof Response) return ctx;
    // Either permission is enough to see the list, so a cashier who may only park tickets sees
    // them as well.
    if (!_may(ctx, 'pos.resume_sale') && !_may(ctx, 'pos.hold_sale'))
      return fail(c, 403, 'auth.forbidden');
    const pos = posStateOf(state);
    // Tickets already sold stay in the state, marked with their document, and are only hidden
    // here.
    const data = pos.heldSales
      .filter((h) => h.companyId === ctx.company.id && h.completedDocumentId === null)
      .map((h) => _heldSaleJson(state, h));
    return c.json({ data });
  });

  routes.post('/pos/held-sales', async (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.hold_sale');
    if (ctx instanceof Response) return ctx;
    const body = await readObject(c);
    if (body instanceof Response) return body;
    const pos = posStateOf(state);
    try {
      // Unlike a quote, which only checks the form of the id, a held ticket needs a contact that
      // exists in this company.
      const contactId = body.contact_id ?? null;
      if (
        contactId !== null &&
        !(
          isPositiveInt(contactId) &&
          state.contacts.items.some((k) => k.id === contactId && k.companyId === ctx.company.id)
        )
      ) {
        _refuse(422, 'Client introuvable.', 'contact_id');
      }
      // The lines are checked as for a sale but not priced; promotions are worked out when the
      // ticket is taken up again.
      const lines = _parseLines(state, ctx.company.id, body.items);
      // Items are stored under the names a cart uses in a request, so they can be sent back as
      // they are. Zero rates and a missing product are left out, which parsing reads as the same
      // values.
      const held: HeldSale = {
        id: ++pos.counters.heldSale,
        companyId: ctx.company.id,
        purpose: 'hold',
        label: null,
        notes: null,
        contactId: contactId,
        items: lines.map((l) => ({
          name: l.name,
          quantity: l.quantity,
          unit_price: l.unitPrice,
          ...(l.taxRate > 0 ? { tax_rate: l.taxRate } : {}),
          ...(l.discountRate > 0 ? { discount_rate: l.discountRate } : {}),
          ...(l.productId !== null ? { product_id: l.productId } : {}),
          bundle_choices: l.bundleChoices,
        })),
        createdBy: ctx.user.id,
        createdAt: new Date().toISOString(),
        completedDocumentId: null,
      };
      pos.heldSales.push(held);
      return c.json({ data: _heldSaleJson(state, held) }, 201);
    } catch (error) {
      return _answerRefusal(c, error);
    }
  });

  routes.delete('/pos/held-sales/:id', (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.resume_sale');
    if (ctx instanceof Response) return ctx;
    const pos = posStateOf(state);
    const id = parseId(c.req.param('id'));
    // Without a match the index is -1, and reading that position gives undefined, so the 404 comes
    // before the splice could remove a wrong ticket.
    const index = pos.heldSales.findIndex(
      (h) => h.id === id && h.companyId === ctx.company.id && h.completedDocumentId === null,
    );
    const held = pos.heldSales[index];
    if (held === undefined) return fail(c, 404, 'Ticket introuvable.');
    if (held.purpose === 'order') {
      return invalid(c, { purpose: ['Une commande préparée ne peut pas être supprimée.'] });
    }
    pos.heldSales.splice(index, 1);
    return c.json({ data: { id: held.id, deleted: true } });
  });

  routes.get('/pos/promotions', (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.manage_promotions');
    if (ctx instanceof Response) return ctx;
    const pos = posStateOf(state);
    // Includes ended offers and used vouchers, not just the current ones. Bundles are left out of
    // the product choices.
    return c.json({
      data: {
        promotions: pos.promotions
          .filter((p) => p.companyId === ctx.company.id)
          .map(_promotionJson),
        vouchers: pos.vouchers.filter((v) => v.companyId === ctx.company.id).map(_voucherJson),
        products: _activeCatalog(state, ctx.company.id)
          .filter((p) => productInfo(state, p.id).bundle === null)
          .slice(0, MAX_PAGE_SIZE)
          .map((p) => ({ id: p.id, name: p.name })),
      },
    });
  });

  routes.post('/pos/promotions', async (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.manage_promotions');
    if (ctx instanceof Response) return ctx;
    const body = await readObject(c);
    if (body instanceof Response) return body;
    // Errors are collected and sent together, so the form can mark all its wrong fields at once.
    const errors = new FieldErrors();
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '' || name.length > 120) errors.add('name', 'Indiquez un libellé.');
    const kind = body.kind;
    if (kind !== 'buy_get' && kind !== 'percent') errors.add('kind', 'Type de réduction inconnu.');
    const productId = body.product_id;
    if (
      !isPositiveInt(productId) ||
      !_activeCatalog(state, ctx.company.id).some((p) => p.id === productId)
    ) {
      errors.add('product_id', 'Choisissez un produit du catalogue.');
    }
    if (typeof body.stackable !== 'boolean')
      errors.add('stackable', 'Indiquez si l’offre se cumule.');
    const [startsAt, endsAt] = _period(body, 'ends_at', errors);
    // Reports the error but still returns the value, so the cast only holds once `errors` is known
    // to be empty.
    const count = (key: string) => {
      const v = body[key];
      if (!isPositiveInt(v)) errors.add(key, 'Indiquez un nombre entier valide.');
      return v as number;
    };
    let buy: number | null = null;
    let free: number | null = null;
    let percent: number | null = null;
    if (kind === 'buy_get') {
      buy = count('buy_quantity');
      free = count('free_quantity');
    } else if (kind === 'percent') {
      const p = body.percent;
      // Both bounds are excluded: 0 would give nothing, and 100 would make the product free.
      if (!_finite(p) || p <= 0 || p >= 100)
        errors.add('percent', 'Le pourcentage doit être compris entre 0 et 100.');
      percent = p as number;
    }
    // The casts in the promotion below rest on this test; nothing is built or numbered before it.
    if (!errors.empty) return invalid(c, errors.errors);
    const pos = posStateOf(state);
    const promotion: Promotion = {
      id: ++pos.counters.promotion,
      companyId: ctx.company.id,
      name,
      kind: kind as Promotion['kind'],
      productId: productId as number,
      buyQuantity: buy,
      freeQuantity: free,
      percent,
      stackable: body.stackable as boolean,
      startsAt,
      endsAt,
      isActive: true,
    };
    pos.promotions.push(promotion);
    return c.json({ data: _promotionJson(promotion) }, 201);
  });

  routes.post('/pos/vouchers', async (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.manage_promotions');
    if (ctx instanceof Response) return ctx;
    const body = await readObject(c);
    if (body instanceof Response) return body;
    const errors = new FieldErrors();
    const label = typeof body.label === 'string' ? body.label.trim() : '';
    if (label === '' || label.length > 120) errors.add('label', 'Indiquez un libellé.');
    const kind = body.kind;
    if (kind !== 'amount' && kind !== 'percent') errors.add('kind', 'Type de réduction inconnu.');
    const value = body.value;
    // A percentage must stay under 100, while an amount has no upper limit, since pricing caps it
    // at the cart.
    if (!_finite(value) || value <= 0 || (kind === 'percent' && value >= 100)) {
      errors.add(
        'value',
        kind === 'percent'
          ? 'Le pourcentage doit être compris entre 0 et 100.'
          : 'Indiquez un montant valide.',
      );
    }
    // Required, but 0 is accepted and then sets no condition.
    const minimum = body.minimum_total;
    if (!_finite(minimum) || minimum < 0)
      errors.add('minimum_total', 'Indiquez un montant valide.');
    if (typeof body.stackable !== 'boolean')
      errors.add('stackable', 'Indiquez si le bon se cumule.');
    const [startsAt, expiresAt] = _period(body, 'expires_at', errors);
    if (!errors.empty) return invalid(c, errors.errors);
    const pos = posStateOf(state);
    // Vouchers made here have no discount cap and are open to any customer; both fields start as
    // null.
    const voucher: Voucher = {
      id: ++pos.counters.voucher,
      companyId: ctx.company.id,
      code: _voucherCode(pos),
      label,
      kind: kind as Voucher['kind'],
      value: value as number,
      minimumTotal: minimum as number,
      maximumDiscount: null,
      stackable: body.stackable as boolean,
      startsAt,
      expiresAt,
      contactId: null,
      usedAt: null,
      revokedAt: null,
    };
    pos.vouchers.push(voucher);
    return c.json({ data: _voucherJson(voucher) }, 201);
  });

  routes.delete('/pos/benefits/:kind/:id', (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.manage_promotions');
    if (ctx instanceof Response) return ctx;
    const pos = posStateOf(state);
    const id = parseId(c.req.param('id'));
    const kind = c.req.param('kind');
    if (kind === 'promotion') {
      const promotion = pos.promotions.find((p) => p.id === id && p.companyId === ctx.company.id);
      if (promotion === undefined) return fail(c, 404, 'Offre introuvable.');
      // The offer is switched off, not removed, so it stays in the list. Doing it twice gives the
      // same answer.
      promotion.isActive = false;
      return c.json({ data: _promotionJson(promotion) });
    }
    if (kind === 'voucher') {
      const voucher = pos.vouchers.find((v) => v.id === id && v.companyId === ctx.company.id);
      if (voucher === undefined) return fail(c, 404, 'Bon introuvable.');
      // A used voucher belongs to a recorded sale and can no longer be revoked.
      if (voucher.usedAt !== null) return invalid(c, { voucher: ['Ce bon a déjà été utilisé.'] });
      // Revoking a second time keeps the first date.
      voucher.revokedAt ??= new Date().toISOString();
      return c.json({ data: _voucherJson(voucher) });
    }
    return fail(c, 404);
  });

  routes.get('/pos/my-report', (c) => {
    const state = ref.current;
    const ctx = _pos(c, state, 'pos.view_own_sales');
    if (ctx instanceof Response) return ctx;
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    const date = /^\d{4}-\d{2}-\d{2}$/;
    const errors = new FieldErrors();
    // The pattern fixes the width, and the parse refuses a date such as "2025-13-01", which the
    // pattern lets through.
    if (!date.test(from) || isNaN(Date.parse(from))) errors.add('from', 'Date de début invalide.');
    if (!date.test(to) || isNaN(Date.parse(to))) errors.add('to', 'Date de fin invalide.');
    // Comparing the texts is enough, because year, month and day have a fixed width and stand in
    // that order. Skipped when either date is already wrong.
    if (errors.empty && from > to) errors.add('to', 'La fin doit suivre le début.');
    if (!errors.empty) return invalid(c, errors.errors);
    // Both days are included, and each sale counts on its local day, so one made late in the
    // evening stays on the day the cashier worked.
    const mine = [...posStateOf(state).details.values()].filter(
      (d) =>
        d.companyId === ctx.company.id &&
        d.operatorId === ctx.user.id &&
        d.localDate >= from &&
        d.localDate <= to,
    );
    // Cancelled sales count neither in the number nor in the totals; they are reported apart. With
    // 10 sales of which 2 cancelled, the counts are 8 and 2.
    const done = mine.filter((d) => d.status !== 'cancelled');
    const decimals = ctx.company.currencyDecimals;
    return c.json({
      data: {
        from,
        to,
        sales_count: done.length,
        total: roundMoney(
          done.reduce((sum, d) => sum + d.total, 0),
          decimals,
        ),
        discount_total: roundMoney(
          done.reduce((sum, d) => sum + d.discountTotal, 0),
          decimals,
        ),
        cancelled_count: mine.length - done.length,
      },
    });
  });

  return routes;
}
