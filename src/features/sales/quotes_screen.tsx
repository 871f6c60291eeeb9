import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function QuotesScreen(): ReactNode {
  return <ComingSoonBody screen="QuotesScreen" />;
}
