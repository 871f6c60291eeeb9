/*
 * Binds the shared document list to quotes: the rows come from the quotes query, and refreshing
 * invalidates the 'quotes' list, so both must keep naming the same data.
 */
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { DocumentListScreen } from './document_list';
import { invalidateSalesList, useQuotes } from './sales_queries';

export function QuotesScreen(): ReactNode {
  const queryClient = useQueryClient();
  return (
    <DocumentListScreen
      screenName="QuotesScreen"
      type="quote"
      title="Devis"
      createLabel="Nouveau devis"
      emptyText="Aucun devis."
      query={useQuotes()}
      refresh={() => invalidateSalesList(queryClient, 'quotes')}
    />
  );
}
