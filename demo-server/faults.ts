import { Hono, type MiddlewareHandler } from 'hono';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { fail, readObject, type DemoContext, type DemoEnv } from './http';
import { FieldErrors } from './kit';
import { createDemoState } from './seed';
import type { StateRef } from './state';

// Fault injection for the reliability tests, and the control API that sets it.
//   ?_fault=slow|drop|drop_after|500 on one request, or
//   POST /api/__control {"fault": ..., "paths"?: "/sync", "times"?: 2} for the requests after it;
//   POST /api/__control/revoke-sessions refuses every token given so far.
// "drop" closes the connection before the request is handled, "drop_after" handles it (the sale
// or payment is recorded) and then closes the connection, so the answer is lost.

export const FAULT_MODES = ['none', 'slow', 'drop', 'drop_after', '500', 'offline'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

const QUERY_MODES = new Set<string>(['slow', 'drop', 'drop_after', '500']);

export interface FaultSetting {
  mode: FaultMode;
  /** Only requests whose path (below "/api") starts with this; null for every request. */
  paths: string | null;
  /** How many more requests it applies to; null for no limit. */
  remaining: number | null;
}

export interface ControlState {
  fault: FaultSetting;
  requests: number;
  requestsByPath: Map<string, number>;
}

export function newControlState(): ControlState {
  return {
    fault: { mode: 'none', paths: null, remaining: null },
    requests: 0,
    requestsByPath: new Map(),
  };
}

/** Thrown in-process, where there is no socket to close; `app.request` then rejects. */
export class DroppedConnection extends Error {
  constructor() {
    super('connection dropped by fault injection');
    this.name = 'DroppedConnection';
  }
}

function _drop(c: DemoContext): Response {
  const socket = c.env?.incoming?.socket;
  if (socket === undefined) throw new DroppedConnection();
  socket.destroy();
  return RESPONSE_ALREADY_SENT;
}

function _normalisePrefix(prefix: string): string {
  const withSlash = prefix.startsWith('/') ? prefix : `/${prefix}`;
  return withSlash === '/api' || withSlash.startsWith('/api/')
    ? withSlash.slice(4) || '/'
    : withSlash;
}

function _pick(control: ControlState, path: string, query: string | undefined): FaultMode {
  if (query !== undefined && QUERY_MODES.has(query)) return query as FaultMode;
  const fault = control.fault;
  if (fault.mode === 'none') return 'none';
  if (fault.mode !== 'offline' && fault.paths !== null && !path.startsWith(fault.paths)) {
    return 'none';
  }
  if (fault.remaining !== null) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) control.fault = { mode: 'none', paths: null, remaining: null };
  }
  return fault.mode;
}

export function faultMiddleware(
  control: ControlState,
  options: { slowMs: number },
): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const path = c.req.path.replace(/^\/api(?=\/|$)/, '') || '/';
    if (path === '/__control' || path.startsWith('/__control/')) return next();
    control.requests += 1;
    control.requestsByPath.set(path, (control.requestsByPath.get(path) ?? 0) + 1);

    switch (_pick(control, path, c.req.query('_fault'))) {
      case 'none':
        return next();
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, options.slowMs));
        return next();
      case '500':
        return c.json({ error: 'fault_injected' }, 500);
      case 'drop':
      case 'offline':
        return _drop(c);
      case 'drop_after':
        await next();
        c.res = _drop(c);
        return;
    }
  };
}

export function controlRoutes(
  ref: StateRef,
  control: ControlState,
  reseed: () => void,
): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.post('/__control', async (c) => {
    const body = await readObject(c);
    if (body instanceof Response) return body;
    const errors = new FieldErrors();
    const mode = body.fault;
    if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
      errors.add('fault', `Valeurs possibles : ${FAULT_MODES.join(', ')}.`);
    }
    const paths = body.paths;
    if (paths !== undefined && paths !== null && (typeof paths !== 'string' || paths === '')) {
      errors.add('paths', 'Un préfixe de chemin, par exemple "/sync".');
    }
    const times = body.times;
    if (
      times !== undefined &&
      times !== null &&
      !(Number.isSafeInteger(times) && Number(times) >= 1)
    ) {
      errors.add('times', 'Un entier positif.');
    }
    if (!errors.empty || typeof mode !== 'string') return errors.answer(c);
    control.fault =
      mode === 'none'
        ? { mode, paths: null, remaining: null }
        : {
            mode: mode as FaultMode,
            paths: typeof paths === 'string' ? _normalisePrefix(paths) : null,
            remaining: typeof times === 'number' ? times : null,
          };
    return c.json({ fault: control.fault });
  });

  routes.post('/__control/reset', (c) => {
    reseed();
    return c.json({ reset: true, fault: control.fault });
  });

  // Every signed-in token stops being accepted (each request then answers 401), as when a
  // session is ended on the server; signing in again gives a token that works.
  routes.post('/__control/revoke-sessions', (c) => {
    const revoked = ref.current.tokens.size;
    ref.current.tokens.clear();
    return c.json({ revoked });
  });

  routes.get('/__control/state', (c) => {
    const state = ref.current;
    const { stats } = state;
    const saleUuids = new Set([...stats.commandsSeen.keys(), ...stats.salesApplied.keys()]);
    const sales = Object.fromEntries(
      [...saleUuids].map((uuid) => {
        const sale = state.sales.get(uuid);
        return [
          uuid,
          {
            applied: stats.salesApplied.get(uuid) ?? 0,
            seen: stats.commandsSeen.get(uuid) ?? 0,
            document_id: sale?.id ?? null,
            total: sale?.total ?? null,
          },
        ];
      }),
    );
    const paymentUuids = new Set([
      ...stats.paymentAttempts.keys(),
      ...stats.paymentsApplied.keys(),
    ]);
    const payments = Object.fromEntries(
      [...paymentUuids].map((uuid) => {
        const record = state.payments.get(uuid);
        return [
          uuid,
          {
            recorded: stats.paymentsApplied.get(uuid) ?? 0,
            attempts: stats.paymentAttempts.get(uuid) ?? 0,
            kind: record?.kind ?? null,
            invoice_id: record?.invoiceId ?? null,
            payment_id: record?.paymentId ?? null,
            amount: record?.amount ?? null,
          },
        ];
      }),
    );
    return c.json({
      fault: control.fault,
      api_requests: control.requests,
      requests_by_path: Object.fromEntries(control.requestsByPath),
      sync_requests: stats.syncRequests,
      sales_applied: [...stats.salesApplied.values()].reduce((a, b) => a + b, 0),
      sales,
      payments_recorded: [...stats.paymentsApplied.values()].reduce((a, b) => a + b, 0),
      payments,
      // Which company asked the pipeline for what, oldest first.
      crm_lead_requests: state.crm.listRequests.map((r) => ({
        company_id: r.companyId,
        query: r.query,
      })),
      sessions: state.tokens.size,
      companies: state.companies.size,
    });
  });

  routes.all('/__control/*', (c) => fail(c, 404));
  return routes;
}

/** Starts a fresh seeded state and clears every fault and counter. */
export function reseeder(ref: StateRef, control: ControlState): () => void {
  return () => {
    ref.current = createDemoState(ref.current.settings);
    Object.assign(control, newControlState());
  };
}
