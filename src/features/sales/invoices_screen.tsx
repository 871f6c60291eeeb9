import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function InvoicesScreen(): ReactNode {
  return <ComingSoonBody screen="InvoicesScreen" />;
}
