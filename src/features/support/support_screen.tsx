/*
 * Shows the support tickets as a virtual list and keeps it fresh after the user acts. The rows
 * come from useTickets and pass through asyncSwitch, which calls the list renderer with them. The
 * creation dialog and the list's refresh gesture never edit rows here: both call
 * invalidateTickets, and the new rows arrive through the same query. A tile only needs its
 * ticket's id to open the detail page, which loads the ticket itself.
 */
import { Box, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { pushPage, showDialog } from '../../core/navigation/navigation';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { ListScreenFrame } from '../../core/widgets/list_screen_frame';
import { asyncSwitch } from '../../core/widgets/list_states';
import { StatusBadge } from '../../core/widgets/status_badge';
import { VirtualList } from '../../core/widgets/virtual_list';
import { CreateTicketDialog } from './create_ticket_dialog';
import { invalidateTickets, useTickets } from './support_queries';
import { ticketPriorityLabel, ticketStatusDisplay, type Ticket } from './support_models';
import { TicketDetailScreen } from './ticket_detail_screen';

/** The company's support tickets; a tap opens one, "Nouveau ticket" opens another. */
export function SupportScreen(): ReactNode {
  const tickets = useTickets();
  const queryClient = useQueryClient();
  const stillShown = useStillShown();

  // Waits for the dialog's result. A result other than true, such as a dismissal, leaves the list
  // as it is.
  const create = async (): Promise<void> => {
    const created = await showDialog<boolean>((pop) => <CreateTicketDialog pop={pop} />);
    if (created === true && stillShown()) void invalidateTickets(queryClient);
  };

  // Row entrances are staggered by 40 ms each and capped at 400 ms: row 3 waits 120 ms, row 10 and
  // every later one 400 ms, so a row far down is not held back by its index.
  const list = (rows: readonly Ticket[]): ReactNode =>
    rows.length === 0 ? (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography>Aucun ticket.</Typography>
      </Box>
    ) : (
      <VirtualList
        testId="tickets-list"
        items={rows}
        estimateSize={64}
        getKey={(t) => t.id}
        renderItem={(t, index) => (
          <FadeSlideIn delay={Math.min(400, index * 40)}>
            <TicketTile ticket={t} />
          </FadeSlideIn>
        )}
        onRefresh={() => {
          // The refetch is started but not awaited. The promise handed back is already resolved,
          // so the refresh gesture ends at once and new rows appear when the query delivers them.
          void invalidateTickets(queryClient);
          return Promise.resolve();
        }}
      />
    );

  return (
    <ListScreenFrame
      testId="screen-SupportScreen"
      title="Support"
      add={{ label: 'Nouveau ticket', onAdd: () => void create() }}
      inset
    >
      {asyncSwitch(tickets, list)}
    </ListScreenFrame>
  );
}

function TicketTile({ ticket }: { readonly ticket: Ticket }): ReactNode {
  // Priority "high" with contact "Awa" gives "Haute · Awa"; without a contact the separator is
  // dropped too.
  const subtitle =
    ticketPriorityLabel(ticket.priority) +
    (ticket.contactName !== undefined ? ` · ${ticket.contactName}` : '');
  return (
    <ListItemButton
      data-testid={`ticket-${ticket.id}`}
      onClick={() => void pushPage(() => <TicketDetailScreen id={ticket.id} />)}
      sx={{ borderRadius: '8px', gap: 1 }}
    >
      <ListItemText primary={ticket.subject} secondary={subtitle} />
      <StatusBadge
        display={ticketStatusDisplay(ticket.status)}
        testId={`ticket-status-${ticket.id}`}
      />
    </ListItemButton>
  );
}
