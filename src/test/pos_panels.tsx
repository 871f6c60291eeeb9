// The till panels' component tests: a panel inside the app's providers with the demo owner
// (user 5, company 1) signed in and cached, and a cart held in memory behind its host.
import type { UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { PosMoney } from '../core/money/pos_money';
import { EMPTY_POS_CART, type PosCartState } from '../features/pos/model/pos_cart';
import type { PosCartHost } from '../features/pos/cart/pos_cart_actions';
import { Session } from '../core/session/session';
import { sessionJson } from './fixtures';
import { renderWithApp, type AppScreen } from './render_with_app';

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

export type Mounted = AppScreen;

/**
 * Signs in the demo owner (user 5, company 1) with the session cached, so that the till's
 * loader accepts it, and mounts `ui` inside the app's providers.
 */
export async function mountWithApp(
  ui: ReactNode,
  options: { user?: UserEvent } = {},
): Promise<Mounted> {
  const mounted = await renderWithApp(ui, {
    session: Session.fromJson(sessionJson()),
    token: 'tok-1',
    cacheSession: true,
  });
  return options.user === undefined ? mounted : { ...mounted, user: options.user };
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
