// Checkout: the quote, the cashier's confirmations, the cash check, and then one of two roads.
// Credit sales, sales the quote grants a benefit and resumed held sales go straight to the
// server (kept in the secure store until it settles them); every other sale is queued on the
// device for the sync engine, online or not. Every wait is followed by a check that the work
// still belongs to the screen, the checkout and the actor it began for.

import { isAxiosError } from 'axios';
import { isJsonObject } from '../../../core/json';
import { PosMoneyInputException, type PosMoney } from '../../../core/money/pos_money';
import { apiErrorMessage } from '../../../core/network/api_error';
import { StorageFullException } from '../../../core/storage/storage_full';
import { currentConnectionKinds } from '../../../core/platform/connectivity';
import type { JsonObject } from '../../../core/json';
import type { AppDatabase } from '../../../core/storage/database';
import type { SyncPassOutcome } from '../../../core/sync/sync_engine';
import { showSnackbar } from '../../../core/widgets/snackbar';
import type { Session } from '../../../core/session/session';
import type { DirectSaleCheckout, DirectSaleIntent } from './direct_sale_checkout';
import {
  cartCount,
  lineTotal,
  toSaleItem,
  type PosCartLine,
  type PosCartState,
} from '../model/pos_cart';
import { askBenefitConfirmation, askPaymentReference } from './pos_checkout_dialogs';
import type { PosJsonMap } from '../data/pos_offline_repository';
import type { PosRepository } from '../data/pos_repository';
import { quoteSale } from '../data/pos_requests';
import { asInt } from '../model/pos_int';
import { PosSaleState, PosSaleStatus } from '../model/pos_sale_state';

export const CHECKOUT_TEXTS = {
  openRegisterFirst: 'Ouvrez la caisse avant d’encaisser.',
  chooseClient: 'Choisissez un client pour une vente à crédit.',
  currencyChanged: 'La devise a changé. Rechargez la caisse et vérifiez le panier.',
  fallback: 'Impossible de confirmer la vente. Le panier est conservé.',
  storageFull:
    'Le stockage de cet appareil est plein : la vente n’a pas été enregistrée, le panier est conservé. Libérez de l’espace (photos, vidéos, applications ou données d’autres sites), puis encaissez à nouveau.',
  recordedTitle: 'Vente enregistrée',
  recordedMessage: 'Le ticket est prêt à être imprimé.',
  directMessage: 'Le reçu est confirmé.',
  waitingTitle: 'Vente en attente de validation',
  waitingMessage:
    'L’envoi est conservé sur cet appareil. Le serveur doit encore confirmer la vente ; suivez son état dans l’historique.',
  verify: 'Vérifier',
} as const;

const STORAGE_FULL_BAR_MS = 10_000;

/** Reads of the queued sale's status, and the wait after each. */
export const SYNC_POLL_READS = 10;
export const SYNC_POLL_INTERVAL_MS = 250;

/** A refusal whose text is shown unchanged in the failure bar. */
export class CheckoutRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckoutRefusal';
  }
}

/** What the completion dialog shows of a sale. */
export interface SaleCompletionInfo {
  /** Null: the dialog uses the cart's money. */
  readonly currencyCode: string | null;
  readonly currencyDecimals: number | null;
  readonly cashTendered: number | null;
  readonly cashChange: number | null;
  readonly title: string;
  readonly message: string;
  readonly paymentLabel: string;
  /** The sum of the lines' quantities. */
  readonly itemCount: number;
  readonly total: number;
  /** Both null while the server has not confirmed the sale. */
  readonly documentId: number | null;
  readonly documentNumber: string | null;
}

/** The payment methods' names on the till. */
export function paymentMethodLabel(code: string): string {
  switch (code) {
    case 'cash':
      return 'Espèces';
    case 'mobile_money':
      return 'Mobile Money';
    case 'bank':
      return 'Banque';
    case 'credit':
      return 'Crédit';
    case 'cheque':
      return 'Chèque';
    case 'mixed':
      return 'Plusieurs moyens';
    default:
      return code;
  }
}

const _referenceMethods = new Set(['mobile_money', 'bank', 'cheque']);

/** Shows the completion dialog; set by the page so that checkout stays free of views. */
export type ShowCompletion = (
  info: SaleCompletionInfo,
  lines: readonly PosCartLine[],
) => Promise<void>;

