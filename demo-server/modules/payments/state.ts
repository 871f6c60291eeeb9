// Invoice payments recorded once per client UUID (`state.payments`), against the shared client
// and supplier invoices (`state.clientInvoices`, `state.supplierInvoices`).

export type PaymentKind = 'client' | 'supplier';

export interface PaymentRecord {
  kind: PaymentKind;
  companyId: number;
  invoiceId: number;
  paymentId: number;
  amount: number;
  /** Status and body of the first answer, given again for every repeat. */
  body: Record<string, unknown>;
}

declare module '../../state' {
  interface DemoState {
    payments: Map<string, PaymentRecord>;
  }
}
