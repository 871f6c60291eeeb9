import type { ReactNode } from 'react';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';

export function ProductDetailScreen({ id }: { readonly id: number }): ReactNode {
  return (
    <FullPageFrame testId={`product-detail-${id}`}>
      <BackAppBar title="Chargement..." />
    </FullPageFrame>
  );
}
