import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { identityHeaders } from '../../../core/network/session_request';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { isJsonObject } from '../../../core/json';
import { PosMoney } from '../../../core/money/pos_money';
import { showDialog, type PopFn } from '../../../core/navigation/navigation';
import { ApiClient } from '../../../core/network/api_client';
import { apiErrorMessage } from '../../../core/network/api_error';
import { loadPdfFonts } from '../../../core/pdf/pdf_fonts';
import { PdfPreview } from '../../../core/widgets/print_preview_page';
import { BackAppBar } from '../../../core/widgets/full_page';
import { sessionProvider } from '../../../core/providers';
import type { PendingCommand } from '../../../core/storage/database';
import { SecureStore } from '../../../core/storage/secure_store';
import { AppPalette } from '../../../core/theme/app_theme';
import { showSnackbar } from '../../../core/widgets/snackbar';
import type { PosCartLine } from '../model/pos_cart';
import type { SaleCompletionInfo } from './pos_checkout';
import { buildPosReceiptPdf, PosReceipt } from '../printing/pos_receipt';
import { posRepositoryProvider } from '../data/pos_repository';
import { formatPosQuantity } from '../model/pos_sale_item';
import { PosSaleState, PosSaleStatus } from '../model/pos_sale_state';
import type { PosScreenController } from '../screen/pos_screen_state';

export const COMPLETION_TEXTS = {
  items: 'Articles',
  total: 'Total',
  payment: 'Paiement',
  cashTendered: 'Espèces remises',
  change: 'Monnaie à rendre',
  document: 'Document',
  preview: 'Aperçu des articles',
  printReceipt: 'Imprimer le ticket',
  printInvoice: 'Imprimer la facture',
  receiptPending: 'Ticket en attente',
  invoicePending: 'Facture en attente',
  newSale: 'Nouvelle vente',
  back: 'Retour à la caisse',
  printFallback: 'Impossible de préparer le document. Réessayez.',
  emptyPdf: 'Le PDF serveur est vide.',
  sessionChanged: 'La session a changé.',
  historyTitle: 'Ventes récentes',
  noSales: 'Aucune vente pour le moment.',
  rejected: 'Refusée',
  confirmed: 'Confirmée',
  pending: 'À confirmer',
  articles: ' articles',
  printJob: 'Document',
} as const;

// ---- completion dialog ----

