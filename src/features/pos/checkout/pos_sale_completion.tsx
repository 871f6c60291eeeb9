/*
 * Shows the cashier what became of a sale in a modal dialog and starts printing from it. The
 * exported function first checks that the till is still shown, settles the money format and the
 * print permission once, then opens the dialog and waits for it to close. A null document id gives
 * the waiting look with disabled buttons; otherwise the receipt or the invoice can be printed
 * while the dialog stays open. The printing module is imported only for its types, and its code is
 * loaded on the first print click.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { type ReactNode } from 'react';
import { PosMoney } from '../../../core/money/pos_money';
import { showDialog, type PopFn } from '../../../core/navigation/navigation';
import { AppPalette } from '../../../core/theme/app_theme';
import type { PosCartLine } from '../model/pos_cart';
import type { SaleCompletionInfo } from './pos_checkout';
import { formatPosQuantity } from '../model/pos_sale_item';
import type { PosPrintHost } from '../printing/pos_sale_pdf';

/**
 * The print and pending labels are alternatives: the dialog picks a pair by whether the sale has a
 * document id.
 */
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
} as const;

/** What the completion dialog needs of the till: printing's needs and the cart's money. */
export interface PosCompletionHost extends PosPrintHost {
  /**
   * A function, so the till's money is read when a dialog opens. It serves sales that carry no
   * usable currency of their own.
   */
  readonly money: () => PosMoney;
}

/**
 * The label keeps its width and the value may break anywhere, so a long document number wraps
 * instead of squeezing the label.
 */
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

/**
 * The sale's own currency wins over the till's: 4700 in EUR with 2 decimals reads "4 700,00 EUR"
 * even on a till that counts in XOF.
 */
function _completionMoney(host: PosCompletionHost, info: SaleCompletionInfo): PosMoney {
  if (info.currencyCode === null) return host.money();
  try {
    // Null decimals become undefined, which JavaScript treats like an omitted argument.
    return new PosMoney(info.currencyCode, info.currencyDecimals ?? undefined);
  } catch {
    // A currency that `PosMoney` rejects must not hide the outcome of the sale, so the amounts
    // fall back to the till's format.
    return host.money();
  }
}

/**
 * Both closing buttons and the dialog's own close event call `pop` without a value, so the caller
 * can't tell which one was used.
 */
function SaleCompletionDialog({
  host,
  info,
  lines,
  money,
  canPrint,
  pop,
}: {
  /**
   * Needed for printing only; the money arrives already resolved.
   */
  readonly host: PosPrintHost;
  readonly info: SaleCompletionInfo;
  /**
   * Only the first three are listed, and an empty list drops the preview. The item count comes
   * from `info`, not from here.
   */
  readonly lines: readonly PosCartLine[];
  readonly money: PosMoney;
  /**
   * Governs the two working print buttons. The disabled pair of a sale without a document id
   * appears whatever its value.
   */
  readonly canPrint: boolean;
  readonly pop: PopFn<void>;
}): ReactNode {
  // A const stays narrowed to non-null inside the click handlers, so they can pass it on without
  // an assertion.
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
                onClick={() => void _printSalePdf(host, documentId, { receipt: true })}
              >
                {COMPLETION_TEXTS.printReceipt}
              </Button>
              <Button
                variant="outlined"
                startIcon={<PictureAsPdfOutlined />}
                onClick={() => void _printSalePdf(host, documentId)}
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
  host: PosCompletionHost,
  info: SaleCompletionInfo,
  lines: readonly PosCartLine[],
): Promise<void> {
  // The till may have left the screen by the time the sale is settled. The promise then resolves
  // at once, with nothing shown.
  if (!host.isShown()) return;
  const money = _completionMoney(host, info);
  // Read once at opening, so a later session change doesn't alter an open dialog. A missing
  // session or company counts as no permission.
  const canPrint = host.session()?.currentCompany?.hasPermission('pos.reprint_receipt') ?? false;
  const focused = document.activeElement;
  // Without this, focus would still sit on a control behind the modal while it opens.
  if (focused instanceof HTMLElement) focused.blur();
  await showDialog<void>((pop) => (
    <SaleCompletionDialog
      host={host}
      info={info}
      lines={lines}
      money={money}
      canPrint={canPrint}
      pop={pop}
    />
  ));
}

/**
 * A type-only import is erased at build time: the arguments follow the real signature without
 * loading the module.
 */
type _PrintArgs = Parameters<typeof import('../printing/pos_sale_pdf').printSalePdf>;

/** The print road (the preview page, the PDF writer) loads with the first print, not the till. */
async function _printSalePdf(...args: _PrintArgs): Promise<void> {
  // The module loader keeps the result, so later prints reuse the loaded module.
  const { printSalePdf } = await import('../printing/pos_sale_pdf');
  await printSalePdf(...args);
}
