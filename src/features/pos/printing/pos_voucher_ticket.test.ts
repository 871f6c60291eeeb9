/*
 * Builds voucher tickets and reads the finished PDFs back to check their text, fonts and
 * positions. Where only the wording matters, the tests call the line builder directly and skip the
 * PDF. Both routes start from the same sample voucher, changed through overrides.
 */
import { readPdfText, type PdfPageText } from '../../../test/pdf_reader';
import { buildVoucherTicketPdf, plainText, voucherTicketLines } from './pos_voucher_ticket';

const company = { currencyCode: 'XAF', companyName: 'Boutique Wendé' };

/**
 * Overrides are spread last, so a test can replace any field, even with null. The defaults give a
 * fixed amount with no ceiling and no customer, hence the shortest ticket.
 */
function voucher(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 4,
    code: 'VOUCHER-7KQ2MX9P',
    label: 'Bon de bienvenue',
    kind: 'amount',
    value: 5000,
    minimum_total: 20000,
    maximum_discount: null,
    stackable: false,
    starts_at: '2025-03-09',
    expires_at: '2025-04-08',
    contact_id: null,
    used_at: null,
    revoked_at: null,
    ...overrides,
  };
}

/**
 * Checking for exactly one page first is what makes the non-null index below sound.
 */
async function ticket(json: unknown): Promise<PdfPageText> {
  const pages = await readPdfText(await buildVoucherTicketPdf(json, company));
  expect(pages).toHaveLength(1);
  return pages[0]!;
}

describe('voucher ticket', () => {
  it('writes the lines in order on an 80 mm page, in the standard font only', async () => {
    const page = await ticket(
      voucher({
        kind: 'percent',
        value: 10,
        maximum_discount: 2500,
        stackable: true,
        contact_id: 12,
      }),
    );

    // 80 mm is 80 / 25.4 × 72 ≈ 226.77 points.
    expect(page.width).toBeCloseTo(226.77, 1);
    expect(page.fonts).toEqual(['Helvetica', 'Helvetica-Bold']);
    expect(page.lines.map((line) => line.text)).toEqual([
      'Boutique Wendé',
      'Bon de bienvenue',
      'Reduction : 10 %',
      'Minimum d’achat : 20000 XAF',
      'Plafond : 2500 XAF',
      'Valable du 2025-03-09 au 2025-04-08',
      'Cumul autorise avec les offres compatibles.',
      'Reserve au client designe.',
      'Utilisation unique. Verification en caisse.',
      'VOUCHER-7KQ2MX9P',
    ]);
    const label = page.lines[1]!;
    expect(label).toMatchObject({ bold: true, fontSize: 16 });
    expect(page.lines.filter((line) => line.bold)).toEqual([label]);
    // Every line starts at the 16-point margin, except the code centred under the 190-point bars.
    for (const line of page.lines.slice(0, -1)) expect(line.x).toBeCloseTo(16, 1);
    // The code is centred in a 190-point column starting at the 16-point margin, so its middle is
    // expected at 16 + 95 = 111, whatever its length.
    const code = page.lines.at(-1)!;
    expect((code.x + code.right) / 2).toBeCloseTo(16 + 95, 0);
  });

  it('grows with its content', async () => {
    const short = await ticket(voucher());
    const long = await ticket(voucher({ maximum_discount: 1000, contact_id: 3 }));
    expect(long.height).toBeGreaterThan(short.height);
    // 55 is the bar code's height and 16 each vertical margin: the text must add to these 87
    // points.
    expect(short.height).toBeGreaterThan(55 + 2 * 16);
  });

  it.each([
    ['an amount in the company currency', { value: 5000 }, 'Reduction : 5000 XAF'],
    ['a percentage, without currency', { kind: 'percent', value: 12.5 }, 'Reduction : 12.5 %'],
    ['a value as the server wrote it', { value: '5000.00' }, 'Reduction : 5000.00 XAF'],
  ])('writes %s', (_, overrides, expected) => {
    // On an array, toContain needs a whole element to match, so extra text or a reformatted number
    // would fail.
    expect(voucherTicketLines(voucher(overrides), company)).toContain(expected);
  });

  it('leaves out the ceiling and the customer line when the server sends null', () => {
    const lines = voucherTicketLines(voucher(), company);
    expect(lines.some((line) => line.startsWith('Plafond : '))).toBe(false);
    expect(lines).not.toContain('Reserve au client designe.');
    expect(lines).toContain('Non cumulable avec les autres offres.');
  });

  it('allows stacking only for the literal true', () => {
    // The string 'true' is truthy but fails the strict comparison, so the ticket takes the more
    // restrictive wording.
    expect(voucherTicketLines(voucher({ stackable: 'true' }), company)).toContain(
      'Non cumulable avec les autres offres.',
    );
  });

  it.each([
    ['not an object', ['VOUCHER-1']],
    ['without a code', voucher({ code: null })],
    ['with a code Code 128 cannot carry', voucher({ code: 'VOUCHER-ÉTÉ' })],
  ])('refuses a voucher %s', async (_, json) => {
    // The builder is async, so its checks surface as rejections, not synchronous throws.
    await expect(buildVoucherTicketPdf(json, company)).rejects.toThrow();
  });
});

describe('plainText', () => {
  it.each([
    ['text', 'text'],
    [12, '12'],
    [15000.5, '15000.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
  ])('writes %j as %j', (value, expected) => {
    expect(plainText(value)).toBe(expected);
  });
});
