/*
 * Exercises a sale receipt from the server's JSON to the printed roll. Receipt cases edit a fresh
 * sample sale and read it with `PosReceipt.fromJson`; the first group checks which payloads are
 * accepted or refused and with which message, the next what a receipt already read derives from
 * its fields. The last group builds the PDF and reads its text, fonts and positions back, so the
 * layout is judged on the finished document. Its tests share fonts loaded once beforehand.
 */
import { readFile } from 'node:fs/promises';
import { JsonFormatError } from '../../../core/json';
import type { PdfFonts } from '../../../core/pdf/pdf_fonts';
import { readPdfText, type PdfPageText } from '../../../test/pdf_reader';
import { buildPosReceiptPdf, PosReceipt, receiptPaymentLabel } from './pos_receipt';

type Json = Record<string, unknown>;

/** A sale of sample data as the receipt endpoint sends it, for document 42. */
function sampleReceipt(): Json {
  // The amounts agree: 9000 + 1875 gives the subtotal 10875, less 500 plus 1868 gives 12243, and
  // the payments 10000 + 2243 add up to the same. The second item sends its numbers as texts, so
  // the plain sample also covers numeric texts.
  return {
    document_id: 42,
    receipt_number: 'TK-000127',
    date: '2024-05-14 10:32',
    company: {
      name: 'Boutique Tamarelo',
      address: 'Rue des Jardins, Abidjan',
      phone: '+225 07 12 34 56',
      tax_id: 'CI-1234567-A',
    },
    currency_code: 'XOF',
    items: [
      { name: 'Riz parfumé 5 kg', quantity: 2, unit_price: 4500, line_total: 9000 },
      { name: 'Huile 1 L', quantity: '1.5', unit_price: '1250', line_total: '1875' },
    ],
    subtotal: 10875,
    discount_total: 500,
    tax_total: 1868,
    total: 12243,
    payments: [
      { method: 'cash', amount: 10000 },
      { method: 'mobile_money', amount: 2243, reference: 'MM-88231' },
    ],
    cash_tendered: 10000,
    cash_change: 0,
    cashier: 'Awa Koné',
  };
}

/**
 * Applies `change` in place to a sample built for this call, so no case sees another's edits. The
 * callback's result is ignored, which lets the tables use bare assignments and `delete` as arrow
 * bodies.
 */
function withChanges(change: (json: Json) => void): Json {
  const json = sampleReceipt();
  change(json);
  return json;
}

/**
 * Returns the item held in `json`, not a copy: assigning to its fields edits the payload itself.
 */
function item(json: Json, index = 0): Json {
  return (json.items as Json[])[index]!;
}

/**
 * Runs `read`, which must fail, and returns the message, so that callers can compare the exact
 * French text.
 */
function refusal(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // Checked before the message is returned, so that a stray `TypeError` is reported as the wrong
    // kind of error.
    expect(error).toBeInstanceOf(JsonFormatError);
    return (error as Error).message;
  }
  // Stands after the try block: thrown inside it, this error would be caught and taken for a
  // refusal.
  throw new Error('accepted');
}