/** What settling a stored direct sale needs of the till; read after every wait. */
export interface PosDirectSaleHost {
  readonly session: () => Session | undefined;
  /** False once the till is gone. */
  readonly isShown: () => boolean;
  /** The device's store of direct sales and their sending. */
  readonly directSale: DirectSaleCheckout;
  /** The direct sale now waiting for the server, or null once it is settled. */
  readonly setPendingDirectSale: (intent: DirectSaleIntent | null) => void;
}

/** What checkout needs of the till; every getter reads the till as it is now. */
export interface PosCheckoutHost extends PosDirectSaleHost {
  readonly cart: () => PosCartState;
  /** A checkout or a hold runs, or the start's draft is restored or waits for review. */
  readonly isBlocked: () => boolean;
  /** The direct sale sent and not yet settled, resumed by the next checkout. */
  readonly pendingDirectSale: () => DirectSaleIntent | null;
  /** The open register, or null. */
  readonly register: () => PosJsonMap | null;
  /** The cart's money; undefined when its currency's precision cannot be handled. */
  readonly tryMoney: () => PosMoney | undefined;
  readonly paymentMethod: () => string;
  /** The cart's lines as sale lines, in cart order. */
  readonly saleItems: () => JsonObject[];
  /** A new checkout starts: its number, which any later checkout or change of actor moves. */
  readonly beginCheckout: () => number;
  /** The number of the checkout under way. */
  readonly checkoutGeneration: () => number;
  /** The checkout locks or unlocks the cart. */
  readonly setBusy: (busy: boolean) => void;
  readonly updateCart: (change: (cart: PosCartState) => PosCartState) => void;
  /** Removes the cart's draft before its sale is recorded; fails when the store does. */
  readonly forgetDraft: () => Promise<void>;
  /** The device's queue, where a queued sale's status is read. */
  readonly database: () => AppDatabase;
  /** Records a sale in the device's queue. */
  readonly repository: () => PosRepository;
  /** Empties the sold cart. */
  readonly clearSale: () => void;
  /** Loads the open register again (its figures moved with the sale). */
  readonly reloadRegister: () => Promise<void>;
}

export interface CheckoutViews {
  readonly openRegister: () => Promise<void>;
  readonly showCompletion: ShowCompletion;
}

function _completionFromStatus(
  status: PosSaleStatus,
  message: string,
  itemCount: number,
  paymentLabel: string,
): SaleCompletionInfo {
  return {
    currencyCode: status.currencyCode ?? null,
    currencyDecimals: status.currencyDecimals ?? null,
    cashTendered: status.cashTendered ?? null,
    cashChange: status.cashChange ?? null,
    title: CHECKOUT_TEXTS.recordedTitle,
    message,
    paymentLabel,
    itemCount,
    total: status.total ?? 0,
    documentId: status.documentId ?? null,
    documentNumber: status.documentNumber ?? null,
  };
}

/** The cash handed over and the change due, as the till itself counts them. */
interface _Cash {
  readonly tendered: number;
  readonly change: number;
}

function _waitingCompletion(
  money: PosMoney,
  itemCount: number,
  total: number,
  paymentLabel: string,
  cash: _Cash | undefined,
): SaleCompletionInfo {
  return {
    currencyCode: money.sourceCurrencyCode,
    currencyDecimals: money.currencyDecimals,
    // Counted on the device: the cashier gives the change before the server has answered.
    cashTendered: cash?.tendered ?? null,
    cashChange: cash?.change ?? null,
    title: CHECKOUT_TEXTS.waitingTitle,
    message: CHECKOUT_TEXTS.waitingMessage,
    paymentLabel,
    itemCount,
    total,
    documentId: null,
    documentNumber: null,
  };
}

const _sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The device says it has no connection at all. */
const _deviceOffline = (): boolean => currentConnectionKinds(navigator).includes('none');

/**
 * Follows a queued sale for a short while: its stored command is read up to ten times, 250 ms
 * apart. Null when it is still pending after that; a rejection fails with its text. The wait
 * ends at once when no confirmation can come: the device is offline, or `pass` (the sync pass
 * the recording asked for) could not reach the server.
 */
