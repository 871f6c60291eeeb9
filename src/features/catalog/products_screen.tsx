import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function ProductsScreen(): ReactNode {
  return <ComingSoonBody screen="ProductsScreen" />;
}
