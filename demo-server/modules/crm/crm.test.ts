/*
 * Sends HTTP-style calls to the leads routes as the owner and compares the answers with the seeded
 * pipeline, so the expected totals change whenever the seed's loops do. Reading covers paging,
 * search and company scoping. Writing covers creation, status moves and conversion, which is
 * followed through to the contacts route. The request log is read from the app's state, since the
 * list answer does not carry it.
 */
import { describe, expect, it } from 'vitest';
import { CASHIER_BADGE, ownerClient, signIn } from '../../test/test_client';

const demo = ownerClient();
const { get, post } = demo;

type LeadRow = { id: number; name: string; status: string; company_name: string | null };
const rows = (body: Record<string, unknown>) => body.data as LeadRow[];

describe('the leads list', () => {
  it('pages the company’s leads with the paging numbers at the top level', async () => {
    const first = await get('/crm/leads?page=1');
    expect(first.status).toBe(200);
    // 48 seeded leads at 15 a page need ceil(48 / 15) = 4 pages, and the fourth holds 48 - 45 = 3.
    expect(first.body).toMatchObject({ current_page: 1, last_page: 4, total: 48 });
    expect(rows(first.body)).toHaveLength(15);
    const last = await get('/crm/leads?page=4');
    expect(rows(last.body)).toHaveLength(3);
    // Past the end, the last page answers with its own number.
    expect((await get('/crm/leads?page=9')).body.current_page).toBe(4);
  });

  it('searches names, companies, phones and e-mails without case or accents, and filters by status', async () => {
    const found = await get('/crm/leads?page=1&search=ouagadougou');
    // More than 15 matches means the result runs over several pages, while the check below sees
    // the first page alone. In the seed the city appears only in company names, so a match must
    // have one.
    expect(found.body.total).toBeGreaterThan(15);
    expect(rows(found.body).every((l) => l.company_name?.includes('Ouagadougou'))).toBe(true);
    const qualified = await get('/crm/leads?page=1&status=qualified');
    expect(rows(qualified.body).every((l) => l.status === 'qualified')).toBe(true);
    // The seed repeats six statuses with "qualified" third, so i = 2, 8, ... 44 gives 8 leads out
    // of 48.
    expect(qualified.body.total).toBe(8);
    expect((await get('/crm/leads?search=kabore')).body.total).toBeGreaterThan(0);
  });

  it('keeps each company’s leads to itself and logs who asked for what', async () => {
    const grossiste = await get('/crm/leads?page=2&search=Diallo', 2);
    // Page 2 is asked of a single match: the answer falls back to page 1, but the log must keep
    // the "2" that was sent.
    expect(grossiste.body.total).toBe(1);
    const log = demo.app.stateRef.current.crm.listRequests;
    expect(log.at(-1)).toEqual({ companyId: 2, query: { page: '2', search: 'Diallo' } });
  });

  it('refuses a user without the module’s permission', async () => {
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    expect((await get('/crm/leads', 1, cashier)).status).toBe(403);
  });
});

describe('lead writes', () => {
  it('creates a lead as "new" with its optional fields, and refuses a blank name', async () => {
    const made = await post('/crm/leads', { name: ' Koffi Sanou ', company_name: 'Garage Sanou' });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({
      name: 'Koffi Sanou',
      company_name: 'Garage Sanou',
      status: 'new',
    });
    const refused = await post('/crm/leads', { name: '  ' });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('Le nom du prospect est obligatoire.');
  });

  it('moves a lead to any status of the table, and refuses another status or another company’s lead', async () => {
    const lead = rows((await get('/crm/leads')).body)[0]!;
    expect((await post(`/crm/leads/${lead.id}/status`, { status: 'lost' })).body.status).toBe(
      'lost',
    );
    expect((await post(`/crm/leads/${lead.id}/status`, { status: 'won' })).status).toBe(422);
    expect((await post(`/crm/leads/${lead.id}/status`, { status: 'new' }, 2)).status).toBe(404);
  });

  // The lead must have a company name, because a lead without one becomes an individual with no
  // contact person.
  it('converts a qualified lead into a client contact, and refuses any other lead', async () => {
    const qualified = rows((await get('/crm/leads?status=qualified')).body).find(
      (l) => l.company_name !== null,
    )!;
    const converted = await post(`/crm/leads/${qualified.id}/convert`);
    expect(converted.status).toBe(200);
    const contact = await get(`/contacts/${String(converted.body.contact_id)}`);
    expect(contact.body).toMatchObject({
      name: qualified.company_name,
      type: 'customer',
      kind: 'company',
      contact_person: qualified.name,
    });
    // The first conversion left the lead "converted", so the same call now fails the "qualified"
    // check and adds no second contact.
    const again = await post(`/crm/leads/${qualified.id}/convert`);
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('Seul un prospect qualifié peut être converti en client.');
  });
});
