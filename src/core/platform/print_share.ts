// The print-and-share bridge of the web build: the system print dialog through a hidden frame
// holding the PDF, the share sheet through the Web Share API, and a download where sharing files
// is not offered. The preview page with print and share is a widget built on it
// (core/widgets/print_preview_page.tsx).

/** The PDF's bytes, or a function that makes them when the print dialog asks for them. */
export type PdfSource = Uint8Array | (() => Uint8Array | Promise<Uint8Array>);

/** How long the hidden frame may take to open the PDF before printing is given up. */
export const PRINT_LOAD_TIMEOUT_MS = 20_000;

/** The bytes of `source`, made if need be; fails on an empty document. */
export async function pdfBytesOf(source: PdfSource): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = typeof source === 'function' ? await source() : source;
  if (bytes.length === 0) throw new Error('empty PDF');
  return new Uint8Array(bytes);
}

export function pdfBlob(bytes: Uint8Array<ArrayBuffer>): Blob {
  return new Blob([bytes], { type: 'application/pdf' });
}

// The frame of the last print stays until the next one, until the preview it came from closes,
// or until the session ends: the print dialog may still read it once print() has returned.
let _printFrame: { readonly frame: HTMLIFrameElement; readonly url: string } | undefined;
// Addresses of downloads the browser may still be reading.
const _downloadUrls = new Set<string>();

function _releasePrintFrame(): void {
  if (_printFrame === undefined) return;
  _printFrame.frame.remove();
  URL.revokeObjectURL(_printFrame.url);
  _printFrame = undefined;
}

/** Removes the print frame, if any: called when the preview it was printed from closes. */
export function releasePrintFrame(): void {
  _releasePrintFrame();
}

/**
 * Forgets every document handed to printing or download, so that nothing of it stays
 * reachable in the page once the session that made it has ended.
 */
export function releasePrintedDocuments(): void {
  _releasePrintFrame();
  for (const url of _downloadUrls) URL.revokeObjectURL(url);
  _downloadUrls.clear();
}

/**
 * Hands a PDF to the system print dialog. Settles once the dialog has been asked for, and fails
 * when the PDF cannot be made or the browser cannot open it.
 */
export async function printPdf(
  source: PdfSource,
  options: { jobName?: string } = {},
): Promise<void> {
  const bytes = await pdfBytesOf(source);
  _releasePrintFrame();
  const url = URL.createObjectURL(pdfBlob(bytes));
  const frame = document.createElement('iframe');
  frame.title = options.jobName ?? 'Document';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.dataset.testid = 'print-frame';
  // Not display: none, which some browsers never load or print.
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  });
  _printFrame = { frame, url };
  await new Promise<void>((resolve, reject) => {
    const fail = (error: unknown) => {
      if (_printFrame?.frame === frame) _releasePrintFrame();
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    const timer = setTimeout(() => fail(new Error('the PDF did not open')), PRINT_LOAD_TIMEOUT_MS);
    frame.addEventListener(
      'load',
      () => {
        clearTimeout(timer);
        try {
          const view = frame.contentWindow;
          if (view === null) throw new Error('the print frame has no window');
          view.focus();
          view.print();
          resolve();
        } catch (error) {
          fail(error);
        }
      },
      { once: true },
    );
    frame.src = url;
    document.body.appendChild(frame);
  });
}

/** Saves the PDF through the browser's download, under `fileName`. */
export function downloadPdf(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(pdfBlob(new Uint8Array(bytes)));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download reads the address after the click returns.
  _downloadUrls.add(url);
  setTimeout(() => {
    if (_downloadUrls.delete(url)) URL.revokeObjectURL(url);
  }, 60_000);
}

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/**
 * Offers the PDF to the share sheet as a file named `fileName`; where files cannot be shared,
 * or sharing is refused for want of a user gesture, the PDF is downloaded instead. A sheet the
 * user closes is no failure.
 */
export async function sharePdf(source: PdfSource, fileName: string): Promise<ShareOutcome> {
  const bytes = await pdfBytesOf(source);
  const nav: Partial<Navigator> | undefined = globalThis.navigator;
  if (typeof File !== 'undefined' && nav?.share !== undefined && nav.canShare !== undefined) {
    const file = new File([bytes], fileName, { type: 'application/pdf' });
    const data: ShareData = { files: [file], title: fileName };
    if (nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // A DOMException, which is not always an Error of this realm.
        const name =
          typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
        if (name === 'AbortError') return 'dismissed';
        if (name !== 'NotAllowedError') throw error;
      }
    }
  }
  downloadPdf(bytes, fileName);
  return 'downloaded';
}
