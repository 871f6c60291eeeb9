/*
 * Builds the page from one React Query result, which decides the title, the app bar actions and
 * the body together. While a fetch runs no item is exposed, so the actions vanish until it
 * settles. The body hands its movement button back to the screen, which opens a dialog, and the
 * two app bar buttons push sub-pages. Each of these is awaited, and the same query is then
 * refetched, so fresh stock and prices come from the server and are not patched locally. The
 * movement helpers turn one stock movement into a tile.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WorkspacesOutlined from '@mui/icons-material/WorkspacesOutlined';
import {
  Avatar,
  Box,
  Button,
  IconButton,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { formatAmount } from '../../core/money/format_amount';
import { apiErrorMessage } from '../../core/network/api_error';
import { pushPage, showDialog } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { asyncSwitch } from '../../core/widgets/list_states';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { CatalogItem, StockMovement } from './catalog_models';
import { wholeText } from './product_models';
import { ProductBundleScreen } from './product_bundle_screen';
import { ProductCodesScreen } from './product_codes_screen';
import { LowStockChip } from './product_tile';
import { catalogItemQuery } from './products_queries';
import { StockMovementDialog } from './stock_movement_dialog';

// The page of one catalog item: prices, references, stock and its latest movements. Every
// load (the first, and the reload after a movement or a sub-screen) shows the loading form; a
// failed reload shows the item held before again, and every failure shows in a bar.

const _REASON_LABELS: Readonly<Record<string, string>> = {
  purchase: 'Achat',
  sale: 'Vente',
  return: 'Retour',
  damaged: 'Endommagé',
  correction: 'Correction',
  initial: 'Stock initial',
};

/**
 * The label column keeps a fixed width so that the values line up from row to row. `minWidth: 0`
 * lets the value shrink below its natural width, and with `break-word` a long reference wraps
 * inside the card instead of pushing past its edge.
 */
