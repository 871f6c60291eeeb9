/*
 * Shows one catalog item as a full page and lets the user record stock movements or open its
 * bundle and codes pages. ProductDetailScreen fetches the raw JSON item, keeps it beside a loading
 * flag, and picks between a spinner, a not-found message and ProductBody. ProductBody checks the
 * untyped fields as it reads them, then hands the movements to tiles built from movementLook and
 * movementSubtitle. After a confirmed movement, or on return from either pushed page, the item is
 * fetched again rather than patched locally.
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
  CircularProgress,
  IconButton,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { isJsonObject, type JsonObject } from '../../core/json';
import { formatAmount } from '../../core/money/format_amount';
import { apiErrorMessage } from '../../core/network/api_error';
import { pushPage, showDialog } from '../../core/navigation/navigation';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { showSnackbar } from '../../core/widgets/snackbar';
import { catalogNumberOr0, wholeText } from './product';
import { ProductBundleScreen } from './product_bundle_screen';
import { ProductCodesScreen } from './product_codes_screen';
import { LowStockChip } from './product_tile';
import { fetchProduct } from './products_queries';
import { StockMovementDialog } from './stock_movement_dialog';

// The page of one catalog item: prices, references, stock and its latest movements.

const _d = catalogNumberOr0;

/**
 * movementSubtitle shows the raw code when a reason has no entry here, so a new reason appears
 * untranslated until it is added.
 */
const _REASON_LABELS: Readonly<Record<string, string>> = {
  purchase: 'Achat',
  sale: 'Vente',
  return: 'Retour',
  damaged: 'Endommagé',
  correction: 'Correction',
  initial: 'Stock initial',
};

/**
 * Any non-string gives the fallback, even a number: 12 is not turned into "12". An empty string
 * passes through unchanged.
 */
function _textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Zero, false and an empty string count as present, so a tax_rate of 0 still gets its TVA row.
 */
function _present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The fixed label width lines the values up from row to row; minWidth 0 with break-word lets a
 * long unbroken value wrap inside the card.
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
export function movementLook(movement: JsonObject): {
  readonly headline: string;
  readonly color: string;
  readonly icon: ReactNode;
} {
  const type = movement.type;
  switch (type) {
    // The sign comes from the type alone; the quantity is written after it as wholeText gives it.
    case 'in':
      return {
        headline: `+${wholeText(_d(movement.quantity))}`,
        color: AppPalette.green,
        icon: <ArrowDownwardRounded fontSize="small" />,
      };
    case 'out':
      return {
        headline: `-${wholeText(_d(movement.quantity))}`,
        color: AppPalette.redOrange,
        icon: <ArrowUpwardRounded fontSize="small" />,
      };
    // An adjustment is headed by the stock it leaves, and its quantity is not read. MovementTile
    // repeats the same stock_after at the right of the row.
    case 'adjustment':
      return {
        headline: `→ ${wholeText(_d(movement.stock_after))}`,
        color: AppPalette.amber,
        icon: <TuneRounded fontSize="small" />,
      };
    // An unlisted type still gets a neutral row, headed by its own text, or by "?" when it is not
    // a string.
    default:
      return {
        headline: typeof type === 'string' ? type : '?',
        color: AppPalette.slate,
        icon: <HelpOutlineRounded fontSize="small" />,
      };
  }
}

/** The subtitle of one movement: reason, reference and date, joined by " · ". */
export function movementSubtitle(movement: JsonObject): string {
  // Each piece is added only when its field is a string, so an absent one leaves no stray
  // separator: reason 'damaged', reference 'BL-7' and no date give "Endommagé · BL-7".
  const pieces: string[] = [];
  const reason = movement.reason;
  if (typeof reason === 'string') pieces.push(_REASON_LABELS[reason] ?? reason);
  if (typeof movement.reference === 'string') pieces.push(movement.reference);
  // In an ISO 8601 timestamp the first ten characters are the calendar day. The text is cut, not
  // parsed, so the day is not shifted to the local time zone.
  if (typeof movement.created_at === 'string') pieces.push(movement.created_at.slice(0, 10));
  return pieces.join(' · ');
}

