/*
 * Tests payments on client and supplier invoices by posting to the demo app and comparing whole
 * answers. Most cases turn on client_uuid, which lets the server recognise a payment sent twice,
 * and the control state is read to see what was really recorded. The tests reuse UUIDs such as
 * "p-1" on different invoices and count recorded payments from zero, so each needs the seeded
 * state at its start.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../kit';
import { call, CASHIER_BADGE, ownerClient, signIn } from '../../test/test_client';

const demo = ownerClient();

/**
 * The invoice id may be text so that a malformed path can be sent. Token and company default to
 * the owner and company 1.
 */
function payClient(
  invoiceId: number | string,
  body: JsonObject,
  token = demo.owner,
  companyId = 1,
) {
  return call(demo.app, 'POST', `/sales/invoices/${invoiceId}/payments`, {
    token,
    companyId,
    body,
  });
}

/**
 * Unlike the client route, this path ends in "pay". To choose another company, the token has to be
 * passed too, as it comes first.
 */
function paySupplier(invoiceId: number, body: JsonObject, token = demo.owner, companyId = 1) {
  return call(demo.app, 'POST', `/purchases/invoices/${invoiceId}/pay`, { token, companyId, body });
}

describe('client invoice payments', () => {
  it('records a payment once per client UUID; a repeat answers the first payment', async () => {
    const body = {
      amount: 20000.0,
      method: 'mobile_money',
      reference: ' OM-778 ',
      client_uuid: 'p-1',
    };
    const first = await payClient(2, body);
    expect(first.status).toBe(201);
    // Invoice 2 starts with 50000 paid and 70000 due, so 20000 brings it to 70000 paid and 50000
    // due. Payment id 3 depends on the ids the seed has already used. The reference comes back
    // trimmed.
    expect(first.body).toMatchObject({
      payment: { id: 3, invoice_id: 2, amount: 20000, method: 'mobile_money', reference: 'OM-778' },
      invoice: { id: 2, status: 'partial', amount_paid: 70000, amount_due: 50000 },
    });

    // The answer was lost: the client sends the same UUID again, even with another amount.
    const repeat = await payClient(2, { ...body, amount: 50000 });
    // Only the status differs from the first answer, 200 in place of 201; the changed amount of
    // 50000 is ignored.
    expect(repeat).toEqual({ status: 200, body: first.body });

    const state = (await call(demo.app, 'GET', '/__control/state')).body;
    expect(state.payments_recorded).toBe(1);
    // Both attempts are counted, but the amount stays that of the one recorded payment.
    expect(state.payments).toEqual({
      'p-1': {
        recorded: 1,
        attempts: 2,
        kind: 'client',
        invoice_id: 2,
        payment_id: 3,
        amount: 20000,
      },
    });
  });

  it('marks the invoice paid when the amount due is settled', async () => {
    const reply = await payClient(1, { amount: 45000, method: 'cash', client_uuid: 'p-1' });
    expect(reply.body).toMatchObject({ invoice: { status: 'paid', amount_due: 0 } });
    // A new UUID is needed here: "p-1" would be recognised as a repeat and not refused.
    const more = await payClient(1, { amount: 1, method: 'cash', client_uuid: 'p-2' });
    expect(more.status).toBe(422);
    expect(more.body.message).toBe('Cette facture est déjà réglée.');
  });

  it('refuses a UUID that already paid another invoice', async () => {
    await payClient(1, { amount: 1000, method: 'cash', client_uuid: 'p-1' });
    const reply = await payClient(2, { amount: 1000, method: 'cash', client_uuid: 'p-1' });
    expect(reply.status).toBe(409);
  });

  // Each change is laid over a valid body, so a case breaks one thing at a time. The undefined
  // UUID replaces "p-1" and is dropped when written as JSON. 70001 is one franc above the 70000
  // due.
  it.each([
    ['a zero amount', 1, { amount: 0 }, 'amount'],
    ['an amount as text', 1, { amount: '5000' }, 'amount'],
    ['more than is due', 2, { amount: 70001 }, 'amount'],
    ['an unknown method', 1, { method: 'bitcoin' }, 'method'],
    ['no client UUID', 1, { client_uuid: undefined }, 'client_uuid'],
    ['a draft invoice', 4, {}, 'invoice'],
  ])('refuses %s with 422 and records nothing', async (_c, invoiceId, change, field) => {
    const reply = await payClient(invoiceId, {
      amount: 1000,
      method: 'cash',
      client_uuid: 'p-1',
      ...change,
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors as object)).toEqual([field]);
    // A refusal must leave no payment behind, so the count is read as well as the answer.
    expect((await call(demo.app, 'GET', '/__control/state')).body.payments_recorded).toBe(0);
  });

  it('writes the amount due of a refusal with plain-space digit groups', async () => {
    const reply = await payClient(2, { amount: 70001, method: 'cash', client_uuid: 'p-1' });
    // French formatting in Intl groups digits with a narrow no-break space, which looks alike on
    // screen but would fail this exact comparison.
    expect(reply.body.message).toBe('Le montant dépasse le reste dû (70 000 F).');
  });

  it('accepts a UUID again after its first attempt was refused', async () => {
    // The zero amount is refused, and that attempt must not reserve the UUID, or a corrected
    // payment could not be sent under it.
    await payClient(1, { amount: 0, method: 'cash', client_uuid: 'p-1' });
    const reply = await payClient(1, { amount: 1000, method: 'cash', client_uuid: 'p-1' });
    expect(reply.status).toBe(201);
  });

  // parseInt would read "1abc" as 1 and reach a real invoice, so this case requires the whole id
  // to be numeric. Another company's invoice answers like an unknown one.
  it.each([
    ['an invoice of another company', 5, 404],
    ['an unknown invoice', 999, 404],
    ['an id that is not a number', '1abc', 404],
  ])('answers %s with 404', async (_c, invoiceId, status) => {
    const reply = await payClient(invoiceId, { amount: 1000, method: 'cash', client_uuid: 'p-1' });
    expect(reply.status).toBe(status);
  });

  it('refuses a user without the right to record payments', async () => {
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    const reply = await payClient(1, { amount: 1000, method: 'cash', client_uuid: 'p-1' }, cashier);
    expect(reply.status).toBe(403);
  });
});

