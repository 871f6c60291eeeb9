import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function ContactsScreen(): ReactNode {
  return <ComingSoonBody screen="ContactsScreen" />;
}
