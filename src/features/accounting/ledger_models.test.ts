/*
 * Pins how a ledger answer is read and how an account code becomes a request path. The reading
 * cases run from one good body, through absent and null values that take defaults, to wrong types
 * that make the parse throw. Plain objects go straight into the functions, so no server takes
 * part.
 */
import { UserFacingException } from '../../core/network/api_error';
import { INVALID_ACCOUNT_CODE_TEXT, LedgerData, ledgerPath } from './ledger_models';

/**
 * Spelled as on the wire, with running_balance in snake case. Cases spread it and override one
 * key, so a failure points at that key alone.
 */
const line = {
  date: '2026-03-15',
  label: 'Ventes comptoir',
  debit: 1500,
  credit: 0,
  running_balance: 1500,
};

describe('LedgerData.fromJson', () => {
  it('reads the lines in order and the closing balance', () => {
    // 1500 less the credit of 1000 leaves 500, but the parser copies this figure and does not
    // compute it.
    const second = { ...line, label: 'Versement', debit: 0, credit: 1000, running_balance: 500 };
    expect(LedgerData.fromJson({ lines: [line, second], closing_balance: 500 })).toEqual({
      lines: [
        {
          date: '2026-03-15',
          label: 'Ventes comptoir',
          debit: 1500,
          credit: 0,
          runningBalance: 1500,
        },
        { date: '2026-03-15', label: 'Versement', debit: 0, credit: 1000, runningBalance: 500 },
      ],
      closingBalance: 500,
    });
  });

  // Negative and decimal amounts pass through without rounding or clamping.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an empty line', {}, { date: '', label: '', debit: 0, credit: 0, runningBalance: 0 }],
    [
      'null values',
      { date: null, label: null, debit: null, credit: null, running_balance: null },
      { date: '', label: '', debit: 0, credit: 0, runningBalance: 0 },
    ],
    [
      'decimals and negatives',
      { debit: -20, credit: 250.25, running_balance: -1234 },
      { debit: -20, credit: 250.25, runningBalance: -1234 },
    ],
  ])('reads %s with its defaults', (_name, json, expected) => {
    // The body leaves out closing_balance, which is allowed. toMatchObject lets a case name just
    // the fields it cares about.
    expect(LedgerData.fromJson({ lines: [json] }).lines[0]).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['an absent closing balance', { lines: [] }],
    ['a null closing balance', { lines: [], closing_balance: null }],
  ])('reads %s as 0', (_name, body) => {
    expect(LedgerData.fromJson(body).closingBalance).toBe(0);
  });

  // Unlike an absent value, a wrong type gets no default: the text '1500' is not converted to
  // 1500.
  it.each<[string, unknown]>([
    ['a body that is a list', [line]],
    ['no "lines"', { closing_balance: 0 }],
    ['a line that is not an object', { lines: ['x'] }],
    ['a debit as numeric text', { lines: [{ ...line, debit: '1500' }] }],
    ['a numeric date', { lines: [{ ...line, date: 20260315 }] }],
    ['a numeric label', { lines: [{ ...line, label: 7 }] }],
    ['a running balance as boolean', { lines: [{ ...line, running_balance: true }] }],
    ['a closing balance as text', { lines: [line], closing_balance: '1500' }],
    ['a closing balance as object', { lines: [line], closing_balance: {} }],
  ])('fails the whole load on %s', (_name, body) => {
    expect(() => LedgerData.fromJson(body)).toThrow();
  });
});

describe('ledgerPath', () => {
  // A percent sign is encoded too, so "%2F" becomes "%252F" and decodes back to the same code.
  // Three dots pass, as just "." and ".." are refused.
  it.each<[string, string]>([
    ['571', '/accounting/accounts/571/ledger'],
    ['4011A', '/accounting/accounts/4011A/ledger'],
    ['40/1', '/accounting/accounts/40%2F1/ledger'],
    ['40 1?x#y', '/accounting/accounts/40%201%3Fx%23y/ledger'],
    ['...', '/accounting/accounts/.../ledger'],
    ['%2F', '/accounting/accounts/%252F/ledger'],
  ])('writes %j as one segment', (code, path) => {
    expect(ledgerPath(code)).toBe(path);
  });

  // encodeURIComponent leaves dots unchanged, so these two need a check of their own.
  it.each(['.', '..'])('refuses %j before any request', (code) => {
    expect(() => ledgerPath(code)).toThrow(new UserFacingException(INVALID_ACCOUNT_CODE_TEXT));
  });
});
