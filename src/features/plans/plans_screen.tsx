import type { ReactNode } from 'react';
import { ComingSoonPage } from '../../core/widgets/coming_soon';

export function PlansScreen(): ReactNode {
  return <ComingSoonPage screen="PlansScreen" title="Modules de l’espace" />;
}
