import { BackAppBar, FullPageFrame } from '../widgets/full_page';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import {
  Box,
  CircularProgress,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pushPage } from '../navigation/navigation';
import { AppPalette } from '../theme/app_theme';
import { showError } from '../widgets/snackbar';

// The print-and-share bridge of the web build: the system print dialog through a hidden frame
// holding the PDF, the share sheet through the Web Share API, a download where sharing files
// is not offered, and a preview page with print and share.

/** The PDF's bytes, or a function that makes them when the print dialog asks for them. */
export type PdfSource = Uint8Array | (() => Uint8Array | Promise<Uint8Array>);

/** How long the hidden frame may take to open the PDF before printing is given up. */
export const PRINT_LOAD_TIMEOUT_MS = 20_000;

export const PREVIEW_PRINT_FAILED_TEXT = 'Impossible d’imprimer ce document.';
export const PREVIEW_SHARE_FAILED_TEXT = 'Impossible de partager ce document.';
export const PREVIEW_LOAD_FAILED_TEXT = 'Impossible d’afficher ce document.';

async function _bytesOf(source: PdfSource): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = typeof source === 'function' ? await source() : source;
  if (bytes.length === 0) throw new Error('empty PDF');
  return new Uint8Array(bytes);
}

function _pdfBlob(bytes: Uint8Array<ArrayBuffer>): Blob {
  return new Blob([bytes], { type: 'application/pdf' });
}

// The frame of the last print stays until the next one: the print dialog may still read it.
let _printFrame: { readonly frame: HTMLIFrameElement; readonly url: string } | undefined;

function _releasePrintFrame(): void {
  if (_printFrame === undefined) return;
  _printFrame.frame.remove();
  URL.revokeObjectURL(_printFrame.url);
  _printFrame = undefined;
}

/**
 * Hands a PDF to the system print dialog. Settles once the dialog has been asked for, and fails
 * when the PDF cannot be made or the browser cannot open it.
 */
export async function printPdf(
  source: PdfSource,
  options: { jobName?: string } = {},
): Promise<void> {
  const bytes = await _bytesOf(source);
  _releasePrintFrame();
  const url = URL.createObjectURL(_pdfBlob(bytes));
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
  const url = URL.createObjectURL(_pdfBlob(new Uint8Array(bytes)));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/**
 * Offers the PDF to the share sheet as a file named `fileName`; where files cannot be shared,
 * or sharing is refused for want of a user gesture, the PDF is downloaded instead. A sheet the
 * user closes is no failure.
 */
export async function sharePdf(source: PdfSource, fileName: string): Promise<ShareOutcome> {
  const bytes = await _bytesOf(source);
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

export interface PdfPreviewProps {
  /** Makes the document; called once when the preview opens. */
  readonly build: () => Uint8Array | Promise<Uint8Array>;
  /** The name offered when sharing, e.g. "etiquettes.pdf". */
  readonly fileName: string;
  readonly jobName?: string;
  /**
   * Offers a choice of paper format and orientation for printing. The document itself never
   * changes with it: labels and badges keep their own page size on any paper.
   */
  readonly paperChoice?: boolean;
}

export type PaperFormat = 'A4' | 'Letter';
export type PaperOrientation = 'portrait' | 'landscape';

function PaperChoice(): ReactNode {
  const [format, setFormat] = useState<PaperFormat>('A4');
  const [orientation, setOrientation] = useState<PaperOrientation>('portrait');
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mr: 'auto' }}>
      <TextField
        select
        size="small"
        label="Format"
        value={format}
        onChange={(e) => setFormat(e.target.value as PaperFormat)}
        slotProps={{ htmlInput: { 'data-testid': 'pdf-preview-format' } }}
        sx={{ minWidth: 100 }}
      >
        <MenuItem value="A4">A4</MenuItem>
        <MenuItem value="Letter">Letter</MenuItem>
      </TextField>
      <TextField
        select
        size="small"
        label="Orientation"
        value={orientation}
        onChange={(e) => setOrientation(e.target.value as PaperOrientation)}
        slotProps={{ htmlInput: { 'data-testid': 'pdf-preview-orientation' } }}
        sx={{ minWidth: 130 }}
      >
        <MenuItem value="portrait">Portrait</MenuItem>
        <MenuItem value="landscape">Paysage</MenuItem>
      </TextField>
    </Box>
  );
}

/** The document shown in the browser's PDF view, with print and share above it. */
export function PdfPreview({ build, fileName, jobName, paperChoice }: PdfPreviewProps): ReactNode {
  const [state, setState] = useState<
    | { readonly kind: 'loading' }
    | { readonly kind: 'ready'; readonly bytes: Uint8Array<ArrayBuffer>; readonly url: string }
    | { readonly kind: 'failed' }
  >({ kind: 'loading' });
  const buildRef = useRef(build);

  useEffect(() => {
    let live = true;
    let url: string | undefined;
    _bytesOf(buildRef.current).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(_pdfBlob(bytes));
        setState({ kind: 'ready', bytes, url });
      },
      () => {
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, []);

  const ready = state.kind === 'ready' ? state : undefined;
  const print = () => {
    if (ready)
      printPdf(ready.bytes, { jobName: jobName ?? fileName }).catch(() =>
        showError(PREVIEW_PRINT_FAILED_TEXT),
      );
  };
  const share = () => {
    if (ready) sharePdf(ready.bytes, fileName).catch(() => showError(PREVIEW_SHARE_FAILED_TEXT));
  };

  return (
    <Box
      data-testid="pdf-preview"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          gap: 1,
          px: 1,
          py: 0.5,
          bgcolor: AppPalette.white,
          borderBottom: `1px solid ${AppPalette.border}`,
        }}
      >
        {paperChoice === true && <PaperChoice />}
        <Tooltip title="Imprimer">
          <span>
            <IconButton aria-label="Imprimer" disabled={!ready} onClick={print}>
              <PrintOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="Partager">
          <span>
            <IconButton aria-label="Partager" disabled={!ready} onClick={share}>
              <ShareOutlined />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: AppPalette.background,
        }}
      >
        {state.kind === 'loading' && <CircularProgress size={28} />}
        {state.kind === 'failed' && (
          <Typography sx={{ color: AppPalette.redOrange, p: 2, textAlign: 'center' }}>
            {PREVIEW_LOAD_FAILED_TEXT}
          </Typography>
        )}
        {ready && (
          <Box
            component="iframe"
            title={fileName}
            src={ready.url}
            sx={{ width: '100%', height: '100%', border: 0 }}
          />
        )}
      </Box>
    </Box>
  );
}

function PreviewPage({
  title,
  ...preview
}: PdfPreviewProps & { readonly title: string }): ReactNode {
  return (
    <FullPageFrame testId="pdf-preview-page">
      <BackAppBar title={title} />
      <PdfPreview {...preview} />
    </FullPageFrame>
  );
}

/** Pushes a full page titled `title` holding the preview; settles when the page is closed. */
export async function showPdfPreviewPage(
  options: PdfPreviewProps & { readonly title: string },
): Promise<void> {
  await pushPage<void>(() => <PreviewPage {...options} />);
}
