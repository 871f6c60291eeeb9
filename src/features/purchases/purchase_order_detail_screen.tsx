/*
 * Shows one purchase order and lets the user send it to the supplier, cancel it or record received
 * goods. The loaded order comes down from the query, and its status decides which actions appear.
 * Each action goes through one shared helper that holds the busy flag, reports a failure in a
 * snackbar and, on success, starts a reload of the order, so what is shown comes from the server
 * and is not patched locally. The typed reception quantities are the only order data kept in local
 * state; they outlive a reload and are removed once sent.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { formatAmount } from '../../core/money/format_amount';
import { parseStrictNumber, roundHalfAwayFromZero } from '../../core/money/numbers';
import { apiErrorMessage } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { showSnackbar } from '../../core/widgets/snackbar';
import { remainingOf, type OrderDetail, type OrderItem } from './purchase_order_models';
import {
  AmountRow,
  LinesCard,
  PurchaseBody,
  PurchaseHeader,
  PurchasePage,
} from './purchase_page_parts';
import { purchaseOrderStatusDisplay } from './purchases_models';
import {
  invalidatePurchaseOrder,
  receivePurchaseOrder,
  transitionPurchaseOrder,
  usePurchaseOrder,
  type ReceptionLine,
} from './purchases_queries';
import { askConfirmation } from '../../core/widgets/confirm_dialog';
import { BusyButton } from '../../core/widgets/busy_button';

/** A quantity as the page shows it: rounded to a whole number. */
function _qty(value: number): string {
  // For display only: 12.5 reads "13", while a typed 2.5 is posted as 2.5.
  return String(roundHalfAwayFromZero(value));
}

/** The page of one purchase order: its lines, sending, cancelling and goods reception. */
export function PurchaseOrderDetailScreen({ id }: { readonly id: number }): ReactNode {
  // The page wrapper gets the whole query and calls the body with the loaded order, so OrderBody
  // can rely on having one.
  const query = usePurchaseOrder(id);
  const queryClient = useQueryClient();
  return (
    <PurchasePage
      testId="purchase-order-page"
      title="Commande fournisseur"
      query={query}
      body={(order) => (
        <OrderBody order={order} onChanged={() => invalidatePurchaseOrder(queryClient, id)} />
      )}
    />
  );
}

/** The rows of the reception section: the items still expected. */
export function receptionRows(order: OrderDetail): readonly OrderItem[] {
  // An item with 10 ordered and 4 received stays with 6 to come; one with 5 of 5 is dropped. The
  // same rows limit what a reception may send.
  return order.items.filter((item) => remainingOf(item) > 0);
}

/** The reception entries of the typed quantities above 0, rows shown only, in their order. */
export function receptionLines(
  rows: readonly OrderItem[],
  typed: Readonly<Record<number, string>>,
): ReceptionLine[] {
  const lines: ReceptionLine[] = [];
  for (const item of rows) {
    // A row never typed in has no entry and reads as empty text. Empty or unreadable text becomes
    // 0 and is skipped below, so "abc" in one row does not stop a 3 in another from being sent.
    const quantity = parseStrictNumber(typed[item.id] ?? '') ?? 0;
    if (quantity > 0) lines.push({ purchase_order_item_id: item.id, quantity });
  }
  return lines;
}

/**
 * Holds the actions and the typed quantities. Rows and visible buttons are worked out from the
 * order on every render, so a reload updates them without any state to synchronise.
 */
