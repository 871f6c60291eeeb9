import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function EmployeesScreen(): ReactNode {
  return <ComingSoonBody screen="EmployeesScreen" />;
}
