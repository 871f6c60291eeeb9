/*
 * Lets the tests steer and inspect the demo server through its control routes, and holds the
 * accounts they sign in with. The addresses are relative, so the request context passed in needs a
 * base URL. The helpers that change the server throw on an unsuccessful answer, so a test stops at
 * that step rather than failing later for a less obvious reason.
 */
import type { APIRequestContext } from '@playwright/test';

/** Puts the demo server back to its seed: data, faults and counters. */
export async function resetDemoServer(request: APIRequestContext): Promise<void> {
  const response = await request.post('/api/__control/reset');
  if (!response.ok()) throw new Error(`reset failed: ${response.status()}`);
}

export async function setFault(
  request: APIRequestContext,
  fault: 'none' | 'slow' | 'drop' | 'drop_after' | '500' | 'offline',
  paths?: string,
): Promise<void> {
  // When paths is omitted its key is undefined and drops out of the JSON, so the server receives
  // the fault alone.
  const response = await request.post('/api/__control', { data: { fault, paths } });
  if (!response.ok()) throw new Error(`fault failed: ${response.status()}`);
}

/** Makes the demo server refuse every token given so far (401), as a session ended there. */
export async function revokeSessions(request: APIRequestContext): Promise<void> {
  const response = await request.post('/api/__control/revoke-sessions');
  if (!response.ok()) throw new Error(`revoke failed: ${response.status()}`);
}

export interface DemoServerState {
  readonly sales_applied: number;
  readonly sales: Readonly<Record<string, { applied: number; seen: number; document_id: number }>>;
  readonly sync_requests: number;
}

export async function demoServerState(request: APIRequestContext): Promise<DemoServerState> {
  const response = await request.get('/api/__control/state');
  return (await response.json()) as DemoServerState;
}

export const OWNER = { email: 'awa@wende.bf', password: 'demo1234' } as const;
export const CASHIER = {
  badge: 'CAISSE01',
  email: 'moussa@wende.bf',
  password: 'demo1234',
} as const;
