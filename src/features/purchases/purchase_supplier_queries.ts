// "/contacts" with the type "vendor": the suppliers the purchase form offers, and the quick
// creation of one.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { asObject, reqList } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionBound, sessionScope, sessionWriteConfig } from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import { createdSupplier, Supplier } from './purchase_form_model';

export const purchaseSupplierKeys = {
  vendors: (session: Session | undefined) =>
    ['purchase-suppliers', ...sessionScope(session), sessionSerial(session)] as const,
};

export function purchaseSuppliersQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: purchaseSupplierKeys.vendors(session),
    queryFn: ({ signal }) =>
      sessionBound(session, signal, [] as Supplier[], async (config) => {
        const reply = await ApiClient.instance.client.get<unknown>('/contacts', {
          ...config,
          params: { type: 'vendor' },
        });
        return reqList(asObject(reply.data, 'reply'), 'data').map((row) => Supplier.fromJson(row));
      }),
    gcTime: 0,
    // The form loads once when it opens: no reload while it stays open.
    staleTime: Infinity,
  });
}

export function usePurchaseSuppliers() {
  return useQuery(purchaseSuppliersQuery(useAtomValue(sessionProvider)));
}

/** Creates a supplier contact; the reply is the contact itself, at the top level. */
export async function createSupplier(
  session: Session,
  body: unknown,
  typedName: string,
): Promise<Supplier> {
  const reply = await ApiClient.instance.client.post<unknown>(
    '/contacts',
    body,
    await sessionWriteConfig(session),
  );
  return createdSupplier(reply.data, typedName);
}
