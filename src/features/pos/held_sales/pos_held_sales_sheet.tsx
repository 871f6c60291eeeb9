/*
 * Shows the queue of held sales in a bottom drawer and connects it to the hold and resume flows.
 * `chooseHeldSale` opens the drawer through `showDialog` and passes its `pop` down to the rows, so
 * the promise resolves with the chosen ticket or with undefined on dismissal. The sheet loads its
 * rows for the actor of the current session, and a successful delete invalidates that same query,
 * so the list is read again from the server. `HELD_SALES_VIEWS` hands the chooser and the put-back
 * question to `holdSale` and `resumeHeldSale`, which keeps these flows apart from the components.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import {
  Box,
  CircularProgress,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { useStillShown } from '../../../core/hooks/use_still_shown';
import { showDialog, type PopFn } from '../../../core/navigation/navigation';
import { apiErrorMessage } from '../../../core/network/api_error';
import { sessionProvider } from '../../../core/providers';
import { AppPalette } from '../../../core/theme/app_theme';
import { showSnackbar } from '../../../core/widgets/snackbar';
import {
  deleteHeldSale,
  fetchHeldSales,
  heldSalesActorOf,
  heldSalesQueryKey,
  isSameActor,
} from './pos_held_sales_requests';
import { HELD_SALES_TEXTS, type HeldSale, type HeldSalesRow } from './pos_held_sale';
import {
  holdSale,
  resumeHeldSale,
  type PosHeldSalesHost,
  type HeldSalesViews,
} from './pos_held_sales_flow';
import { askConfirmation } from '../../../core/widgets/confirm_dialog';

function DeleteButton({
  enabled,
  onDelete,
}: {
  readonly enabled: boolean;
  readonly onDelete: () => void;
}): ReactNode {
  return (
    <Tooltip title={HELD_SALES_TEXTS.delete}>
      {/* A disabled button fires no events; the span keeps the tooltip working. */}
      <span>
        <IconButton
          edge="end"
          aria-label={HELD_SALES_TEXTS.delete}
          disabled={!enabled}
          onClick={onDelete}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * An unreadable row is a plain list item without a button, so it cannot be chosen. It offers a
 * delete only if it is marked deletable and has an id.
 */