describe('PosReceipt.fromJson', () => {
  it('reads a complete receipt', () => {
    const receipt = PosReceipt.fromJson(sampleReceipt(), 42);

    expect(receipt.lines).toEqual([
      { name: 'Riz parfumé 5 kg', quantity: 2, unitPrice: 4500, lineTotal: 9000 },
      { name: 'Huile 1 L', quantity: 1.5, unitPrice: 1250, lineTotal: 1875 },
    ]);
    // The cash payment has no reference in the sample; it reads as null, not undefined, and
    // `toEqual` would tell null from undefined here.
    expect(receipt.payments).toEqual([
      { method: 'cash', amount: 10000, reference: null },
      { method: 'mobile_money', amount: 2243, reference: 'MM-88231' },
    ]);
    expect([receipt.total, receipt.subtotal, receipt.tax, receipt.discount]).toEqual([
      12243, 10875, 1868, 500,
    ]);
    expect([receipt.tender, receipt.change]).toEqual([10000, 0]);
    expect([receipt.number, receipt.date, receipt.company]).toEqual([
      'TK-000127',
      '2024-05-14 10:32',
      'Boutique Tamarelo',
    ]);
    expect([receipt.address, receipt.phone, receipt.taxId, receipt.cashier]).toEqual([
      'Rue des Jardins, Abidjan',
      '+225 07 12 34 56',
      'CI-1234567-A',
      'Awa Koné',
    ]);
    expect(receipt.money.sourceCurrencyCode).toBe('XOF');
    // The sample sends no `currency_decimals`, so the 0 comes from the usual precision of XOF.
    expect(receipt.money.currencyDecimals).toBe(0);
    expect(receipt.cancelled).toBe(false);
    expect(receipt.fiscalNotice).toBeNull();
    expect(receipt.requiresInvoicePdf).toBe(false);
    expect(receipt.benefits).toEqual([]);
  });

  // Some rows break two rules at once to fix the order of the checks: the document id comes before
  // the receipt number, the currency before the total, a zero quantity before the item's name.
  // Many bad amounts ('', null, true, [0], '0x10', '9e3') would pass a bare `Number()`, which
  // gives 0, 0, 1, 0, 16 and 9000. A quantity of 0 has its own message, while a negative or absent
  // one fails as an amount.
  it.each<[string, unknown, number, string]>([
    ['a document id of 0', sampleReceipt(), 0, 'Reçu serveur invalide.'],
    ['a list', [sampleReceipt()], 42, 'Reçu serveur invalide.'],
    ['null', null, 42, 'Reçu serveur invalide.'],
    ['a text', '{}', 42, 'Reçu serveur invalide.'],
    ['a value JSON cannot hold', withChanges((j) => (j.extra = 10n)), 42, 'Reçu serveur invalide.'],
    [
      'the receipt of document 41',
      withChanges((j) => (j.document_id = 41)),
      42,
      'Ce reçu correspond à une autre vente.',
    ],
    [
      'a document id sent as a text',
      withChanges((j) => (j.document_id = '42')),
      42,
      'Ce reçu correspond à une autre vente.',
    ],
    [
      'another sale before a blank number',
      withChanges((j) => Object.assign(j, { document_id: 41, receipt_number: ' ' })),
      42,
      'Ce reçu correspond à une autre vente.',
    ],
    [
      'a receipt number of blanks',
      withChanges((j) => (j.receipt_number = '  \t')),
      42,
      'Le reçu serveur est incomplet.',
    ],
    ['no date', withChanges((j) => delete j.date), 42, 'Le reçu serveur est incomplet.'],
    [
      'a date sent as a number',
      withChanges((j) => (j.date = 20240514)),
      42,
      'Le reçu serveur est incomplet.',
    ],
    ['no company', withChanges((j) => delete j.company), 42, 'Le reçu serveur est incomplet.'],
    [
      'a company that is a list',
      withChanges((j) => (j.company = ['Boutique'])),
      42,
      'Le reçu serveur est incomplet.',
    ],
    [
      'items that are an object',
      withChanges((j) => (j.items = {})),
      42,
      'Le reçu serveur est incomplet.',
    ],
    ['no items', withChanges((j) => (j.items = [])), 42, 'Le reçu serveur est incomplet.'],
    [
      'a company without name',
      withChanges((j) => (j.company = { address: 'x' })),
      42,
      'Le reçu serveur est incomplet.',
    ],
    [
      'no currency',
      withChanges((j) => delete j.currency_code),
      42,
      'Le reçu serveur est incomplet.',
    ],
    [
      'a currency of two letters',
      withChanges((j) => (j.currency_code = 'XO')),
      42,
      'Devise du reçu invalide.',
    ],
    [
      'a currency with a digit',
      withChanges((j) => (j.currency_code = 'XOF1')),
      42,
      'Devise du reçu invalide.',
    ],
    [
      'a currency of three letters and a digit',
      withChanges((j) => (j.currency_code = 'XO1')),
      42,
      'Devise du reçu invalide.',
    ],
    [
      'a currency with an accented letter',
      withChanges((j) => (j.currency_code = 'ÉUR')),
      42,
      'Devise du reçu invalide.',
    ],
    [
      'a bad currency before a bad total',
      withChanges((j) => Object.assign(j, { currency_code: 'X', total: -1 })),
      42,
      'Devise du reçu invalide.',
    ],
    [
      '3 decimals',
      withChanges((j) => (j.currency_decimals = 3)),
      42,
      'Précision du reçu invalide.',
    ],
    [
      '2 decimals sent as a text',
      withChanges((j) => (j.currency_decimals = '2')),
      42,
      'Précision du reçu invalide.',
    ],
    ['no total', withChanges((j) => delete j.total), 42, 'Montant du reçu serveur invalide.'],
    [
      'a negative total',
      withChanges((j) => (j.total = -1)),
      42,
      'Montant du reçu serveur invalide.',
    ],
    [
      'a total that is not a number',
      withChanges((j) => (j.total = '12abc')),
      42,
      'Montant du reçu serveur invalide.',
    ],
    [
      'a hexadecimal total',
      withChanges((j) => (j.total = '0x10')),
      42,
      'Montant du reçu serveur invalide.',
    ],
    [
      'an infinite total',
      withChanges((j) => (j.total = 'Infinity')),
      42,
      'Montant du reçu serveur invalide.',
    ],
    ['an empty total', withChanges((j) => (j.total = '')), 42, 'Montant du reçu serveur invalide.'],
    [
      'a null subtotal',
      withChanges((j) => (j.subtotal = null)),
      42,
      'Montant du reçu serveur invalide.',
    ],
    [
      'a tax total that is true',
      withChanges((j) => (j.tax_total = true)),
      42,
      'Montant du reçu serveur invalide.',
    ],
    [
      'no discount total',
      withChanges((j) => delete j.discount_total),
      42,
      'Montant du reçu serveur invalide.',
    ],
    [
      'a negative cash tendered',
      withChanges((j) => (j.cash_tendered = '-5')),
      42,
      'Montant du reçu serveur invalide.',
    ],
    [
      'a cash change that is a list',
      withChanges((j) => (j.cash_change = [0])),
      42,
      'Montant du reçu serveur invalide.',
    ],
    [
      'an item that is a number',
      withChanges((j) => (j.items = [5])),
      42,
      'Article du reçu invalide.',
    ],
    [
      'a quantity of 0',
      withChanges((j) => (item(j).quantity = 0)),
      42,
      'Quantité du reçu invalide.',
    ],
    [
      'a negative quantity',
      withChanges((j) => (item(j).quantity = -1)),
      42,
      'Montant du reçu serveur invalide.',
    ],
    [
      'no quantity',
      withChanges((j) => delete item(j).quantity),
      42,
      'Montant du reçu serveur invalide.',
    ],
    [
      'a quantity of 0 before a blank name',
      withChanges((j) => Object.assign(item(j), { quantity: '0', name: ' ' })),
      42,
      'Quantité du reçu invalide.',
    ],
    [
      'an item name of blanks',
      withChanges((j) => (item(j, 1).name = ' ')),
      42,
      'Le reçu serveur est incomplet.',
    ],
    [
      'no unit price',
      withChanges((j) => delete item(j).unit_price),
      42,
      'Montant du reçu serveur invalide.',
    ],
    [
      'a line total in exponent form',
      withChanges((j) => (item(j).line_total = '9e3')),
      42,
      'Montant du reçu serveur invalide.',
    ],
    [
      'payments that are a text',
      withChanges((j) => (j.payments = 'cash')),
      42,
      'Règlement du reçu invalide.',
    ],
    [
      'a payment that is a text',
      withChanges((j) => (j.payments = ['cash'])),
      42,
      'Règlement du reçu invalide.',
    ],
    [
      'a payment without method',
      withChanges((j) => (j.payments = [{ amount: 5 }])),
      42,
      'Le reçu serveur est incomplet.',
    ],
    [
      'a payment with a negative amount',
      withChanges((j) => (j.payments = [{ method: 'cash', amount: -5 }])),
      42,
      'Montant du reçu serveur invalide.',
    ],
  ])('refuses %s', (_case, json, documentId, message) => {
    // `documentId` is the sale the caller asked for, 42 in all rows but the first. A payload for
    // 41, or one carrying the text '42', is refused as another sale's.
    expect(refusal(() => PosReceipt.fromJson(json, documentId))).toBe(message);
  });

  // The tolerated variations, each with a check on what was read. An absent or null document id is
  // accepted, unlike a different one. Null decimals fall back to the currency's usual precision,
  // and a given precision overrides it: 1500 in XOF shows two decimals when `currency_decimals` is
  // 2.
  it.each<[string, (json: Json) => void, (receipt: PosReceipt) => void]>([
    ['no document id', (j) => delete j.document_id, (r) => expect(r.number).toBe('TK-000127')],
    ['a null document id', (j) => (j.document_id = null), (r) => expect(r.lines).toHaveLength(2)],
    [
      'a lower-case currency',
      (j) => (j.currency_code = 'xof'),
      (r) => {
        expect(r.money.sourceCurrencyCode).toBe('XOF');
        expect(r.money.format(1500)).toBe('1 500 F');
      },
    ],
    [
      'a currency of two decimals by default',
      (j) => (j.currency_code = 'eur'),
      (r) => expect(r.money.format(1234.5)).toBe('1 234,50 EUR'),
    ],
    [
      'decimals given for the currency',
      (j) => (j.currency_decimals = 2),
      (r) => expect(r.money.format(1500)).toBe('1 500,00 F'),
    ],
    [
      'null decimals',
      (j) => (j.currency_decimals = null),
      (r) => expect(r.money.currencyDecimals).toBe(0),
    ],
    [
      'a total sent as a numeric text',
      (j) => (j.total = ' 12243.50 '),
      (r) => expect(r.total).toBe(12243.5),
    ],
    [
      'no cash block',
      (j) => Object.assign(j, { cash_tendered: null, cash_change: undefined }),
      (r) => expect([r.tender, r.change]).toEqual([null, null]),
    ],
    ['no payments', (j) => delete j.payments, (r) => expect(r.payments).toEqual([])],
    ['null payments', (j) => (j.payments = null), (r) => expect(r.payments).toEqual([])],
    [
      'names and references kept as sent',
      (j) => {
        item(j).name = '  Riz ';
        // Blanks around a method are kept, the numeric text '5' becomes the number 5, and the
        // number 12 becomes the text '12'.
        j.payments = [{ method: ' cash', amount: '5', reference: 12 }];
      },
      (r) => {
        expect(r.lines[0]?.name).toBe('  Riz ');
        expect(r.payments).toEqual([{ method: ' cash', amount: 5, reference: '12' }]);
      },
    ],
    [
      'optional company fields of other types',
      (j) => (j.company = { name: 'B', phone: 22507123456, tax_id: null }),
      (r) => expect([r.address, r.phone, r.taxId]).toEqual([null, '22507123456', null]),
    ],
  ])('accepts %s', (_case, change, check) => {
    check(PosReceipt.fromJson(withChanges(change), 42));
  });

  it('keeps its own frozen copy of what the server sent', () => {
    const json = sampleReceipt();
    const receipt = PosReceipt.fromJson(json, 42);
    // One edit deep in the payload and one at its top level: a receipt still holding the caller's
    // objects could change after it was checked.
    item(json).name = 'Changé';
    json.total = 1;

    expect(receipt.lines[0]?.name).toBe('Riz parfumé 5 kg');
    expect(receipt.total).toBe(12243);
    // `Object.isFrozen` looks at one level only, so a nested object, a list and a list's element
    // are tested separately.
    expect(Object.isFrozen(receipt.json.company)).toBe(true);
    expect(Object.isFrozen(receipt.lines)).toBe(true);
    expect(Object.isFrozen(receipt.payments[0])).toBe(true);
  });
});

