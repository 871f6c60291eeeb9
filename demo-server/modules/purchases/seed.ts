import { contactIs, contactsOf, type Contact } from '../contacts';
import type { DemoState } from '../../state';
import {
  documentLine,
  type PurchaseLine,
  type PurchaseOrder,
  type PurchaseOrderStatus,
} from './state';

// Orders in every status from the vendors of the contacts module, and the lines of the shared
// supplier invoices: the shop buys its groceries, drinks and cloth; the wholesaler its beer
// and hardware.

type _Line = [
  name: string,
  quantity: number,
  unitPrice: number,
  taxRate: number | null,
  received?: number,
];

/** A supplier of the contacts module, found by name; none when it is not a vendor there. */
function _supplier(state: DemoState, companyId: number, name: string): Contact | null {
  return (
    contactsOf(state, companyId).find((k) => k.name === name && contactIs(k, 'vendor')) ?? null
  );
}

function _lines(state: DemoState, companyId: number, lines: readonly _Line[]): PurchaseLine[] {
  return lines.map(([name, quantity, unitPrice, taxRate, received]) => ({
    id: ++state.purchases.lastId,
    productId: state.products.find((p) => p.companyId === companyId && p.name === name)?.id ?? null,
    name,
    quantity,
    unitPrice,
    taxRate,
    receivedQuantity: received ?? 0,
  }));
}

/** Fills the purchases module's part of a new demo state; runs once the shared records exist. */
export function seedPurchases(state: DemoState): void {
  const faso = _supplier(state, 1, 'Faso Distribution SARL');
  const sodibo = _supplier(state, 1, 'Sodibo Boissons');
  const zongo = _supplier(state, 1, 'Zongo');
  const brakina = _supplier(state, 2, 'Brakina');
  const kabore = _supplier(state, 2, 'Quincaillerie Kaboré & Fils');

  // The shared supplier invoices get their contacts and lines (totals as seeded).
  // The shared supplier invoices get their lines (totals as seeded), and their contact when
  // the contacts module knows the supplier; the others keep the party name they were made with.
  const invoiceLines: Record<string, [Contact | null, readonly _Line[]]> = {
    'FF-2025-0001': [
      faso,
      [
        ['Riz parfumé 5 kg', 20, 2800, null],
        ['Huile végétale 1 L', 25, 960, null],
      ],
    ],
    'FF-2025-0002': [null, [['Savon de ménage 200 g', 120, 250, null]]],
    'FF-2025-0003': [null, [['Pagne wax 6 yards', 6, 10000, null]]],
    'FF-G-2025-0001': [null, [['Farine de blé 50 kg', 25, 16000, null]]],
  };
  for (const invoice of state.supplierInvoices) {
    const seeded = invoiceLines[invoice.number];
    if (seeded === undefined) continue;
    const [contact, lines] = seeded;
    if (contact !== null) {
      invoice.contactId = contact.id;
      invoice.partyName = contact.name;
    }
    invoice.items = _lines(state, invoice.companyId, lines).map((l) => documentLine(l, 0));
  }

  const orders: [number, string, Contact | null, PurchaseOrderStatus, string, readonly _Line[]][] =
    [
      [
        1,
        'BC-2025-0001',
        faso,
        'received',
        '2025-02-10',
        [
          ['Riz parfumé 5 kg', 20, 2800, null, 20],
          ['Huile végétale 1 L', 25, 960, null, 25],
        ],
      ],
      [1, 'BC-2025-0002', zongo, 'cancelled', '2025-02-18', [['Pagne wax 6 yards', 10, 10000, 18]]],
      [
        1,
        'BC-2025-0003',
        faso,
        'partial_received',
        '2025-03-04',
        [
          ['Sucre en morceaux 1 kg', 50, 700, null, 20],
          ['Lait concentré sucré 397 g', 48, 500, null, 48],
        ],
      ],
      [
        1,
        'BC-2025-0004',
        sodibo,
        'sent',
        '2025-03-11',
        [
          ['Eau minérale 1,5 L', 100, 300, 18],
          ['Casiers consignés', 10, 1500, null],
        ],
      ],
      [
        1,
        'BC-2025-0005',
        faso,
        'draft',
        '2025-03-15',
        [
          ['Thé vert 100 g', 40, 380, null],
          ['Savon de ménage 200 g', 100, 250, 18],
        ],
      ],
      [
        1,
        'BC-2025-0006',
        null,
        'draft',
        '2025-03-16',
        [['Sacs d’emballage (lot de 100)', 5, 2500, 18]],
      ],
      [
        2,
        'BC-G-2025-0001',
        brakina,
        'sent',
        '2025-03-06',
        [['Brakina 65 cl (casier de 12)', 40, 7200, 18]],
      ],
      [
        2,
        'BC-G-2025-0002',
        kabore,
        'partial_received',
        '2025-03-09',
        [['Tôle ondulée 3 m', 60, 4500, 18, 25]],
      ],
    ];
  for (const [companyId, number, supplier, status, date, lines] of orders) {
    const order: PurchaseOrder = {
      id: ++state.purchases.lastId,
      companyId,
      number,
      supplierId: supplier?.id ?? null,
      status,
      notes: null,
      items: _lines(state, companyId, lines),
      createdAt: `${date}T09:00:00.000Z`,
    };
    state.purchases.orders.push(order);
  }
}
