// The one MSW server of the component tests: every request a test did not declare fails it.
import { http, HttpResponse, type JsonBodyType, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';

/** The API base every component test points the HTTP client at. */
export const API_BASE = 'http://api.test/api';

export type Method = 'get' | 'post' | 'put' | 'delete';

export interface SentRequest {
  readonly method: string;
  /** The path as declared (":id" patterns kept), for `bodiesOf`. */
  readonly path: string;
  /** The path actually requested, under the API base, with its query string. */
  readonly url: string;
  readonly headers: Headers;
  readonly body: Record<string, unknown> | undefined;
}

export type Answer =
  | Response
  | ((request: SentRequest, params: Record<string, string>) => Response | Promise<Response>);

/** A JSON answer. */
export const json = (body: JsonBodyType, status = 200): Response =>
  HttpResponse.json(body, { status });

/** A promise settled by hand, to hold an answer while a screen is busy. */
export function gate(): { readonly wait: Promise<void>; readonly open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * Sets up one MSW server for the calling test file (listen, reset between tests, close).
 * `on` declares an answer; `sent` records every request with its decoded JSON body. Handlers
 * given here stay for the whole file (a reset between tests keeps them).
 */
export function apiServer(...fileHandlers: RequestHandler[]) {
  const server = setupServer(...fileHandlers);
  const sent: SentRequest[] = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  beforeEach(() => {
    sent.length = 0;
  });

  function on(method: Method, path: string, answer: Answer): void {
    server.use(
      http[method](`${API_BASE}${path}`, async ({ request, params }) => {
        const text = method === 'get' ? '' : await request.text();
        const body = text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>);
        const url = request.url.slice(API_BASE.length);
        const record: SentRequest = {
          method: request.method,
          path,
          url,
          headers: request.headers,
          body,
        };
        sent.push(record);
        return typeof answer === 'function'
          ? answer(record, params as Record<string, string>)
          : answer.clone();
      }),
    );
  }

  const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);
  const countOf = (method: Method, path: string) =>
    sent.filter((s) => s.path === path && s.method === method.toUpperCase()).length;
  return { server, sent, on, bodiesOf, countOf };
}
