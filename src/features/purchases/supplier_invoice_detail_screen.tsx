/*
 * Shows one supplier invoice and lets the user validate it while it is a draft, or record payments
 * once it is validated or partly paid. The screen loads the invoice and gives the body a callback
 * that invalidates it; after a successful command this reload brings the new status and amounts.
 * Payments go through PaymentCommands, which keeps one without a definite answer. The body reads
 * that kept payment on opening and after a failure, and it decides whether the form is editable or
 * locked. The busy flag is shared, so validation and payment cannot overlap.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { paymentMethodLabel } from '../../core/code_labels';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { formatAmount } from '../../core/money/format_amount';
import type { JsonObject } from '../../core/json';
import { roundHalfAwayFromZero } from '../../core/money/numbers';
import { readTypedNumber } from '../../core/money/typed_number';
import { apiErrorMessage } from '../../core/network/api_error';
import { PaymentCommands } from '../../core/network/payment_commands';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { showSnackbar } from '../../core/widgets/snackbar';
import {
  AmountRow,
  LinesCard,
  PurchaseBody,
  PurchaseHeader,
  PurchasePage,
} from './purchase_page_parts';
import { supplierInvoiceStatusDisplay } from './purchases_models';
import {
  invalidateSupplierInvoice,
  useSupplierInvoice,
  validateSupplierInvoice,
} from './purchases_queries';
import { SUPPLIER_PAYMENT_METHODS, type InvoiceDetail } from './supplier_invoice_models';
import { BusyButton } from '../../core/widgets/busy_button';
import { PendingPaymentLine } from '../../core/widgets/pending_payment_line';

// A payment that got no definite answer is kept with its body: the form then shows it frozen,
// also when the page is opened again, and only that same payment can be sent until answered.

function _text(value: unknown): string {
  // Kept bodies are plain JSON with untyped values: 5000 becomes "5000", a string passes
  // unchanged, and anything else gives an empty text.
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : '';
}

/** The page of one supplier invoice: lines, amounts, validation and payments. */
export function SupplierInvoiceDetailScreen({ id }: { readonly id: number }): ReactNode {
  const query = useSupplierInvoice(id);
  const queryClient = useQueryClient();
  return (
    <PurchasePage
      testId="supplier-invoice-page"
      title="Facture fournisseur"
      query={query}
      body={(invoice) => (
        <InvoiceBody
          invoice={invoice}
          onChanged={() => invalidateSupplierInvoice(queryClient, id)}
        />
      )}
    />
  );
}

/**
 * Holds the form state apart from the query. It stays mounted while reloads bring new invoices,
 * which is why a typed amount survives them.
 */
