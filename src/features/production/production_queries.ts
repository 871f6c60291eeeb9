// The production endpoints: the bills of materials and the production orders, keyed by the
// signed-in user and the active company and dropped as soon as no screen shows them, and the
// three writes (a new bill, a new order, the run of an order).

import { useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { pathId } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { sessionWriteConfig } from '../../core/network/session_request';
import { sessionKey, sessionListQuery } from '../../core/network/session_query';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import {
  bomFromJson,
  productionOrderFromJson,
  type Bom,
  type ProductionOrder,
} from './production_models';

export const productionKeys = {
  boms: (session: Session | undefined) => sessionKey(['production', 'boms'], session),
  orders: (session: Session | undefined) => sessionKey(['production', 'orders'], session),
};

export const bomsQuery = (session: Session | undefined) =>
  sessionListQuery(productionKeys.boms(session), session, '/production/boms', bomFromJson);

export const ordersQuery = (session: Session | undefined) =>
  sessionListQuery(
    productionKeys.orders(session),
    session,
    '/production/orders',
    productionOrderFromJson,
  );

export function useBoms(): UseQueryResult<readonly Bom[]> {
  // Reading the session from the atom re-renders the caller when it changes, and the query then
  // follows the new key.
  return useQuery(bomsQuery(useAtomValue(sessionProvider)));
}

export function useProductionOrders(): UseQueryResult<readonly ProductionOrder[]> {
  return useQuery(ordersQuery(useAtomValue(sessionProvider)));
}

/** Reloads the bills; the list shown stays until the new one arrives. */
export function invalidateBoms(client: QueryClient, session: Session | undefined): Promise<void> {
  return client.invalidateQueries({ queryKey: productionKeys.boms(session) });
}

/**
 * The promise settles once the refetch of a mounted list has ended, which is what `OrderTile`
 * waits for before it frees its button.
 */
export function invalidateOrders(client: QueryClient, session: Session | undefined): Promise<void> {
  return client.invalidateQueries({ queryKey: productionKeys.orders(session) });
}

/**
 * The field names are sent as they stand, so renaming one changes the request body.
 */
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
  // The config is awaited before `post` is called: if it cannot be built, nothing is sent.
  await ApiClient.instance.client.post('/production/boms', body, await sessionWriteConfig(session));
}

/**
 * Does not touch the cache; reloading the order list is left to the caller.
 */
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
  await ApiClient.instance.client.post(
    `/production/orders/${pathId(orderId)}/run`,
    undefined,
    await sessionWriteConfig(session),
  );
}
