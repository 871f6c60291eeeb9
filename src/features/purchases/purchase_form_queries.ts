// The purchase form's choices: the company's suppliers (the directory's choice query) and its
// active catalogue items (the catalogue's), read as the form uses them, and the quick creation
// of a supplier.

import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ApiClient } from '../../core/network/api_client';
import { sessionWriteConfig } from '../../core/network/session_request';
import { sessionProvider } from '../../core/providers';
import type { Session } from '../../core/session/session';
import { activeProductChoicesQuery, productChoiceKeys } from '../catalog';
import { contactChoiceKeys, contactChoicesQuery } from '../contacts';
import { createdSupplier, PurchaseProduct, Supplier } from './purchase_form_model';

const _USE = 'purchase-form';

export const purchaseChoiceKeys = {
  suppliers: (session: Session | undefined) => contactChoiceKeys.of(session, 'vendor', _USE),
  products: (session: Session | undefined) => productChoiceKeys.active(session, _USE),
};

export function usePurchaseSuppliers() {
  const session = useAtomValue(sessionProvider);
  return useQuery(contactChoicesQuery(session, 'vendor', _USE, (row) => Supplier.fromJson(row)));
}

export function usePurchaseProducts() {
  const session = useAtomValue(sessionProvider);
  return useQuery(activeProductChoicesQuery(session, _USE, (row) => PurchaseProduct.fromJson(row)));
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