function HeldSaleRow({
  row,
  deleting,
  mayDelete,
  onChoose,
  onDelete,
}: {
  readonly row: HeldSalesRow;
  readonly deleting: boolean;
  readonly mayDelete: boolean;
  readonly onChoose: (ticket: HeldSale) => void;
  readonly onDelete: (id: number) => void;
}): ReactNode {
  if (!row.readable) {
    // A local constant keeps the check against undefined valid inside the `onDelete` arrow, where
    // TypeScript would forget it for `row.id`.
    const id = row.id;
    return (
      <ListItem
        data-testid="pos-held-sale-row"
        data-readable="false"
        secondaryAction={
          row.deletable && id !== undefined ? (
            <DeleteButton enabled={mayDelete && !deleting} onDelete={() => onDelete(id)} />
          ) : undefined
        }
      >
        <ListItemText
          primary={
            id === undefined
              ? HELD_SALES_TEXTS.unreadable
              : `${HELD_SALES_TEXTS.unreadable} n° ${id}`
          }
          secondary={row.reason}
          slotProps={{
            primary: { sx: { fontWeight: 600, color: AppPalette.redOrange } },
          }}
        />
      </ListItem>
    );
  }
  const ticket = row.ticket;
  const order = ticket.purpose === 'order';
  return (
    <ListItem
      disablePadding
      data-testid="pos-held-sale-row"
      data-readable="true"
      secondaryAction={
        order ? undefined : (
          <DeleteButton enabled={mayDelete && !deleting} onDelete={() => onDelete(ticket.id)} />
        )
      }
    >
      <ListItemButton disabled={deleting} onClick={() => onChoose(ticket)}>
        <ListItemText
          primary={ticket.title}
          secondary={order ? HELD_SALES_TEXTS.preparedOrder : undefined}
          slotProps={{ primary: { noWrap: true, sx: { fontWeight: 600 } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The company's queue of held tickets and prepared orders. Choosing a row closes the sheet with
 * its ticket; a parked ticket, or one that cannot be read, can be deleted from here.
 */
export function HeldSalesSheet({ pop }: { readonly pop: PopFn<HeldSale> }): ReactNode {
  // Gives access to the session at the moment of a later step; the `session` below is the one of
  // the current render.
  const store = useStore();
  const queryClient = useQueryClient();
  const session = useAtomValue(sessionProvider);
  const actor = heldSalesActorOf(session);
  const key = heldSalesQueryKey(actor);
  const query = useQuery({
    queryKey: key,
    // Without an actor nothing is sent, and the sheet shows the empty text. The getter lets the
    // request read the session as it is at that time.
    queryFn: ({ signal }) =>
      actor === undefined
        ? Promise.resolve([])
        : fetchHeldSales(actor, () => store.get(sessionProvider), signal),
    // Each opening loads afresh; closing the sheet cancels a load in flight.
    gcTime: 0,
    staleTime: 0,
    refetchOnMount: 'always',
    retry: false,
    refetchOnWindowFocus: false,
  });
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(() => new Set());
  // Read by the handler: a second press before the next render must not send again.
  const inFlight = useRef(new Set<number>());
  const shown = useStillShown();

  const mayDelete = session?.hasPermission('pos.resume_sale') ?? false;

  const remove = async (id: number): Promise<void> => {
    // The ref changes at once, while `deleting` changes only with the next render, so two quick
    // presses on one id send a single DELETE. Other ids can be deleted at the same time.
    if (actor === undefined || inFlight.current.has(id)) return;
    inFlight.current.add(id);
    setDeleting((ids) => new Set(ids).add(id));
    // Checked after each wait: once the sheet is closed or another actor has signed in, the
    // outcome neither reloads the list nor shows a message.
    const same = () => shown() && isSameActor(store.get(sessionProvider), actor);
    try {
      const sent = await deleteHeldSale(id, actor, () => store.get(sessionProvider));
      // Waiting for the reload keeps the row disabled until the new list is in, since the
      // `finally` block runs only afterwards.
      if (sent && same()) await queryClient.invalidateQueries({ queryKey: key });
    } catch (error) {
      if (same()) showSnackbar(apiErrorMessage(error), 'error');
    } finally {
      // The ref is cleared in any case, so a failed delete can be tried again. The state is
      // touched only while the sheet is shown.
      inFlight.current.delete(id);
      if (shown()) {
        setDeleting((ids) => {
          const next = new Set(ids);
          next.delete(id);
          return next;
        });
      }
    }
  };

  let body: ReactNode;
  // Pending means that there is no data yet, so the reload after a delete keeps the rows on screen
  // instead of showing the ring.
  if (query.isPending) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label={HELD_SALES_TEXTS.title} />
      </Box>
    );
  } else if (query.isError) {
    // Also replaces the rows when a reload fails, as the query then counts as failed although it
    // still has the earlier data.
    body = (
      <Typography data-testid="pos-held-sales-error" sx={{ color: AppPalette.redOrange, py: 2.5 }}>
        {apiErrorMessage(query.error)}
      </Typography>
    );
  } else if (query.data.length === 0) {
    body = (
      <Typography sx={{ color: AppPalette.slate, py: 2.5 }}>{HELD_SALES_TEXTS.empty}</Typography>
    );
  } else {
    body = (
      <List dense disablePadding sx={{ maxHeight: 360, overflowY: 'auto' }}>
        {query.data.map((row, index) => {
          // An unreadable row may have no id. The index in the key keeps such rows apart: two of
          // them at the top get "0-" and "1-".
          const id = row.readable ? row.ticket.id : row.id;
          return (
            <HeldSaleRow
              key={`${index}-${id ?? ''}`}
              row={row}
              deleting={id !== undefined && deleting.has(id)}
              mayDelete={mayDelete}
              onChoose={(ticket) => pop(ticket)}
              onDelete={(rowId) => void remove(rowId)}
            />
          );
        })}
      </List>
    );
  }

  return (
    <Box data-testid="pos-held-sales-sheet" sx={{ px: 2, pb: 2, pt: 2 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {HELD_SALES_TEXTS.title}
      </Typography>
      {body}
    </Box>
  );
}

/** Opens the list as a bottom sheet; the chosen ticket, or undefined when dismissed. */
export function chooseHeldSale(): Promise<HeldSale | undefined> {
  // `open` stays true because the drawer is removed by `pop`. Escape or a click on the backdrop
  // calls it without a ticket, which gives undefined.
  return showDialog<HeldSale>((pop) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => pop()}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 720, mx: 'auto' },
        },
      }}
    >
      <HeldSalesSheet pop={pop} />
    </Drawer>
  ));
}

/** Asks before a resumed ticket is put back; dismissing keeps the cart. */
export function confirmPutBack(): Promise<boolean> {
  return askConfirmation({
    title: HELD_SALES_TEXTS.putBackTitle,
    body: HELD_SALES_TEXTS.putBackText,
    confirm: HELD_SALES_TEXTS.putBack,
    cancel: HELD_SALES_TEXTS.keepCart,
    testId: 'pos-put-back-dialog',
  });
}

/**
 * The flows receive these as functions, so they can be run with other views in place of the drawer
 * and the dialog.
 */
export const HELD_SALES_VIEWS: HeldSalesViews = { confirmPutBack, chooseHeldSale };

/** The cart panel's "Attente" on the till. */
export function holdCurrentSale(host: PosHeldSalesHost): Promise<void> {
  return holdSale(host, HELD_SALES_VIEWS);
}

/** The app bar's "Ventes en attente" on the till; gives the ticket loaded into the cart. */
export function openHeldSales(host: PosHeldSalesHost): Promise<HeldSale | undefined> {
  return resumeHeldSale(host, HELD_SALES_VIEWS);
}
