import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { isJsonObject, JsonFormatError, type JsonObject } from '../../../core/json';
import { PosMoney } from '../../../core/money/pos_money';
import { parseStrictNumber } from '../../../core/money/numbers';
import { loadPdfFonts, type PdfFonts } from '../../../core/pdf/pdf_fonts';
import { mmToPoints, preloadPdfWriter, writePdf } from '../../../core/pdf/pdf_writer';
import { formatPosQuantity } from '../model/pos_sale_item';

const _texts = {
  invalid: 'Reçu serveur invalide.',
  otherSale: 'Ce reçu correspond à une autre vente.',
  incomplete: 'Le reçu serveur est incomplet.',
  currency: 'Devise du reçu invalide.',
  precision: 'Précision du reçu invalide.',
  amount: 'Montant du reçu serveur invalide.',
  item: 'Article du reçu invalide.',
  quantity: 'Quantité du reçu invalide.',
  payment: 'Règlement du reçu invalide.',
  useServerPdf: 'Utilisez le PDF fiscal complet du serveur.',
} as const;

/** One line of a receipt, as the server priced it. */
export interface PosReceiptLine {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
}

/** One settlement of a receipt. */
export interface PosReceiptPayment {
  readonly method: string;
  readonly amount: number;
  readonly reference: string | null;
}

/**
 * The server's receipt of a confirmed sale, checked before anything is drawn from it. The
 * getters read the kept copy of the JSON each time they are called.
 */