describe('PosReceipt getters', () => {
  // Reads the edited sample in full first, so a getter is only reached once `fromJson` has
  // accepted the payload.
  function read(change: (json: Json) => void): PosReceipt {
    return PosReceipt.fromJson(withChanges(change), 42);
  }

  // Simulation wins over the status: simulated and failed still gives the simulation notice. Only
  // the boolean true counts as simulated, so the text 'true' gives no notice, and neither does a
  // certified status.
  it.each<[string, Json, string | null]>([
    ['simulated', { fiscal_simulated: true }, 'DOCUMENT NON CERTIFIÉ — SIMULATION'],
    [
      'simulated and failed',
      { fiscal_simulated: true, fiscal_status: 'failed' },
      'DOCUMENT NON CERTIFIÉ — SIMULATION',
    ],
    ['simulated as a text', { fiscal_simulated: 'true' }, null],
    ['pending', { fiscal_status: 'pending' }, 'Émission fiscale en attente.'],
    ['failed', { fiscal_status: 'failed' }, 'Émission fiscale échouée.'],
    ['certified', { fiscal_status: 'certified' }, null],
  ])('fiscal notice when %s', (_case, fields, notice) => {
    expect(read((j) => Object.assign(j, fields)).fiscalNotice).toBe(notice);
  });

  // A certified status, a QR code or a fiscal uid is each enough to require the server's PDF, even
  // while the status is pending. The uid 0 counts as present but '' and null do not, so a plain
  // truthiness test would get the 0 row wrong.
  it.each<[Json, boolean]>([
    [{}, false],
    [{ fiscal_status: 'certified' }, true],
    [{ fiscal_status: 'pending', fiscal_qr: 'https://qr.example/1' }, true],
    [{ fiscal_uid: 'UID-1' }, true],
    [{ fiscal_uid: 0 }, true],
    [{ fiscal_uid: '', fiscal_qr: null }, false],
    [{ fiscal_status: 'pending' }, false],
  ])('requires the server PDF for %j: %s', (fields, required) => {
    expect(read((j) => Object.assign(j, fields)).requiresInvoicePdf).toBe(required);
  });

  // Entries without a name, or that are not objects, are skipped without an error. A free quantity
  // of 0 or none leaves the bare name, and the text '1.50' is printed as sent, not shortened to
  // 1.5. The voucher comes after the promotions, and only when it has a label.
  it.each<[string, unknown, string[]]>([
    ['no benefits object', ['Promo'], []],
    [
      'promotions and a voucher',
      {
        promotions: [
          { name: 'Savon 3 pour 2', free_quantity: 2 },
          { name: 'Semaine du riz', free_quantity: 0 },
          { name: 'Sans quantité' },
          { name: 'Demi', free_quantity: '1.50' },
          { label: 'sans nom' },
          'texte',
        ],
        voucher: { label: 'BON-500' },
      },
      [
        'Savon 3 pour 2 : 2 unité(s) offerte(s)',
        'Semaine du riz',
        'Sans quantité',
        'Demi : 1.50 unité(s) offerte(s)',
        'Bon : BON-500',
      ],
    ],
    ['null promotions and a voucher without label', { promotions: null, voucher: {} }, []],
  ])('benefits with %s', (_case, benefits, texts) => {
    expect(read((j) => (j.pos_benefits = benefits)).benefits).toEqual(texts);
  });

  // Bad benefits are refused late, unlike the payloads refused by `fromJson`: the receipt itself
  // reads without error and the failure comes from the `benefits` getter.
  it.each<[string, unknown, string]>([
    [
      'a negative free quantity',
      { promotions: [{ name: 'P', free_quantity: -1 }] },
      'Montant du reçu serveur invalide.',
    ],
    [
      'a free quantity that is not a number',
      { promotions: [{ name: 'P', free_quantity: 'deux' }] },
      'Montant du reçu serveur invalide.',
    ],
    ['promotions that are not a list', { promotions: { name: 'P' } }, 'Reçu serveur invalide.'],
  ])('benefits fail on %s', (_case, benefits, message) => {
    // Kept outside `refusal`, so that an error while reading the receipt fails the test and cannot
    // pass for the getter's.
    const receipt = read((j) => (j.pos_benefits = benefits));
    expect(refusal(() => receipt.benefits)).toBe(message);
  });

  // Null and the empty text differ: null gives 'Non indiqué', '' stays ''. A code without a label
  // of its own, such as 'voucher', is shown unchanged.
  it.each<[string | null, string]>([
    ['cash', 'Espèces'],
    ['mobile_money', 'Mobile Money'],
    ['bank', 'Banque'],
    ['cheque', 'Chèque'],
    ['credit', 'Crédit (à régler)'],
    [null, 'Non indiqué'],
    ['voucher', 'voucher'],
    ['', ''],
  ])('labels the payment method %j as %j', (code, label) => {
    expect(receiptPaymentLabel(code)).toBe(label);
  });
});

