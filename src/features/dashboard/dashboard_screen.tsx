import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function DashboardScreen(): ReactNode {
  return <ComingSoonBody screen="DashboardScreen" />;
}