export async function waitForSyncedSale(
  host: PosCheckoutHost,
  clientUuid: string,
  itemCount: number,
  paymentLabel: string,
  pass: Promise<SyncPassOutcome> = new Promise(() => undefined),
): Promise<SaleCompletionInfo | null> {
  const database = host.database();
  let unreachable = false;
  // Settles only when the pass could not reach the server; it then cuts the current wait short.
  const gaveUp = new Promise<void>((resolve) => {
    void pass.then((outcome) => {
      if (outcome !== 'unreachable') return;
      unreachable = true;
      resolve();
    });
  });
  for (let read = 0; read < SYNC_POLL_READS; read++) {
    const status = PosSaleStatus.fromCommand(await database.commandByClientUuid(clientUuid));
    if (status.state === PosSaleState.rejected) {
      throw new CheckoutRefusal(status.message ?? '');
    }
    if (status.isConfirmed) {
      return _completionFromStatus(status, CHECKOUT_TEXTS.recordedMessage, itemCount, paymentLabel);
    }
    if (unreachable || _deviceOffline()) return null;
    await Promise.race([_sleep(SYNC_POLL_INTERVAL_MS), gaveUp]);
  }
  return null;
}

/** One attempt to settle a stored direct sale; fails unless the server confirmed it. */
export async function resumeDirectSale(
  host: PosDirectSaleHost,
  intent: DirectSaleIntent,
  itemCount: number,
  paymentLabel: string,
): Promise<SaleCompletionInfo> {
  const attempt = await host.directSale.resume(intent);
  const reloaded = await host.directSale.load(intent.companyId, intent.userId);
  const session = host.session();
  if (
    host.isShown() &&
    session?.id === intent.userId &&
    session.currentCompany?.id === intent.companyId
  ) {
    host.setPendingDirectSale(reloaded);
  }
  const status = attempt.status;
  if (status === null || !status.isConfirmed) throw new CheckoutRefusal(attempt.message);
  return _completionFromStatus(status, CHECKOUT_TEXTS.directMessage, itemCount, paymentLabel);
}

interface _Quote {
  readonly total: number;
  readonly benefits: boolean;
  readonly promotionLines: readonly string[];
  readonly voucherLabel: string | undefined;
}

/** A number's own text: 1 stays "1", 1.5 stays "1.5". */
function _numberText(value: number): string {
  return String(value);
}

/** Reads the quote's answer; a body of another shape fails with the checkout fallback. */
function _readQuote(body: unknown, money: PosMoney): _Quote {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data) || typeof data.total !== 'number' || !Number.isFinite(data.total)) {
    throw new Error('quote: data.total expected');
  }
  const code = data.currency_code;
  const decimals = data.currency_decimals;
  if (typeof code === 'string' && code.toUpperCase() !== money.sourceCurrencyCode) {
    throw new CheckoutRefusal(CHECKOUT_TEXTS.currencyChanged);
  }
  if (
    typeof decimals === 'number' &&
    Number.isSafeInteger(decimals) &&
    decimals !== money.currencyDecimals
  ) {
    throw new CheckoutRefusal(CHECKOUT_TEXTS.currencyChanged);
  }
  const benefits = data.benefits;
  if (!isJsonObject(benefits) || !Array.isArray(benefits.promotions)) {
    throw new Error('quote: benefits.promotions expected');
  }
  const promotionLines = benefits.promotions.map((promotion: unknown) => {
    const free = isJsonObject(promotion) ? promotion.free_quantity : undefined;
    if (!isJsonObject(promotion) || typeof free !== 'number' || !Number.isFinite(free)) {
      throw new Error('quote: promotion.free_quantity expected');
    }
    const name = typeof promotion.name === 'string' ? promotion.name : '';
    return free > 0 ? `${name} : ${_numberText(free)} unité(s) offerte(s)` : name;
  });
  const voucher = benefits.voucher;
  const hasVoucher = voucher !== undefined && voucher !== null;
  const label = isJsonObject(voucher) && typeof voucher.label === 'string' ? voucher.label : '';
  return {
    total: data.total,
    benefits: promotionLines.length > 0 || hasVoucher,
    promotionLines,
    voucherLabel: hasVoucher ? label : undefined,
  };
}

/** The text of the benefit dialog, in the order the cashier reads it. */
export function benefitText(quote: _Quote, money: PosMoney): string {
  return `${quote.promotionLines.join('\n')}\n${quote.voucherLabel ?? ''}\nTotal à payer : ${money.format(quote.total)}`;
}

/** Nothing is shown when this ends a checkout: the cashier changed the course. */
class _Stop extends Error {}

