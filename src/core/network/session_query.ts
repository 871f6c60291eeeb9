import { queryOptions } from '@tanstack/react-query';
import type { Session } from '../session/session';
import { dataList } from '../json';
import { sessionSerial } from '../session/session_serial';
import { ApiClient } from './api_client';
import { SessionChangedError, sessionBound, sessionScope } from './session_request';

// The one way a screen loads server data: a key that says whose data it is, and a request
// pinned to that session (its company set on the request itself), dropped as soon as no screen
// shows it.

export type KeyPart = string | number | boolean | null;
export type SessionKey = readonly KeyPart[];

/**
 * The key of a session-bound query: its family, the user and the company, the number of the
 * session value (a session reloaded after a change of modules loads again), then its own
 * arguments. An invalidation by the family alone reaches every session's copy.
 */
export function sessionKey(
  family: string | readonly string[],
  session: Session | undefined,
  ...args: readonly KeyPart[]
): SessionKey {
  const head = typeof family === 'string' ? [family] : family;
  return [...head, ...sessionScope(session), sessionSerial(session), ...args];
}

export type QueryParams = Readonly<Record<string, string | number>>;

/**
 * GET `path` under `session`, its answer read by `read`; `empty` without a session or an
 * active company, with no request. `path` may be a function, so that a path that cannot be
 * built (a bad id) fails the load rather than the render.
 */
export function sessionGet<T>(
  session: Session | undefined,
  signal: AbortSignal,
  empty: T,
  path: string | (() => string),
  read: (body: unknown) => T,
  params?: QueryParams,
): Promise<T> {
  return sessionBound(session, signal, empty, async (config) => {
    const url = typeof path === 'string' ? path : path();
    const reply = await ApiClient.instance.client.get<unknown>(
      url,
      params === undefined ? config : { ...config, params },
    );
    return read(reply.data);
  });
}

export interface SessionQueryOptions<T> {
  readonly key: SessionKey;
  readonly session: Session | undefined;
  readonly path: string | (() => string);
  /** Reads the whole answer; a wrong shape fails the load. */
  readonly read: (body: unknown) => T;
  /** What a session without an active company shows. */
  readonly empty: T;
  readonly params?: QueryParams;
  /** Infinity for what loads once while its screen is shown (a form's choices). */
  readonly staleTime?: number;
}

/** A session-bound query of one answer: a page, a document, a report. */
export function sessionQuery<T>(options: SessionQueryOptions<T>) {
  return queryOptions({
    queryKey: options.key,
    queryFn: ({ signal }) =>
      sessionGet(
        options.session,
        signal,
        options.empty,
        options.path,
        options.read,
        options.params,
      ),
    gcTime: 0,
    ...(options.staleTime !== undefined ? { staleTime: options.staleTime } : {}),
  });
}

/**
 * A session-bound query of a list answer (`{"data": […]}`), each row read by `readRow`;
 * an empty list without an active company.
 */
export function sessionListQuery<T>(
  key: SessionKey,
  session: Session | undefined,
  path: string,
  readRow: (row: unknown) => T,
  options: { readonly params?: QueryParams; readonly staleTime?: number } = {},
) {
  return sessionQuery<T[]>({
    key,
    session,
    path,
    read: (body) => dataList(body).map(readRow),
    empty: [],
    ...options,
  });
}

const _NONE: unique symbol = Symbol('no active company');

/**
 * A session-bound query of one page's data (a contact, a ticket, a project): without an active
 * company it fails with "La session a changé.", since the page has nothing it may show.
 */
export function sessionPageQuery<T>(
  key: SessionKey,
  session: Session | undefined,
  path: string | (() => string),
  read: (body: unknown) => T,
) {
  return queryOptions({
    queryKey: key,
    queryFn: async ({ signal }): Promise<T> => {
      const value = await sessionGet<T | typeof _NONE>(session, signal, _NONE, path, read);
      if (value === _NONE) throw new SessionChangedError();
      return value;
    },
    gcTime: 0,
  });
}
