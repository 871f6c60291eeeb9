/*
 * Pins how one element of the sync answer is turned into a pending, synced or rejected decision. A
 * table feeds decoded answers straight to `fromResponse`, without network or database, and
 * compares the whole decision, error text and result included. Its rows follow the order of the
 * checks: refusals first, then the sale's document id and total, then unknown outcomes and other
 * command types. Pending is the fallback throughout: an answer that contradicts itself or fails a
 * check settles nothing, so the engine records no outcome for that command.
 */
import { SyncResultDecision, type SyncResultDecision as Decision } from './sync_result';

/**
 * Must equal `POS_SALE_CREATE`, since the id and total checks run for that type alone. With any
 * other type, a row such as document id 0 would come out synced instead of pending.
 */
const SALE = 'pos.sale.create';
/**
 * Passes both sale checks (id at least 1, total at least 0), so a row using it that still expects
 * pending is decided by its outcome, its error or the result's shape.
 */
const sale = { document_id: 42, total: 1500 };
const pending: Decision = { kind: 'pending' };
const rejected = (error: string): Decision => ({ kind: 'rejected', error });
const synced = (result: Record<string, unknown>): Decision => ({ kind: 'synced', result });

describe('SyncResultDecision.fromResponse', () => {
  // Each row gives a name, the answer, the command type and the expected decision. A rejection
  // carrying a result, for instance, skips the first branch because a result is present, then
  // stops at the outcome check as pending. A duplicate without a result becomes a rejection only
  // when its trimmed error is not empty.
  it.each<[string, Record<string, unknown>, string, Decision]>([
    // Refusals
    [
      'rejected with a padded error',
      { outcome: 'rejected', error: '  Stock insuffisant \n' },
      SALE,
      rejected('Stock insuffisant'),
    ],
    [
      'rejected with a null result and no error',
      { outcome: 'rejected', result: null },
      SALE,
      rejected('Rejetée par le serveur.'),
    ],
    [
      'rejected with a blank error',
      { outcome: 'rejected', error: '   ' },
      SALE,
      rejected('Rejetée par le serveur.'),
    ],
    [
      'rejected with an error that is not a text',
      { outcome: 'rejected', error: 42 },
      SALE,
      rejected('Rejetée par le serveur.'),
    ],
    [
      'rejected that carries a result',
      { outcome: 'rejected', result: sale, error: 'x' },
      SALE,
      pending,
    ],
    [
      'duplicate without a result, with an error',
      { outcome: 'duplicate', error: ' Déjà refusée ' },
      SALE,
      rejected('Déjà refusée'),
    ],
    ['duplicate without a result or error', { outcome: 'duplicate' }, SALE, pending],
    [
      'duplicate without a result, blank error',
      { outcome: 'duplicate', result: null, error: ' ' },
      SALE,
      pending,
    ],
    // Sales
    [
      'applied sale with texts',
      { outcome: 'applied', result: { document_id: '42', total: '1500' } },
      SALE,
      synced({ document_id: '42', total: '1500' }),
    ],
    ['duplicate with the first result', { outcome: 'duplicate', result: sale }, SALE, synced(sale)],
    [
      'applied sale with a zero total',
      { outcome: 'applied', result: { document_id: 1, total: 0 } },
      SALE,
      synced({ document_id: 1, total: 0 }),
    ],
    [
      'applied sale with a blank error',
      { outcome: 'applied', result: sale, error: '  ' },
      SALE,
      synced(sale),
    ],
    [
      'applied sale with an error',
      { outcome: 'applied', result: sale, error: 'Attention' },
      SALE,
      pending,
    ],
    ['document id 0', { outcome: 'applied', result: { document_id: 0, total: 1 } }, SALE, pending],
    ['total -1', { outcome: 'applied', result: { document_id: 1, total: -1 } }, SALE, pending],
    ['no total', { outcome: 'applied', result: { document_id: 1 } }, SALE, pending],
    ['null total', { outcome: 'applied', result: { document_id: 1, total: null } }, SALE, pending],
    [
      'document id "42.0"',
      { outcome: 'applied', result: { document_id: '42.0', total: 1 } },
      SALE,
      pending,
    ],
    [
      'document id 42.5',
      { outcome: 'applied', result: { document_id: 42.5, total: 1 } },
      SALE,
      pending,
    ],
    [
      'document id "0x10"',
      { outcome: 'applied', result: { document_id: '0x10', total: 1 } },
      SALE,
      pending,
    ],
    [
      'document id true',
      { outcome: 'applied', result: { document_id: true, total: 1 } },
      SALE,
      pending,
    ],
    [
      'total "12abc"',
      { outcome: 'applied', result: { document_id: 1, total: '12abc' } },
      SALE,
      pending,
    ],
    [
      'total "Infinity"',
      { outcome: 'applied', result: { document_id: 1, total: 'Infinity' } },
      SALE,
      pending,
    ],
    ['total ""', { outcome: 'applied', result: { document_id: 1, total: '' } }, SALE, pending],
    ['result that is a list', { outcome: 'applied', result: [sale] }, SALE, pending],
    [
      'result that is a text',
      { outcome: 'applied', result: '{"document_id":1,"total":1}' },
      SALE,
      pending,
    ],
    ['no result', { outcome: 'applied' }, SALE, pending],
    // Other outcomes and types
    ['an unknown outcome', { outcome: 'ok', result: sale }, SALE, pending],
    ['no outcome', { result: sale }, SALE, pending],
    [
      'another type needs only a result object',
      { outcome: 'applied', result: {} },
      'stock.move',
      synced({}),
    ],
    [
      'another type with an error',
      { outcome: 'applied', result: {}, error: 'x' },
      'stock.move',
      pending,
    ],
  ])('%s', (_, result, type, expected) => {
    // Compared by value because a synced decision holds a fresh copy of the result, which an
    // identity check would fail.
    expect(SyncResultDecision.fromResponse(result, type)).toEqual(expected);
  });

  it('takes a whole real number for an integer: JSON.parse cannot tell 42.0 from 42', () => {
    // The unquoted 42.0 decodes to the number 42, a safe integer of at least 1, so the sale
    // passes. The quoted "42.0" in the table stays text and fails the integer pattern.
    const answer = JSON.parse(
      '{"outcome":"applied","result":{"document_id":42.0,"total":10}}',
    ) as Record<string, unknown>;
    expect(SyncResultDecision.fromResponse(answer, SALE).kind).toBe('synced');
  });
});
