// A code typed into the search bar or read by the camera: a voucher, or the product that the
// server's look-up (or, without a network, the current list) says carries it.

import { isAxiosError } from 'axios';
import { isJsonObject } from '../../../core/json';
import { apiErrorMessage } from '../../../core/network/api_error';
import { showError, showSnackbar } from '../../../core/widgets/snackbar';
import { applyVoucher } from '../model/pos_cart';
import { fetchBarcodeLookup } from '../data/pos_requests';
import { addFreeItem, addProduct, type PosCartHost } from '../cart/pos_cart_actions';
import { findPosProductByCode, PosProduct } from '../model/pos_product';
import { askConfirmation } from '../../../core/widgets/confirm_dialog';

export const VOUCHER_PREFIX = 'VOUCHER-';

export const LOOKUP_TEXTS = {
  voucherAdded: 'Bon ajouté. Ses conditions seront vérifiées avant encaissement.',
  outOfStock: ' est en rupture de stock.',
  added: ' ajouté au panier',
  unknownTitle: 'Article introuvable',
  unknownBefore: 'Le code ',
  unknownAfter:
    ' n’est lié à aucun article. Vous pouvez le vendre comme article libre ou ajouter son code dans le catalogue.',
  close: 'Fermer',
  freeItem: 'Article libre',
} as const;

/** How the server's look-up of a code answered. */
export type CodeLookup =
  | { readonly kind: 'product'; readonly product: PosProduct }
  /** The server knows no product for it (a null "data"). */
  | { readonly kind: 'none' }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'refused'; readonly message: string }
  /** No response at all: the device is offline or the server unreachable. */
  | { readonly kind: 'unreachable' }
  /** An answer that cannot be read. */
  | { readonly kind: 'unreadable' };

/** GET "/pos/barcode-lookup" with the code as received, as a query parameter. */
export async function lookUpCode(code: string): Promise<CodeLookup> {
  let body: unknown;
  try {
    body = await fetchBarcodeLookup(code);
  } catch (error) {
    if (!isAxiosError(error)) return { kind: 'unreadable' };
    if (error.response?.status === 404) return { kind: 'notFound' };
    if (error.response) return { kind: 'refused', message: apiErrorMessage(error) };
    return { kind: 'unreachable' };
  }
  // An absent "data" reads as null: the server knows no product for the code.
  const data = isJsonObject(body) ? (body.data ?? null) : undefined;
  if (data === null) return { kind: 'none' };
  try {
    return { kind: 'product', product: PosProduct.fromJson(data) };
  } catch {
    return { kind: 'unreadable' };
  }
}

/**
 * Adds the product of a code, or sets the voucher for a "VOUCHER-" code. `list` is the
 * current product list, the fallback when the server cannot be reached. `onAdded` runs
 * once the product is in the cart (the search bar clears its text).
 */
export async function addProductFromCode(
  host: PosCartHost,
  code: string,
  list: readonly PosProduct[],
  onAdded: () => void = () => {},
): Promise<void> {
  if (host.isLocked()) return;
  const upper = code.trim().toUpperCase();
  if (upper.startsWith(VOUCHER_PREFIX)) {
    host.update((s) => applyVoucher(s, upper));
    showSnackbar(LOOKUP_TEXTS.voucherAdded);
    return;
  }
  const answer = await lookUpCode(code);
  let product: PosProduct | undefined;
  switch (answer.kind) {
    case 'notFound':
      if (host.isShown()) await showUnknownBarcode(host, code);
      return;
    case 'refused':
      if (host.isShown()) showError(answer.message);
      return;
    case 'unreadable':
      return;
    case 'unreachable':
      product = findPosProductByCode(list, code);
      break;
    case 'none':
      product = undefined;
      break;
    case 'product':
      product = answer.product;
      break;
  }
  if (!host.isShown()) return;
  if (product === undefined) {
    await showUnknownBarcode(host, code);
    return;
  }
  if (product.outOfStock) {
    showError(`${product.name}${LOOKUP_TEXTS.outOfStock}`);
    return;
  }
  if ((await addProduct(host, product)) && host.isShown()) {
    onAdded();
    showSnackbar(`${product.name}${LOOKUP_TEXTS.added}`, 'notice', {
      durationMs: 900,
      passing: true,
    });
  }
}

/** The dialog for a code that matches no product; "Article libre" opens an empty free item. */
export async function showUnknownBarcode(host: PosCartHost, code: string): Promise<void> {
  const sell = await askConfirmation({
    title: LOOKUP_TEXTS.unknownTitle,
    body: `${LOOKUP_TEXTS.unknownBefore}${code}${LOOKUP_TEXTS.unknownAfter}`,
    confirm: LOOKUP_TEXTS.freeItem,
    cancel: LOOKUP_TEXTS.close,
    testId: 'pos-unknown-code-dialog',
  });
  if (sell && host.isShown()) await addFreeItem(host);
}