export class PosReceipt {
  private constructor(
    readonly json: JsonObject,
    readonly money: PosMoney,
    readonly lines: readonly PosReceiptLine[],
    readonly payments: readonly PosReceiptPayment[],
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the "data" object of "/pos/sales/<id>/receipt" for the sale document `documentId`.
   * Throws a `JsonFormatError` with a French message at the first fault found.
   */
  static fromJson(json: unknown, documentId: number): PosReceipt {
    if (!Number.isSafeInteger(documentId) || documentId < 1) _fail(_texts.invalid);
    if (!isJsonObject(json)) _fail(_texts.invalid);
    const receipt = _deepCopy(json);

    const sentId = receipt.document_id;
    if (sentId !== undefined && sentId !== null && sentId !== documentId) {
      _fail(_texts.otherSale);
    }
    _requiredText(receipt.receipt_number);
    _requiredText(receipt.date);

    const company = receipt.company;
    const items = receipt.items;
    if (!isJsonObject(company) || !Array.isArray(items) || items.length === 0) {
      _fail(_texts.incomplete);
    }
    _requiredText(company.name);
    const currencyCode = _requiredText(receipt.currency_code);
    if (!/^[A-Za-z]{3}$/.test(currencyCode)) _fail(_texts.currency);

    const decimals = receipt.currency_decimals;
    if (decimals !== undefined && decimals !== null && decimals !== 0 && decimals !== 2) {
      _fail(_texts.precision);
    }

    for (const key of ['total', 'subtotal', 'tax_total', 'discount_total']) _amount(receipt[key]);
    for (const key of ['cash_tendered', 'cash_change']) {
      const value = receipt[key];
      if (value !== undefined && value !== null) _amount(value);
    }

    const lines = items.map((item: unknown): PosReceiptLine => {
      if (!isJsonObject(item)) _fail(_texts.item);
      const quantity = _amount(item.quantity);
      if (quantity <= 0) _fail(_texts.quantity);
      const name = _requiredText(item.name);
      const unitPrice = _amount(item.unit_price);
      const lineTotal = _amount(item.line_total);
      return Object.freeze({ name, quantity, unitPrice, lineTotal });
    });

    const sentPayments = receipt.payments ?? [];
    if (!Array.isArray(sentPayments)) _fail(_texts.payment);
    const payments = sentPayments.map((entry: unknown): PosReceiptPayment => {
      if (!isJsonObject(entry)) _fail(_texts.payment);
      const method = _requiredText(entry.method);
      const amount = _amount(entry.amount);
      const reference = _textForm(entry.reference);
      return Object.freeze({ method, amount, reference });
    });

    const money = new PosMoney(currencyCode, decimals ?? undefined);
    return new PosReceipt(receipt, money, Object.freeze(lines), Object.freeze(payments));
  }

  get total(): number {
    return _amount(this.json.total);
  }

  get subtotal(): number {
    return _amount(this.json.subtotal);
  }

  get tax(): number {
    return _amount(this.json.tax_total);
  }

  get discount(): number {
    return _amount(this.json.discount_total);
  }

  /** Cash handed over by the customer, or null when the sale had none. */
  get tender(): number | null {
    return _optionalAmount(this.json.cash_tendered);
  }

  get change(): number | null {
    return _optionalAmount(this.json.cash_change);
  }

  get number(): string {
    return this.json.receipt_number as string;
  }

  get date(): string {
    return this.json.date as string;
  }

  get company(): string {
    return this._company.name as string;
  }

  get address(): string | null {
    return _textForm(this._company.address);
  }

  get phone(): string | null {
    return _textForm(this._company.phone);
  }

  get taxId(): string | null {
    return _textForm(this._company.tax_id);
  }

  get cashier(): string | null {
    return _textForm(this.json.cashier);
  }

  get paymentMethod(): string | null {
    return _textForm(this.json.payment_method);
  }

  get paymentReference(): string | null {
    return _textForm(this.json.payment_reference);
  }

  get cancelled(): boolean {
    return this.json.status === 'cancelled';
  }

  get fiscalNotice(): string | null {
    if (this.json.fiscal_simulated === true) return 'DOCUMENT NON CERTIFIÉ — SIMULATION';
    if (this.json.fiscal_status === 'pending') return 'Émission fiscale en attente.';
    if (this.json.fiscal_status === 'failed') return 'Émission fiscale échouée.';
    return null;
  }

  /** A certified fiscal receipt exists only as the server's PDF. */
  get requiresInvoicePdf(): boolean {
    return (
      this.json.fiscal_status === 'certified' ||
      _notEmpty(_textForm(this.json.fiscal_uid)) ||
      _notEmpty(_textForm(this.json.fiscal_qr))
    );
  }

  /** The promotions and the voucher the sale used, one text each. */
  get benefits(): string[] {
    const sent = this.json.pos_benefits;
    if (!isJsonObject(sent)) return [];
    const texts: string[] = [];
    const promotions = sent.promotions ?? [];
    if (!Array.isArray(promotions)) _fail(_texts.invalid);
    for (const promotion of promotions as unknown[]) {
      if (!isJsonObject(promotion) || typeof promotion.name !== 'string') continue;
      const freeQuantity = promotion.free_quantity ?? 0;
      const free = _amount(freeQuantity);
      texts.push(
        free > 0
          ? `${promotion.name} : ${_textForm(freeQuantity) ?? ''} unité(s) offerte(s)`
          : promotion.name,
      );
    }
    const voucher = sent.voucher;
    if (isJsonObject(voucher) && typeof voucher.label === 'string') {
      texts.push(`Bon : ${voucher.label}`);
    }
    return texts;
  }

  private get _company(): JsonObject {
    return this.json.company as JsonObject;
  }
}

/** The receipt's name for a payment method code; null when the server named none. */
export function receiptPaymentLabel(code: string | null): string {
  switch (code) {
    case 'cash':
      return 'Espèces';
    case 'mobile_money':
      return 'Mobile Money';
    case 'bank':
      return 'Banque';
    case 'cheque':
      return 'Chèque';
    case 'credit':
      return 'Crédit (à régler)';
    case null:
      return 'Non indiqué';
    default:
      return code;
  }
}

/**
 * Loads the PDF writer and the receipt fonts in the background, once the page is idle, then
 * lays out a small receipt in both faces so that the writer's code is warm: the first receipt of the
 * session then costs what the next ones do. Never fails; a receipt loads what is missing itself.
 * `after` holds the start back (the till's catalog first); `quiet` is awaited before each of the
 * two long steps (an idle moment by default).
 */
export function preloadPosReceipt(
  options: { readonly after?: Promise<unknown>; readonly quiet?: () => Promise<void> } = {},
): Promise<void> {
  const idle = (): Promise<void> =>
    new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: 2000 });
      } else {
        setTimeout(resolve, 200);
      }
    });
  const quiet = options.quiet ?? idle;
  return (async () => {
    await options.after;
    await quiet();
    const [, fonts] = await Promise.all([preloadPdfWriter(), loadPdfFonts()]);
    await quiet();
    // The node kinds a receipt uses: centred title, plain and bold rows, a rule.
    await writePdf(
      {
        pageSize: { width: _pageWidth, height: 'auto' },
        pageMargins: _margin,
        defaultStyle: { fontSize: 9 },
        content: [
          { text: 'Ticket', bold: true, fontSize: 11, alignment: 'center' },
          _rule(),
          _row('Espèces', '0 F'),
          _row('TOTAL', '0 F', true),
        ],
      },
      fonts,
    );
  })().catch(() => undefined);
}

/**
 * The receipt as a one-page PDF for a 57 mm till roll, as tall as its content. Without `fonts`,
 * Noto Sans is read from the app's assets. A certified fiscal receipt is refused: only the
 * server's PDF may be printed for it.
 */
export async function buildPosReceiptPdf(
  receipt: PosReceipt,
  fonts?: PdfFonts,
): Promise<Uint8Array> {
  if (receipt.requiresInvoicePdf) throw new Error(_texts.useServerPdf);
  const definition = _receiptDocument(receipt);
  return writePdf(definition, fonts ?? (await loadPdfFonts()));
}

