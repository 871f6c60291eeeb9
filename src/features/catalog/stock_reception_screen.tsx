import type { ReactNode } from 'react';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';

export function StockReceptionScreen(): ReactNode {
  return (
    <FullPageFrame testId="stock-reception">
      <BackAppBar title="Recevoir un arrivage" />
    </FullPageFrame>
  );
}