function SaleSummaryLine({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', mb: '6px' }}>
      <Typography sx={{ fontSize: 13, color: 'grey.600', flexShrink: 0 }}>{label}</Typography>
      <Typography
        sx={{ fontSize: 13, fontWeight: 600, textAlign: 'right', overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function _completionMoney(screen: PosScreenController, info: SaleCompletionInfo): PosMoney {
  if (info.currencyCode === null) return screen.money;
  try {
    return new PosMoney(info.currencyCode, info.currencyDecimals ?? undefined);
  } catch {
    return screen.money;
  }
}

function SaleCompletionDialog({
  screen,
  info,
  lines,
  money,
  canPrint,
  pop,
}: {
  readonly screen: PosScreenController;
  readonly info: SaleCompletionInfo;
  readonly lines: readonly PosCartLine[];
  readonly money: PosMoney;
  readonly canPrint: boolean;
  readonly pop: PopFn<void>;
}): ReactNode {
  const documentId = info.documentId;
  return (
    <Dialog
      open
      onClose={() => pop()}
      scroll="paper"
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 420, m: 2 } } }}
      data-testid="pos-sale-completion"
    >
      <DialogTitle sx={{ fontWeight: 800, display: 'flex', alignItems: 'center', gap: 1.25 }}>
        {documentId !== null ? (
          <CheckCircleRounded sx={{ color: AppPalette.green }} />
        ) : (
          <HourglassTopRounded sx={{ color: AppPalette.amber }} />
        )}
        {info.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: AppPalette.slate, fontSize: 14.5 }}>
          {info.message}
        </Typography>
        <SaleSummaryLine label={COMPLETION_TEXTS.items} value={formatPosQuantity(info.itemCount)} />
        <SaleSummaryLine label={COMPLETION_TEXTS.total} value={money.format(info.total)} />
        <SaleSummaryLine label={COMPLETION_TEXTS.payment} value={info.paymentLabel} />
        {info.cashTendered !== null && (
          <SaleSummaryLine
            label={COMPLETION_TEXTS.cashTendered}
            value={money.format(info.cashTendered)}
          />
        )}
        {info.cashChange !== null && (
          <SaleSummaryLine label={COMPLETION_TEXTS.change} value={money.format(info.cashChange)} />
        )}
        {info.documentNumber !== null && (
          <SaleSummaryLine label={COMPLETION_TEXTS.document} value={info.documentNumber} />
        )}
        {lines.length > 0 && (
          <Box data-testid="pos-completion-preview" sx={{ mt: 1 }}>
            <Typography sx={{ fontSize: 12, color: 'grey.600', mb: 0.5 }}>
              {COMPLETION_TEXTS.preview}
            </Typography>
            {lines.slice(0, 3).map((line) => (
              <Typography key={line.key} noWrap sx={{ fontSize: 12.5 }}>
                {`• ${formatPosQuantity(line.quantity)} x ${line.name}`}
              </Typography>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          {documentId !== null && canPrint && (
            <>
              <Button
                variant="contained"
                startIcon={<ReceiptLongRounded />}
                onClick={() => void printSalePdf(screen, documentId, { receipt: true })}
              >
                {COMPLETION_TEXTS.printReceipt}
              </Button>
              <Button
                variant="outlined"
                startIcon={<PictureAsPdfOutlined />}
                onClick={() => void printSalePdf(screen, documentId)}
              >
                {COMPLETION_TEXTS.printInvoice}
              </Button>
            </>
          )}
          {documentId === null && (
            <>
              <Button variant="contained" disabled startIcon={<ReceiptLongRounded />}>
                {COMPLETION_TEXTS.receiptPending}
              </Button>
              <Button variant="outlined" disabled startIcon={<PictureAsPdfOutlined />}>
                {COMPLETION_TEXTS.invoicePending}
              </Button>
            </>
          )}
          <Button variant="outlined" onClick={() => pop()}>
            {COMPLETION_TEXTS.newSale}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>{COMPLETION_TEXTS.back}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows what became of the sale; settles when the dialog closes. */
export async function showSaleCompletionDialog(
  screen: PosScreenController,
  info: SaleCompletionInfo,
  lines: readonly PosCartLine[],
): Promise<void> {
  if (!screen.mounted) return;
  const money = _completionMoney(screen, info);
  const canPrint = screen.session?.currentCompany?.hasPermission('pos.reprint_receipt') ?? false;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  await showDialog<void>((pop) => (
    <SaleCompletionDialog
      screen={screen}
      info={info}
      lines={lines}
      money={money}
      canPrint={canPrint}
      pop={pop}
    />
  ));
}

// ---- printing ----

function PdfPreviewDialog({
  title,
  fileName,
  build,
  pop,
}: {
  readonly title: string;
  readonly fileName: string;
  readonly build: () => Uint8Array;
  readonly pop: PopFn<void>;
}): ReactNode {
  return (
    <Dialog open fullScreen onClose={() => pop()} data-testid="pos-pdf-preview">
      <BackAppBar title={title} titleComponent="h2" onBack={() => pop()} />
      <PdfPreview build={build} fileName={fileName} jobName={COMPLETION_TEXTS.printJob} />
    </Dialog>
  );
}

/**
 * Prints the sale's receipt (a 57 mm roll made here, or the server's PDF for a certified fiscal
 * receipt) or its invoice. Every step checks that the very session captured at the start is
 * still the current one and may print; otherwise the work ends silently.
 */
export async function printSalePdf(
  screen: PosScreenController,
  documentId: number,
  options: { receipt?: boolean } = {},
): Promise<void> {
  const captured = screen.session;
  const company = captured?.currentCompany;
  const same = () =>
    screen.mounted &&
    screen.session === captured &&
    company?.hasPermission('pos.reprint_receipt') === true;
  if (!same() || company === undefined) return;
  try {
    const token = await SecureStore.instance.readToken();
    if (!same() || token === undefined) return;
    const headers = identityHeaders(token, company.id);
    const client = ApiClient.instance.client;
    let bytes: Uint8Array | undefined;
    if (options.receipt === true) {
      const response = await client.get<unknown>(`/pos/sales/${documentId}/receipt`, { headers });
      if (!same()) return;
      const body = response.data;
      const receipt = PosReceipt.fromJson(isJsonObject(body) ? body.data : undefined, documentId);
      if (!receipt.requiresInvoicePdf) {
        const fonts = await loadPdfFonts();
        if (!same()) return;
        bytes = await buildPosReceiptPdf(receipt, fonts);
      }
    }
    if (bytes === undefined) {
      const response = await client.get<ArrayBuffer | null>(`/documents/${documentId}/pdf`, {
        headers,
        responseType: 'arraybuffer',
      });
      bytes = response.data ? new Uint8Array(response.data) : new Uint8Array();
    }
    if (!same()) return;
    if (bytes.length === 0) throw new Error(COMPLETION_TEXTS.emptyPdf);
    const made = bytes;
    const kind = options.receipt === true ? 'ticket' : 'facture';
    void showDialog<void>((pop) => (
      <PdfPreviewDialog
        title={COMPLETION_TEXTS.printJob}
        fileName={`${kind}-${documentId}.pdf`}
        build={() => {
          if (!same()) throw new Error(COMPLETION_TEXTS.sessionChanged);
          return made;
        }}
        pop={pop}
      />
    ));
  } catch (error) {
    if (same()) showSnackbar(apiErrorMessage(error, COMPLETION_TEXTS.printFallback), 'error');
  }
}

// ---- recent sales ----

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
  return `${items.length}${COMPLETION_TEXTS.articles}`;
}

function _chip(status: PosSaleStatus): { readonly text: string; readonly colour: string } {
  switch (status.state) {
    case PosSaleState.rejected:
      return { text: COMPLETION_TEXTS.rejected, colour: AppPalette.redOrange };
    case PosSaleState.confirmed:
      return {
        text: status.documentNumber ?? COMPLETION_TEXTS.confirmed,
        colour: AppPalette.green,
      };
    default:
      return { text: COMPLETION_TEXTS.pending, colour: AppPalette.amber };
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

/** This device's queued sales of the signed-in user in the active company, newest first. */
export function SalesHistorySheet(): ReactNode {
  const repository = useAtomValue(posRepositoryProvider);
  const session = useAtomValue(sessionProvider);
  const [sales, setSales] = useState<PendingCommand[]>([]);
  const companyId = session?.currentCompany?.id;
  const userId = session?.id;
  useEffect(() => {
    const stop = repository.watchSales(companyId, userId, setSales, () => setSales([]));
    return () => {
      stop();
      setSales([]);
    };
  }, [repository, companyId, userId]);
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
        {COMPLETION_TEXTS.historyTitle}
      </Typography>
      {sales.length === 0 ? (
        <Typography sx={{ color: 'grey.600', py: 2.5 }}>{COMPLETION_TEXTS.noSales}</Typography>
      ) : (
        <List dense disablePadding sx={{ maxHeight: 360, overflowY: 'auto' }}>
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
