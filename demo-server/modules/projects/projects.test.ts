/*
 * Drives the project routes on a demo app as its owner, comparing status codes and JSON bodies,
 * and looks into the app's state for the invoices behind them. One app serves the whole run, so
 * records made in one test are still there in the next. The invoicing test leans on this: it bills
 * the time the seed left open plus its own entry, and expects the first number of the year's
 * series. Projects are found by name, because their ids depend on the order of seeding.
 */
import { describe, expect, it } from 'vitest';
import { call, ownerClient } from '../../test/test_client';

const demo = ownerClient();

/**
 * Builds the options of a call. The body key is left out when no body is given, while a null body
 * would still be passed on. The company is 1 unless a test asks across companies.
 */
const as = (body?: unknown, companyId = 1) => ({
  token: demo.owner,
  companyId,
  ...(body !== undefined ? { body } : {}),
});

type Row = Record<string, unknown>;

async function projectNamed(name: string): Promise<Row> {
  const list = (await call(demo.app, 'GET', '/projects', as())).body.data as Row[];
  const found = list.find((p) => p.name === name);
  // Stops with the missing name, so a renamed seed project shows up here and not as a request to
  // "/projects/undefined".
  if (found === undefined) throw new Error(name);
  return found;
}

const HOTEL = 'Épicerie fine de l’Hôtel Silmandé';

