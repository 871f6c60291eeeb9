import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import type { PdfFonts } from './pdf_fonts';

/** The font family name our documents use in their styles. */
export const pdfFontFamily = 'NotoSans';

/** Page sizes are in PDF points. */
export function mmToPoints(millimetres: number): number {
  return (millimetres * 72) / 25.4;
}

// What this module uses of pdfmake; the browser bundle and the Node build share it.
interface _PdfMake {
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  setFonts(fonts: TFontDictionary): void;
  /** Browser bundle only: registers the metrics of standard fonts, which it does not carry. */
  addFontContainer?: (container: unknown) => void;
  setUrlAccessPolicy?: (allow: (url: string) => boolean) => void;
  setLocalAccessPolicy?: (allow: (path: string) => boolean) => void;
}

let _pdfMake: Promise<_PdfMake> | undefined;

/** The family of the writer's standard font, which no document embeds. */
export const pdfStandardFontFamily = 'Helvetica';

const _standardFonts = {
  normal: 'Helvetica',
  bold: 'Helvetica-Bold',
  italics: 'Helvetica-Oblique',
  bolditalics: 'Helvetica-BoldOblique',
} as const;
const _standardFontNames: ReadonlySet<string> = new Set(Object.values(_standardFonts));

// pdfmake is large: it is fetched with the first document, never at start-up.
function _loadPdfMake(): Promise<_PdfMake> {
  if (_pdfMake === undefined) {
    const loading = import('pdfmake').then((module) => {
      // The bundles expose the instance as the default export; type definitions as named ones.
      const namespace = module as unknown as { default?: _PdfMake } & _PdfMake;
      const pdfMake = namespace.default ?? namespace;
      // Documents carry their fonts as bytes and no images by address: nothing is ever read
      // from the network or the disk on a document's behalf.
      pdfMake.setUrlAccessPolicy?.(() => false);
      // A standard font is named, not read: pdfkit draws it from its own built-in metrics.
      pdfMake.setLocalAccessPolicy?.((path) => _standardFontNames.has(path));
      return pdfMake;
    });
    _pdfMake = loading;
    loading.catch(() => {
      if (_pdfMake === loading) _pdfMake = undefined;
    });
  }
  return _pdfMake;
}

/**
 * Lays out `definition` in the given fonts (regular as normal text, bold as bold) and gives the
 * bytes of the PDF. The document's default font is `pdfFontFamily`.
 */
export async function writePdf(
  definition: TDocumentDefinitions,
  fonts: PdfFonts,
): Promise<Uint8Array> {
  const pdfMake = await _loadPdfMake();
  // The font table is global to pdfmake; it is read when createPdf starts, synchronously.
  pdfMake.setFonts({
    [pdfFontFamily]: {
      normal: fonts.regular,
      bold: fonts.bold,
      italics: fonts.regular,
      bolditalics: fonts.bold,
    },
  });
  const document = pdfMake.createPdf({
    ...definition,
    defaultStyle: { font: pdfFontFamily, ...definition.defaultStyle },
  });
  const bytes = await document.getBuffer();
  // A copy: a plain Uint8Array of its own, whatever Buffer type the bundle built it in.
  return new Uint8Array(bytes);
}

let _standardMetrics: Promise<void> | undefined;

// The browser bundle of pdfmake leaves the standard fonts' metrics out; the Node build reads
// them from pdfkit itself.
function _loadStandardMetrics(pdfMake: _PdfMake): Promise<void> {
  const addFontContainer = pdfMake.addFontContainer;
  if (addFontContainer === undefined) return Promise.resolve();
  if (_standardMetrics === undefined) {
    const loading = import('pdfmake/build/standard-fonts/Helvetica.js').then((module) => {
      addFontContainer.call(pdfMake, module.default);
    });
    _standardMetrics = loading;
    loading.catch(() => {
      if (_standardMetrics === loading) _standardMetrics = undefined;
    });
  }
  return _standardMetrics;
}

/**
 * Lays out `definition` in the standard Helvetica family (no font file is embedded) and gives
 * the bytes of the PDF. Its texts are limited to the WinAnsi characters.
 */
export async function writeStandardFontPdf(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await _loadPdfMake();
  await _loadStandardMetrics(pdfMake);
  pdfMake.setFonts({ [pdfStandardFontFamily]: { ..._standardFonts } });
  const document = pdfMake.createPdf({
    ...definition,
    defaultStyle: { font: pdfStandardFontFamily, ...definition.defaultStyle },
  });
  return new Uint8Array(await document.getBuffer());
}
