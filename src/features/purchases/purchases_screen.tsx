import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function PurchasesScreen(): ReactNode {
  return <ComingSoonBody screen="PurchasesScreen" />;
}