/**
 * Asks the server what the cart costs and lets the cashier confirm any benefit. An ordinary
 * sale goes on without a quote when the server cannot be reached at all.
 */
async function _quoteStep(
  host: PosCheckoutHost,
  money: PosMoney,
  method: string,
  sameActor: () => boolean,
): Promise<{ readonly total: number; readonly benefits: boolean }> {
  const cart = host.cart();
  try {
    const body = await quoteSale({
      items: host.saleItems(),
      contact_id: cart.contactId ?? null,
      voucher_code: cart.voucherCode ?? null,
    });
    const quote = _readQuote(body, money);
    if (!sameActor()) throw new _Stop();
    host.updateCart((c) => ({ ...c, expectedTotal: quote.total }));
    if (quote.benefits && host.isShown()) {
      const confirmed = await askBenefitConfirmation(benefitText(quote, money));
      if (!confirmed) throw new _Stop();
    }
    return { total: quote.total, benefits: quote.benefits };
  } catch (error) {
    const unreachable = isAxiosError(error) && error.response === undefined;
    const mayGoWithoutQuote =
      cart.voucherCode === undefined && method !== 'credit' && cart.resumeHeldSaleId === undefined;
    if (!unreachable || !mayGoWithoutQuote) throw error;
    // No quote: the sale is charged what its lines add up to, never an older quote.
    if (host.cart().expectedTotal !== undefined && sameActor()) {
      host.updateCart((c) => ({ ...c, expectedTotal: undefined }));
    }
    const sum = cart.lines.reduce((all, line) => all + lineTotal(line), 0);
    return { total: money.round(sum), benefits: false };
  }
}

/**
 * Turns the cart into a sale. Reports its own failures (a bar), or stays silent when the
 * screen, the checkout or the actor changed meanwhile.
 */
