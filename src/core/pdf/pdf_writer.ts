import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import type { PdfFonts } from './pdf_fonts';
import { standardFontText } from './standard_text';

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
/** The standard monospaced family, for the text of bar codes. */
export const standardFontCourier = 'Courier';

const _standardFonts = {
  normal: 'Helvetica',
  bold: 'Helvetica-Bold',
  italics: 'Helvetica-Oblique',
  bolditalics: 'Helvetica-BoldOblique',
} as const;
const _courierFonts = {
  normal: 'Courier',
  bold: 'Courier-Bold',
  italics: 'Courier-Oblique',
  bolditalics: 'Courier-BoldOblique',
} as const;
const _standardFontNames: ReadonlySet<string> = new Set([
  ...Object.values(_standardFonts),
  ...Object.values(_courierFonts),
]);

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

/** Fetches and evaluates the PDF writer ahead of the first document; a failure is forgotten. */
export async function preloadPdfWriter(): Promise<void> {
  await _loadPdfMake();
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

interface _FontContainer {
  readonly standardFonts: readonly {
    readonly name: string;
    readonly glyphWidths: readonly number[];
  }[];
}

let _standardMetrics: Promise<readonly _FontContainer[]> | undefined;

// The metrics of the standard fonts, as pdfmake's browser bundle ships them; the Node build of
// pdfmake reads its own from pdfkit, but the widths are read from here in both.
function _loadStandardMetrics(): Promise<readonly _FontContainer[]> {
  if (_standardMetrics === undefined) {
    const loading = Promise.all([
      import('pdfmake/build/standard-fonts/Helvetica.js'),
      import('pdfmake/build/standard-fonts/Courier.js'),
    ]).then((modules) => modules.map((m) => m.default as _FontContainer));
    _standardMetrics = loading;
    loading.catch(() => {
      if (_standardMetrics === loading) _standardMetrics = undefined;
    });
  }
  return _standardMetrics;
}

const _registered = new WeakSet<_PdfMake>();

async function _prepareStandardFonts(pdfMake: _PdfMake): Promise<void> {
  const containers = await _loadStandardMetrics();
  const addFontContainer = pdfMake.addFontContainer;
  if (addFontContainer !== undefined && !_registered.has(pdfMake)) {
    for (const container of containers) addFontContainer.call(pdfMake, container);
    _registered.add(pdfMake);
  }
}

/** Widths of the standard fonts, for laying out lines that must fit (labels cut to one line). */
export interface StandardTextMeasure {
  /** Width of `text` in points, drawn in `font` ("Helvetica", "Helvetica-Bold", "Courier") at `size`. */
  width(text: string, size: number, font?: string): number;
  /** The longest start of `text` (whole graphemes) whose width stays within `maxWidth`. */
  cut(text: string, maxWidth: number, size: number, font?: string): string;
}

export async function loadStandardTextMeasure(): Promise<StandardTextMeasure> {
  const containers = await _loadStandardMetrics();
  const widths = new Map<string, readonly number[]>();
  for (const container of containers) {
    for (const font of container.standardFonts) widths.set(font.name, font.glyphWidths);
  }
  const charWidth = (char: string, table: readonly number[]): number => {
    // The tables start with the ASCII characters from the space; an accented letter is as wide
    // as its base letter.
    const base = char.normalize('NFD').charAt(0);
    const code = base.charCodeAt(0);
    return code >= 0x20 && code <= 0x7e ? (table[code - 0x20] ?? 556) : 556;
  };
  const width = (text: string, size: number, font = 'Helvetica'): number => {
    const table = widths.get(font) ?? widths.get('Helvetica') ?? [];
    let units = 0;
    for (const char of text) units += charWidth(char, table);
    return (units * size) / 1000;
  };
  const cut = (text: string, maxWidth: number, size: number, font = 'Helvetica'): string => {
    if (width(text, size, font) <= maxWidth) return text;
    const chars = [...text];
    let kept = '';
    for (const char of chars) {
      if (width(kept + char, size, font) > maxWidth) break;
      kept += char;
    }
    return kept.trimEnd();
  };
  return { width, cut };
}

/** Every text of `node` as the standard fonts can draw it (see `standardFontText`). */
function _drawableContent(node: unknown): unknown {
  if (typeof node === 'string') return standardFontText(node);
  if (Array.isArray(node)) return node.map(_drawableContent);
  if (typeof node !== 'object' || node === null) return node;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) {
    out[key] =
      key === 'svg' || key === 'image' || key === 'font' || key === 'style'
        ? value
        : _drawableContent(value);
  }
  return out;
}

/**
 * Lays out `definition` in the standard fonts (Helvetica by default, Courier where a node asks
 * for `standardFontCourier`; nothing is embedded) and gives the bytes of the PDF. A character
 * those fonts cannot draw is drawn as its base letter, or "?", never a failure.
 */
export async function writeStandardFontPdf(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await _loadPdfMake();
  await _prepareStandardFonts(pdfMake);
  pdfMake.setFonts({
    [pdfStandardFontFamily]: { ..._standardFonts },
    [standardFontCourier]: { ..._courierFonts },
  });
  const document = pdfMake.createPdf({
    ...definition,
    content: _drawableContent(definition.content) as TDocumentDefinitions['content'],
    defaultStyle: { font: pdfStandardFontFamily, ...definition.defaultStyle },
  });
  return new Uint8Array(await document.getBuffer());
}
