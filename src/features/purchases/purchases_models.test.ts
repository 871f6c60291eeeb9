/*
 * Checks how purchase JSON and status codes become what the pages show, calling the readers
 * directly with plain objects. The status tests go from code to label and tone, then from tone to
 * colour. The reading tests contrast two levels of strictness: list rows reject a total sent as
 * text, while the order and invoice pages convert it. Both fail on a malformed id or list, and
 * fill absent optional fields with defaults.
 */
import {
  badgeOf,
  PurchaseOrderSummary,
  purchaseOrderStatusDisplay,
  rowEntranceDelay,
  SupplierInvoiceSummary,
  supplierInvoiceStatusDisplay,
} from './purchases_models';
import { OrderDetail } from './purchase_order_models';
import { InvoiceDetail } from './supplier_invoice_models';

describe('the status tables', () => {
  // The last three rows are codes outside the table. "toString" matters because a plain index
  // would find the function every object inherits; the own-property check makes it fall back to
  // the code itself in tone 0.
  it.each<[string, string, number]>([
    ['draft', 'Brouillon', 0],
    ['sent', 'Envoyée', 1],
    ['partial_received', 'Reçue partiellement', 1],
    ['received', 'Reçue', 2],
    ['cancelled', 'Annulée', 3],
    ['on_hold', 'on_hold', 0],
    ['', '', 0],
    ['toString', 'toString', 0],
  ])('order status %j shows %j in tone %i', (status, label, tone) => {
    expect(purchaseOrderStatusDisplay(status)).toEqual({ label, tone });
  });

  // "cancelled" and "received" exist for orders only, so here they must come back as raw codes in
  // tone 0. Sharing one table between the two kinds would break these rows.
  it.each<[string, string, number]>([
    ['draft', 'Brouillon', 0],
    ['validated', 'Validée', 1],
    ['partial', 'Partiellement payée', 1],
    ['paid', 'Payée', 2],
    ['cancelled', 'cancelled', 0],
    ['received', 'received', 0],
  ])('supplier invoice status %j shows %j in tone %i', (status, label, tone) => {
    expect(supplierInvoiceStatusDisplay(status)).toEqual({ label, tone });
  });

  it('colours the tones amber, navy, green and grey', () => {
    // The array's elements are typed as number, which is wider than PurchaseTone, hence the cast;
    // the values 0 to 3 still run as they are.
    expect([0, 1, 2, 3].map((tone) => badgeOf({ label: 'x', tone: tone as 0 }).color)).toEqual([
      '#F5A623',
      '#001840',
      '#00A887',
      '#9E9E9E',
    ]);
  });

  it('starts row entrances 35 ms apart, never later than 400 ms', () => {
    // Row 11 gives 35 × 11 = 385; row 12 would give 420 and is cut to 400, as is row 40.
    expect([0, 1, 11, 12, 40].map(rowEntranceDelay)).toEqual([0, 35, 385, 400, 400]);
  });
});

describe('the list rows', () => {
  it('reads an order with its defaults', () => {
    // Only the id is required; toEqual also proves that the internal "number" field does not leak
    // into the summary.
    expect(PurchaseOrderSummary.fromJson({ id: 7 })).toEqual({
      id: 7,
      orderNumber: '',
      status: 'draft',
      total: 0,
      supplierName: undefined,
    });
    expect(
      PurchaseOrderSummary.fromJson({
        id: 7,
        order_number: 'BC-1',
        status: 'sent',
        total: 1234567.6,
        supplier: { id: 3, name: 'Faso Distribution' },
      }),
    ).toMatchObject({ orderNumber: 'BC-1', total: 1234567.6, supplierName: 'Faso Distribution' });
    expect(
      SupplierInvoiceSummary.fromJson({ id: 2, invoice_number: 'FF-1', supplier: null }),
    ).toMatchObject({ invoiceNumber: 'FF-1', supplierName: undefined });
  });

  // Each case breaks one field and keeps a valid id where the id is not the subject, so the
  // failure comes from that field.
  it.each<[string, Record<string, unknown>]>([
    ['an id that is not an integer', { id: '7' }],
    ['a fractional id', { id: 7.5 }],
    ['a total sent as text', { id: 7, total: '1500' }],
    ['a supplier that is not an object', { id: 7, supplier: 'Faso' }],
    ['a number that is not text', { id: 7, order_number: 12 }],
    ['a status that is not text', { id: 7, status: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => PurchaseOrderSummary.fromJson(json)).toThrow();
  });
});

describe('the order page record', () => {
  it('reads numbers from their text form, 0 when unreadable or absent', () => {
    // The same total as text that fails a list row is accepted here, because the page record reads
    // amounts through decimalOf.
    const order = OrderDetail.fromJson({
      id: 4,
      total: '12.50',
      items: [
        { id: 1, name: 'Riz', quantity: '12.50', total: 'abc' },
        { id: 2, name: 'Sucre', quantity: 10, received_quantity: 4, total: null },
      ],
    });
    expect(order).toMatchObject({
      status: 'draft',
      orderNumber: '',
      total: 12.5,
      supplierName: undefined,
    });
    // The first item has no received_quantity and an unreadable total, the second a null total;
    // all three become 0 without failing the order.
    expect(order.items).toEqual([
      { id: 1, name: 'Riz', quantity: 12.5, receivedQuantity: 0, total: 0 },
      { id: 2, name: 'Sucre', quantity: 10, receivedQuantity: 4, total: 0 },
    ]);
  });

  it('fails on an item without a name or an integer id', () => {
    // In turn: a missing name, an id sent as text, and an object where the list should be.
    expect(() => OrderDetail.fromJson({ id: 4, items: [{ id: 1 }] })).toThrow();
    expect(() => OrderDetail.fromJson({ id: 4, items: [{ id: '1', name: 'Riz' }] })).toThrow();
    expect(() => OrderDetail.fromJson({ id: 4, items: {} })).toThrow();
  });

  it('reads a supplier invoice with its payments', () => {
    const invoice = InvoiceDetail.fromJson({
      id: 9,
      total: 20000,
      amount_due: '15000',
      payments: [{ amount: '5000.00', method: 'bank_transfer', paid_at: '2025-03-01' }, {}],
    });
    expect(invoice).toMatchObject({
      invoiceNumber: '',
      status: 'draft',
      amountPaid: 0,
      amountDue: 15000,
    });
    // An empty payment is kept as a row of defaults, not dropped, so the number of payments
    // matches the reply.
    expect(invoice.payments).toEqual([
      { amount: 5000, method: 'bank_transfer', paidAt: '2025-03-01' },
      { amount: 0, method: '', paidAt: '' },
    ]);
  });
});
