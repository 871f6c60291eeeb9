// The reception's read: the company's warehouses (the look-up of a scanned code and the
// validation are in `catalog_requests.ts`).

import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { optObjectList } from '../../core/json';
import { sessionKey, sessionQuery } from '../../core/network/session_query';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import { readDataObject } from './catalog_models';
import { warehouseFromJson, type Warehouse } from './reception_models';

/** The company's warehouses; an absent or null list is empty. */
export function warehousesQuery(session: Session | undefined) {
  return sessionQuery<readonly Warehouse[]>({
    key: sessionKey(['catalog', 'warehouses'], session),
    session,
    path: '/catalog/reception',
    read: (body) =>
      optObjectList(readDataObject(body, 'reception'), 'warehouses').map(warehouseFromJson),
    empty: [],
  });
}

export function useWarehouses(): UseQueryResult<readonly Warehouse[]> {
  return useQuery(warehousesQuery(useAtomValue(sessionProvider)));
}
