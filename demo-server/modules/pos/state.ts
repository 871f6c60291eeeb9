import type { JsonObject } from '../../kit';
import type { DemoState } from '../../state';

// The point of sale's part of the demo state (`state.pos`): promotions, vouchers, held sales, approval requests and the lines of every recorded sale.
// The registers and the recorded sales (`state.registers`, `state.sales`) are shared with the
// replays of "/sync/commands".

export interface CashRegisterSession {
  id: number;
  companyId: number;
  registerName: string;
  status: 'open' | 'closed';
  openedBy: number;
  openingCash: number;
  cashSales: number;
  totalSales: number;
  salesCount: number;
}

export interface SaleDocument {
  id: number;
  companyId: number;
  operatorId: number;
  clientUuid: string;
  number: string;
  total: number;
  /** The result answered when the sale was applied, answered again for every repeat. */
  result: Record<string, unknown>;
}

export interface Promotion {
  id: number;
  companyId: number;
  name: string;
  kind: 'buy_get' | 'percent';
  productId: number;
  buyQuantity: number | null;
  freeQuantity: number | null;
  percent: number | null;
  stackable: boolean;
  startsAt: string;
  endsAt: string;
  isActive: boolean;
}

export interface Voucher {
  id: number;
  companyId: number;
  code: string;
  label: string;
  kind: 'amount' | 'percent';
  value: number;
  minimumTotal: number;
  maximumDiscount: number | null;
  stackable: boolean;
  startsAt: string;
  expiresAt: string;
  contactId: number | null;
  usedAt: string | null;
  revokedAt: string | null;
}

export interface HeldSale {
  id: number;
  companyId: number;
  purpose: 'hold' | 'order';
  label: string | null;
  notes: string | null;
  contactId: number | null;
  items: JsonObject[];
  createdBy: number;
  createdAt: string;
  completedDocumentId: number | null;
}

/** The first answer to a hold, given again to every repeat of its client UUID. */
export interface HeldSaleHold {
  companyId: number;
  body: JsonObject;
}

export interface ApprovalRequest {
  id: number;
  companyId: number;
  operatorId: number;
  clientUuid: string;
  status: 'pending' | 'approved' | 'rejected' | 'cancelled';
  reason: string;
  total: number;
  createdAt: string;
}

export interface SaleLineDetail {
  name: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

/** The lines and figures of one recorded sale, for its receipt, PDF and the report. */
export interface PosSaleDetail {
  documentId: number;
  companyId: number;
  operatorId: number;
  clientUuid: string;
  createdAt: string;
  /** Local calendar date of the sale, as the personal report filters it. */
  localDate: string;
  /** Local date and time as a receipt prints it. */
  printedDate: string;
  lines: SaleLineDetail[];
  subtotal: number;
  taxTotal: number;
  discountTotal: number;
  total: number;
  paymentMethod: string;
  reference: string | null;
  cashTendered: number | null;
  cashChange: number | null;
  contactId: number | null;
  status: 'paid' | 'credit' | 'cancelled';
  promotions: { name: string; free_quantity: number }[];
  voucherLabel: string | null;
}

export interface RegisterClosing {
  countedCash: number;
  difference: number;
  notes: string | null;
  closedAt: string;
}

export interface CompanyContactInfo {
  address: string;
  phone: string;
  taxId: string;
}

export interface PosState {
  promotions: Promotion[];
  vouchers: Voucher[];
  heldSales: HeldSale[];
  /** Holds by client UUID; absent from a state file kept before holds carried one. */
  holds?: Map<string, HeldSaleHold>;
  approvals: ApprovalRequest[];
  details: Map<number, PosSaleDetail>;
  closings: Map<number, RegisterClosing>;
  companyInfo: Map<number, CompanyContactInfo>;
  counters: {
    promotion: number;
    voucher: number;
    heldSale: number;
    approval: number;
    register: number;
  };
}

declare module '../../state' {
  interface DemoState {
    /** The till's own records. */
    pos: PosState;
    registers: CashRegisterSession[];
    sales: Map<string, SaleDocument>;
  }
}

/** A new, empty point-of-sale state; `seedPos` fills it. */
export function newPosState(): PosState {
  return {
    promotions: [],
    vouchers: [],
    heldSales: [],
    holds: new Map(),
    approvals: [],
    details: new Map(),
    closings: new Map(),
    companyInfo: new Map(),
    counters: { promotion: 0, voucher: 0, heldSale: 0, approval: 0, register: 0 },
  };
}

/** The holds recognised by their client UUID. */
export function holdsOf(pos: PosState): Map<string, HeldSaleHold> {
  return (pos.holds ??= new Map<string, HeldSaleHold>());
}

/** The recorded sale of a document id in the company. */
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

/** The company's register of that id. */
export function registerById(
  state: DemoState,
  companyId: number,
  id: number,
): CashRegisterSession | undefined {
  return state.registers.find((r) => r.id === id && r.companyId === companyId);
}

/** The sale recorded under a client UUID, in whichever company. */
export function saleByUuid(state: DemoState, clientUuid: string): SaleDocument | undefined {
  return state.sales.get(clientUuid);
}

/** Keeps a recorded sale under its client UUID, so that a repeat answers it again. */
export function rememberSale(state: DemoState, sale: SaleDocument): void {
  state.sales.set(sale.clientUuid, sale);
}
