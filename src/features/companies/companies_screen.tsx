import type { ReactNode } from 'react';
import { ComingSoonPage } from '../../core/widgets/coming_soon';

export function CompaniesScreen(): ReactNode {
  return <ComingSoonPage screen="CompaniesScreen" title="Sociétés du groupe" />;
}
