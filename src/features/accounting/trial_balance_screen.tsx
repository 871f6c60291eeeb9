import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function TrialBalanceScreen(): ReactNode {
  return <ComingSoonBody screen="TrialBalanceScreen" />;
}
