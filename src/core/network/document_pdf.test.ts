/*
 * Checks the download of a document's PDF against a mocked API, including the identity headers
 * that are sent and the ids refused beforehand, then the test that recognises PDF bytes.
 */
import { HttpResponse } from 'msw';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { SecureStore } from '../storage/secure_store';
import { apiServer, API_BASE } from '../../test/api_server';
import { ApiClient } from './api_client';
import { fetchDocumentPdf, looksLikePdf } from './document_pdf';
import { identityHeaders } from './session_request';

const api = apiServer();
const PDF = new TextEncoder().encode('%PDF-1.4 facture');

beforeEach(() => {
  ApiClient.resetForTests(API_BASE);
  SecureStore.setInstanceForTests(new SecureStore(new MemoryKeyValueStore()));
});

describe('fetchDocumentPdf', () => {
  it('gets the bytes with the identity it is given', async () => {
    api.on('get', '/documents/42/pdf', new HttpResponse(PDF, { status: 200 }));
    // The store is new and holds no sign-in, so the headers checked below can only come from this
    // argument; the request hook adds identity headers only where they are absent.
    const bytes = await fetchDocumentPdf(42, { headers: identityHeaders('tok', 3) });
    expect(Array.from(bytes)).toEqual(Array.from(PDF));
    expect(api.sent[0]?.headers.get('Authorization')).toBe('Bearer tok');
    expect(api.sent[0]?.headers.get('X-Company-Id')).toBe('3');
  });

  it('gives no bytes for an empty answer', async () => {
    api.on('get', '/documents/42/pdf', new HttpResponse(null, { status: 200 }));
    expect((await fetchDocumentPdf(42, {})).length).toBe(0);
  });

  it.each([0, -1, 1.5, NaN])('sends nothing for the id %d', async (id) => {
    await expect(fetchDocumentPdf(id, {})).rejects.toThrow(RangeError);
    // The RangeError alone would not prove this: the id has to be checked before any request
    // leaves.
    expect(api.sent).toEqual([]);
  });
});

describe('looksLikePdf', () => {
  // The four bytes of "%PDF" are not enough, so a truncated start is refused like an empty or HTML
  // body.
  it.each<[string, Uint8Array, boolean]>([
    ['a PDF', PDF, true],
    ['nothing', new Uint8Array(0), false],
    ['the magic cut short', new TextEncoder().encode('%PDF'), false],
    ['an HTML page', new TextEncoder().encode('<html>'), false],
  ])('%s: %s', (_n, bytes, expected) => {
    expect(looksLikePdf(bytes)).toBe(expected);
  });
});
