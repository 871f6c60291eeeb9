/*
 * Tests the till's sale queue against a real database opened anew for each test. Recording a sale
 * must first store it as a pending command and then ask the drainer for a sync pass, whose fate
 * never decides whether the sale is kept. Watching must emit only the sales of one operator in one
 * company, and emit again when a command changes state. The drainer, the UUIDs and the clock are
 * injected, so stored rows can be compared exactly.
 */
import { openNodeConnection } from '../../../core/storage/connection/node_connection';
import { AppDatabase, type PendingCommand } from '../../../core/storage/database';
import type { SyncPassOutcome } from '../../../core/sync/sync_engine';
import { PosRepository, type QueuedSale, type SaleDrainer } from './pos_repository';
import { PosSaleItem } from '../model/pos_sale_item';
import { PosSaleState, PosSaleStatus } from '../model/pos_sale_state';

class CountingDrainer implements SaleDrainer {
  calls = 0;
  constructor(private readonly pass: () => Promise<void> = () => Promise.resolve()) {}
  drain(): Promise<void> {
    // Counted before the pass runs, so a pass that hangs or fails still counts as asked for.
    this.calls++;
    return this.pass();
  }
}

const water = new PosSaleItem({
  name: 'Eau 1,5 L',
  quantity: 3,
  unitPrice: 400,
  productId: 5,
  taxRate: 18,
});
const free = new PosSaleItem({ name: 'Sachet', quantity: 1, unitPrice: 50 });

/**
 * The expected total follows from the two items: 3 × 400 = 1200, plus 18% tax (216) gives 1416,
 * and the untaxed sachet adds 50, making 1466.
 */
function sale(overrides: Partial<QueuedSale> = {}): QueuedSale {
  return {
    paymentMethod: 'cash',
    operatorId: 2,
    companyId: 1,
    expectedTotal: 1466,
    sourceCurrencyCode: 'XOF',
    items: [water, free],
    ...overrides,
  };
}

let db: AppDatabase;
let drainer: CountingDrainer;
let repository: PosRepository;
let uuids: string[];

beforeEach(() => {
  db = new AppDatabase(openNodeConnection());
  drainer = new CountingDrainer();
  uuids = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];
  let next = 0;
  // The UUIDs are looked up at each call, so a test can change the second one after the first
  // sale. The clock carries 750 ms on purpose, to show what the database does with fractions of a
  // second.
  repository = new PosRepository(
    db,
    drainer,
    () => uuids[next++]!,
    () => new Date('2025-03-15T10:20:30.750Z'),
  );
});

afterEach(() => db.close());

describe('recordSale', () => {
  it('queues the sale as a pending command with its payload, then asks for a pass', async () => {
    const uuid = await repository.recordSale(
      sale({
        cashRegisterSessionId: 7,
        companySiteId: 3,
        reference: null,
        cashTendered: '2000',
      }),
    );
    expect(uuid).toBe(uuids[0]);
    const row = await db.commandByClientUuid(uuid);
    // The clock gave 30.750 s but the row reads 30.000, because dates are stored in whole seconds.
    expect(row).toMatchObject({
      type: 'pos.sale.create',
      status: 'pending',
      resultJson: null,
      error: null,
      occurredAt: new Date('2025-03-15T10:20:30.000Z'),
    });
    // Compared as text, so key order counts too. The null reference leaves no key at all, and
    // neither do the product id and tax rate the sachet lacks.
    expect(row!.payloadJson).toBe(
      '{"payment_method":"cash","operator_id":2,"company_id":1,"cash_register_session_id":7,' +
        '"company_site_id":3,"expected_total":1466,"cash_tendered":"2000",' +
        '"source_currency_code":"XOF","items":[' +
        '{"name":"Eau 1,5 L","product_id":5,"quantity":3,"unit_price":400,"tax_rate":18},' +
        '{"name":"Sachet","quantity":1,"unit_price":50}]}',
    );
    expect(drainer.calls).toBe(1);
  });

  it('writes only the required keys for a card sale without register, reference or cash', async () => {
    const uuid = await repository.recordSale(
      sale({ paymentMethod: 'card', items: [free], expectedTotal: 50 }),
    );
    const payload = JSON.parse((await db.commandByClientUuid(uuid))!.payloadJson) as object;
    expect(Object.keys(payload)).toEqual([
      'payment_method',
      'operator_id',
      'company_id',
      'expected_total',
      'source_currency_code',
      'items',
    ]);
  });

  // The first pass never settles, so this test would time out if recording waited for it; the
  // second rejects, which must not surface as a failed sale.
  it('completes offline: a pass that never ends, or fails, does not hold the sale back', async () => {
    for (const pass of [
      () => new Promise<void>(() => {}),
      () => Promise.reject(new Error('down')),
    ]) {
      repository = new PosRepository(db, new CountingDrainer(pass));
      const uuid = await repository.recordSale(
        sale({ paymentMethod: 'mobile_money', reference: '77 00 00 00' }),
      );
      const row = await db.commandByClientUuid(uuid);
      expect(row?.status).toBe('pending');
      expect(JSON.parse(row!.payloadJson)).toMatchObject({ reference: '77 00 00 00' });
    }
  });

  // A rejected pass is reported as "idle" rather than thrown, so a caller can await the outcome
  // without a catch.
  it.each<[string, () => Promise<SyncPassOutcome | void>, SyncPassOutcome]>([
    ['could not reach the server', () => Promise.resolve('unreachable'), 'unreachable'],
    ['reached it', () => Promise.resolve('reached'), 'reached'],
    ['failed', () => Promise.reject(new Error('down')), 'idle'],
  ])('gives the pass it asked for, which %s', async (_case, pass, outcome) => {
    repository = new PosRepository(db, { drain: pass });
    const recorded = await repository.record(sale());
    expect((await db.commandByClientUuid(recorded.clientUuid))?.status).toBe('pending');
    await expect(recorded.pass).resolves.toBe(outcome);
  });

  it('fails with the database and asks for no pass when the insert is refused', async () => {
    await repository.recordSale(sale());
    // The second sale now reuses the first one's UUID, which the database refuses. The count stays
    // at 1, from the first sale, so a failed insert asks for no pass.
    uuids[1] = uuids[0]!;
    await expect(repository.recordSale(sale())).rejects.toThrow();
    expect(drainer.calls).toBe(1);
  });
});

