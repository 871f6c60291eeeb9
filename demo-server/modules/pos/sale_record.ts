/*
 * Turns a priced sale into stored state and later into JSON for the document and the receipt.
 * `recordSale` numbers the sale, stores it by client UUID, keeps its detail and then updates the
 * register, voucher and held ticket. A replayed sale already has its document, so
 * `recordQueuedPosSale` prices its items again only to add the detail and the stock movements.
 * Details are keyed by document id, and a receipt can still be built when a sale has none.
 */
import {
  increment,
  isoDate,
  isPositiveInt,
  parseDecimalText,
  roundMoney,
  todayIso,
  type CompanyAuth,
  type DemoState,
  type JsonObject,
} from '../../kit';
import type { Company } from '../../state';
import { productInfo, recordStockMovement } from '../catalog';
import { isFiniteNumber, Refusal, refuse } from './common';
import { parseLines, priceSale, type Pricing } from './pricing';
import {
  type ApprovalRequest,
  type CashRegisterSession,
  type HeldSale,
  type PosSaleDetail,
  type PosState,
  type SaleDocument,
} from './state';

// A sale once priced: its document, its kept lines for the receipt and the report, the stock it
// takes and the register it counts in. Sales made at the till and those replayed through
// "/sync/commands" share one store (`state.sales`, keyed by client UUID).

function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date and time as a receipt prints it. */
function _localDateTime(date: Date): string {
  return `${isoDate(date)} ${_pad(date.getHours())}:${_pad(date.getMinutes())}`;
}

/** The answer for a recorded sale: its result with the document id as "id". */
export function documentJson(sale: SaleDocument): JsonObject {
  // `document_id` is taken out because the same value goes out as `id`. Number and total come
  // last, so the document's own fields win over those in the stored result.
  const { document_id: _id, ...rest } = sale.result;
  return { id: sale.id, ...rest, document_number: sale.number, total: sale.total };
}

/**
 * Resolves the optional register of a sale. A missing id gives undefined and the sale counts in no
 * register, but an id that is malformed, unknown, of another company or of a closed register is
 * refused. Refusing closed ones keeps their totals in step with the difference already computed at
 * closing.
 */
export function registerOf(
  state: DemoState,
  companyId: number,
  id: unknown,
): CashRegisterSession | undefined {
  if (id === undefined || id === null) return undefined;
  // `refuse` from ./common ends the function by throwing, which is why no return follows and `id`
  // counts as a number below. The route files for the register use another `refuse`, from the kit,
  // whose result has to be returned.
  if (!isPositiveInt(id)) refuse(422, 'Session de caisse invalide.', 'cash_register_session_id');
  const register = state.registers.find((r) => r.id === id && r.companyId === companyId);
  if (register === undefined) {
    refuse(422, 'Session de caisse introuvable.', 'cash_register_session_id');
  }
  if (register.status !== 'open') {
    refuse(422, 'Cette session de caisse est fermée.', 'cash_register_session_id');
  }
  return register;
}

/**
 * Reads the cash handed over, sent as text. Null means that nothing was stated, which differs from
 * 0; a JSON number or a negative amount is refused.
 */
export function tenderedAmount(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const amount = typeof value === 'string' ? parseDecimalText(value) : undefined;
  if (amount === undefined || amount < 0) refuse(422, 'Montant remis invalide.', 'cash_tendered');
  return amount;
}

/**
 * What `recordSale` needs once all checks are done. It validates none of this again, so the caller
 * must have settled the method, contact, register state and held ticket beforehand.
 */
export interface RecordedSale {
  ctx: CompanyAuth;
  clientUuid: string;
  pricing: Pricing;
  method: string;
  reference: string | null;
  tendered: number | null;
  contactId: number | null;
  /**
   * The live object from `state.registers`, not a copy: `recordSale` raises its totals in place.
   * The held sale below is changed in the same way.
   */
  register: CashRegisterSession | undefined;
  heldSale: HeldSale | undefined;
}

/**
 * Writes a sale and everything that follows from it. It has no check for an earlier sale with the
 * same UUID, so callers must look in `state.sales` first; a second call would take a new number,
 * move stock again and count twice in the register.
 */
