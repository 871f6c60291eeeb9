// The cart changes that wait for the cashier (a dialog) before they apply. Each one does
// nothing while the cart is locked, and checks again once its dialog has closed that the
// screen is still shown and the cart still unlocked: the screen may have changed meanwhile.

import type { PosMoney } from '../../../core/money/pos_money';
import { selectBundle, type BundleSelection } from './pos_bundle_dialog';
import {
  addFreeItemLine,
  addProductLine,
  applyCreditContact,
  applyVoucher,
  type PosCartState,
} from '../model/pos_cart';
import { openContactPicker, openFreeItemDialog, openVoucherDialog } from './pos_cart_dialogs';
import type { PosProduct } from '../model/pos_product';

/** A change of the cart fields that keeps every other field of the screen's state. */
export type PosCartChange = <S extends PosCartState>(state: S) => S;

/**
 * What the cart changes need of the POS screen. The getters are called after every wait, so
 * they must read the screen as it is now (refs), not as it was when the change began.
 */
export interface PosCartHost {
  /** The cart as it stands now. */
  readonly cart: () => PosCartState;
  /** The cart lock (a checkout, a pending direct sale, a draft restore or review). */
  readonly isLocked: () => boolean;
  /** False once the screen is gone. */
  readonly isShown: () => boolean;
  /** The cart's money; its code becomes an empty cart's currency. */
  readonly money: () => PosMoney;
  /** Applies the change to the screen's current state, in one state change. */
  readonly update: (change: PosCartChange) => void;
}

function _stillOpen(host: PosCartHost): boolean {
  return host.isShown() && !host.isLocked();
}

/**
 * Adds one scan of a catalog product; a pack asks for its choices first. True when the cart
 * gained a line or a line grew. No stock check: the grid only offers products in stock.
 */
export async function addProduct(host: PosCartHost, product: PosProduct): Promise<boolean> {
  if (host.isLocked()) return false;
  let selection: BundleSelection | undefined;
  if (product.isBundle) {
    selection = await selectBundle({
      definition: product.bundleDefinition,
      currencyDecimals: product.bundleCurrencyDecimals,
      name: product.name,
      priceMode: product.bundlePriceMode,
      salePrice: product.salePrice,
    });
    if (selection === undefined) return false;
  } else {
    selection = { label: product.name, price: product.salePrice, componentIds: [] };
  }
  if (!_stillOpen(host)) return false;
  const chosen = selection;
  const code = host.money().sourceCurrencyCode;
  host.update((s) => addProductLine(s, product, chosen, code));
  return true;
}

/** The free-item dialog, its line appended (never merged). */
export async function addFreeItem(host: PosCartHost): Promise<void> {
  if (host.isLocked()) return;
  const item = await openFreeItemDialog();
  if (item === undefined || !_stillOpen(host)) return;
  const code = host.money().sourceCurrencyCode;
  host.update((s) => addFreeItemLine(s, item, code));
}

/** The voucher dialog; no voucher is checked here, the server judges it at checkout. */
export async function setVoucher(host: PosCartHost): Promise<void> {
  if (host.isLocked()) return;
  const text = await openVoucherDialog(host.cart().voucherCode);
  if (text === undefined || !_stillOpen(host)) return;
  host.update((s) => applyVoucher(s, text));
}

/** The customer picker; the chosen customer becomes the credit client. */
export async function pickCreditContact(host: PosCartHost): Promise<void> {
  if (host.isLocked()) return;
  const contact = await openContactPicker();
  if (contact === undefined || !_stillOpen(host)) return;
  host.update((s) => applyCreditContact(s, contact));
}
