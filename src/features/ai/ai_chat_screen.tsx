import type { ReactNode } from 'react';
import { ComingSoonBody } from '../../core/widgets/coming_soon';

export function AiChatScreen(): ReactNode {
  return <ComingSoonBody screen="AiChatScreen" />;
}
