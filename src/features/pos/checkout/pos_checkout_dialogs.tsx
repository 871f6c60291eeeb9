import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { showDialog, type PopFn } from '../../../core/navigation/navigation';
import { promptText } from '../../../core/widgets/text_prompt_dialog';

export const CHECKOUT_DIALOG_TEXTS = {
  referenceTitle: 'Référence du règlement',
  referenceField: 'Téléphone ou référence de transaction',
  cancel: 'Annuler',
  continue: 'Continuer',
  benefitTitle: 'Vérifier le panier',
  backToCart: 'Retour au panier',
  cashIn: 'Encaisser',
} as const;

/** The payment reference, trimmed; undefined when the dialog is dismissed or cancelled. */
export function askPaymentReference(): Promise<string | undefined> {
  return promptText({
    testId: 'pos-reference-dialog',
    title: CHECKOUT_DIALOG_TEXTS.referenceTitle,
    label: CHECKOUT_DIALOG_TEXTS.referenceField,
    cancel: CHECKOUT_DIALOG_TEXTS.cancel,
    confirm: CHECKOUT_DIALOG_TEXTS.continue,
  });
}

/** True only for "Encaisser"; "Retour au panier" and a dismissal answer false. */
export async function askBenefitConfirmation(text: string): Promise<boolean> {
  return (await showDialog<boolean>((pop) => <BenefitDialog text={text} pop={pop} />)) === true;
}

function BenefitDialog({
  text,
  pop,
}: {
  readonly text: string;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  return (
    <Dialog
      open
      onClose={() => pop(false)}
      fullWidth
      maxWidth="xs"
      data-testid="pos-benefit-dialog"
    >
      <DialogTitle>{CHECKOUT_DIALOG_TEXTS.benefitTitle}</DialogTitle>
      <DialogContent>
        <Typography data-testid="pos-benefit-text" sx={{ whiteSpace: 'pre-line', fontSize: 14.5 }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop(false)}>{CHECKOUT_DIALOG_TEXTS.backToCart}</Button>
        <Button variant="contained" onClick={() => pop(true)}>
          {CHECKOUT_DIALOG_TEXTS.cashIn}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
