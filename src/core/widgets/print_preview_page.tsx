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
import {
  pdfBlob,
  pdfBytesOf,
  printPdf,
  releasePrintFrame,
  sharePdf,
} from '../platform/print_share';
import { AppPalette } from '../theme/app_theme';
import { BackAppBar, FullPageFrame } from './full_page';
import { showError } from './snackbar';

// A PDF shown in the browser's PDF view with print and share above it, as a part of a screen
// or as a full page of its own.

export const PREVIEW_PRINT_FAILED_TEXT = 'Impossible d’imprimer ce document.';
export const PREVIEW_SHARE_FAILED_TEXT = 'Impossible de partager ce document.';
/**
 * Takes the document's place in the preview area, whereas the print and share failures are raised
 * as message bars and leave the document on screen.
 */
export const PREVIEW_LOAD_FAILED_TEXT = 'Impossible d’afficher ce document.';

export interface PdfPreviewProps {
  /** Makes the document; called once when the preview opens. */
  readonly build: () => Uint8Array | Promise<Uint8Array>;
  /** The name offered when sharing, e.g. "etiquettes.pdf". */
  readonly fileName: string;
  /**
   * Passed along when printing; `fileName` stands in when it is absent.
   */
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
  const printedHere = useRef(false);

  useEffect(() => {
    let live = true;
    let url: string | undefined;
    pdfBytesOf(buildRef.current).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(pdfBlob(bytes));
        setState({ kind: 'ready', bytes, url });
      },
      () => {
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
      // Nothing of the document stays in the page once its preview has closed.
      if (printedHere.current) releasePrintFrame();
    };
  }, []);

  const ready = state.kind === 'ready' ? state : undefined;
  const print = () => {
    if (!ready) return;
    printedHere.current = true;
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

/**
 * Takes `title` off for the bar and hands the remaining props to the preview unchanged.
 */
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
  // The page closes over `options`, so it renders with the values given at the call, whatever the
  // caller renders later.
  await pushPage<void>(() => <PreviewPage {...options} />);
}