function InvoiceBody({
  invoice,
  onChanged,
}: {
  readonly invoice: InvoiceDetail;
  readonly onChanged: () => Promise<void>;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  const { busy, run } = useBusy();
  // Checked after each wait, since the user may have left the page before the answer arrives.
  const stillShown = useStillShown();
  // Filled once, from the amount due as first shown; later loads leave it alone.
  const [amount, setAmount] = useState(() => String(roundHalfAwayFromZero(invoice.amountDue)));
  const [method, setMethod] = useState('cash');
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  // The body of a payment awaiting its answer; while set, the form shows it and is locked.
  const [frozen, setFrozen] = useState<JsonObject | undefined>(undefined);
  const status = invoice.status;

  // Locks the form on a kept payment, or frees it when there is none. Freeing leaves the amount
  // and method as they stand, so they remain after a payment or a refusal. A body of 5000 by
  // bank_transfer fills the field with "5000" and selects that method.
  const show = (body: JsonObject | undefined): void => {
    setFrozen(body);
    if (body === undefined) return;
    setAmount(_text(body.amount));
    // Uses || so that an empty text, which _text gives for a missing method, also falls back to
    // cash.
    setMethod(_text(body.method) || 'cash');
    setAmountError(undefined);
  };
  // A store that cannot be read counts as nothing kept and frees the form.
  const showKept = async (): Promise<void> => {
    const kept = await PaymentCommands.pending(invoice.id, 'supplier').catch(() => undefined);
    if (stillShown()) show(kept?.body);
  };

  // Brings back a payment left unanswered by an earlier visit; its amount then replaces the one
  // taken from the invoice.
  useEffect(() => {
    PaymentCommands.pending(invoice.id, 'supplier').then(
      (kept) => {
        if (stillShown()) show(kept?.body);
      },
      () => undefined, // nothing kept can be read: the form starts free
    );
    // Read once, when the invoice's body is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const validate = (): void => {
    // Validation needs the session for its request; without one the click does nothing.
    if (busy || session === undefined) return;
    void run(async () => {
      try {
        await validateSupplierInvoice(session, invoice.id);
        // Not awaited, so the button is released without waiting for the reload, and a failed
        // reload is not reported as a failed validation.
        void onChanged();
      } catch (error) {
        if (stillShown()) showSnackbar(apiErrorMessage(error));
      }
    });
  };

  // Sends the frozen payment again if there is one, otherwise a new one built from the fields.
  const pay = (): void => {
    if (busy) return;
    // A frozen body bypasses the fields and their checks, so the retry carries the same content as
    // the first attempt.
    let body = frozen;
    if (body === undefined) {
      const typed = readTypedNumber(amount);
      // Sets the message for unreadable input such as "abc", and clears an older one for anything
      // else.
      setAmountError(typed.kind === 'refused' ? typed.message : undefined);
      // Empty, zero and negative amounts stop here without a message; the server sees none of
      // them.
      if (typed.kind !== 'value' || typed.value <= 0) return;
      // No UUID is added here although the request carries one: the payment commands supply it,
      // and so can reuse it for a retry.
      body = { amount: typed.value, method };
    }
    // A constant keeps the checked, defined value for the callback below, whatever happens to the
    // variable.
    const payment = body;
    void run(async () => {
      try {
        await PaymentCommands.submit(payment, invoice.id, 'supplier');
        // The answer is definite, so the lock goes before the reload is even requested.
        if (stillShown()) show(undefined);
        void onChanged();
      } catch (error) {
        // What the store still keeps decides: frozen while the answer is unknown, free after
        // a refusal.
        await showKept();
        // Comes after the kept payment has been read, so the form is already locked or free when
        // the message appears.
        if (stillShown()) showSnackbar(apiErrorMessage(error));
      }
    });
  };

  // The status picks the sections: a draft gets the validation button, "validated" and "partial"
  // the payment form, and any status but draft the paid and due amounts. Past payments depend on
  // their own list, whatever the status. Lines and payments are keyed by position, as their rows
  // hold no state.
  return (
    <PurchaseBody>
      <PurchaseHeader
        number={invoice.invoiceNumber}
        supplierName={invoice.supplierName}
        display={supplierInvoiceStatusDisplay(status)}
      />
      <LinesCard>
        {invoice.items.map((item, index) => (
          <Box
            key={index}
            data-testid="invoice-line"
            sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}
          >
            <Typography sx={{ flex: 1, minWidth: 0 }}>{item.name}</Typography>
            <Typography sx={{ fontWeight: 600 }}>{`${formatAmount(item.total)} F`}</Typography>
          </Box>
        ))}
      </LinesCard>
      <AmountRow label="Total" amount={invoice.total} emphasised testId="invoice-total" />
      {status !== 'draft' && (
        <>
          <AmountRow
            label="Payé"
            amount={invoice.amountPaid}
            color={AppPalette.green}
            testId="invoice-paid"
          />
          <AmountRow
            label="Reste dû"
            amount={invoice.amountDue}
            color={invoice.amountDue > 0 ? AppPalette.redOrange : AppPalette.green}
            testId="invoice-due"
          />
        </>
      )}
      {status === 'draft' && (
        <Box>
          <BusyButton
            variant="contained"
            busy={busy}
            ring="start"
            startIcon={<CheckRounded />}
            onClick={validate}
          >
            Valider la facture
          </BusyButton>
        </Box>
      )}
      {(status === 'validated' || status === 'partial') && (
        <Box
          data-testid="invoice-payment-form"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Typography variant="subtitle1" component="h3">
            Enregistrer un paiement
          </Typography>
          {frozen !== undefined && <PendingPaymentLine />}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextField
              label="Montant"
              value={amount}
              onChange={(e) => {
                setAmount(e.target.value);
                // The message concerned the previous text, so it goes at the first edit and the
                // next submission checks again.
                setAmountError(undefined);
              }}
              disabled={frozen !== undefined}
              error={amountError !== undefined}
              helperText={amountError}
              sx={{ flex: 1 }}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
            <TextField
              select
              label="Moyen"
              value={method}
              onChange={(e) => setMethod(e.target.value || 'cash')}
              disabled={frozen !== undefined}
              sx={{ flex: 1 }}
            >
              {SUPPLIER_PAYMENT_METHODS.map(([code, label]) => (
                <MenuItem key={code} value={code}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <Box>
            <BusyButton
              variant="contained"
              busy={busy}
              ring="start"
              startIcon={<PaymentsRounded />}
              onClick={pay}
            >
              Enregistrer le paiement
            </BusyButton>
          </Box>
        </Box>
      )}
      {invoice.payments.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="subtitle1" component="h3">
            Paiements effectués
          </Typography>
          <LinesCard>
            {invoice.payments.map((payment, index) => (
              <Box
                key={index}
                data-testid="invoice-payment"
                sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}
              >
                <Typography variant="body2" sx={{ flex: 1, color: AppPalette.slate }}>
                  {`${payment.paidAt} — ${paymentMethodLabel(payment.method)}`}
                </Typography>
                <Typography sx={{ fontWeight: 600 }}>
                  {`${formatAmount(payment.amount)} F`}
                </Typography>
              </Box>
            ))}
          </LinesCard>
        </Box>
      )}
    </PurchaseBody>
  );
}
