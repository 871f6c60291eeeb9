import { MenuItem, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useStillShown } from '../../core/hooks/use_still_shown';
import type { JsonObject } from '../../core/json';
import { formatAmount } from '../../core/money/format_amount';
import { roundHalfAwayFromZero } from '../../core/money/numbers';
import { readTypedNumber } from '../../core/money/typed_number';
import { showDialog, type PopFn } from '../../core/navigation/navigation';
import { PaymentCommands, type PendingPayment } from '../../core/network/payment_commands';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { PendingPaymentLine } from '../../core/widgets/pending_payment_line';

// A client payment on an invoice, handed to the payment commands. A payment that got no
// definite answer is kept with its body: the dialog then shows it frozen, and only that same
// payment can be sent again (or the dialog closed) until the server has answered it.

export const PAYMENT_METHODS: readonly (readonly [code: string, label: string])[] = [
  ['cash', 'Espèces'],
  ['mobile_money', 'Mobile Money'],
  ['bank_transfer', 'Virement'],
  ['cheque', 'Chèque'],
  ['card', 'Carte bancaire'],
];

export type PaymentBodyOutcome =
  /** Nothing is sent and nothing is said: the amount is empty, 0 or negative. */
  | { readonly kind: 'ignored' }
  /** Nothing is sent; the amount field says why. */
  | { readonly kind: 'invalid'; readonly message: string }
  | { readonly kind: 'send'; readonly body: Record<string, unknown> };

/** The payment's body before the client UUID, or why nothing is sent. */
export function paymentBody(
  amountText: string,
  method: string,
  referenceText: string,
): PaymentBodyOutcome {
  const amount = readTypedNumber(amountText);
  if (amount.kind === 'refused') return { kind: 'invalid', message: amount.message };
  if (amount.kind === 'empty' || amount.value <= 0) return { kind: 'ignored' };
  const body: Record<string, unknown> = { amount: amount.value, method };
  const reference = referenceText.trim();
  if (reference !== '') body.reference = reference;
  return { kind: 'send', body };
}

function _text(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : '';
}

function RecordPaymentDialog({
  invoiceId,
  amountDue,
  pending,
  pop,
}: {
  readonly invoiceId: number;
  readonly amountDue: number;
  readonly pending: PendingPayment | undefined;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const sent = pending?.body;
  const [amount, setAmount] = useState(() =>
    sent ? _text(sent.amount) : String(roundHalfAwayFromZero(amountDue)),
  );
  const [method, setMethod] = useState(() => (sent ? _text(sent.method) : 'cash'));
  const [reference, setReference] = useState(() => (sent ? _text(sent.reference) : ''));
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  // The body of a payment awaiting its answer; while set, the fields show it and are locked.
  const [frozen, setFrozen] = useState<JsonObject | undefined>(sent);
  const stillShown = useStillShown();
  // Its failures show in the default bar, like most failures of the documents' screens.
  const { busy, submit } = useFormSubmit(pop);

  const show = (body: JsonObject | undefined): void => {
    setFrozen(body);
    if (body === undefined) return;
    setAmount(_text(body.amount));
    setMethod(_text(body.method));
    setReference(_text(body.reference));
  };

  const save = () => {
    let body = frozen;
    if (body === undefined) {
      const outcome = paymentBody(amount, method, reference);
      setAmountError(outcome.kind === 'invalid' ? outcome.message : undefined);
      if (outcome.kind !== 'send') return;
      body = outcome.body;
    }
    const payment = body;
    submit(async () => {
      try {
        await PaymentCommands.submit(payment, invoiceId, 'client');
      } catch (error) {
        // What the store still keeps decides: frozen while the answer is unknown, free after
        // a refusal.
        const kept = await PaymentCommands.pending(invoiceId, 'client').catch(() => undefined);
        if (stillShown()) show(kept?.body);
        throw error;
      }
      return true;
    });
  };

  const locked = frozen !== undefined;
  return (
    <FormDialog
      title="Enregistrer un paiement"
      submitLabel="Enregistrer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      cancelLabel={locked ? 'Fermer' : 'Annuler'}
      testId="record-payment-dialog"
      submitTestId="record-payment-submit"
    >
      <Typography sx={{ color: '#757575' }}>{`Reste dû : ${formatAmount(amountDue)} F`}</Typography>
      {locked && <PendingPaymentLine />}
      <TextField
        label="Montant (F)"
        value={amount}
        onChange={(e) => {
          setAmount(e.target.value);
          setAmountError(undefined);
        }}
        disabled={locked}
        error={amountError !== undefined}
        helperText={amountError}
        autoFocus
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        select
        label="Mode de paiement"
        value={method}
        onChange={(e) => setMethod(e.target.value)}
        disabled={locked}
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
        disabled={locked}
      />
    </FormDialog>
  );
}

// Set while the kept payment is read, so that a second press cannot open a second dialog.
let _opening = false;

/**
 * Opens the payment dialog; true once the server has the payment. A payment on this invoice
 * still awaiting its answer opens frozen, to be sent again first.
 */
export async function recordClientPayment(
  invoiceId: number,
  amountDue: number,
): Promise<boolean | undefined> {
  if (_opening) return undefined;
  _opening = true;
  let pending: PendingPayment | undefined;
  try {
    pending = await PaymentCommands.pending(invoiceId, 'client').catch(() => undefined);
  } finally {
    _opening = false;
  }
  return showDialog<boolean>((pop) => (
    <RecordPaymentDialog invoiceId={invoiceId} amountDue={amountDue} pending={pending} pop={pop} />
  ));
}
