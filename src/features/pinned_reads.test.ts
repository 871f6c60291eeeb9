// The reads that once relied on the request hook's stored company: each now carries the
// company of the session it was asked under, even when the stored one is already another.
import { QueryClient, type QueryFunction } from '@tanstack/react-query';
import type { Session } from '../core/session/session';
import { apiServer, json } from '../test/api_server';
import { sessionFor } from '../test/fixtures';
import { storedIdentity } from '../test/network_kit';
import { companiesQuery } from './companies/companies_queries';
import { contactQuery, contactsQuery } from './contacts/contacts_queries';
import { marketplaceQuery } from './plans/plans_queries';
import { ticketQuery, ticketsQuery } from './support/support_queries';
import { teamQuery } from './team/team_queries';

/**
 * One server records the requests of all the cases, and the checks read its list from the first
 * entry, so each case has to start with an empty record.
 */
const api = apiServer();

/**
 * The builders return queries over different data types; this loose shape lets them share one
 * table, at the price of a cast when queryFn is handed to the client.
 */
type AnyQuery = { queryKey: readonly unknown[]; queryFn?: unknown };

/**
 * Each row holds the case's name, the query builder, the path to answer and a body. The body must
 * satisfy that read's parser, or fetchQuery rejects before the headers are checked: the modules,
 * for instance, need their "products" list even when empty.
 */
const reads: readonly [string, (s: Session) => AnyQuery, string, object][] = [
  ['contacts', (s) => contactsQuery(s, 'vendor'), '/contacts', { data: [] }],
  [
    'a contact',
    (s) => contactQuery(s, 3),
    '/contacts/3',
    { id: 3, name: 'Kaboré', type: 'customer' },
  ],
  ['tickets', (s) => ticketsQuery(s), '/support/tickets', { data: [] }],
  [
    'a ticket',
    (s) => ticketQuery(s, 3),
    '/support/tickets/3',
    { id: 3, subject: 'Imprimante', status: 'open', priority: 'low', replies: [] },
  ],
  ['the team', (s) => teamQuery(s), '/company/members', { members: [], roles: [] }],
  ['the companies', (s) => companiesQuery(s), '/companies', { companies: [] }],
  [
    'the modules',
    (s) => marketplaceQuery(s),
    '/marketplace',
    { business_sector_label: 'Commerce', products: [] },
  ],
];

describe('reads pinned to their session', () => {
  beforeEach(async () => {
    // The stored company is 1 while the first test's session has 2, so the header's value tells
    // which of them the read used.
    await storedIdentity(1);
  });

  it.each(reads)(
    '%s: sent with the session’s company, not the stored one',
    async (_n, query, path, body) => {
      api.on('get', path, json(body));
      const options = query(sessionFor({ companyId: 2 }));
      await new QueryClient().fetchQuery({
        queryKey: options.queryKey,
        queryFn: options.queryFn as QueryFunction,
        retry: false,
      });
      // Header values are text, hence '2'. If nothing was sent, the optional chaining yields
      // undefined and the check fails.
      expect(api.sent[0]?.headers.get('X-Company-Id')).toBe('2');
      expect(api.sent[0]?.headers.get('Authorization')).toBe('Bearer token-awa');
    },
  );

  it.each(reads)('%s: nothing is asked without a company', async (_n, query) => {
    const options = query(sessionFor({ noCompany: true }));
    await new QueryClient()
      .fetchQuery({
        queryKey: options.queryKey,
        queryFn: options.queryFn as QueryFunction,
        retry: false,
      })
      .catch(() => undefined);
    // The catch above drops a rejection because the outcome of the read is not the point here:
    // whether it fails or resolves, no request may have left.
    expect(api.sent).toEqual([]);
  });
});
