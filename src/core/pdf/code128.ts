import type { Content } from 'pdfmake/interfaces';
import { standardFontCourier } from './pdf_writer';

// Code 128 bar codes for the PDFs: the bars as SVG (bwip-js, loaded with the first one) and the
// code's text under them.

/** A code that Code 128 cannot carry: it encodes the 128 ASCII characters only. */
export class BarcodeEncodingError extends Error {
  constructor() {
    super('code cannot be drawn as Code 128');
    this.name = 'BarcodeEncodingError';
  }
}

// eslint-disable-next-line no-control-regex -- every ASCII character is a Code 128 character
const _ascii = /^[\x00-\x7f]+$/;

/** Whether Code 128 can carry `code` (not empty, ASCII only). */
export function isCode128Encodable(code: string): boolean {
  return code !== '' && _ascii.test(code);
}

/** The bars of `code`, stretched to whatever box they are given; fails for a code they cannot carry. */
export async function code128BarsSvg(code: string): Promise<string> {
  if (!isCode128Encodable(code)) throw new BarcodeEncodingError();
  const { code128, drawingSVG } = await import('bwip-js/generic');
  const svg = code128(
    { bcid: 'code128', text: code, scale: 2, height: 10, includetext: false, barcolor: '000000' },
    drawingSVG(),
  );
  return svg.replace('<svg ', '<svg preserveAspectRatio="none" ');
}

export interface BarcodeBox {
  /** Width and height of the whole bar code, its text included, in points. */
  readonly width: number;
  readonly height: number;
  /** Size of the code's text under the bars, in points. */
  readonly textSize: number;
  /** Font family of that text: Courier unless told. */
  readonly font?: string;
}

/**
 * A centred bar code of `code` in a box of the given size: the bars, then the code's text under
 * them inside the same height. Fails with `BarcodeEncodingError` for a code it cannot carry.
 */
export async function code128Block(code: string, box: BarcodeBox): Promise<Content> {
  const bars = await code128BarsSvg(code);
  // The text's line is a little taller than its size; a thin gap keeps it off the bars.
  const gap = box.textSize * 0.15;
  const barsHeight = box.height - box.textSize * 1.1 - gap;
  return {
    columns: [
      { width: '*', text: '' },
      {
        width: box.width,
        stack: [
          { svg: bars, width: box.width, height: barsHeight },
          {
            // Control characters have no glyph: they show as spaces.
            // eslint-disable-next-line no-control-regex -- that is the point
            text: code.replace(/[\x00-\x1f\x7f]/g, ' '),
            font: box.font ?? standardFontCourier,
            fontSize: box.textSize,
            lineHeight: 1,
            alignment: 'center',
            margin: [0, gap, 0, 0],
          },
        ],
      },
      { width: '*', text: '' },
    ],
    columnGap: 0,
  };
}
