/*
 * Runs the hr routes through the demo app as the owner, and as a cashier where a refusal is
 * expected. The tests lean on the seeded data: it must hold each contract type and leave status,
 * payroll entries in three states and one with a negative net amount. Later tests pick their
 * records out of the lists by those properties rather than by fixed ids. Both the status codes and
 * some of the French messages are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../kit';
import { CASHIER_BADGE, ownerClient, signIn } from '../../test/test_client';

/**
 * The client is kept whole as well as unpacked, because signIn needs demo.app to sign the cashier
 * in to the same app that get and post talk to.
 */
const demo = ownerClient();
const { get, post } = demo;

/**
 * Fits the replies that wrap their list in "data"; the leave types come as a bare array and are
 * read without it.
 */
function rows(body: JsonObject): JsonObject[] {
  return body.data as JsonObject[];
}

describe('hr demo routes', () => {
  it('serves the seeded lists in the shapes the screens read', async () => {
    const employees = rows((await get('/hr/employees')).body);
    // Comparing sets ignores order and repeats, yet fails if a contract type is absent from the
    // seed or an unexpected one appears.
    expect(new Set(employees.map((e) => e.contract_type))).toEqual(
      new Set(['cdi', 'cdd', 'stage', 'prestation']),
    );
    const types = await get('/hr/leave-types');
    expect(Array.isArray(types.body)).toBe(true);
    const leaves = rows((await get('/hr/leave-requests')).body);
    expect(new Set(leaves.map((l) => l.status))).toEqual(
      new Set(['pending', 'approved', 'rejected', 'cancelled']),
    );
    const runs = rows((await get('/hr/payrolls')).body);
    // Statuses are gathered across the runs, since one run alone need not contain all three.
    const statuses = new Set<unknown>();
    let negative = false;
    for (const run of runs) {
      const detail = (await get(`/hr/payrolls/${String(run.id)}`)).body;
      const entries = detail.entries as JsonObject[];
      // Ties the count shown in the list to the entries the detail route returns.
      expect(entries).toHaveLength(run.entries_count as number);
      for (const e of entries) {
        statuses.add(e.status);
        if ((e.net_amount as number) < 0) negative = true;
      }
    }
    expect(statuses).toEqual(new Set(['draft', 'paid', 'cancelled']));
    expect(negative).toBe(true);
  });

  it('never shows one company’s staff under another and refuses a company without the module', async () => {
    const shop = rows((await get('/hr/employees')).body);
    expect(shop.map((e) => e.last_name)).not.toContain('Ouattara');
    // The second argument is the company id. Company 2 has the module switched off, so the answer
    // is a 403 rather than an empty list.
    const wholesale = await get('/hr/employees', 2);
    expect(wholesale.status).toBe(403);
    expect(wholesale.body.message).toMatch(/n’est pas activé/);
  });

  it('refuses a cashier without an HR permission', async () => {
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    expect((await get('/hr/employees', 1, cashier)).status).toBe(403);
    // The refusal is expected before entry 1 is looked up, so it does not matter whether that id
    // names an entry.
    expect(
      (await post('/hr/payrolls/entries/1/pay', { payment_method: 'cash' }, 1, cashier)).status,
    ).toBe(403);
  });

  it('creates an employee and refuses a missing name or a bad salary', async () => {
    const created = await post('/hr/employees', {
      first_name: ' Adama ',
      last_name: 'Kaboré',
      contract_type: 'cdd',
      monthly_salary: 120000,
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      first_name: 'Adama',
      contract_type: 'cdd',
      monthly_salary: 120000,
    });
    const refused = await post('/hr/employees', {
      first_name: 'Adama',
      last_name: ' ',
      monthly_salary: -1,
    });
    expect(refused.status).toBe(422);
    // The array comparison is ordered: the keys follow the order of the handler's checks. The
    // missing contract type adds no error because it falls back to "cdi".
    expect(Object.keys(refused.body.errors as object)).toEqual(['last_name', 'monthly_salary']);
  });

  it('creates a leave request, decides it once and refuses a second decision', async () => {
    const employee = rows((await get('/hr/employees')).body)[0]!;
    const type = (await get('/hr/leave-types')).body as unknown as JsonObject[];
    const created = await post('/hr/leave-requests', {
      employee_id: employee.id,
      leave_type_id: type[0]!.id,
      start_date: '2026-08-03',
      end_date: '2026-08-07',
      days_count: 5,
    });
    expect(created.status).toBe(201);
    expect(created.body.status).toBe('pending');
    const path = `/hr/leave-requests/${String(created.body.id)}/decide`;
    expect((await post(path, { decision: 'approved' })).body.status).toBe('approved');
    // Sends the opposite decision, so a handler that overwrote the status would be noticed.
    const again = await post(path, { decision: 'rejected' });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Cette demande de congé a déjà été traitée.');
  });

  it('records one attendance per employee and day', async () => {
    const employee = rows((await get('/hr/employees')).body)[1]!;
    const first = await post('/hr/attendances', {
      employee_id: employee.id,
      date: '2026-05-04',
      status: 'present',
    });
    expect(first.status).toBe(201);
    const second = await post('/hr/attendances', {
      employee_id: employee.id,
      date: '2026-05-04',
      status: 'half_day',
    });
    expect(second.status).toBe(200);
    const day = rows((await get('/hr/attendances')).body).filter((a) => a.date === '2026-05-04');
    // Also requires that the seed holds no attendance on this date for any employee of the
    // company.
    expect(day.map((a) => a.status)).toEqual(['half_day']);
    // "late" can occur in stored records but is not accepted from a request.
    expect(
      (
        await post('/hr/attendances', {
          employee_id: employee.id,
          date: '2026-05-04',
          status: 'late',
        })
      ).status,
    ).toBe(422);
  });

  it('pays a draft entry once and refuses paid, cancelled and non-positive entries', async () => {
    const runs = rows((await get('/hr/payrolls')).body);
    // flatMap does not unwrap promises, so this yields one promise per run; Promise.all and flat
    // then turn them into a single list of entries.
    const entries = runs.flatMap(
      async (r) => (await get(`/hr/payrolls/${String(r.id)}`)).body.entries as JsonObject[],
    );
    const all = (await Promise.all(entries)).flat();
    // The positive amount matters: a draft with a negative net would be refused with 422.
    const draft = all.find((e) => e.status === 'draft' && (e.net_amount as number) > 0)!;
    const pay = (e: JsonObject) =>
      post(`/hr/payrolls/entries/${String(e.id)}/pay`, { payment_method: 'cash' });
    const paid = await pay(draft);
    expect(paid.status).toBe(200);
    expect(paid.body.status).toBe('paid');
    // The local object still says "draft"; the refusal comes from the status held by the server.
    expect((await pay(draft)).body.message).toBe('Ce bulletin de paie est déjà payé.');
    expect((await pay(all.find((e) => e.status === 'cancelled')!)).status).toBe(409);
    // Status is checked before amount, so the seeded negative entry must be a draft to reach the
    // 422.
    expect((await pay(all.find((e) => (e.net_amount as number) < 0)!)).status).toBe(422);
    expect((await post('/hr/payrolls/entries/999999/pay', { payment_method: 'cash' })).status).toBe(
      404,
    );
  });

  it('starts a run for a free period and refuses an overlapping one', async () => {
    const run = await post('/hr/payrolls', {
      period_start: '2024-01-01',
      period_end: '2024-01-31',
    });
    expect(run.status).toBe(201);
    // One entry is made per employee of company 1 with a salary above zero; changing the seeded
    // staff or salaries changes this number.
    expect(run.body.entries_count).toBe(6);
    const again = await post('/hr/payrolls', {
      period_start: '2024-01-15',
      period_end: '2024-02-14',
    });
    expect(again.status).toBe(409);
  });
});