describe('buildPosReceiptPdf', () => {
  let fonts: PdfFonts;

  beforeAll(async () => {
    // `Promise.all` keeps the order of its input, so the first result is the regular face and the
    // second the bold one, whichever file is read first. The paths are relative, so the tests need
    // the project's root as working directory.
    const [regular, bold] = await Promise.all(
      ['NotoSans-Regular.ttf', 'NotoSans-Bold.ttf'].map(
        async (file) => new Uint8Array(await readFile(`assets/fonts/${file}`)),
      ),
    );
    fonts = { regular: regular!, bold: bold! };
  });

  // Takes a payload through reading, building and reading back. It also asserts a single page, so
  // every test using it checks that the roll is never split, however long the sale.
  async function page(json: Json): Promise<PdfPageText> {
    const pages = await readPdfText(await buildPosReceiptPdf(PosReceipt.fromJson(json, 42), fonts));
    expect(pages).toHaveLength(1);
    return pages[0]!;
  }

  // Only the texts of the page, from top to bottom. In the expected values ' | ' stands between
  // the left and the right cell of a row.
  async function lines(json: Json): Promise<string[]> {
    return (await page(json)).lines.map((line) => line.text);
  }

  it('lays out a sale on one 57 mm page in Noto Sans, with the assets read on its own', async () => {
    // No fonts are passed here, unlike in the other builds of this group, so this call covers the
    // builder loading them itself.
    const bytes = await buildPosReceiptPdf(PosReceipt.fromJson(sampleReceipt(), 42));
    const [receipt] = await readPdfText(bytes);

    // PDF lengths are in points, 72 to the inch of 25.4 mm: 57 mm is about 161.57 points.
    expect(receipt!.width).toBeCloseTo((57 * 72) / 25.4, 2);
    expect(receipt!.fonts).toEqual(['NotoSans-Bold', 'NotoSans-Regular']);
    // The full list, compared exactly: a line added to, removed from or moved on the roll must be
    // changed here too. The quantity sent as '1.5' prints with a decimal comma, and a payment's
    // reference follows the payment it belongs to.
    expect(receipt!.lines.map((line) => line.text)).toEqual([
      'Boutique Tamarelo',
      'Rue des Jardins, Abidjan',
      '+225 07 12 34 56',
      'IFU : CI-1234567-A',
      'Ticket : TK-000127',
      'Date : 2024-05-14 10:32',
      'Caissier : Awa Koné',
      'Riz parfumé 5 kg',
      '2 x 4 500 F | 9 000 F',
      'Huile 1 L',
      '1,5 x 1 250 F | 1 875 F',
      'Sous-total | 10 875 F',
      'Remises | -500 F',
      'TVA | 1 868 F',
      'TOTAL | 12 243 F',
      'Espèces | 10 000 F',
      'Mobile Money | 2 243 F',
      'Réf. : MM-88231',
      'Espèces remises | 10 000 F',
      'Monnaie à rendre | 0 F',
      'Merci de votre visite.',
    ]);
  });

  it('sets the roll in its margins: bold where it matters, values flush right, centred ends', async () => {
    const receipt = await page(sampleReceipt());
    // Matches a whole line, cells and separator included. The `!` has no effect at run time: a
    // text that was not printed gives undefined, and the expectation using it fails.
    const line = (text: string) => receipt.lines.find((candidate) => candidate.text === text)!;
    // The midpoint of a line, compared below with half the page width, about 80.8 points. With 0
    // digits, `toBeCloseTo` allows a difference of less than half a point.
    const centre = (text: string) => (line(text).x + line(text).right) / 2;

    expect(line('Boutique Tamarelo')).toMatchObject({ bold: true, fontSize: 11 });
    expect(centre('Boutique Tamarelo')).toBeCloseTo(receipt.width / 2, 0);
    expect(centre('Merci de votre visite.')).toBeCloseTo(receipt.width / 2, 0);
    expect(line('Ticket : TK-000127').bold).toBe(true);
    expect(line('TOTAL | 12 243 F').bold).toBe(true);
    expect(line('Monnaie à rendre | 0 F').bold).toBe(true);
    for (const plain of ['Date : 2024-05-14 10:32', 'Sous-total | 10 875 F', 'Huile 1 L']) {
      expect(line(plain)).toMatchObject({ bold: false, fontSize: 9 });
    }
    for (const text of ['Riz parfumé 5 kg', 'Sous-total | 10 875 F', 'Réf. : MM-88231']) {
      // The left margin is 9 points, and an item, a total and a payment reference all start on it,
      // so none of them is indented.
      expect(line(text).x).toBeCloseTo(9, 1);
    }
    for (const text of ['2 x 4 500 F | 9 000 F', 'TOTAL | 12 243 F', 'Espèces | 10 000 F']) {
      // The right margin is 9 points as well: values end near 161.57 - 9 = 152.57, whatever their
      // length.
      expect(line(text).right).toBeCloseTo(receipt.width - 9, 0);
    }
  });

  it('grows the roll with the sale and wraps long names', async () => {
    // Only the items change; the totals stay those of the two-item sample. The payload is still
    // accepted, so reading a receipt does not compare the lines with the totals.
    const short = await page(withChanges((j) => (j.items = [item(j)])));
    const long = await page(
      withChanges((j) => {
        const name = 'Huile de palme raffinée en bouteille de un litre';
        // `Array.from` finishes before the assignment takes effect, so each of the twelve copies
        // is made from the sample's original first item, with only the name replaced.
        j.items = Array.from({ length: 12 }, () => ({ ...item(j), name }));
      }),
    );

    // A lower bound of 12 * 2 * 9 = 216 points: two lines of 9-point text for each of the twelve
    // items. The exact height is left open, so spacing can change without breaking the test.
    expect(long.height).toBeGreaterThan(short.height + 12 * 2 * 9);
    // The first piece of the wrapped name, broken between words. Where it breaks depends on the
    // font, its size and the margins, so changing one of them may move it.
    expect(long.lines.map((line) => line.text)).toContain('Huile de palme raffinée en');
    // Half a point of tolerance at the right margin; a name that did not wrap would run past it.
    for (const line of long.lines) expect(line.right).toBeLessThanOrEqual(long.width - 9 + 0.5);
  });

  // Each row gives an edit, the lines that must be printed in that order, and lines that must not
  // appear. Without payments the sale's own `payment_method` supplies the label, or 'Non indiqué'
  // when that is absent too. Details that are empty or null drop their line, and a discount of '0'
  // drops 'Remises'. Benefits print between the total and the payments, and the cancellation
  // notice just ahead of the thanks.
  it.each<[string, (json: Json) => void, string[], string[]]>([
    [
      'a credit sale without payments',
      (j) => Object.assign(j, { payments: undefined, payment_method: 'credit' }),
      ['Crédit (à régler)'],
      ['Espèces | 10 000 F'],
    ],
    ['no payment method at all', (j) => delete j.payments, ['Non indiqué'], []],
    [
      'an unknown payment method',
      (j) => Object.assign(j, { payments: null, payment_method: 'voucher' }),
      ['voucher'],
      ['Non indiqué'],
    ],
    [
      'no discount',
      (j) => (j.discount_total = '0'),
      ['Sous-total | 10 875 F', 'TVA | 1 868 F'],
      ['Remises | -0 F'],
    ],
    [
      'a sale payment reference',
      (j) => (j.payment_reference = 'VIR-77'),
      ['Réf. : MM-88231', 'Réf. : VIR-77', 'Espèces remises | 10 000 F'],
      [],
    ],
    [
      'no cashier, company details or cash block',
      (j) => {
        j.company = { name: 'Boutique Tamarelo', address: '' };
        Object.assign(j, { cashier: '', cash_tendered: null, cash_change: undefined });
      },
      ['Boutique Tamarelo', 'Ticket : TK-000127'],
      ['IFU : CI-1234567-A', 'Caissier : ', 'Espèces remises | 10 000 F'],
    ],
    [
      'benefits',
      (j) =>
        (j.pos_benefits = {
          promotions: [
            { name: 'Lot', free_quantity: 2 },
            { name: 'Semaine', free_quantity: 0 },
          ],
          voucher: { label: 'BON-500' },
        }),
      [
        'TOTAL | 12 243 F',
        'Lot : 2 unité(s) offerte(s)',
        'Semaine',
        'Bon : BON-500',
        'Espèces | 10 000 F',
      ],
      [],
    ],
    [
      'a cancelled sale',
      (j) => (j.status = 'cancelled'),
      ['Monnaie à rendre | 0 F', 'VENTE ANNULÉE', 'Merci de votre visite.'],
      [],
    ],
    [
      'a two-decimal currency',
      (j) => Object.assign(j, { currency_code: 'EUR', total: 1234.5 }),
      ['Remises | -500,00 EUR', 'TOTAL | 1 234,50 EUR'],
      [],
    ],
  ])('prints %s', async (_case, change, present, absent) => {
    const printed = await lines(withChanges(change));
    // The expected lines appear in this order, though not always next to each other.
    const positions = present.map((text) => printed.indexOf(text));
    // Needed before the order check: a missing line has position -1, and [-1, 4, 9] is already
    // sorted, so the next expectation alone would accept it. The second argument prints the whole
    // roll when this fails.
    expect(
      positions.every((position) => position >= 0),
      printed.join('\n'),
    ).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. The numeric comparison matters too: by default 10 would sort before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    for (const text of absent) expect(printed).not.toContain(text);
  });

  it.each<[string, Json]>([
    ['pending', { fiscal_status: 'pending' }],
    ['simulated, whatever the status', { fiscal_simulated: true, fiscal_status: 'failed' }],
  ])('heads a %s fiscal receipt with its notice in bold', async (_case, fields) => {
    const json = withChanges((j) => Object.assign(j, fields));
    const printed = (await page(json)).lines;
    const companyAt = printed.findIndex((line) => line.text === 'Boutique Tamarelo');
    // Whatever is printed above the company's name is taken as the notice, so an extra line there
    // fails the comparison below.
    const notice = printed.slice(0, companyAt);

    // The notice may wrap on the narrow roll.
    expect(notice.map((line) => line.text).join(' ')).toBe(
      PosReceipt.fromJson(json, 42).fiscalNotice,
    );
    // The comparison above already fails for an empty list, so `every` cannot pass here merely for
    // want of lines.
    expect(notice.every((line) => line.bold)).toBe(true);
  });

  // These receipts can be read but not printed. Certified ones, or those with a QR code, belong to
  // the server's fiscal PDF, and a negative free quantity surfaces because building the roll reads
  // the benefits.
  it.each<[string, Json, string]>([
    ['certified', { fiscal_status: 'certified' }, 'Utilisez le PDF fiscal complet du serveur.'],
    [
      'carrying a fiscal QR code',
      { fiscal_qr: 'QR' },
      'Utilisez le PDF fiscal complet du serveur.',
    ],
    [
      'with a negative free quantity',
      { pos_benefits: { promotions: [{ name: 'Lot', free_quantity: -2 }] } },
      'Montant du reçu serveur invalide.',
    ],
  ])('refuses a receipt %s', async (_case, fields, message) => {
    const receipt = PosReceipt.fromJson(
      withChanges((j) => Object.assign(j, fields)),
      42,
    );
    // The refusal arrives as a rejected promise, so the expectation must be awaited; otherwise the
    // test could end before it is checked. `toThrow` with a text accepts any message containing
    // it.
    await expect(buildPosReceiptPdf(receipt, fonts)).rejects.toThrow(message);
  });
});
