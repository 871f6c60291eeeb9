/*
 * Asks the cashier two questions during checkout, each as a promise that settles when its dialog
 * closes. Each ask function hands showDialog a component together with a pop callback, and the
 * value given to pop becomes the answer. Both dialogs are rendered permanently open, so every
 * button and dismissal has to go through pop.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { showDialog, type PopFn } from '../../core/navigation/navigation';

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
  // An empty field can still be submitted and gives "", which differs from the undefined of a
  // cancelled dialog; callers must tell the two apart.
  return showDialog<string>((pop) => <ReferenceDialog pop={pop} />);
}

function ReferenceDialog({ pop }: { readonly pop: PopFn<string> }): ReactNode {
  const [text, setText] = useState('');
  // Shared by the Enter key and the continue button, so both trim alike: " 0701 " is answered as
  // "0701".
  const submit = () => pop(text.trim());
  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="pos-reference-dialog">
      <DialogTitle>{CHECKOUT_DIALOG_TEXTS.referenceTitle}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <TextField
            label={CHECKOUT_DIALOG_TEXTS.referenceField}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps the browser from also applying its own action for Enter, leaving submit as
                // the key's one effect.
                e.preventDefault();
                submit();
              }
            }}
            slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
            autoFocus
            fullWidth
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>{CHECKOUT_DIALOG_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {CHECKOUT_DIALOG_TEXTS.continue}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True only for "Encaisser"; "Retour au panier" and a dismissal answer false. */
export async function askBenefitConfirmation(text: string): Promise<boolean> {
  // The strict comparison turns an undefined result into false, so nothing but an explicit true
  // lets the sale go on.
  return (await showDialog<boolean>((pop) => <BenefitDialog text={text} pop={pop} />)) === true;
}

function BenefitDialog({
  text,
  pop,
}: {
  /**
   * May hold several lines: the pre-line style below keeps its line breaks but collapses repeated
   * spaces.
   */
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
