import type { AxiosResponse } from 'axios';
import { isJsonObject } from '../json';
import {
  PENDING_PAYMENT_TEXT,
  SecureStore,
  type PaymentKind,
  type PendingPayment,
} from '../storage/secure_store';
import { ApiClient } from './api_client';
import { isDefiniteRefusal } from './definite_refusal';
import { UserFacingException } from '../errors';

export { PENDING_PAYMENT_TEXT, type PendingPayment };

function isPaymentId(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function confirmedPaymentId(kind: PaymentKind, data: unknown): unknown {
  if (!isJsonObject(data)) return undefined;
  if (kind === 'supplier') return data.id;
  return isJsonObject(data.payment) ? data.payment.id : undefined;
}

function checkedKind(kind: string): PaymentKind {
  if (kind !== 'client' && kind !== 'supplier') {
    throw new RangeError(`Invalid argument (kind): ${JSON.stringify(kind)}`);
  }
  return kind;
}

/**
 * Payments are sent at once. Each one's client UUID is kept with the body it was sent with
 * until the server answers definitely (a confirmation or a refusal): until then only that same
 * payment can be sent again on the invoice, so a retry is recognised and never recorded twice.
 */
export const PaymentCommands = {
  async submit(
    body: Readonly<Record<string, unknown>>,
    invoiceId: number,
    kind: string,
  ): Promise<AxiosResponse<unknown>> {
    const checked = checkedKind(kind);
    if (!Number.isSafeInteger(invoiceId) || invoiceId < 1) {
      throw new RangeError(`Invalid argument (invoiceId): ${invoiceId}`);
    }
    const { client_uuid: _ignored, ...payment } = body;
    const store = SecureStore.instance;
    const intent = await store.beginPaymentIntent(checked, invoiceId, payment);
    const path =
      checked === 'client'
        ? `/sales/invoices/${invoiceId}/payments`
        : `/purchases/invoices/${invoiceId}/pay`;
    let response: AxiosResponse<unknown>;
    try {
      response = await ApiClient.instance.client.post<unknown>(
        path,
        { ...intent.body, client_uuid: intent.clientUuid },
        { extra: { session_context: intent.context } },
      );
    } catch (error) {
      // A refusal recorded nothing; any other failure may have been recorded, so it is kept.
      if (isDefiniteRefusal(error)) await store.completePaymentIntent(intent);
      throw error;
    }
    if (!(await store.isCurrent(intent.context))) {
      throw new UserFacingException(
        'La session a changé. Vérifiez le paiement dans son entreprise.',
      );
    }
    if (response.status === 200 || response.status === 201) {
      if (!isPaymentId(confirmedPaymentId(checked, response.data))) {
        throw new UserFacingException('Le paiement doit être vérifié avant une nouvelle saisie.');
      }
      await store.completePaymentIntent(intent);
    }
    return response;
  },

  /** The payment on this invoice that awaits its answer: to be sent again before any other. */
  pending(invoiceId: number, kind: string): Promise<PendingPayment | undefined> {
    return SecureStore.instance.readPaymentIntent(checkedKind(kind), invoiceId);
  },
};