const _pageWidth = mmToPoints(57);
const _margin = 9;
const _columnWidth = _pageWidth - 2 * _margin;

function _receiptDocument(receipt: PosReceipt): TDocumentDefinitions {
  const money = receipt.money;
  const blocks: Content[] = [];
  const text = (value: string, bold = false): Content => ({ text: value, bold });

  const notice = receipt.fiscalNotice;
  if (notice !== null) blocks.push(text(notice, true), _rule());

  blocks.push({ text: receipt.company, bold: true, fontSize: 11, alignment: 'center' });
  const address = receipt.address;
  if (_notEmpty(address)) blocks.push(text(address));
  const phone = receipt.phone;
  if (_notEmpty(phone)) blocks.push(text(phone));
  const taxId = receipt.taxId;
  if (_notEmpty(taxId)) blocks.push(text(`IFU : ${taxId}`));
  blocks.push(_rule());

  blocks.push(text(`Ticket : ${receipt.number}`, true), text(`Date : ${receipt.date}`));
  const cashier = receipt.cashier;
  if (_notEmpty(cashier)) blocks.push(text(`Caissier : ${cashier}`));
  blocks.push(_rule());

  for (const line of receipt.lines) {
    blocks.push(
      text(line.name),
      _row(
        `${formatPosQuantity(line.quantity)} x ${money.format(line.unitPrice)}`,
        money.format(line.lineTotal),
      ),
    );
  }
  blocks.push(_rule());

  blocks.push(_row('Sous-total', money.format(receipt.subtotal)));
  const discount = receipt.discount;
  if (discount > 0) blocks.push(_row('Remises', `-${money.format(discount)}`));
  blocks.push(_row('TVA', money.format(receipt.tax)));
  blocks.push(_row('TOTAL', money.format(receipt.total), true));
  blocks.push(_rule());

  for (const benefit of receipt.benefits) blocks.push(text(benefit));

  if (receipt.payments.length === 0) {
    blocks.push(text(receiptPaymentLabel(receipt.paymentMethod)));
  }
  for (const payment of receipt.payments) {
    blocks.push(_row(receiptPaymentLabel(payment.method), money.format(payment.amount)));
    if (_notEmpty(payment.reference)) blocks.push(text(`Réf. : ${payment.reference}`));
  }
  const reference = receipt.paymentReference;
  if (_notEmpty(reference)) blocks.push(text(`Réf. : ${reference}`));

  const tender = receipt.tender;
  if (tender !== null) blocks.push(_row('Espèces remises', money.format(tender)));
  const change = receipt.change;
  if (change !== null) blocks.push(_row('Monnaie à rendre', money.format(change), true));

  if (receipt.cancelled) blocks.push(_rule(), text('VENTE ANNULÉE', true));
  blocks.push(_rule(), { text: 'Merci de votre visite.', alignment: 'center' });

  return {
    pageSize: { width: _pageWidth, height: 'auto' },
    pageMargins: _margin,
    info: { title: `Ticket ${receipt.number}` },
    defaultStyle: { fontSize: 9 },
    content: blocks,
  };
}

/**
 * A label on the left and its value flush right. The value takes the width it needs and the
 * label the rest, so that "Monnaie à rendre" in bold stays on one line beside a short amount.
 */
function _row(label: string, value: string, bold = false): Content {
  return {
    columns: [
      { text: label, width: '*' },
      { text: value, width: 'auto', alignment: 'right' },
    ],
    columnGap: 4,
    margin: [0, 2, 0, 2],
    bold,
  };
}

function _rule(): Content {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: _columnWidth, y2: 0, lineWidth: 0.5 }],
    margin: [0, 4, 0, 4],
  };
}

function _fail(message: string): never {
  throw new JsonFormatError(message);
}

function _deepCopy(json: JsonObject): JsonObject {
  let copy: unknown;
  try {
    copy = JSON.parse(JSON.stringify(json)) as unknown;
  } catch {
    _fail(_texts.invalid);
  }
  if (!isJsonObject(copy)) _fail(_texts.invalid);
  return _deepFreeze(copy);
}

function _deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) _deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The text itself, untrimmed, when it is not blank. */
function _requiredText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') _fail(_texts.incomplete);
  return value;
}

/** A finite, non-negative amount sent as a JSON number or as a plain decimal text. */
function _amount(value: unknown): number {
  const read =
    typeof value === 'number' ? value : typeof value === 'string' ? parseStrictNumber(value) : NaN;
  if (read === undefined || !Number.isFinite(read) || read < 0) _fail(_texts.amount);
  return read === 0 ? 0 : read;
}

function _optionalAmount(value: unknown): number | null {
  return value === undefined || value === null ? null : _amount(value);
}

/** How a value the server may send as a text, a number or anything else is written out. */
function _textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// Blanks count as text here: only an absent value or "" is left out.
function _notEmpty(value: string | null): value is string {
  return value !== null && value !== '';
}
