/*
 * Binds the shared document list to invoices: the rows come from the invoices query, and
 * refreshing invalidates the 'invoices' list, so both must keep naming the same data.
 */
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { DocumentListScreen } from './document_list';
import { invalidateSalesList, useInvoices } from './sales_queries';

export function InvoicesScreen(): ReactNode {
  const queryClient = useQueryClient();
  return (
    <DocumentListScreen
      screenName="InvoicesScreen"
      type="invoice"
      title="Factures"
      createLabel="Nouvelle facture"
      emptyText="Aucune facture."
      query={useInvoices()}
      refresh={() => invalidateSalesList(queryClient, 'invoices')}
    />
  );
}
