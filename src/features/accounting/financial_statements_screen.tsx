import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function FinancialStatementsScreen(): ReactNode {
  return <ComingSoonBody screen="FinancialStatementsScreen" />;
}
