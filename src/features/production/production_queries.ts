// The production endpoints: the bills of materials and the production orders, keyed by the
// signed-in user and the active company and dropped as soon as no screen shows them, and the
// three writes (a new bill, a new order, the run of an order).

import {
  queryOptions,
  useQuery,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ApiClient } from '../../core/network/api_client';
import { sessionBound, sessionScope, sessionWriteConfig } from '../../core/network/session_request';
import { sessionSerial } from '../../core/session/session_serial';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../models/session';
import {
  bomFromJson,
  dataList,
  productionOrderFromJson,
  type Bom,
  type ProductionOrder,
} from './production_models';

export const productionKeys = {
  boms: (session: Session | undefined) =>
    [...sessionScope(session), sessionSerial(session), 'production', 'boms'] as const,
  orders: (session: Session | undefined) =>
    [...sessionScope(session), sessionSerial(session), 'production', 'orders'] as const,
};

export function bomsQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: productionKeys.boms(session),
    queryFn: ({ signal }) =>
      sessionBound<readonly Bom[]>(session, signal, [], async (config) => {
        const reply = await ApiClient.instance.client.get<unknown>('/production/boms', config);
        return dataList(reply.data).map(bomFromJson);
      }),
    gcTime: 0,
  });
}

export function ordersQuery(session: Session | undefined) {
  return queryOptions({
    queryKey: productionKeys.orders(session),
    queryFn: ({ signal }) =>
      sessionBound<readonly ProductionOrder[]>(session, signal, [], async (config) => {
        const reply = await ApiClient.instance.client.get<unknown>('/production/orders', config);
        return dataList(reply.data).map(productionOrderFromJson);
      }),
    gcTime: 0,
  });
}

export function useBoms(): UseQueryResult<readonly Bom[]> {
  return useQuery(bomsQuery(useAtomValue(sessionProvider)));
}

export function useProductionOrders(): UseQueryResult<readonly ProductionOrder[]> {
  return useQuery(ordersQuery(useAtomValue(sessionProvider)));
}

/** Reloads the bills; the list shown stays until the new one arrives. */
export function invalidateBoms(client: QueryClient, session: Session | undefined): Promise<void> {
  return client.invalidateQueries({ queryKey: productionKeys.boms(session) });
}

export function invalidateOrders(client: QueryClient, session: Session | undefined): Promise<void> {
  return client.invalidateQueries({ queryKey: productionKeys.orders(session) });
}

export interface NewBomComponent {
  readonly component_product_id: number;
  readonly quantity_required: number;
}

export async function createBom(
  session: Session,
  body: {
    readonly product_id: number;
    readonly name: string;
    readonly components: readonly NewBomComponent[];
  },
): Promise<void> {
  await ApiClient.instance.client.post('/production/boms', body, await sessionWriteConfig(session));
}

export async function createOrder(
  session: Session,
  body: { readonly bom_id: number; readonly quantity_to_produce: number },
): Promise<void> {
  await ApiClient.instance.client.post(
    '/production/orders',
    body,
    await sessionWriteConfig(session),
  );
}

export async function runOrder(session: Session, orderId: number): Promise<void> {
  if (!Number.isSafeInteger(orderId) || orderId < 1) throw new RangeError('order id');
  await ApiClient.instance.client.post(
    `/production/orders/${orderId}/run`,
    undefined,
    await sessionWriteConfig(session),
  );
}
