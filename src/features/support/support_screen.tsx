import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function SupportScreen(): ReactNode {
  return <ComingSoonBody screen="SupportScreen" />;
}
