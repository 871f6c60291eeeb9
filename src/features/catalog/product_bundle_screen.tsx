import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';

export interface ProductBundleScreenProps {
  readonly data: JsonObject;
  readonly canEdit: boolean;
}

export function ProductBundleScreen(_props: ProductBundleScreenProps): ReactNode {
  return (
    <FullPageFrame testId="product-bundle">
      <BackAppBar title="Composition du pack" />
    </FullPageFrame>
  );
}
