import { Dialog } from '@mui/material';
import { type ReactNode } from 'react';
import { isJsonObject } from '../../../core/json';
import { showDialog, type PopFn } from '../../../core/navigation/navigation';
import { apiErrorMessage } from '../../../core/network/api_error';
import { fetchDocumentPdf } from '../../../core/network/document_pdf';
import { identityHeaders } from '../../../core/network/session_request';
import { loadPdfFonts } from '../../../core/pdf/pdf_fonts';
import { PdfPreview } from '../../../core/widgets/print_preview_page';
import { BackAppBar } from '../../../core/widgets/full_page';
import { SecureStore } from '../../../core/storage/secure_store';
import { showSnackbar } from '../../../core/widgets/snackbar';
import { fetchSaleReceipt } from '../data/pos_requests';
import { buildPosReceiptPdf, PosReceipt } from './pos_receipt';
import type { Session } from '../../../core/session/session';

// A sale's receipt or invoice, made or fetched, then shown in the print preview.

export const SALE_PDF_TEXTS = {
  printFallback: 'Impossible de préparer le document. Réessayez.',
  emptyPdf: 'Le PDF serveur est vide.',
  sessionChanged: 'La session a changé.',
  printJob: 'Document',
} as const;

/** What printing needs of the till; read after every wait. */
export interface PosPrintHost {
  readonly session: () => Session | undefined;
  /** False once the till is gone. */
  readonly isShown: () => boolean;
}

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
      <PdfPreview build={build} fileName={fileName} jobName={SALE_PDF_TEXTS.printJob} />
    </Dialog>
  );
}

/**
 * Prints the sale's receipt (a 57 mm roll made here, or the server's PDF for a certified fiscal
 * receipt) or its invoice. Every step checks that the very session captured at the start is
 * still the current one and may print; otherwise the work ends silently.
 */
export async function printSalePdf(
  host: PosPrintHost,
  documentId: number,
  options: { receipt?: boolean } = {},
): Promise<void> {
  const captured = host.session();
  const company = captured?.currentCompany;
  const same = () =>
    host.isShown() &&
    host.session() === captured &&
    company?.hasPermission('pos.reprint_receipt') === true;
  if (!same() || company === undefined) return;
  try {
    const token = await SecureStore.instance.readToken();
    if (!same() || token === undefined) return;
    let bytes: Uint8Array | undefined;
    if (options.receipt === true) {
      const body = await fetchSaleReceipt(documentId, token, company.id);
      if (!same()) return;
      const receipt = PosReceipt.fromJson(isJsonObject(body) ? body.data : undefined, documentId);
      if (!receipt.requiresInvoicePdf) {
        const fonts = await loadPdfFonts();
        if (!same()) return;
        bytes = await buildPosReceiptPdf(receipt, fonts);
      }
    }
    bytes ??= await fetchDocumentPdf(documentId, {
      headers: identityHeaders(token, company.id),
    });
    if (!same()) return;
    if (bytes.length === 0) throw new Error(SALE_PDF_TEXTS.emptyPdf);
    const made = bytes;
    const kind = options.receipt === true ? 'ticket' : 'facture';
    void showDialog<void>((pop) => (
      <PdfPreviewDialog
        title={SALE_PDF_TEXTS.printJob}
        fileName={`${kind}-${documentId}.pdf`}
        build={() => {
          if (!same()) throw new Error(SALE_PDF_TEXTS.sessionChanged);
          return made;
        }}
        pop={pop}
      />
    ));
  } catch (error) {
    if (same()) showSnackbar(apiErrorMessage(error, SALE_PDF_TEXTS.printFallback), 'error');
  }
}
