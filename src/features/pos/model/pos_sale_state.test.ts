/*
 * Pins how a stored command or a server document becomes a sale status. fromCommand settles
 * rejected and unsynced rows from the row itself, and passes a synced row's decoded result to
 * fromDocument, which alone decides on confirmation. The cases show the bias of that decision: a
 * doubtful id or total leaves the sale pending, while a doubtful secondary field is merely
 * dropped.
 */
import type { PendingCommand } from '../../../core/storage/database';
import { PosSaleState, PosSaleStatus } from './pos_sale_state';

/**
 * Only the status, result and error vary, since fromCommand reads nothing else; the remaining
 * fields just complete the row type.
 */
function command(status: string, resultJson: string | null, error: string | null = null) {
  const row: PendingCommand = {
    clientUuid: 'c1',
    type: 'pos.sale.create',
    payloadJson: '{}',
    occurredAt: new Date(0),
    status,
    resultJson,
    error,
    createdAt: new Date(0),
  };
  return row;
}

/**
 * The given fields come last and so replace the valid defaults. One set to undefined is left out
 * by JSON.stringify, which is how the "no document id" and "no total" cases lose their key.
 */
const result = (fields: Record<string, unknown>) =>
  command('synced', JSON.stringify({ document_id: 12, total: 1500, ...fields }));

describe('PosSaleState', () => {
  // The numbers themselves matter because states are ranked by them; reordering the enum would
  // change comparisons without a type error.
  it('ranks pending, confirmed, rejected in that order', () => {
    expect([PosSaleState.pending, PosSaleState.confirmed, PosSaleState.rejected]).toEqual([
      0, 1, 2,
    ]);
  });
});

describe('PosSaleStatus.fromCommand', () => {
  it('confirms a synced sale with its document and cash figures', () => {
    // The tendered cash is sent as text and the change as a number, so both accepted forms of an
    // amount are covered: "2000" must come out as 2000.
    const status = PosSaleStatus.fromCommand(
      result({
        document_number: 'TK-1-000012',
        cash_tendered: '2000',
        cash_change: 500,
        currency_code: 'XOF',
        currency_decimals: 0,
      }),
    );
    expect(status).toMatchObject({
      state: PosSaleState.confirmed,
      documentId: 12,
      total: 1500,
      documentNumber: 'TK-1-000012',
      cashTendered: 2000,
      cashChange: 500,
      currencyCode: 'XOF',
      currencyDecimals: 0,
      message: undefined,
    });
  });

  it.each<[string, PendingCommand | null | undefined]>([
    ['no row', undefined],
    ['a null row', null],
    ['a pending row, whatever its result holds', command('pending', '{"document_id":1,"total":1}')],
    ['a synced row without result', command('synced', null)],
    ['a synced row whose result is the text null', command('synced', 'null')],
    ['a result that is not JSON', command('synced', '{oops')],
    ['a result that is a list', command('synced', '[1]')],
    ['document id 0', result({ document_id: 0 })],
    ['no document id', result({ document_id: undefined })],
    ['a document id with a fraction', result({ document_id: 12.5 })],
    ['a document id that is not a number', result({ document_id: 'douze' })],
    ['a negative total', result({ total: -1 })],
    ['no total', result({ total: undefined })],
    ['a total that is not a number', result({ total: 'mille' })],
    ['a total in exponent form', result({ total: '1e3' })],
    ['a status of its own', command('sending', '{"document_id":1,"total":1}')],
  ])('%s is pending', (_label, row) => {
    // toBe checks for the one shared pending object, not just an equal one. The pending and
    // "sending" rows hold a valid id and total, which proves that the status is tested before the
    // result is read.
    expect(PosSaleStatus.fromCommand(row)).toBe(PosSaleStatus.pending);
  });

  it.each<[string, string | null, string]>([
    ['its error text', 'Stock insuffisant.', 'Stock insuffisant.'],
    ['the default text without error', null, 'La vente a été refusée par le serveur.'],
  ])('a rejected row carries %s', (_label, error, message) => {
    // The result is null here, yet the row is not pending: rejection is settled before the result
    // is looked at.
    const status = PosSaleStatus.fromCommand(command('rejected', null, error));
    expect(status.state).toBe(PosSaleState.rejected);
    expect(status.message).toBe(message);
    expect(status.documentId).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, Partial<PosSaleStatus>]>([
    ['a document id sent as text', { document_id: '12' }, { documentId: 12 }],
    ['a total sent as decimal text', { total: '1500.75' }, { total: 1500.75 }],
    [
      'decimals sent as text are ignored',
      { currency_decimals: '2' },
      { currencyDecimals: undefined },
    ],
    ['a negative change is dropped', { cash_change: -5 }, { cashChange: undefined }],
    [
      'a tendered amount that is no number is dropped',
      { cash_tendered: 'x' },
      { cashTendered: undefined },
    ],
    [
      'a number that is not a text is no document number',
      { document_number: 7 },
      { documentNumber: undefined },
    ],
  ])('confirms with %s', (_label, fields, expected) => {
    // Id and total decide the state, the other fields do not: a change of -5 becomes undefined and
    // the sale stays confirmed. Text "12" is accepted as an id, but text "2" is not converted for
    // the decimals.
    const status = PosSaleStatus.fromCommand(result(fields));
    expect(status.state).toBe(PosSaleState.confirmed);
    expect(status).toMatchObject(expected);
  });
});

describe('PosSaleStatus.fromDocument', () => {
  it('reads a direct sale document by its "id"', () => {
    // Without options the id is read from "id". A total of 0 still confirms, as only totals below
    // 0 are turned down.
    const status = PosSaleStatus.fromDocument({ id: 41, total: 0, document_number: 'TK-9' });
    expect(status).toMatchObject({ state: PosSaleState.confirmed, documentId: 41, total: 0 });
  });

  it.each<[string, unknown]>([
    ['a list', [{ id: 1, total: 1 }]],
    ['nothing', undefined],
    ['null', null],
    ['an id under another key only', { document_id: 3, total: 1 }],
  ])('%s is pending', (_label, document) => {
    // The id keys are not interchangeable: document_id 3 counts for a queued sale's result but is
    // ignored here, so no id is found.
    expect(PosSaleStatus.fromDocument(document)).toBe(PosSaleStatus.pending);
  });
});
