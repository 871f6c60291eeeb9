import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/json';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';

export interface ProductCodesScreenProps {
  readonly data: JsonObject;
  readonly canEdit: boolean;
  readonly currencyCode: string;
}

export function ProductCodesScreen(_props: ProductCodesScreenProps): ReactNode {
  return (
    <FullPageFrame testId="product-codes">
      <BackAppBar title="Codes et étiquettes" />
    </FullPageFrame>
  );
}
