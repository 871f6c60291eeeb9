import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function RecurringInvoicesScreen(): ReactNode {
  return <ComingSoonBody screen="RecurringInvoicesScreen" />;
}
