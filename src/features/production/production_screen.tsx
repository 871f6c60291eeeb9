import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function ProductionScreen(): ReactNode {
  return <ComingSoonBody screen="ProductionScreen" />;
}
