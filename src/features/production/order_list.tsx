/*
 * Shows the production orders in a virtual list and lets a draft be run from its own row. A row
 * posts the run and then invalidates the query that feeds the list, so the new status comes from
 * the server's next answer and is not set locally. Each row has its own busy state, so running one
 * order leaves the other buttons active.
 */
import { Box, Button, CircularProgress, ListItem, ListItemText } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { apiErrorMessage } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { asyncSwitch } from '../../core/widgets/list_states';
import { showSnackbar } from '../../core/widgets/snackbar';
import { StatusBadge } from '../../core/widgets/status_badge';
import { VirtualList } from '../../core/widgets/virtual_list';
import { EmptyText, entranceDelay } from './bom_list';
import { orderStatusDisplay, orderSubtitle, type ProductionOrder } from './production_models';
import { invalidateOrders, runOrder, useProductionOrders } from './production_queries';

/** The second tab: the company's production orders. */
export function OrderList(): ReactNode {
  const query = useProductionOrders();
  const client = useQueryClient();
  // Needed here to build the query key that a refresh invalidates.
  const session = useAtomValue(sessionProvider);
  return asyncSwitch(query, (orders) =>
    orders.length === 0 ? (
      <EmptyText text="Aucun ordre de fabrication." />
    ) : (
      <VirtualList<ProductionOrder>
        testId="order-list"
        items={orders}
        estimateSize={64}
        getKey={(order) => order.id}
        onRefresh={() => {
          // Not awaited: the promise handed back is already resolved, so the list's refresh does
          // not wait for the reload.
          void invalidateOrders(client, session);
          return Promise.resolve();
        }}
        renderItem={(order, index) => (
          <FadeSlideIn delay={entranceDelay(index)}>
            <OrderTile order={order} />
          </FadeSlideIn>
        )}
      />
    ),
  );
}

/** One order; a draft offers "Lancer", the others show their status. */
export function OrderTile({ order }: { readonly order: ProductionOrder }): ReactNode {
  const client = useQueryClient();
  const session = useAtomValue(sessionProvider);
  const { busy, run } = useBusy();
  const stillShown = useStillShown();

  // A run consumes stock: the button stays disabled from the first press until the list has
  // reloaded, so one order is never run twice.
  const start = (): void => {
    if (session === undefined) return;
    void run(async () => {
      try {
        await runOrder(session, order.id);
      } catch (error) {
        // The row may have gone while the request was under way; the bar is then left out.
        if (stillShown()) showSnackbar(`Erreur : ${apiErrorMessage(error)}`);
        // Leaves before the reload: after a failure the row still offers the run and can be
        // pressed again.
        return;
      }
      // The promise settles once the active query has refetched; awaiting it is what stretches
      // `busy` over the reload.
      await invalidateOrders(client, session);
    });
  };

  return (
    <ListItem divider data-testid={`order-${order.id}`}>
      <ListItemText primary={order.bomName} secondary={orderSubtitle(order)} />
      <Box
        sx={{ ml: 2, flexShrink: 0, userSelect: 'none' }}
        // A double press lands on the disabled button's place: it must not select the row's text.
        onMouseDown={(e) => {
          // `detail` counts presses in a row: 1 passes as usual, 2 or more has its default text
          // selection stopped.
          if (e.detail > 1) e.preventDefault();
        }}
      >
        {order.status === 'draft' ? (
          <Button
            onClick={start}
            disabled={busy}
            data-testid={`order-run-${order.id}`}
            startIcon={busy ? <CircularProgress size={16} /> : undefined}
          >
            Lancer
          </Button>
        ) : (
          <StatusBadge display={orderStatusDisplay(order.status)} />
        )}
      </Box>
    </ListItem>
  );
}
