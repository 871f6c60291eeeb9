// "/catalog/products" with "active_only" = 1: the catalogue entries the purchase form can
// turn into lines.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { asObject, reqList } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionBound, sessionScope } from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import { PurchaseProduct } from './purchase_form_model';

export const purchaseProductKeys = {
  // The session's scope and serial are part of the key, so a change in either gives a separate
  // cache entry instead of reusing the earlier session's products.
  active: (session: Session | undefined) =>
    ['purchase-products', ...sessionScope(session), sessionSerial(session)] as const,
};

export function purchaseProductsQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: purchaseProductKeys.active(session),
    queryFn: ({ signal }) =>
      sessionBound(session, signal, [] as PurchaseProduct[], async (config) => {
        // The params come after the spread of config, so they replace any params it carries.
        const reply = await ApiClient.instance.client.get<unknown>('/catalog/products', {
          ...config,
          params: { active_only: 1 },
        });
        // One row that PurchaseProduct.fromJson rejects fails the whole query, since nothing
        // catches the error per row.
        return reqList(asObject(reply.data, 'reply'), 'data').map((row) =>
          PurchaseProduct.fromJson(row),
        );
      }),
    gcTime: 0,
    staleTime: Infinity,
  });
}

export function usePurchaseProducts() {
  // Reading the session through the atom renders the component again when the session changes,
  // which moves the query to the new key.
  return useQuery(purchaseProductsQuery(useAtomValue(sessionProvider)));
}
