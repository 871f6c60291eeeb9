import { addContact, contactIs, type Contact } from '../contacts/state';
import type { DemoState } from '../../state';
import {
  documentLine,
  type PurchaseLine,
  type PurchaseOrder,
  type PurchaseOrderStatus,
} from './state';

// Orders in every status, and lines and supplier contacts for the shared supplier invoices:
// the shop buys its groceries, soap and cloth; the wholesaler its flour and rice.

type _Line = [
  name: string,
  quantity: number,
  unitPrice: number,
  taxRate: number | null,
  received?: number,
];

function _supplier(
  state: DemoState,
  companyId: number,
  name: string,
  extra: Partial<Contact> = {},
) {
  const known = state.contacts.items.find(
    (k) => k.companyId === companyId && k.name === name && contactIs(k, 'vendor'),
  );
  return known ?? addContact(state, { companyId, name, kind: 'company', type: 'vendor', ...extra });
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
  const faso = _supplier(state, 1, 'Faso Distribution SARL', {
    email: 'contact@fasodistribution.bf',
  });
  const savon = _supplier(state, 1, 'Savonnerie du Kadiogo', {
    contactPerson: 'Rasmané Ouédraogo',
    phone: '+226 25 34 18 90',
  });
  const textiles = _supplier(state, 1, 'Textiles du Sahel', { phone: '+226 70 45 12 78' });
  const moulins = _supplier(state, 2, 'Grands Moulins du Faso', {
    email: 'ventes@gmf.bf',
    phone: '+226 25 49 20 00',
  });
  const sahelRiz = _supplier(state, 2, 'Sahel Riz Import', { phone: '+226 76 20 33 44' });

  // The shared supplier invoices get their contacts and lines (totals as seeded).
  const invoiceLines: Record<string, [Contact, readonly _Line[]]> = {
    'FF-2025-0001': [
      faso,
      [
        ['Riz parfumé 5 kg', 20, 2800, null],
        ['Huile végétale 1 L', 25, 960, null],
      ],
    ],
    'FF-2025-0002': [savon, [['Savon de ménage 200 g', 120, 250, null]]],
    'FF-2025-0003': [textiles, [['Pagne wax 6 yards', 6, 10000, null]]],
    'FF-G-2025-0001': [moulins, [['Farine de blé 50 kg', 25, 16000, null]]],
  };
  for (const invoice of state.supplierInvoices) {
    const seeded = invoiceLines[invoice.number];
    if (seeded === undefined) continue;
    const [contact, lines] = seeded;
    invoice.contactId = contact.id;
    invoice.partyName = contact.name;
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
      [
        1,
        'BC-2025-0002',
        textiles,
        'cancelled',
        '2025-02-18',
        [['Pagne wax 6 yards', 10, 10000, 18]],
      ],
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
        savon,
        'sent',
        '2025-03-11',
        [
          ['Savon de ménage 200 g', 100, 250, 18],
          ['Eau minérale 1,5 L', 60, 300, 18],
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
          ['Riz parfumé 5 kg', 30, 2800, null],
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
        moulins,
        'sent',
        '2025-03-06',
        [['Farine de blé 50 kg', 40, 16000, null]],
      ],
      [
        2,
        'BC-G-2025-0002',
        sahelRiz,
        'partial_received',
        '2025-03-09',
        [['Riz brisé 50 kg', 60, 14500, null, 25]],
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
