/*
 * Asks the cashier two questions during checkout, each through a shared dialog, and hands the
 * answer back as a promise. Checkout awaits both before it stores or queues a new sale, so
 * declining either ends the attempt with the cart kept.
 */
import { Typography } from '@mui/material';
import { askConfirmation } from '../../../core/widgets/confirm_dialog';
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
  // Nothing is checked here: an empty string can reach checkout, which stops on it just as on
  // undefined.
  return promptText({
    testId: 'pos-reference-dialog',
    title: CHECKOUT_DIALOG_TEXTS.referenceTitle,
    label: CHECKOUT_DIALOG_TEXTS.referenceField,
    cancel: CHECKOUT_DIALOG_TEXTS.cancel,
    confirm: CHECKOUT_DIALOG_TEXTS.continue,
  });
}

/** True only for "Encaisser"; "Retour au panier" and a dismissal answer false. */
export function askBenefitConfirmation(text: string): Promise<boolean> {
  // The text separates its parts with newlines, which pre-line keeps; default white-space would
  // run promotions, voucher and total together.
  return askConfirmation({
    title: CHECKOUT_DIALOG_TEXTS.benefitTitle,
    body: (
      <Typography data-testid="pos-benefit-text" sx={{ whiteSpace: 'pre-line', fontSize: 14.5 }}>
        {text}
      </Typography>
    ),
    confirm: CHECKOUT_DIALOG_TEXTS.cashIn,
    cancel: CHECKOUT_DIALOG_TEXTS.backToCart,
    testId: 'pos-benefit-dialog',
  });
}
