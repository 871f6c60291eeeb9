import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { code128BarsSvg, isCode128Encodable } from '../../../core/pdf/code128';
import { mmToPoints, writeStandardFontPdf } from '../../../core/pdf/pdf_writer';

/** What the ticket needs of the company beyond the voucher itself. */
export interface VoucherTicketCompany {
  readonly currencyCode: string;
  readonly companyName: string;
}

/** A value as the server sent it, written as text ("null" for null or absent, as elsewhere). */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

/**
 * The ticket's text lines, top to bottom, without the bar code. The standard font has no
 * embedded glyphs, so the fixed texts stay without accents.
 */
export function voucherTicketLines(voucher: JsonObject, company: VoucherTicketCompany): string[] {
  const currency = company.currencyCode;
  const reduction =
    voucher.kind === 'percent'
      ? `${plainText(voucher.value)} %`
      : `${plainText(voucher.value)} ${currency}`;
  const lines = [
    company.companyName,
    plainText(voucher.label),
    `Reduction : ${reduction}`,
    `Minimum d’achat : ${plainText(voucher.minimum_total)} ${currency}`,
  ];
  if (voucher.maximum_discount !== null && voucher.maximum_discount !== undefined) {
    lines.push(`Plafond : ${plainText(voucher.maximum_discount)} ${currency}`);
  }
  lines.push(
    `Valable du ${plainText(voucher.starts_at)} au ${plainText(voucher.expires_at)}`,
    voucher.stackable === true
      ? 'Cumul autorise avec les offres compatibles.'
      : 'Non cumulable avec les autres offres.',
  );
  if (voucher.contact_id !== null && voucher.contact_id !== undefined) {
    lines.push('Reserve au client designe.');
  }
  lines.push('Utilisation unique. Verification en caisse.');
  return lines;
}

export const voucherTicketWidth = mmToPoints(80);
const _margin = 16;
const _barcodeWidth = 190;
const _barcodeHeight = 55;
const _codeTextSize = 9;
// The bars leave room under them, inside the bar code's height, for the code in text.
const _barsHeight = _barcodeHeight - _codeTextSize - 2;

/** Code 128 carries the 128 ASCII characters and nothing else. */
function _encodableCode(value: unknown): string {
  if (typeof value !== 'string' || !isCode128Encodable(value) || !/^[\x20-\x7e]+$/.test(value)) {
    throw new Error('voucher code cannot be drawn as Code 128');
  }
  return value;
}

function _document(
  voucher: JsonObject,
  company: VoucherTicketCompany,
  code: string,
  bars: string,
): TDocumentDefinitions {
  const [name, label, ...details] = voucherTicketLines(voucher, company);
  const content: Content[] = [
    { text: name ?? '' },
    { text: label ?? '', bold: true, fontSize: 16, margin: [0, 8, 0, 0] },
    ...details.map((line, index): Content => ({
      text: line,
      margin: [0, index === 0 ? 12 : 2, 0, 0],
    })),
    {
      margin: [0, 12, 0, 0],
      columns: [
        {
          width: _barcodeWidth,
          stack: [
            { svg: bars, width: _barcodeWidth, height: _barsHeight },
            { text: code, fontSize: _codeTextSize, alignment: 'center', margin: [0, 2, 0, 0] },
          ],
        },
        { width: '*', text: '' },
      ],
    },
  ];
  return {
    pageSize: { width: voucherTicketWidth, height: 'auto' },
    pageMargins: _margin,
    content,
    defaultStyle: { fontSize: 10, lineHeight: 1.15 },
    info: { title: 'Bon de reduction' },
  };
}

/**
 * The voucher ticket as a one-page PDF for an 80 mm roll, as tall as its content, in the
 * writer's standard font. Fails when `voucher` is not an object or its code cannot be drawn.
 */
export async function buildVoucherTicketPdf(
  voucher: unknown,
  company: VoucherTicketCompany,
): Promise<Uint8Array> {
  if (!isJsonObject(voucher)) throw new Error('voucher object expected');
  const code = _encodableCode(voucher.code);
  const bars = await code128BarsSvg(code);
  return writeStandardFontPdf(_document(voucher, company, code, bars));
}
