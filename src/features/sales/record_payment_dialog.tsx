import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { formatAmount } from '../../core/money/format_amount';
import { parseStrictNumber, roundHalfAwayFromZero } from '../../core/money/numbers';
import { showDialog, type PopFn } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { PaymentCommands } from '../../core/network/payment_commands';
import { showError } from '../../core/widgets/snackbar';

// A client payment on an invoice, handed to the payment commands: they keep one client UUID
// per invoice until the server confirms it, so a retry after a lost answer records nothing twice.

export const PAYMENT_METHODS: readonly (readonly [code: string, label: string])[] = [
  ['cash', 'Espèces'],
  ['mobile_money', 'Mobile Money'],
  ['bank_transfer', 'Virement'],
  ['cheque', 'Chèque'],
  ['card', 'Carte bancaire'],
];

/** The payment's body before the client UUID; undefined for an amount that cannot be paid. */
export function paymentBody(
  amountText: string,
  method: string,
  referenceText: string,
): Record<string, unknown> | undefined {
  const amount = parseStrictNumber(amountText);
  if (amount === undefined || amount <= 0) return undefined;
  const body: Record<string, unknown> = { amount, method };
  const reference = referenceText.trim();
  if (reference !== '') body.reference = reference;
  return body;
}

function RecordPaymentDialog({
  invoiceId,
  amountDue,
  pop,
}: {
  readonly invoiceId: number;
  readonly amountDue: number;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const [amount, setAmount] = useState(() => String(roundHalfAwayFromZero(amountDue)));
  const [method, setMethod] = useState('cash');
  const [reference, setReference] = useState('');
  const { busy, run } = useBusy();
  const stillShown = useStillShown();

  const save = () => {
    const body = paymentBody(amount, method, reference);
    if (body === undefined) return;
    void run(async () => {
      try {
        await PaymentCommands.submit(body, invoiceId, 'client');
        if (stillShown()) pop(true);
      } catch (error) {
        if (stillShown()) showError(apiErrorMessage(error));
      }
    });
  };

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="record-payment-dialog">
      <DialogTitle>Enregistrer un paiement</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 0.5 }}>
          <Typography
            sx={{ color: '#757575' }}
          >{`Reste dû : ${formatAmount(amountDue)} F`}</Typography>
          <TextField
            label="Montant (F)"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            autoFocus
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            select
            label="Mode de paiement"
            value={method}
            onChange={(e) => setMethod(e.target.value)}
            data-testid="payment-method"
          >
            {PAYMENT_METHODS.map(([code, label]) => (
              <MenuItem key={code} value={code}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Référence (optionnel)"
            value={reference}
            onChange={(e) => setReference(e.target.value)}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <Button
          variant="contained"
          onClick={save}
          disabled={busy}
          aria-label="Enregistrer"
          data-testid="record-payment-submit"
        >
          {busy ? <CircularProgress size={18} color="inherit" /> : 'Enregistrer'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the payment dialog; true once the server has the payment. */
export function recordClientPayment(
  invoiceId: number,
  amountDue: number,
): Promise<boolean | undefined> {
  return showDialog<boolean>((pop) => (
    <RecordPaymentDialog invoiceId={invoiceId} amountDue={amountDue} pop={pop} />
  ));
}