describe('projects', () => {
  it('lists projects with their client, rate and status', async () => {
    const hotel = await projectNamed(HOTEL);
    // The rate is compared as text: the seed holds the number 15000 and the route writes it with
    // two decimals.
    expect(hotel).toMatchObject({
      status: 'active',
      contact: { name: 'Hôtel Silmandé' },
      hourly_rate: '15000.00',
    });
    const list = (await call(demo.app, 'GET', '/projects', as())).body.data as Row[];
    // Sets drop order and repeats, so this needs at least one project in each of the four statuses
    // and none in a fifth.
    expect(new Set(list.map((p) => p.status))).toEqual(
      new Set(['active', 'on_hold', 'completed', 'cancelled']),
    );
  });

  it('creates a project; an unreadable rate is refused', async () => {
    const made = await call(
      demo.app,
      'POST',
      '/projects',
      as({ name: ' Site web ', hourly_rate: 10000 }),
    );
    expect(made.status).toBe(201);
    // The name comes back trimmed, and the budget, which was not sent, is null and not 0.
    expect(made.body).toMatchObject({ name: 'Site web', status: 'active', budget: null });
    const refused = await call(
      demo.app,
      'POST',
      '/projects',
      as({ name: 'X', hourly_rate: 'abc' }),
    );
    expect(refused.status).toBe(422);
    expect(await call(demo.app, 'POST', '/projects', as({ name: '  ' }))).toMatchObject({
      status: 422,
    });
  });

  it('shows a project page with tasks and time, and moves a task through its statuses', async () => {
    const hotel = await projectNamed(HOTEL);
    const path = `/projects/${String(hotel.id)}`;
    const added = await call(demo.app, 'POST', `${path}/tasks`, as({ name: 'Étiqueter les prix' }));
    expect(added).toMatchObject({ status: 201, body: { status: 'todo' } });
    for (const status of ['in_progress', 'done']) {
      const moved = await call(
        demo.app,
        'POST',
        `/projects/tasks/${String(added.body.id)}/status`,
        as({ status }),
      );
      expect(moved.body.status).toBe(status);
    }
    // "finished" is not an accepted status. The page read below still finds the task "done", so
    // the refusal changed nothing.
    const refused = await call(
      demo.app,
      'POST',
      `/projects/tasks/${String(added.body.id)}/status`,
      as({ status: 'finished' }),
    );
    expect(refused.status).toBe(422);
    const page = (await call(demo.app, 'GET', path, as())).body;
    // Tasks keep the order in which they were stored, so the one just added comes after the three
    // from the seed.
    expect((page.tasks as Row[]).at(-1)).toMatchObject({
      name: 'Étiqueter les prix',
      status: 'done',
    });
    // So far the project has one billed entry, the seed's 5 h, and 5 × 15000 gives the 75000
    // checked below. The invoicing test bills more recent entries, which would be found first, so
    // it has to stay after this one.
    const billed = (page.time_entries as Row[]).find((e) => e.invoice_id !== null);
    const invoice = demo.app.stateRef.current.clientInvoices.find(
      (i) => i.id === billed?.invoice_id,
    );
    expect(invoice).toMatchObject({ partyName: 'Hôtel Silmandé', total: 75000, status: 'issued' });
  });

  it('invoices the unbilled billable time once, as a draft sales invoice', async () => {
    const hotel = await projectNamed(HOTEL);
    // The body says nothing about billing: the project's hourly rate is what makes the entry
    // billable.
    const logged = await call(
      demo.app,
      'POST',
      '/projects/time-entries',
      as({ project_id: hotel.id, date: '2025-03-20', hours: 2, description: 'Mise en rayon' }),
    );
    expect(logged).toMatchObject({ status: 201, body: { billable: true, invoice_id: null } });

    const invoiced = await call(
      demo.app,
      'POST',
      `/projects/${String(hotel.id)}/invoice-time`,
      as(),
    );
    expect(invoiced.status).toBe(201);
    // 3.5 h + 1.5 h + 2 h at 15 000 F; the non-billable hour and the billed 5 h stay out.
    const number = `FAC-${new Date().getFullYear()}-0001`;
    expect(invoiced.body.invoice).toMatchObject({ number, status: 'draft', total: 105000 });
    const state = demo.app.stateRef.current;
    const invoice = state.clientInvoices.find((i) => i.number === number);
    expect(invoice).toMatchObject({ companyId: 1, partyName: 'Hôtel Silmandé', total: 105000 });
    // The three entries are summed into a single invoice line, and an array of another length
    // would not match.
    expect(invoice?.items).toMatchObject([{ quantity: 7, unitPrice: 15000, total: 105000 }]);
    // Counted after the first invoice, so the refused second call must leave this number as it is.
    const before = state.clientInvoices.length;

    const again = await call(demo.app, 'POST', `/projects/${String(hotel.id)}/invoice-time`, as());
    expect(again.status).toBe(422);
    expect(state.clientInvoices).toHaveLength(before);
    // The invoices screen lists it.
    const listed = (await call(demo.app, 'GET', '/sales/invoices', as())).body.data as Row[];
    expect(listed.find((i) => i.document_number === number)).toMatchObject({
      status: 'draft',
      total: 105000,
      contact_name: 'Hôtel Silmandé',
    });
  });

  it.each([
    ['no hours', { hours: 0 }],
    ['a day that does not exist', { date: '2025-02-30' }],
    ['hours as text', { hours: '2' }],
  ])('refuses a time entry with %s', async (_, change) => {
    const hotel = await projectNamed(HOTEL);
    // The change is spread last and overwrites one valid field. 0 hours fails the lower bound, "2"
    // is not a number, and 30 February has the right shape but is no day.
    const body = { project_id: hotel.id, date: '2025-03-20', hours: 1, ...change };
    expect((await call(demo.app, 'POST', '/projects/time-entries', as(body))).status).toBe(422);
  });

  it('never shows or changes one company’s project under another', async () => {
    const hotel = await projectNamed(HOTEL);
    // Company 2 gets the module first, so the empty list and the 404s come from the filter on the
    // company and not from a missing module. The push stays in the shared state, so a later test
    // would see it too.
    demo.app.stateRef.current.companies.get(2)!.activeModules.push('Projects');
    expect((await call(demo.app, 'GET', '/projects', as(undefined, 2))).body.data).toEqual([]);
    const path = `/projects/${String(hotel.id)}`;
    expect((await call(demo.app, 'GET', path, as(undefined, 2))).status).toBe(404);
    expect((await call(demo.app, 'POST', `${path}/invoice-time`, as(undefined, 2))).status).toBe(
      404,
    );
    const entry = await call(
      demo.app,
      'POST',
      '/projects/time-entries',
      as({ project_id: hotel.id, date: '2025-03-20', hours: 1 }, 2),
    );
    // 422 and not 404: here the project id is a field of the body, so a project of another company
    // is reported as a field error.
    expect(entry.status).toBe(422);
  });
});
