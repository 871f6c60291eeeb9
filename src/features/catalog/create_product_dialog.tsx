import type { ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';

export interface CreateProductDialogProps {
  readonly nounPhrase: string;
  readonly defaultType: string;
  readonly initialCode: string | undefined;
  readonly allowInitialStock: boolean;
  readonly pop: PopFn<boolean>;
}

export function CreateProductDialog(_props: CreateProductDialogProps): ReactNode {
  return null;
}