function InfoRow({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', py: 0.5 }}>
      <Typography variant="body2" sx={{ width: 130, flexShrink: 0, color: AppPalette.slate }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 500, minWidth: 0, wordBreak: 'break-word' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The headline, colour and icon of one movement. */
export function movementLook(movement: StockMovement): {
  readonly headline: string;
  readonly color: string;
  readonly icon: ReactNode;
} {
  // The type alone chooses the sign, so the quantity is expected without one: an "in" of 12 reads
  // "+12" and an "out" of 12 reads "-12". Figures are rounded for display, so an "in" of 2.5 reads
  // "+3".
  const type = movement.type;
  switch (type) {
    case 'in':
      return {
        headline: `+${wholeText(movement.quantity)}`,
        color: AppPalette.green,
        icon: <ArrowDownwardRounded fontSize="small" />,
      };
    case 'out':
      return {
        headline: `-${wholeText(movement.quantity)}`,
        color: AppPalette.redOrange,
        icon: <ArrowUpwardRounded fontSize="small" />,
      };
    // An adjustment shows the level it led to, not a difference: with `stockAfter` at 40 the
    // headline is "→ 40", and `quantity` is not displayed.
    case 'adjustment':
      return {
        headline: `→ ${wholeText(movement.stockAfter)}`,
        color: AppPalette.amber,
        icon: <TuneRounded fontSize="small" />,
      };
    // A type outside the three cases is shown as received in a neutral colour, and a missing one
    // as "?", so an unexpected row still renders.
    default:
      return {
        headline: type ?? '?',
        color: AppPalette.slate,
        icon: <HelpOutlineRounded fontSize="small" />,
      };
  }
}

/** The subtitle of one movement: reason, reference and date, joined by " · ". */
export function movementSubtitle(movement: StockMovement): string {
  // Absent parts add nothing to the list, so no stray separator appears. A movement with only a
  // reference gives that reference alone, and one with none of the three gives an empty text.
  const pieces: string[] = [];
  const reason = movement.reason;
  // A reason without a French label is shown by its raw code: "damaged" becomes "Endommagé", while
  // an unlisted code passes through unchanged.
  if (reason !== undefined) pieces.push(_REASON_LABELS[reason] ?? reason);
  if (movement.reference !== undefined) pieces.push(movement.reference);
  // Keeps the first ten characters, the day part of an ISO timestamp. The text is cut, not parsed,
  // so no time zone conversion can move the movement to another day.
  if (movement.createdAt !== undefined) pieces.push(movement.createdAt.slice(0, 10));
  return pieces.join(' · ');
}

/**
 * The headline and the avatar share the colour from `movementLook`. The figure on the right is the
 * stock after the movement whatever its type, so the right edge of the list reads as a running
 * stock level.
 */
function MovementTile({ movement }: { readonly movement: StockMovement }): ReactNode {
  const look = movementLook(movement);
  return (
    <ListItem
      data-testid="movement"
      secondaryAction={
        <Typography variant="caption" sx={{ color: AppPalette.slate }}>
          {`→ ${wholeText(movement.stockAfter)}`}
        </Typography>
      }
    >
      <ListItemAvatar sx={{ minWidth: 48 }}>
        <Avatar sx={{ bgcolor: alpha(look.color, 0.12), color: look.color, width: 36, height: 36 }}>
          {look.icon}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={look.headline}
        secondary={movementSubtitle(movement)}
        slotProps={{ primary: { sx: { fontWeight: 700, color: look.color } } }}
      />
    </ListItem>
  );
}

/**
 * Optional references drop their row when undefined, and the cost price also drops it at 0. The
 * stock box, the movement button and the history all hang on `trackStock`: an untracked item shows
 * none of them, even if it carries movements.
 */
function ProductBody({
  item,
  onMovement,
}: {
  readonly item: CatalogItem;
  readonly onMovement: () => void;
}): ReactNode {
  // Only the exact type "service" gets the green tone and the tool icon; any other value is drawn
  // as a product.
  const service = item.type === 'service';
  const tone = service ? AppPalette.green : AppPalette.navy;
  // One flag drives the chip, the border and the colour of the stock figure, so they cannot
  // disagree. The chip sits outside the tracked-stock block and depends on this flag alone.
  const low = item.isLowStock;
  const unit = item.unit;
  // Being a bundle wins over the type in the label only: a bundled service is titled "Pack" but
  // keeps the service colour and icon.
  const label = item.isBundle ? 'Pack' : service ? 'Service' : 'Produit';
  // Takes the first 20 in the order received. Nothing is sorted here, so the heading "Mouvements
  // récents" relies on the newest coming first. A movement without an id is keyed by its position
  // in this slice.
  const movements = item.movements.slice(0, 20);
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Paper
          variant="outlined"
          sx={{ p: 2, bgcolor: alpha(tone, 0.06), borderColor: alpha(tone, 0.25) }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: tone }}>
            {service ? <BuildOutlined /> : <Inventory2Outlined />}
            <Typography variant="subtitle1" sx={{ fontWeight: 600, color: tone }}>
              {label}
            </Typography>
            {low ? <LowStockChip /> : null}
          </Box>
          <InfoRow label="Prix de vente" value={`${formatAmount(item.salePrice)} F / ${unit}`} />
          {item.costPrice !== undefined && item.costPrice > 0 ? (
            <InfoRow label="Prix de revient" value={`${formatAmount(item.costPrice)} F`} />
          ) : null}
          {item.taxRate !== undefined ? (
            <InfoRow label="TVA" value={`${wholeText(item.taxRate)}%`} />
          ) : null}
          {item.category !== undefined ? <InfoRow label="Catégorie" value={item.category} /> : null}
          {item.sku !== undefined ? <InfoRow label="Référence (SKU)" value={item.sku} /> : null}
          {item.barcode !== undefined ? <InfoRow label="Code-barres" value={item.barcode} /> : null}
        </Paper>
        {item.trackStock ? (
          <>
            <Paper
              variant="outlined"
              data-testid="stock-box"
              sx={{
                p: 2,
                display: 'flex',
                alignItems: 'center',
                borderColor: low ? AppPalette.redOrange : undefined,
              }}
            >
              <Box sx={{ flex: 1 }}>
                <Typography variant="body2" sx={{ color: AppPalette.slate }}>
                  Stock actuel
                </Typography>
                <Typography
                  variant="h4"
                  data-testid="stock-figure"
                  sx={{ fontWeight: 700, color: low ? AppPalette.redOrange : undefined }}
                >
                  {`${wholeText(item.stockQuantity)} ${unit}`}
                </Typography>
              </Box>
              {item.lowStockThreshold !== undefined ? (
                <Box sx={{ textAlign: 'right' }}>
                  <Typography variant="body2" sx={{ color: AppPalette.slate }}>
                    Seuil alerte
                  </Typography>
                  <Typography variant="h6">{wholeText(item.lowStockThreshold)}</Typography>
                </Box>
              ) : null}
            </Paper>
            <Button variant="contained" onClick={onMovement} sx={{ alignSelf: 'flex-start' }}>
              Mouvement de stock
            </Button>
            {movements.length > 0 ? (
              <Box>
                <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
                  Mouvements récents
                </Typography>
                {movements.map((m, i) => (
                  <MovementTile key={m.id ?? `m${i}`} movement={m} />
                ))}
              </Box>
            ) : null}
          </>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The item is passed back through each callback, so the handlers work on the item that was on
 * screen at the click and need not deal with the undefined one of a running load.
 */
function ItemActions({
  item,
  onCodes,
  onBundle,
}: {
  readonly item: CatalogItem;
  readonly onCodes: (item: CatalogItem) => void;
  readonly onBundle: (item: CatalogItem) => void;
}): ReactNode {
  return (
    <>
      <Tooltip title="Composition du pack">
        <IconButton color="inherit" aria-label="Composition du pack" onClick={() => onBundle(item)}>
          <WorkspacesOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title="Codes et étiquettes">
        <IconButton color="inherit" aria-label="Codes et étiquettes" onClick={() => onCodes(item)}>
          <QrCode2Rounded />
        </IconButton>
      </Tooltip>
    </>
  );
}

/**
 * One element shared by every render, which works because it takes no props and React elements are
 * immutable.
 */
const _notFound: ReactNode = (
  <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <Typography>Produit introuvable.</Typography>
  </Box>
);

export function ProductDetailScreen({ id }: { readonly id: number }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const query = useQuery(catalogItemQuery(session, id));
  const { error, refetch } = query;

  // Runs when the error object changes, not on each render, so one failure gives one bar, and a
  // later failure with a new error object gives another.
  useEffect(() => {
    if (error !== null) showSnackbar(apiErrorMessage(error));
  }, [error]);

  const load = async (): Promise<void> => {
    // Without `throwOnError`, `refetch` resolves even when the request fails. The failure arrives
    // through `error` and the effect above, so callers can await this without a catch.
    await refetch();
  };
  const recordMovement = async (): Promise<void> => {
    const done = await showDialog<boolean>((pop) => (
      <StockMovementDialog productId={id} pop={pop} />
    ));
    // Any result other than `true` counts as no movement recorded, and the page stays as it is
    // without a request.
    if (done === true) await load();
  };
  // Without a session the sub-pages open with editing off.
  const canEdit = session?.hasPermission('catalog.edit') ?? false;
  const openCodes = async (item: CatalogItem): Promise<void> => {
    const currencyCode = session?.currentCompany?.currencyCode ?? 'XOF';
    // The closure holds the item as it was when the page opened; a later load does not replace it
    // there.
    await pushPage<boolean>(() => (
      <ProductCodesScreen item={item} canEdit={canEdit} currencyCode={currencyCode} />
    ));
    // The page's result is ignored and the reload is unconditional, so changes made there show up
    // however the user came back.
    await load();
  };
  const openBundle = async (item: CatalogItem): Promise<void> => {
    await pushPage<boolean>(() => <ProductBundleScreen item={item} canEdit={canEdit} />);
    await load();
  };

  // The item shown: the last one loaded, also after a failed reload; none while loading.
  const item = query.isFetching ? undefined : (query.data ?? undefined);
  // Serves both the success and the error branch. Null and undefined are treated alike, as an item
  // that was not found.
  const body = (shown: CatalogItem | null | undefined): ReactNode =>
    shown === null || shown === undefined ? (
      _notFound
    ) : (
      <ProductBody item={shown} onMovement={() => void recordMovement()} />
    );
  return (
    <FullPageFrame testId="product-detail">
      {/* One bar for every state, so that "Retour" pressed during a load still leaves. */}
      <BackAppBar
        title={
          query.isFetching
            ? 'Chargement...'
            : item === undefined
              ? 'Erreur'
              : (item.name ?? 'Produit')
        }
        actions={
          item === undefined ? undefined : (
            <ItemActions
              item={item}
              onCodes={(shown) => void openCodes(shown)}
              onBundle={(shown) => void openBundle(shown)}
            />
          )
        }
      />
      {asyncSwitch(query, body, {
        loadingOnRefresh: true,
        // After a failed first load there is no data, so this gives "Produit introuvable." under
        // the title "Erreur".
        error: () => body(query.data),
      })}
    </FullPageFrame>
  );
}
