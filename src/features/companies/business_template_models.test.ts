/*
 * Checks how fetchBusinessTemplates turns the replies of a mocked server into templates, and when
 * it falls back to BUILT_IN_TEMPLATES. The fetching tests install a handler through answer(), call
 * the function and compare the outcome. Failed requests and an empty list must end in the built-in
 * list, while a successful reply of the wrong shape must reject with JsonFormatError. The client
 * and the store are set up anew before each test, because one test saves a token and another
 * changes the client's time-out.
 */
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { JsonFormatError } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { SecureStore } from '../../core/storage/secure_store';
import { fetchBusinessTemplates } from './business_template_requests';
import { BUILT_IN_TEMPLATES, BusinessTemplate } from './business_template_models';
import { apiServer, API_BASE } from '../../test/api_server';

const URL = 'http://api.test/api/business-templates';
/**
 * The order counts: the fallback test compares these slugs with the built-in list position by
 * position.
 */
const BUILT_IN_SLUGS = [
  'custom',
  'independent',
  'retail',
  'wholesale',
  'restaurant-bar',
  'agency',
  'accounting-firm',
];

const { server } = apiServer();

let store: SecureStore;
beforeEach(() => {
  ApiClient.resetForTests(API_BASE);
  store = new SecureStore(new MemoryKeyValueStore());
  SecureStore.setInstanceForTests(store);
});

/**
 * Installs a GET handler for URL and returns an array that fills as requests arrive, so read it
 * after the fetch. reply runs once per request, which gives a test that fetches twice a new
 * Response each time.
 */
function answer(reply: () => Response | Promise<Response>): Headers[] {
  const headers: Headers[] = [];
  server.use(
    http.get(URL, ({ request }) => {
      headers.push(request.headers);
      return reply();
    }),
  );
  return headers;
}

describe('fetchBusinessTemplates', () => {
  it('gives the server’s templates in order, variants in the order sent', async () => {
    answer(() =>
      HttpResponse.json({
        templates: [
          {
            slug: 'retail',
            name: 'Commerce',
            description: 'Caisse',
            variants: { pharmacie: 'Pharmacie', 'mode-textile': 'Mode', beaute: 'Beauté' },
          },
          { slug: 'agency', name: 'Agence', description: null, variants: null },
          { slug: 'custom', name: 'Libre' },
        ],
      }),
    );
    const templates = await fetchBusinessTemplates();
    expect(templates.map((t) => [t.slug, t.name, t.description])).toEqual([
      ['retail', 'Commerce', 'Caisse'],
      ['agency', 'Agence', ''],
      ['custom', 'Libre', ''],
    ]);
    // Spreading the Map lists its entries in insertion order, so this checks the order of the
    // variants as well as their labels.
    expect([...templates[0]!.variants]).toEqual([
      ['pharmacie', 'Pharmacie'],
      ['mode-textile', 'Mode'],
      ['beaute', 'Beauté'],
    ]);
    expect(templates[1]!.variants.size).toBe(0);
  });

  it('is signed by the hook when signed in, and sends no identity before', async () => {
    const headers = answer(() => HttpResponse.json({ templates: [] }));
    // This fetch has to come before anything is saved: it is the one that must show both headers
    // as null. The second then carries the token, and the number 7 as the text '7'.
    await fetchBusinessTemplates();
    await store.saveToken('t1');
    await store.saveCompanyId(7);
    await fetchBusinessTemplates();
    expect(headers.map((h) => [h.get('Authorization'), h.get('X-Company-Id')])).toEqual([
      [null, null],
      ['Bearer t1', '7'],
    ]);
  });

  // The optional third value is a client time-out in milliseconds. The 500 case sends well-formed
  // templates to show that the status decides and the body is not read.
  it.each<[string, () => Response | Promise<Response>, number?]>([
    ['an empty list', () => HttpResponse.json({ templates: [] })],
    ['no connection', () => HttpResponse.error()],
    ['a 401', () => HttpResponse.json({}, { status: 401 })],
    ['a 404', () => new HttpResponse(null, { status: 404 })],
    [
      'a 500 with a body of templates',
      () => HttpResponse.json({ templates: [{ slug: 'x', name: 'X' }] }, { status: 500 }),
    ],
    [
      'a time-out',
      async () => {
        // The reply takes 1000 ms and the client waits 50 ms, so the request fails before these
        // templates could be used.
        await delay(1000);
        return HttpResponse.json({ templates: [{ slug: 'x', name: 'X' }] });
      },
      50,
    ],
  ])('gives the built-in list on %s', async (_label, reply, timeout) => {
    // Set before the fetch, because axios takes its defaults into account when a request starts.
    if (timeout !== undefined) ApiClient.instance.client.defaults.timeout = timeout;
    answer(reply);
    const templates = await fetchBusinessTemplates();
    // toBe compares identity: callers get the shared array itself, not a copy.
    expect(templates).toBe(BUILT_IN_TEMPLATES);
    expect(templates.map((t) => t.slug)).toEqual(BUILT_IN_SLUGS);
  });

  it('the built-in list is the table, frozen and without variants', () => {
    expect(BUILT_IN_TEMPLATES.map((t) => [t.slug, t.name, t.description])).toEqual([
      ['custom', 'Personnalisé', 'Choisissez librement vos modules'],
      ['independent', 'Indépendant & Services', 'Devis, factures, acomptes'],
      ['retail', 'Commerce de détail', 'Caisse, catalogue, stock'],
      ['wholesale', 'Grossiste & Distribution', 'Ventes B2B, créances, stock'],
      ['restaurant-bar', 'Restaurant & Bar', 'Caisse rapide, menu, stock'],
      ['agency', 'Agence & Services professionnels', 'Devis, récurrence, équipe'],
      ['accounting-firm', 'Cabinet comptable', 'Dossiers, mandats, honoraires'],
    ]);
    expect(BUILT_IN_TEMPLATES.every((t) => t.variants.size === 0)).toBe(true);
    // Object.freeze is shallow, so this speaks for the array alone: no entry can be added, removed
    // or replaced.
    expect(Object.isFrozen(BUILT_IN_TEMPLATES)).toBe(true);
  });

  it.each<[string, JsonBodyType]>([
    ['no "templates"', { data: [] }],
    ['"templates" not a list', { templates: {} }],
    ['an item that is not an object', { templates: ['retail'] }],
    [
      'a variant value that is a number',
      { templates: [{ slug: 'a', name: 'A', variants: { x: 1 } }] },
    ],
    ['variants as a list', { templates: [{ slug: 'a', name: 'A', variants: ['x'] }] }],
    ['a missing slug', { templates: [{ name: 'A' }] }],
    ['a name that is a number', { templates: [{ slug: 'a', name: 1 }] }],
    ['a description that is a number', { templates: [{ slug: 'a', name: 'A', description: 2 }] }],
    ['a body that is a list', [{ slug: 'a', name: 'A' }]],
  ])('fails on %s, without the built-in list', async (_label, body) => {
    // The status is 200, so axios raises no error and the failure comes from parsing. That happens
    // after the try block of fetchBusinessTemplates, so no fallback hides it.
    answer(() => HttpResponse.json(body));
    await expect(fetchBusinessTemplates()).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('BusinessTemplate.fromJson', () => {
  it('fails on a value that is not an object', () => {
    expect(() => BusinessTemplate.fromJson(null)).toThrow(JsonFormatError);
  });
});
