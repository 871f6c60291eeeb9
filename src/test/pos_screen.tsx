// What the till's component tests share: a signed-in session in the in-memory secure store,
// the till inside the app's providers, a few answers of the server, and the hooks of a test
// file (`tillTestSetup`). Each test file mocks the database connection itself (`vi.mock` is
// hoisted per file) with `src/test/node_open_connection.ts`.

import { createStore } from 'jotai';
import { http } from 'msw';
import type { SetupServer } from 'msw/node';
import { Route, Routes } from 'react-router';
import { ApiClient } from '../core/network/api_client';
import { MemoryKeyValueStore } from '../core/platform/key_value_store';
import { sessionProvider, type AppStore } from '../core/providers';
import { SecureStore } from '../core/storage/secure_store';
import { PosScreen } from '../features/pos/screen/pos_screen';
import { CompanyMembership, CurrentCompany, Session } from '../core/session/session';
import { API_BASE, apiServer, json } from './api_server';
import { closeOverlays, renderInProviders, type MountedInApp } from './render_with_app';
export interface PosSessionSpec {
  readonly userId?: number;
  readonly companyId?: number;
  readonly currency?: string;
  readonly decimals?: number;
  readonly permissions?: readonly string[];
  readonly workspace?: string;
}

export function posSession(spec: PosSessionSpec = {}): Session {
  const companyId = spec.companyId ?? 1;
  return new Session(
    spec.userId ?? 2,
    'Moussa Kaboré',
    'moussa@wende.bf',
    [new CompanyMembership(companyId, `Entreprise ${companyId}`, 'cashier', true)],
    new CurrentCompany(
      companyId,
      `Entreprise ${companyId}`,
      'BF',
      spec.currency ?? 'XOF',
      spec.decimals ?? 0,
      'rsi',
      'retail',
      undefined,
      'retail',
      undefined,
      true,
      'cashier',
      'Caissier',
      ['Pos'],
      [...(spec.permissions ?? ['pos.*'])],
    ),
    false,
    spec.workspace ?? 'default',
  );
}

/** A fresh in-memory store holding the token, the company and the cached session. */
export async function storeSignedIn(session: Session, token = 'tok'): Promise<SecureStore> {
  const secure = new SecureStore(new MemoryKeyValueStore());
  SecureStore.setInstanceForTests(secure);
  await secure.saveToken(token);
  if (session.currentCompany) await secure.saveCompanyId(session.currentCompany.id);
  const context = await secure.readContext();
  await secure.cacheSessionIfCurrent(context, JSON.stringify(session.toJson()));
  return secure;
}

/** Makes `session` the signed-in one, in the store and for the screens. */
export async function switchSession(store: AppStore, session: Session): Promise<void> {
  await storeSignedIn(session);
  store.set(sessionProvider, session);
}

export function openRegisterJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    status: 'open',
    register_name: 'Caisse principale',
    opened_by: 2,
    company_site_id: 1,
    expected_cash: 10000,
    total_sales: 0,
    sales_count: 0,
    ...overrides,
  };
}

export const PRODUCTS = [
  { id: 1, name: 'Riz parfumé 5 kg', sale_price: 3500, category: 'Épicerie', barcode: '111' },
  { id: 2, name: 'Huile végétale 1 L', sale_price: 1200, category: 'Épicerie', barcode: '222' },
];

/** The catalog and the open register, answered every time. */
export function catalogAndRegister(
  server: SetupServer,
  register: Record<string, unknown> | null = openRegisterJson(),
): void {
  server.use(
    http.get(`${API_BASE}/pos/products`, () => json({ data: PRODUCTS, last_page: 1 })),
    http.get(`${API_BASE}/pos/cash-register/current`, () => json({ data: register })),
  );
}

export type RenderedPos = MountedInApp;

/** The till at "/home" (with a marker at "/login") for `session`, in the app's providers. */
export function renderPos(
  session: Session | undefined,
  options: { onOpenNavigation?: () => void; store?: AppStore } = {},
): RenderedPos {
  const store = options.store ?? createStore();
  store.set(sessionProvider, session);
  return renderInProviders(
    <Routes>
      <Route path="/home" element={<PosScreen onOpenNavigation={options.onOpenNavigation} />} />
      <Route path="/login" element={<p>Écran de connexion</p>} />
    </Routes>,
    { store, entries: [{ pathname: '/home' }] },
  );
}

export function resetApi(): void {
  ApiClient.resetForTests(API_BASE);
}

/**
 * The set-up every till component test file shares: its test server, a fresh HTTP client
 * before each test, and after each no dialog, bar or fake clock left behind.
 */
export function tillTestSetup(): ReturnType<typeof apiServer> {
  const api = apiServer();
  beforeEach(() => resetApi());
  afterEach(async () => {
    await closeOverlays();
    vi.useRealTimers();
  });
  return api;
}