describe('watchSales', () => {
  async function insert(uuid: string, payload: string, at: number): Promise<void> {
    await db.insertPendingCommand({
      clientUuid: uuid,
      type: 'pos.sale.create',
      payloadJson: payload,
      occurredAt: new Date(at * 1000),
    });
  }

  // `count` starts at 1. Throwing makes `waitFor` try again until that many lists have arrived.
  function nextEmission(emissions: PendingCommand[][], count: number): Promise<PendingCommand[]> {
    return vi.waitFor(() => {
      if (emissions.length < count) throw new Error('waiting');
      return emissions[count - 1]!;
    });
  }

  it('lists only this operator’s sales in this company, newest first, and follows their state', async () => {
    await insert('mine-old', '{"operator_id":2,"company_id":1}', 100);
    // JSON has a single number type, so 2.0 parses to the same value as 2 and this sale must be
    // listed.
    await insert('mine-new', '{"operator_id":2.0,"company_id":1}', 200);
    await insert('other-user', '{"operator_id":3,"company_id":1}', 300);
    await insert('other-company', '{"operator_id":2,"company_id":9}', 400);
    await insert('no-operator', '{"company_id":1}', 500);
    await insert('text-ids', '{"operator_id":"2","company_id":"1"}', 600);
    // A loose comparison would accept this row, since `true == 1` holds in JavaScript; ids must
    // match as numbers.
    await insert('true-company', '{"operator_id":2,"company_id":true}', 650);
    // Unreadable payloads and payloads that are not objects are left out without breaking the list
    // for the other rows.
    await insert('broken', '{not json', 700);
    await insert('a-list', '[2,1]', 800);
    // The newest row of all, with matching ids: it would come first if the command type were not
    // checked.
    await db.insertPendingCommand({
      clientUuid: 'not-a-sale',
      type: 'other.type',
      payloadJson: '{"operator_id":2,"company_id":1}',
      occurredAt: new Date(900_000),
    });

    const emissions: PendingCommand[][] = [];
    const stop = repository.watchSales(1, 2, (sales) => emissions.push(sales));
    const first = await nextEmission(emissions, 1);
    expect(first.map((c) => c.clientUuid)).toEqual(['mine-new', 'mine-old']);

    await db.markSynced('mine-old', '{"document_id":9,"total":1500}');
    // Index 1 is "mine-old", still second because the order follows the time of sale and not the
    // last change.
    const second = await nextEmission(emissions, 2);
    expect(PosSaleStatus.fromCommand(second[1]).state).toBe(PosSaleState.confirmed);

    stop();
    await db.markRejected('mine-new', 'Refusée.');
    // Leaves real time for a late emission; the count must stay at 2 although a listed sale has
    // just changed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(emissions).toHaveLength(2);
  });

  // The stored sale belongs to operator 2 in company 1, so the first two cases each differ from it
  // in one id only.
  it.each<[string, number | null, number | null]>([
    ['another user', 1, 3],
    ['the same user in another company', 2, 2],
    ['no session', null, null],
  ])('shows nothing of the first user to %s', async (_label, companyId, operatorId) => {
    await insert('mine', '{"operator_id":2,"company_id":1}', 100);
    const emissions: PendingCommand[][] = [];
    const stop = repository.watchSales(companyId, operatorId, (sales) => emissions.push(sales));
    // An empty list is still emitted, so a screen can tell "no sales" from "not loaded yet".
    expect(await nextEmission(emissions, 1)).toEqual([]);
    stop();
  });
});
