import type { ReactNode } from 'react';
import { ComingSoonPage } from '../../core/widgets/coming_soon';

export function TeamScreen(): ReactNode {
  return <ComingSoonPage screen="TeamScreen" title="Équipe et accès" />;
}
