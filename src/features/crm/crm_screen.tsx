import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function CrmScreen(): ReactNode {
  return <ComingSoonBody screen="CrmScreen" />;
}