function OrderBody({
  order,
  onChanged,
}: {
  readonly order: OrderDetail;
  readonly onChanged: () => Promise<void>;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  // One flag covers sending, cancelling and receiving, so while one request runs the buttons of
  // the others are held too.
  const { busy, run } = useBusy();
  const stillShown = useStillShown();
  // Keyed by item id, not row position, so entries stay with their item when a reload removes a
  // row. The raw text is kept so that a half-typed number is not altered.
  const [typed, setTyped] = useState<Readonly<Record<number, string>>>({});
  const status = order.status;
  const rows = receptionRows(order);

  // Resolves to true only when the request succeeded. Errors are caught here and become false, so
  // callers need no handling of their own but must check the result before clearing anything.
  const post = async (send: () => Promise<void>): Promise<boolean> => {
    const done = await run(async () => {
      try {
        await send();
        // Reached only once the request has succeeded, so a refusal causes no reload. The reload
        // is not awaited, and the busy flag does not wait for it.
        void onChanged();
        return true;
      } catch (error) {
        // The user may have left the page while the request ran, in which case the message is
        // dropped.
        if (stillShown()) showSnackbar(apiErrorMessage(error));
        return false;
      }
    });
    // Anything other than true, including no result from the busy helper, counts as not done.
    return done === true;
  };

  const sendToSupplier = (): void => {
    if (session === undefined) return;
    void post(() => transitionPurchaseOrder(session, order.id, 'sent'));
  };

  const confirmCancel = async (): Promise<void> => {
    if (session === undefined) return;
    const yes = await askConfirmation({
      title: 'Annuler la commande ?',
      confirm: 'Oui, annuler',
      cancel: 'Non',
    });
    // The dialog can stay open for any length of time, so the page is checked again before the
    // order is cancelled.
    if (!yes || !stillShown()) return;
    await post(() => transitionPurchaseOrder(session, order.id, 'cancelled'));
  };

  const receive = async (): Promise<void> => {
    if (session === undefined) return;
    // Taken once before the request: the same list makes the body and later says which entries to
    // clear.
    const lines = receptionLines(rows, typed);
    // Nothing usable typed means no request and no message.
    if (lines.length === 0) return;
    const ok = await post(() => receivePurchaseOrder(session, order.id, lines));
    // After a failure the entries stay, so the user can correct a quantity without typing it all
    // again.
    if (ok && stillShown()) {
      // What was received is never sent again with the next reception.
      setTyped((all) => {
        // Works on a copy of the latest state, so text typed in other rows during the request is
        // kept, as are entries that were not sent, such as "abc".
        const next = { ...all };
        for (const line of lines) delete next[line.purchase_order_item_id];
        return next;
      });
    }
  };

  // A draft offers sending and cancelling, a sent order only cancelling. Reception is hidden for
  // cancelled and received orders alone, so it stays available for a draft and for a status the
  // page does not know.
  return (
    <PurchaseBody>
      <PurchaseHeader
        number={order.orderNumber}
        supplierName={order.supplierName}
        display={purchaseOrderStatusDisplay(status)}
      />
      <LinesCard>
        {order.items.map((item) => (
          <Box
            key={item.id}
            data-testid="order-line"
            sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: AppPalette.text }}>{item.name}</Typography>
              <Typography variant="body2" sx={{ color: AppPalette.slate }}>
                {`${_qty(item.quantity)} (reçu ${_qty(item.receivedQuantity)})`}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 600 }}>{`${formatAmount(item.total)} F`}</Typography>
          </Box>
        ))}
      </LinesCard>
      <AmountRow label="Total" amount={order.total} emphasised testId="order-total" />
      {(status === 'draft' || status === 'sent') && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          {status === 'draft' && (
            <BusyButton
              variant="contained"
              busy={busy}
              ring="start"
              startIcon={<SendRounded />}
              onClick={sendToSupplier}
            >
              Envoyer au fournisseur
            </BusyButton>
          )}
          <Button
            variant="outlined"
            color="error"
            startIcon={<CloseRounded />}
            disabled={busy}
            onClick={() => void confirmCancel()}
          >
            Annuler la commande
          </Button>
        </Box>
      )}
      {status !== 'cancelled' && status !== 'received' && (
        <Box
          data-testid="order-reception"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Typography variant="subtitle1" component="h3">
            Réceptionner la marchandise
          </Typography>
          {rows.map((item) => (
            <Box
              key={item.id}
              data-testid="reception-row"
              sx={{ display: 'flex', alignItems: 'center', gap: 2 }}
            >
              <Typography sx={{ flex: 1, minWidth: 0 }}>
                {`${item.name} (reste ${_qty(remainingOf(item))})`}
              </Typography>
              <TextField
                size="small"
                placeholder="0"
                value={typed[item.id] ?? ''}
                onChange={(e) => {
                  // Read before the state update because the updater function may run after the
                  // event handler has moved on.
                  const text = e.target.value;
                  setTyped((all) => ({ ...all, [item.id]: text }));
                }}
                sx={{ width: 100 }}
                slotProps={{
                  htmlInput: {
                    inputMode: 'decimal',
                    'aria-label': `Quantité reçue : ${item.name}`,
                  },
                }}
              />
            </Box>
          ))}
          <Box>
            <BusyButton
              variant="contained"
              busy={busy}
              ring="start"
              startIcon={<InventoryRounded />}
              onClick={() => void receive()}
            >
              Enregistrer la réception
            </BusyButton>
          </Box>
        </Box>
      )}
    </PurchaseBody>
  );
}
