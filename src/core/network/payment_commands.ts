/*
 * Posts a payment for one invoice so that a repeated attempt can be recognised by its UUID.
 * `submit` checks its arguments, has the secure store begin an intent from a fingerprint of the
 * body, and posts with that intent's UUID. The intent is completed only once the session proves
 * unchanged and the answer holds a payment id; a throw before that leaves it for the next attempt.
 */
import type { AxiosResponse } from 'axios';
import { isJsonObject } from '../json';
import { SecureStore, type PaymentKind } from '../storage/secure_store';
import { ApiClient } from './api_client';
import { UserFacingException } from '../errors';

/** JSON with object keys sorted, so the same payment always gives the same fingerprint. */
function canonicalJson(value: unknown): string {
  // Lists keep their order; only object keys are sorted, so `{ b: 1, a: [2] }` gives
  // `{"a":[2],"b":1}`.
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isJsonObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k])}`).join(',')}}`;
  }
  // `JSON.stringify(undefined)` gives no string, so such a value counts as null.
  return JSON.stringify(value) ?? 'null';
}

function isPaymentId(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function confirmedPaymentId(kind: PaymentKind, data: unknown): unknown {
  if (!isJsonObject(data)) return undefined;
  if (kind === 'supplier') return data.id;
  return isJsonObject(data.payment) ? data.payment.id : undefined;
}

/** Payments are sent at once, with a client UUID kept until the server confirms them. */
export const PaymentCommands = {
  async submit(
    body: Readonly<Record<string, unknown>>,
    invoiceId: number,
    kind: string,
  ): Promise<AxiosResponse<unknown>> {
    if (kind !== 'client' && kind !== 'supplier') {
      throw new RangeError(`Invalid argument (kind): ${JSON.stringify(kind)}`);
    }
    if (!Number.isSafeInteger(invoiceId) || invoiceId < 1) {
      throw new RangeError(`Invalid argument (invoiceId): ${invoiceId}`);
    }
    // A caller's own UUID must neither change the fingerprint nor reach the server.
    const { client_uuid: _ignored, ...payment } = body;
    const store = SecureStore.instance;
    const intent = await store.beginPaymentIntent(kind, invoiceId, canonicalJson(payment));
    const path =
      kind === 'client'
        ? `/sales/invoices/${invoiceId}/payments`
        : `/purchases/invoices/${invoiceId}/pay`;
    const response = await ApiClient.instance.client.post<unknown>(
      path,
      { ...payment, client_uuid: intent.clientUuid },
      { extra: { session_context: intent.context } },
    );
    // Checked before completion, so an answer landing after a switch never clears the intent.
    if (!(await store.isCurrent(intent.context))) {
      throw new UserFacingException(
        'La session a changé. Vérifiez le paiement dans son entreprise.',
      );
    }
    if (response.status === 200 || response.status === 201) {
      if (!isPaymentId(confirmedPaymentId(kind, response.data))) {
        throw new UserFacingException('Le paiement doit être vérifié avant une nouvelle saisie.');
      }
      await store.completePaymentIntent(intent);
    }
    return response;
  },
};
