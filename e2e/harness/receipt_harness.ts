// The till's receipt writer on its own page, for the first-receipt benchmark: the preload the
// till starts when it opens, and the receipt timed as the sale completion builds it.
import {
  buildPosReceiptPdf,
  PosReceipt,
  preloadPosReceipt,
} from '../../src/features/pos/printing/pos_receipt';
import { loadPdfFonts } from '../../src/core/pdf/pdf_fonts';

const harness = {
  /** What the till calls when it opens; resolves once it is done. */
  preload: () => preloadPosReceipt(),
  /** Milliseconds to build the receipt of `json` (fonts read as the sale completion reads them). */
  async timeReceipt(json: unknown): Promise<{ ms: number; bytes: number }> {
    const started = performance.now();
    const fonts = await loadPdfFonts();
    const bytes = await buildPosReceiptPdf(PosReceipt.fromJson(json, 42), fonts);
    return { ms: performance.now() - started, bytes: bytes.length };
  },
};

declare global {
  interface Window {
    receiptHarness: typeof harness;
  }
}
window.receiptHarness = harness;
document.getElementById('status')!.textContent = 'ready';
