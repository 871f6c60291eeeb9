/** The TrueType fonts our own PDFs are drawn in, read from the app's assets on first use. */
export interface PdfFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

// Vite turns these into the URLs of the emitted assets (and the service worker precaches them);
// under Node (tests, tools) they stay file: URLs of the files themselves.
const _regularUrl = new URL('../../../assets/fonts/NotoSans-Regular.ttf', import.meta.url);
const _boldUrl = new URL('../../../assets/fonts/NotoSans-Bold.ttf', import.meta.url);

let _loading: Promise<PdfFonts> | undefined;

/**
 * Noto Sans Regular and Bold. The bytes are kept once read; a failed read is forgotten, so that
 * the next PDF tries again.
 */
export function loadPdfFonts(): Promise<PdfFonts> {
  if (_loading === undefined) {
    const loading = Promise.all([_readAsset(_regularUrl), _readAsset(_boldUrl)]).then(
      ([regular, bold]): PdfFonts => Object.freeze({ regular, bold }),
    );
    _loading = loading;
    loading.catch(() => {
      if (_loading === loading) _loading = undefined;
    });
  }
  return _loading;
}

async function _readAsset(url: URL): Promise<Uint8Array> {
  if (url.protocol === 'file:') {
    // Hidden from the bundler: only Node ever takes this road.
    const fsModule = 'node:fs/promises';
    const fs = (await import(/* @vite-ignore */ fsModule)) as typeof import('node:fs/promises');
    return new Uint8Array(await fs.readFile(url));
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font asset answered ${response.status}: ${url.pathname}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0) throw new Error(`font asset is empty: ${url.pathname}`);
  return bytes;
}
