/*
 * Checks when a pressed hold keeps its UUID. The same company, user and body get the stored one
 * back until the hold is answered; a change in one of them gets another.
 */
import { PosHoldAttempt } from './pos_hold_attempt';

const BODY = '{"items":[{"name":"Riz","quantity":1}]}';

describe('a hold pressed again', () => {
  it.each<[string, [number, number, string], boolean]>([
    ['by the same cashier on the same cart', [1, 2, BODY], true],
    ['on another cart', [1, 2, '{"items":[]}'], false],
    ['by another user', [1, 3, BODY], false],
    ['in another company', [4, 2, BODY], false],
  ])('%s reuses the unanswered UUID or not', (_l, [companyId, userId, body], same) => {
    const attempt = new PosHoldAttempt();
    const first = attempt.clientUuid(1, 2, BODY);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(attempt.clientUuid(companyId, userId, body) === first).toBe(same);
  });

  it('gets a new UUID once the server answered, and the new one is kept in turn', () => {
    const attempt = new PosHoldAttempt();
    const first = attempt.clientUuid(1, 2, BODY);
    // Needed for the change: company, user and body stay the same, so without it the next call
    // would return `first`.
    attempt.answered();
    const second = attempt.clientUuid(1, 2, BODY);
    expect(second).not.toBe(first);
    expect(attempt.clientUuid(1, 2, BODY)).toBe(second);
  });
});
