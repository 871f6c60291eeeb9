/*
 * Runs the support routes against the seeded tickets of company 1, mostly as the owner, then
 * checks refusals: bad bodies, another company's ticket, a missing permission. All tests share one
 * state and the creation test adds an urgent ticket to it, so the listing test, which counts five
 * and looks up the urgent one, has to come first.
 */
import { describe, expect, it } from 'vitest';
import { call, CASHIER_BADGE, ownerClient, signIn } from '../../test/test_client';

const demo = ownerClient();
const { get } = demo;

/**
 * Posts as the owner, in company 1 unless told otherwise.
 */
const post = (path: string, body: unknown, companyId = 1) =>
  call(demo.app, 'POST', path, { token: demo.owner, companyId, body });

type Row = Record<string, unknown>;

describe('support tickets', () => {
  it('lists the company’s tickets, newest first, with their client when there is one', async () => {
    const data = (await get('/support/tickets')).body.data as Row[];
    expect(data).toHaveLength(5);
    expect(data.map((t) => t.status)).toContain('closed');
    expect(data.find((t) => t.priority === 'urgent')?.contact).toMatchObject({
      name: 'Pharmacie du Progrès',
    });
    // The wholesaler has no support desk.
    expect((await get('/support/tickets', 2)).status).toBe(403);
  });

  it('answers a ticket with its replies, the server’s own without an author', async () => {
    // The list runs from newest to oldest, so the last row is the first ticket seeded, the one
    // whose replies start with an automatic answer.
    const first = ((await get('/support/tickets')).body.data as Row[]).at(-1)!;
    const ticket = await get(`/support/tickets/${String(first.id)}`);
    const replies = ticket.body.replies as Row[];
    expect(replies[0]?.user).toBeNull();
    expect(replies[1]?.user).toMatchObject({ name: 'Issa Sawadogo' });
  });

  it('creates a ticket, takes a reply from the caller and changes its status', async () => {
    const made = await post('/support/tickets', {
      subject: ' Caisse bloquée ',
      priority: 'urgent',
    });
    expect(made.status).toBe(201);
    // The subject was sent with spaces around it and comes back trimmed; the omitted description
    // comes back as null.
    expect(made.body).toMatchObject({
      subject: 'Caisse bloquée',
      status: 'open',
      description: null,
    });
    const id = String(made.body.id);
    const replied = await post(`/support/tickets/${id}/reply`, { message: 'Redémarrée.' });
    // The body names no author: the reply is attributed to the user the token belongs to.
    expect((replied.body.replies as Row[])[0]).toMatchObject({
      message: 'Redémarrée.',
      user: { name: 'Awa Ouédraogo' },
    });
    expect((await post(`/support/tickets/${id}/status`, { status: 'resolved' })).body.status).toBe(
      'resolved',
    );
  });

  // Ticket 1 is the first one seeded, so the last two cases get past the lookup and fail on their
  // body.
  it.each([
    ['/support/tickets', { subject: '  ' }, 422],
    ['/support/tickets', { subject: 'Écran', priority: 'critical' }, 422],
    ['/support/tickets/1/reply', { message: ' ' }, 422],
    ['/support/tickets/1/status', { status: 'open_again' }, 422],
  ])('refuses POST %s %j', async (path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  it('never answers another company’s ticket', async () => {
    // Taken straight from the state, because the list route refuses company 2. The requests below
    // act in company 1, and answer 404 as for an id that does not exist.
    const theirs = demo.app.stateRef.current.support.tickets.find((t) => t.companyId === 2)!;
    expect((await get(`/support/tickets/${theirs.id}`)).status).toBe(404);
    expect((await post(`/support/tickets/${theirs.id}/status`, { status: 'closed' })).status).toBe(
      404,
    );
  });

  it('refuses a user without the permission', async () => {
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    // The same list answers the owner in this company, so the refusal comes from the cashier's
    // rights.
    const reply = await call(demo.app, 'GET', '/support/tickets', { token: cashier, companyId: 1 });
    expect(reply.status).toBe(403);
  });
});