function MovementTile({ movement }: { readonly movement: JsonObject }): ReactNode {
  const look = movementLook(movement);
  return (
    <ListItem
      data-testid="movement"
      secondaryAction={
        <Typography variant="caption" sx={{ color: AppPalette.slate }}>
          {`→ ${wholeText(_d(movement.stock_after))}`}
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

function ProductBody({
  data,
  onMovement,
}: {
  readonly data: JsonObject;
  readonly onMovement: () => void;
}): ReactNode {
  const service = data.type === 'service';
  const tone = service ? AppPalette.green : AppPalette.navy;
  // Only a real true counts, and the stock is not compared with low_stock_threshold here. The chip
  // follows this flag even when the stock is not tracked.
  const low = data.is_low_stock === true;
  const unit = _textOr(data.unit, 'unité');
  // Either true or 1 turns the stock section on. Otherwise the stock box, the movement button and
  // the movement list are all left out.
  const tracked = data.track_stock === true || data.track_stock === 1;
  // The bundle test comes first: a bundle of type 'service' reads "Pack" but keeps the green tone
  // and the tool icon, which follow service alone.
  const label = data.is_bundle === true ? 'Pack' : service ? 'Service' : 'Produit';
  // Non-objects are dropped before the cut, so they use up no places: 25 entries with 3 unusable
  // leave 22, and the first 20 show. The received order is kept, so "recent" relies on the
  // sender's sorting.
  const movements = Array.isArray(data.stock_movements)
    ? data.stock_movements.filter(isJsonObject).slice(0, 20)
    : [];
  // A cost of zero or less hides its row, unlike the tax rate, which shows at zero.
  const cost = _d(data.cost_price);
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
          <InfoRow
            label="Prix de vente"
            value={`${formatAmount(_d(data.sale_price))} F / ${unit}`}
          />
          {_present(data.cost_price) && cost > 0 ? (
            <InfoRow label="Prix de revient" value={`${formatAmount(cost)} F`} />
          ) : null}
          {_present(data.tax_rate) ? (
            <InfoRow label="TVA" value={`${wholeText(_d(data.tax_rate))}%`} />
          ) : null}
          {_present(data.category) ? (
            <InfoRow label="Catégorie" value={_textOr(data.category, '')} />
          ) : null}
          {_present(data.sku) ? (
            <InfoRow label="Référence (SKU)" value={_textOr(data.sku, '')} />
          ) : null}
          {_present(data.barcode) ? (
            <InfoRow label="Code-barres" value={_textOr(data.barcode, '')} />
          ) : null}
        </Paper>
        {tracked ? (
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
                  {`${wholeText(_d(data.stock_quantity))} ${unit}`}
                </Typography>
              </Box>
              {_present(data.low_stock_threshold) ? (
                <Box sx={{ textAlign: 'right' }}>
                  <Typography variant="body2" sx={{ color: AppPalette.slate }}>
                    Seuil alerte
                  </Typography>
                  <Typography variant="h6">{wholeText(_d(data.low_stock_threshold))}</Typography>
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
                  <MovementTile key={typeof m.id === 'number' ? m.id : `m${i}`} movement={m} />
                ))}
              </Box>
            ) : null}
          </>
        ) : null}
      </Box>
    </Box>
  );
}

export function ProductDetailScreen({ id }: { readonly id: number }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const stillShown = useStillShown();
  // Starts as true because data is still undefined on the first render; with false, the not-found
  // message would show before the first answer.
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<JsonObject | undefined>(undefined);

  // Every state change here follows the answer.
  const fetchAndShow = useCallback(async (): Promise<void> => {
    // Failures end here, so the effect can drop the promise. That includes fetchProduct's own
    // checks: an id of 0 raises a TypeError before any request is sent.
    try {
      const item = await fetchProduct(session, id);
      // The screen may have been left during the wait, hence the check. The item is set before the
      // finally block clears loading, so the spinner gives way to the item and not to the
      // not-found message.
      if (stillShown()) setData(item);
    } catch (error) {
      // data is left alone: after a failed reload the previous item comes back, while after a
      // failed first load the not-found text shows, whatever the error was.
      if (stillShown()) showSnackbar(apiErrorMessage(error));
    } finally {
      if (stillShown()) setLoading(false);
    }
  }, [session, id, stillShown]);
  // For loads after the first. Raising the flag swaps ProductBody for the spinner, so the body is
  // mounted afresh afterwards and loses its scroll position.
  const load = async (): Promise<void> => {
    setLoading(true);
    await fetchAndShow();
  };

  // Calls fetchAndShow rather than load because loading is already true at mount.
  useEffect(() => {
    // The page loads once when it opens; its state changes once the request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchAndShow();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- later loads follow the user's changes
  }, []);

  const recordMovement = async (): Promise<void> => {
    const done = await showDialog<boolean>((pop) => (
      <StockMovementDialog productId={id} pop={pop} />
    ));
    // Closing the dialog with any result other than true leaves the page as it is, without a
    // request.
    if (done === true) await load();
  };
  const canEdit = session?.hasPermission('catalog.edit') ?? false;
  const openCodes = async (item: JsonObject): Promise<void> => {
    const currencyCode = session?.currentCompany?.currencyCode ?? 'XOF';
    await pushPage<boolean>(() => (
      <ProductCodesScreen data={item} canEdit={canEdit} currencyCode={currencyCode} />
    ));
    // The page's result is not read: the item is fetched again on each return, so nothing depends
    // on that page reporting a change. openBundle does the same.
    await load();
  };
  const openBundle = async (item: JsonObject): Promise<void> => {
    await pushPage<boolean>(() => <ProductBundleScreen data={item} canEdit={canEdit} />);
    await load();
  };

  let content: ReactNode;
  // Tested before data, so a reload hides the item still held in state.
  if (loading) {
    content = (
      <>
        <BackAppBar title="Chargement..." />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      </>
    );
  } else if (data === undefined) {
    content = (
      <>
        <BackAppBar title="Erreur" />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Produit introuvable.</Typography>
        </Box>
      </>
    );
  } else {
    const item = data;
    content = (
      <>
        <BackAppBar
          title={_textOr(item.name, 'Produit')}
          actions={
            <>
              <Tooltip title="Composition du pack">
                <IconButton
                  color="inherit"
                  aria-label="Composition du pack"
                  onClick={() => void openBundle(item)}
                >
                  <WorkspacesOutlined />
                </IconButton>
              </Tooltip>
              <Tooltip title="Codes et étiquettes">
                <IconButton
                  color="inherit"
                  aria-label="Codes et étiquettes"
                  onClick={() => void openCodes(item)}
                >
                  <QrCode2Rounded />
                </IconButton>
              </Tooltip>
            </>
          }
        />
        <ProductBody data={item} onMovement={() => void recordMovement()} />
      </>
    );
  }
  return <FullPageFrame testId="product-detail">{content}</FullPageFrame>;
}
