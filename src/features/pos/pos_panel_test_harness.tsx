// Shared set-up of the till panels' component tests (never imported by the app): the app's
// providers around a panel, a signed-in session cached in a fresh secure store, the API
// client pointed at the MSW server, and a cart held in memory.
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { PosMoney } from '../../core/money/pos_money';
import { ApiClient } from '../../core/network/api_client';
import { NavigationHost } from '../../core/navigation/navigation';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { createAppQueryClient, sessionProvider } from '../../core/providers';
import { SecureStore } from '../../core/storage/secure_store';
import { AppTheme } from '../../core/theme/app_theme';
import { hideSnackbar, SnackbarHost } from '../../core/widgets/snackbar';
import { Session } from '../../models/session';
import { sessionJson } from '../auth/test_harness';
import { EMPTY_POS_CART, type PosCartState } from './pos_cart';
import type { PosCartHost } from './pos_cart_actions';

export const BASE = 'http://api.test/api';

/** A cart in memory behind the host interface, with the lock and the screen's presence. */
export class TestCart {
  state: PosCartState;
  locked = false;
  shown = true;
  money = new PosMoney('XOF', 0);
  readonly host: PosCartHost = {
    cart: () => this.state,
    isLocked: () => this.locked,
    isShown: () => this.shown,
    money: () => this.money,
    update: (change) => {
      this.state = change(this.state);
    },
  };

  constructor(initial: Partial<PosCartState> = {}) {
    this.state = { ...EMPTY_POS_CART, ...initial };
  }

  /** [name, quantity] of each line. */
  get summary(): [string, number][] {
    return this.state.lines.map((l) => [l.name, l.quantity]);
  }
}

export interface Mounted extends RenderResult {
  readonly user: UserEvent;
  readonly store: ReturnType<typeof createStore>;
}

/**
 * Signs in the demo owner (user 5, company 1) in a fresh secure store, so that the POS loader
 * accepts the session, and mounts `ui` inside the app's providers.
 */
export async function mountWithApp(
  ui: ReactNode,
  options: { user?: UserEvent } = {},
): Promise<Mounted> {
  ApiClient.resetForTests(BASE);
  const secure = new SecureStore(new MemoryKeyValueStore());
  SecureStore.setInstanceForTests(secure);
  await secure.saveToken('tok-1');
  await secure.saveCompanyId(1);
  const json = sessionJson();
  const cached = await secure.cacheSessionIfCurrent(
    await secure.readContext(),
    JSON.stringify(json),
  );
  if (!cached) throw new Error('the session could not be cached');
  hideSnackbar();
  const store = createStore();
  store.set(sessionProvider, Session.fromJson(json));
  const user = options.user ?? userEvent.setup();
  const result = render(
    <Provider store={store}>
      <QueryClientProvider client={createAppQueryClient()}>
        <ThemeProvider theme={AppTheme.light}>
          {ui}
          <NavigationHost />
          <SnackbarHost />
        </ThemeProvider>
      </QueryClientProvider>
    </Provider>,
  );
  return { ...result, user, store };
}

/** A product map as "/pos/products" sends it. */
export function productJson(
  id: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    name: `Article ${id}`,
    sku: `SKU-${id}`,
    barcode: `61800010000${String(id).padStart(2, '0')}`,
    category: 'Épicerie',
    sale_price: 100 * id,
    tax_rate: null,
    track_stock: false,
    stock_quantity: null,
    low_stock_threshold: null,
    units_per_scan: 1,
    is_bundle: false,
    ...fields,
  };
}
