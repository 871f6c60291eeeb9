import { MenuItem, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { formatAmount } from '../../core/money/format_amount';
import { parseStrictNumber, roundHalfAwayFromZero } from '../../core/money/numbers';
import { showDialog, type PopFn } from '../../core/navigation/navigation';
import { PaymentCommands } from '../../core/network/payment_commands';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';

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
  // Its failures show in the default bar, like most failures of the documents' screens.
  const { busy, submit } = useFormSubmit(pop);

  const save = () => {
    const body = paymentBody(amount, method, reference);
    if (body === undefined) return;
    submit(async () => {
      await PaymentCommands.submit(body, invoiceId, 'client');
      return true;
    });
  };

  return (
    <FormDialog
      title="Enregistrer un paiement"
      submitLabel="Enregistrer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="record-payment-dialog"
      submitTestId="record-payment-submit"
    >
      <Typography sx={{ color: '#757575' }}>{`Reste dû : ${formatAmount(amountDue)} F`}</Typography>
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
    </FormDialog>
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