export function recordSale(state: DemoState, pos: PosState, sale: RecordedSale): SaleDocument {
  const { company, user } = sale.ctx;
  const total = sale.pricing.total;
  // Document ids run across all companies, while the sale number runs per company from 1. The
  // first sale of company 3 is TK-3-000001, whatever its document id.
  const id = ++state.counters.document;
  const sequence = (state.counters.saleNumber.get(company.id) ?? 0) + 1;
  state.counters.saleNumber.set(company.id, sequence);
  const number = `TK-${company.id}-${String(sequence).padStart(6, '0')}`;
  // Change exists only for a cash sale with a stated amount: 5000 handed over for 4350 gives 650.
  // In other cases it stays null, and the two cash fields are left out of the result.
  const change =
    sale.method === 'cash' && sale.tendered !== null
      ? roundMoney(sale.tendered - total, company.currencyDecimals)
      : null;
  const status = sale.method === 'credit' ? 'credit' : 'paid';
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
  state.sales.set(sale.clientUuid, document);
  // A tendered amount sent with another payment method is dropped here, so the receipt never shows
  // cash handed over without its change.
  _keepDetail(state, pos, document, sale.pricing, {
    method: sale.method,
    reference: sale.reference,
    tendered: change !== null ? sale.tendered : null,
    change,
    contactId: sale.contactId,
    status,
  });
  if (sale.register !== undefined) {
    sale.register.totalSales += total;
    sale.register.salesCount += 1;
    // Adds the sale total and not the amount tendered, because the change leaves the drawer again:
    // 5000 given for 4350 leaves 4350 in it. Other methods count in `totalSales` alone.
    if (sale.method === 'cash') sale.register.cashSales += total;
  }
  // Marks the voucher and the held ticket as used up in the shared state. The ticket's document id
  // is what makes `_directSale` refuse to cash it a second time.
  if (sale.pricing.voucher !== null) sale.pricing.voucher.voucher.usedAt = new Date().toISOString();
  if (sale.heldSale !== undefined) sale.heldSale.completedDocumentId = id;
  increment(state.stats.salesApplied, sale.clientUuid);
  return document;
}

/**
 * Takes the stock out and keeps the lines as they were sold, so that a later change of product
 * name or price does not alter the receipt. Each call moves stock, so it must run once per sale.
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
    // Free lines have no product id, and a product may no longer be found; both are kept on the
    // receipt but move no stock.
    const product =
      line.productId !== null ? state.products.find((p) => p.id === line.productId) : undefined;
    if (product !== undefined && productInfo(state, product.id).trackStock) {
      // The stock never goes below zero; the catalog's history shows what left.
      const out = Math.min(line.quantity, Math.max(0, product.stock));
      if (out > 0) {
        recordStockMovement(state, {
          companyId: document.companyId,
          productId: product.id,
          type: 'out',
          reason: 'sale',
          quantity: -out,
          reference: document.number,
          note: 'Vente en caisse',
          createdBy: document.operatorId,
        });
      }
    }
  }
  // Local date and printed time come from one `now`, so they agree even around midnight. The local
  // date is the one the seller's report filters on.
  pos.details.set(document.id, {
    documentId: document.id,
    companyId: document.companyId,
    operatorId: document.operatorId,
    clientUuid: document.clientUuid,
    createdAt: now.toISOString(),
    localDate: isoDate(now),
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
  const sale = state.sales.get(clientUuid);
  const company = sale && state.companies.get(sale.companyId);
  // Nothing is kept unless the UUID leads to the very document named by the caller, so the
  // document must be stored before this is called.
  if (sale === undefined || sale.id !== documentId || company === undefined) return;
  const pos = state.pos;
  let pricing: Pricing;
  try {
    const lines = parseLines(state, company.id, payload.items);
    // Priced without contact, voucher or benefits. The detail's subtotal, tax and discount come
    // from this pricing, while its total stays that of the recorded document.
    pricing = priceSale(pos, company, lines, {
      contactId: null,
      voucherCode: null,
      benefits: false,
    });
  } catch (error) {
    // Items that cannot be priced leave the sale recorded but without detail: no stock moves, and
    // its receipt falls back to the single line. Other errors are passed on.
    if (error instanceof Refusal) return;
    throw error;
  }
  const result = sale.result;
  const tendered = isFiniteNumber(result.cash_tendered) ? result.cash_tendered : null;
  const change = isFiniteNumber(result.cash_change) ? result.cash_change : null;
  _keepDetail(state, pos, sale, pricing, {
    method: typeof payload.payment_method === 'string' ? payload.payment_method : 'cash',
    reference: typeof payload.reference === 'string' ? payload.reference : null,
    tendered,
    change,
    contactId: null,
    status: 'paid',
  });
}

/** The approval request of a credit sale, by the sale's client UUID. */
export function approvalFor(
  pos: PosState,
  companyId: number,
  clientUuid: string,
): ApprovalRequest | undefined {
  return pos.approvals.find((a) => a.companyId === companyId && a.clientUuid === clientUuid);
}

/** The receipt of a recorded sale, from its kept lines (one "Vente" line without them). */
export function receiptJson(
  state: DemoState,
  pos: PosState,
  sale: SaleDocument,
  company: Company,
): JsonObject {
  const detail = pos.details.get(sale.id);
  const info = pos.companyInfo.get(company.id);
  const cashier = state.users.get(sale.operatorId)?.name ?? null;
  // Without a detail, one line carries the whole amount so that the items still add up to the
  // total. Discount and tax then read 0, and the date is today's instead of the sale's.
  const lines = detail?.lines ?? [
    { name: 'Vente', quantity: 1, unitPrice: sale.total, lineTotal: sale.total },
  ];
  const method =
    detail?.paymentMethod ??
    (typeof sale.result.payment_method === 'string' ? sale.result.payment_method : 'cash');
  // A credit sale lists no payment, since nothing has been paid yet. Any other method is shown as
  // one payment of the full total.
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

/** The receipt of a recorded sale, as its reprint shows it. */
export function saleReceipt(state: DemoState, sale: SaleDocument, company: Company): JsonObject {
  return receiptJson(state, state.pos, sale, company);
}
