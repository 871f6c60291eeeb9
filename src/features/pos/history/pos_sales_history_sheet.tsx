import { Box, Drawer, List, ListItem, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode, type UIEvent } from 'react';
import { isJsonObject } from '../../../core/json';
import { showDialog } from '../../../core/navigation/navigation';
import { sessionProvider } from '../../../core/providers';
import type { PendingCommand } from '../../../core/storage/database';
import { AppPalette } from '../../../core/theme/app_theme';
import { posRepositoryProvider } from '../data/pos_repository';
import { PosSaleState, PosSaleStatus } from '../model/pos_sale_state';

// The till's recent sales: this device's queue, with each sale's state.

export const SALES_HISTORY_TEXTS = {
  historyTitle: 'Ventes récentes',
  noSales: 'Aucune vente pour le moment.',
  rejected: 'Refusée',
  confirmed: 'Confirmée',
  pending: 'À confirmer',
  articles: ' articles',
} as const;

/** The row title: the one line's name, or the count of lines and " articles". */
export function saleTileTitle(command: PendingCommand): string {
  let items: unknown[] = [];
  try {
    const payload = JSON.parse(command.payloadJson) as unknown;
    if (isJsonObject(payload) && Array.isArray(payload.items)) {
      items = payload.items.filter((item: unknown) => isJsonObject(item));
    }
  } catch {
    items = [];
  }
  const only = items.length === 1 ? items[0] : undefined;
  if (isJsonObject(only) && typeof only.name === 'string') return only.name;
  return `${items.length}${SALES_HISTORY_TEXTS.articles}`;
}

function _chip(status: PosSaleStatus): { readonly text: string; readonly colour: string } {
  switch (status.state) {
    case PosSaleState.rejected:
      return { text: SALES_HISTORY_TEXTS.rejected, colour: AppPalette.redOrange };
    case PosSaleState.confirmed:
      return {
        text: status.documentNumber ?? SALES_HISTORY_TEXTS.confirmed,
        colour: AppPalette.green,
      };
    default:
      return { text: SALES_HISTORY_TEXTS.pending, colour: AppPalette.amber };
  }
}

function SaleTile({ command }: { readonly command: PendingCommand }): ReactNode {
  const chip = _chip(PosSaleStatus.fromCommand(command));
  const error = command.status === 'rejected' && command.error ? command.error : undefined;
  return (
    <ListItem dense disableGutters data-testid="pos-sale-tile">
      <ListItemText
        primary={saleTileTitle(command)}
        secondary={error}
        slotProps={{ primary: { noWrap: true, sx: { fontWeight: 600, fontSize: 14 } } }}
      />
      <Box
        data-testid="pos-sale-chip"
        sx={{
          ml: 1,
          flexShrink: 0,
          px: 1,
          py: 0.5,
          // Pixels: a bare number would be a multiple of the theme's 8 px radius.
          borderRadius: '8px',
          bgcolor: alpha(chip.colour, 0.15),
          color: chip.colour,
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        {chip.text}
      </Box>
    </ListItem>
  );
}

/** How many sales the sheet reads at first, and how many more each time its end is reached. */
export const SALES_PAGE = 50;
/** Pixels from the end of the list at which the next sales are read. */
const _loadMoreMargin = 120;

/**
 * This device's queued sales of the signed-in user in the active company, newest first. Only
 * the newest are read; scrolling to the end reads the next ones, so a year of sales opens as
 * fast as a day's.
 */
export function SalesHistorySheet(): ReactNode {
  const repository = useAtomValue(posRepositoryProvider);
  const session = useAtomValue(sessionProvider);
  const companyId = session?.currentCompany?.id;
  const userId = session?.id;
  // Kept with whose sales they are, so that another user or company never sees them.
  const owner = `${companyId}/${userId}`;
  const [shown, setShown] = useState<{ owner: string; sales: PendingCommand[] }>({
    owner,
    sales: [],
  });
  const [reach, setReach] = useState({ owner, limit: SALES_PAGE });
  const limit = reach.owner === owner ? reach.limit : SALES_PAGE;
  useEffect(
    () =>
      repository.watchSales(
        companyId,
        userId,
        (sales) => setShown({ owner, sales }),
        () => setShown({ owner, sales: [] }),
        limit,
      ),
    [repository, companyId, userId, owner, limit],
  );
  const sales = shown.owner === owner ? shown.sales : [];
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - _loadMoreMargin;
    if (atEnd && sales.length >= limit) setReach({ owner, limit: limit + SALES_PAGE });
  };
  return (
    <Box data-testid="pos-sales-history" sx={{ px: 2, pb: 2, pt: 1 }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: AppPalette.border,
          mx: 'auto',
          mb: 1.5,
        }}
      />
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {SALES_HISTORY_TEXTS.historyTitle}
      </Typography>
      {sales.length === 0 ? (
        <Typography sx={{ color: 'grey.600', py: 2.5 }}>{SALES_HISTORY_TEXTS.noSales}</Typography>
      ) : (
        <List
          dense
          disablePadding
          data-testid="pos-sales-list"
          onScroll={onScroll}
          sx={{ maxHeight: 360, overflowY: 'auto' }}
        >
          {sales.map((command) => (
            <SaleTile key={command.clientUuid} command={command} />
          ))}
        </List>
      )}
    </Box>
  );
}

/** The recent-sales bottom sheet; settles when it is closed. */
export async function openSalesHistory(): Promise<void> {
  await showDialog<void>((pop) => (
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
      <SalesHistorySheet />
    </Drawer>
  ));
}
