// Test helper: reads back what a generated PDF shows, line by line. Never imported by the app.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfTextLine {
  /** The line's texts; pieces set apart on the line (a row's label and value) joined by " | ". */
  readonly text: string;
  /** Every visible piece of the line is drawn in a bold font. */
  readonly bold: boolean;
  readonly fontSize: number;
  /** Left edge of the line's first piece, in points from the page's left edge. */
  readonly x: number;
  /** Right edge of the line's last piece, in points from the page's left edge. */
  readonly right: number;
}

export interface PdfPageText {
  /** Page size in points. */
  readonly width: number;
  readonly height: number;
  /** Top to bottom. */
  readonly lines: readonly PdfTextLine[];
  /** Names of the fonts the page's texts are drawn in, subset prefix removed ("NotoSans-Bold"). */
  readonly fonts: readonly string[];
}

interface _Piece {
  readonly str: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly fontSize: number;
  readonly bold: boolean;
}

export async function readPdfText(bytes: Uint8Array): Promise<PdfPageText[]> {
  // pdf.js takes ownership of the buffer it is given.
  const document = await getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    disableFontFace: true,
    verbosity: 0,
  }).promise;
  try {
    const pages: PdfPageText[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      // The fonts' real names ("…+NotoSans-Bold") are known once the page has been interpreted.
      await page.getOperatorList();
      const fontNames = new Map<string, string>();
      for (const item of content.items) {
        if (!('fontName' in item) || fontNames.has(item.fontName)) continue;
        const font = page.commonObjs.get(item.fontName) as { name?: string } | undefined;
        fontNames.set(item.fontName, (font?.name ?? '').replace(/^[A-Z]{6}\+/, ''));
      }
      const pieces: _Piece[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const [scale = 0, , , , x = 0, y = 0] = item.transform as number[];
        pieces.push({
          str: item.str,
          x,
          y,
          width: item.width,
          fontSize: Math.abs(scale),
          bold: /bold/i.test(fontNames.get(item.fontName) ?? ''),
        });
      }
      const [, , width = 0, height = 0] = page.view;
      const fonts = [...new Set(fontNames.values())].sort();
      pages.push({ width, height, lines: _lines(pieces), fonts });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}

function _lines(pieces: readonly _Piece[]): PdfTextLine[] {
  const rows = new Map<number, _Piece[]>();
  for (const piece of pieces) {
    const key = Math.round(piece.y * 2) / 2;
    const row = rows.get(key) ?? [];
    row.push(piece);
    rows.set(key, row);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, row]): PdfTextLine => {
      // Blank pieces are left out (pdf.js adds some of its own across gaps); words and cells
      // are told apart by the gap between pieces (a space is a quarter of the font size).
      const visible = [...row].sort((a, b) => a.x - b.x);
      let text = '';
      let end: number | undefined;
      for (const piece of visible) {
        if (end !== undefined) {
          const gap = piece.x - end;
          if (gap > 0.4 * piece.fontSize) text += ' | ';
          else if (gap > 0.1 * piece.fontSize) text += ' ';
        }
        text += piece.str;
        end = piece.x + piece.width;
      }
      return {
        text,
        bold: visible.every((piece) => piece.bold),
        fontSize: Math.max(...visible.map((piece) => piece.fontSize)),
        x: visible[0]?.x ?? 0,
        right: end ?? 0,
      };
    });
}
