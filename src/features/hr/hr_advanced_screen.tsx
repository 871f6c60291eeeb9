import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function HrAdvancedScreen(): ReactNode {
  return <ComingSoonBody screen="HrAdvancedScreen" />;
}