export async function checkout(host: PosCheckoutHost, views: CheckoutViews): Promise<void> {
  // 1. Guard.
  if (host.cart().lines.length === 0 || host.isBlocked()) return;
  // 2. Session.
  const session = host.session();
  const company = session?.currentCompany;
  if (session === undefined || company === undefined) return;
  const generation = host.beginCheckout();
  const userId = session.id;
  const companyId = company.id;
  const sameActor = (): boolean => {
    const now = host.session();
    return (
      host.isShown() &&
      host.checkoutGeneration() === generation &&
      now?.id === userId &&
      now.currentCompany?.id === companyId
    );
  };
  // 3. Register.
  if (host.register() === null && host.pendingDirectSale() === null) {
    showSnackbar(CHECKOUT_TEXTS.openRegisterFirst);
    await views.openRegister();
    return;
  }
  // 4. Snapshot.
  const money = host.tryMoney();
  if (money === undefined) return;
  const itemCount = cartCount(host.cart().lines);
  const method = host.paymentMethod();
  const paymentLabel = paymentMethodLabel(method);
  const linesCopy = [...host.cart().lines];
  // 5. Credit client.
  if (method === 'credit' && host.cart().contactId === undefined) {
    showSnackbar(CHECKOUT_TEXTS.chooseClient, 'error');
    return;
  }
  // 6. Busy.
  host.setBusy(true);
  let queued = false;
  try {
    let completion: SaleCompletionInfo;
    const pending = host.pendingDirectSale();
    if (pending !== null) {
      // 7. A stored direct sale is resumed as it was sent: no reference, quote or cash check.
      completion = await resumeDirectSale(host, pending, itemCount, paymentLabel);
    } else {
      // 8. Reference.
      let reference: string | undefined;
      if (_referenceMethods.has(method)) {
        reference = await askPaymentReference();
        if (reference === undefined || reference === '') throw new _Stop();
      }
      // 9. Quote.
      const { total, benefits } = await _quoteStep(host, money, method, sameActor);
      // 10.
      if (!sameActor()) throw new _Stop();
      // 11. Cash.
      let tendered: string | undefined;
      let cash: _Cash | undefined;
      const cashText = host.cart().cashText;
      if (method === 'cash') {
        tendered = money.tenderValue(cashText);
        const change = tendered === undefined ? undefined : money.changeMinor(cashText, total);
        if (tendered !== undefined && change !== undefined) {
          cash = { tendered: Number(tendered), change: Number(money.decimal(change)) };
        }
      }
      // 12, 13. Road.
      const items = host.cart().lines.map((line) => toSaleItem(line));
      const direct = method === 'credit' || benefits || host.cart().resumeHeldSaleId !== undefined;
      if (direct) {
        const now = host.cart();
        const payload: Record<string, unknown> = {};
        if (now.resumeHeldSaleId !== undefined) payload.resume_held_sale_id = now.resumeHeldSaleId;
        if (now.resumeHeldSalePurpose !== undefined) {
          payload.resume_held_sale_purpose = now.resumeHeldSalePurpose;
        }
        if (now.resumeHeldSaleLabel !== undefined) {
          payload.resume_held_sale_label = now.resumeHeldSaleLabel;
        }
        if (now.notes !== undefined) payload.notes = now.notes;
        payload.payment_method = method;
        payload.voucher_code = now.voucherCode ?? null;
        payload.expected_total = total;
        payload.source_currency_code = money.sourceCurrencyCode;
        if (tendered !== undefined) payload.cash_tendered = tendered;
        if (reference !== undefined) payload.reference = reference;
        payload.contact_id = now.contactId ?? null;
        payload.contact_name = now.contactName ?? null;
        payload.cash_register_session_id = asInt(host.register()?.id) ?? null;
        payload.items = items.map((item) => item.toJson());
        // A cart whose sale is stored must never come back from its draft.
        await host.forgetDraft();
        if (!sameActor()) throw new _Stop();
        const intent = await host.directSale.begin(companyId, userId, payload);
        if (!sameActor()) throw new _Stop();
        host.setPendingDirectSale(intent);
        completion = await resumeDirectSale(host, intent, itemCount, paymentLabel);
      } else {
        const repository = host.repository();
        await host.forgetDraft();
        if (!sameActor()) throw new _Stop();
        const { clientUuid, pass } = await repository.record({
          cashRegisterSessionId: asInt(host.register()?.id) ?? null,
          companySiteId: asInt(host.register()?.company_site_id) ?? null,
          cashTendered: tendered ?? null,
          companyId,
          items,
          expectedTotal: total,
          operatorId: userId,
          paymentMethod: method,
          reference: reference ?? null,
          sourceCurrencyCode: money.sourceCurrencyCode,
        });
        // From here the sale exists: the cart must never be sold a second time.
        queued = true;
        let synced: SaleCompletionInfo | null;
        try {
          synced = await waitForSyncedSale(host, clientUuid, itemCount, paymentLabel, pass);
        } catch (error) {
          if (error instanceof CheckoutRefusal) {
            if (sameActor()) {
              host.clearSale();
              showSnackbar(error.message, 'error');
            }
            throw new _Stop();
          }
          synced = null;
        }
        completion = synced ?? _waitingCompletion(money, itemCount, total, paymentLabel, cash);
      }
    }
    // 14. Success.
    if (!sameActor()) throw new _Stop();
    host.clearSale();
    await host.reloadRegister();
    if (!sameActor()) throw new _Stop();
    await views.showCompletion(completion, linesCopy);
  } catch (error) {
    if (!(error instanceof _Stop)) _reportFailure(host, error, sameActor(), views, queued);
  } finally {
    if (host.isShown() && host.checkoutGeneration() === generation) {
      host.setBusy(false);
    }
  }
}

/** The failure bar: red, or navy with "Vérifier" while a direct sale stays stored. */
function _reportFailure(
  host: PosCheckoutHost,
  error: unknown,
  sameActor: boolean,
  views: CheckoutViews,
  queued: boolean,
): void {
  if (!sameActor) return;
  if (queued) {
    // Whatever failed after the sale was queued, it stays queued and is not sold again.
    host.clearSale();
  }
  if (error instanceof PosMoneyInputException) {
    const message = error.message;
    host.updateCart((c) => ({ ...c, cashError: message }));
  }
  const full = error instanceof StorageFullException;
  const text = full
    ? CHECKOUT_TEXTS.storageFull
    : error instanceof PosMoneyInputException || error instanceof CheckoutRefusal
      ? error.message
      : apiErrorMessage(error, CHECKOUT_TEXTS.fallback);
  if (host.pendingDirectSale() === null) {
    // The remedy takes longer to read than a refusal.
    showSnackbar(text, 'error', full ? { durationMs: STORAGE_FULL_BAR_MS } : {});
  } else {
    showSnackbar(text, 'notice', {
      persistent: true,
      action: { label: CHECKOUT_TEXTS.verify, onPress: () => void checkout(host, views) },
    });
  }
}
