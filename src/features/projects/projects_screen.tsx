import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function ProjectsScreen(): ReactNode {
  return <ComingSoonBody screen="ProjectsScreen" />;
}