describe('supplier invoice payments', () => {
  it('records a payment once per client UUID and answers its id at the top level', async () => {
    const body = { amount: 30000.0, method: 'bank_transfer', client_uuid: 's-1' };
    const first = await paySupplier(3, body);
    expect(first.status).toBe(201);
    // The payment's fields sit at the top level here, not under "payment" as for clients. The
    // 30000 joins 20000 paid earlier, leaving 10000 due.
    expect(first.body).toMatchObject({
      id: 2,
      amount: 30000,
      method: 'bank_transfer',
      invoice: { id: 3, amount_paid: 50000, amount_due: 10000, status: 'partial' },
    });
    const repeat = await paySupplier(3, body);
    expect(repeat).toEqual({ status: 200, body: first.body });
  });

  it('refuses the UUID of a client payment for a supplier payment', async () => {
    // Client and supplier payments share one set of UUIDs. Both invoices have the number 1, so
    // comparing invoice ids alone would mistake the second payment for a repeat.
    await payClient(1, { amount: 1000, method: 'cash', client_uuid: 'x-1' });
    const reply = await paySupplier(1, { amount: 1000, method: 'cash', client_uuid: 'x-1' });
    expect(reply.status).toBe(409);
  });

  it.each([
    [
      'a draft invoice',
      2,
      { amount: 1000, method: 'cash' },
      'Validez la facture avant de la payer.',
    ],
    ['a card payment', 1, { amount: 1000, method: 'card' }, 'Mode de paiement invalide.'],
  ])('refuses %s', async (_c, invoiceId, body, message) => {
    const reply = await paySupplier(invoiceId, { ...body, client_uuid: 's-1' });
    expect(reply).toMatchObject({ status: 422, body: { message } });
  });

  it('pays the invoice of the company chosen by X-Company-Id only', async () => {
    // Invoice 4 is not found under the default company 1. The refused attempt also leaves "s-1"
    // free for the payment under company 2 that follows.
    expect(
      (await paySupplier(4, { amount: 1000, method: 'cash', client_uuid: 's-1' })).status,
    ).toBe(404);
    const reply = await paySupplier(
      4,
      { amount: 1000, method: 'cash', client_uuid: 's-1' },
      demo.owner,
      2,
    );
    expect(reply.status).toBe(201);
  });
});
