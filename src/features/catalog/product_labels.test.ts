/*
 * Checks the label helpers on plain values, then builds real PDFs and reads them back, so page
 * size, fonts and printed text are tested on the finished document.
 */
import { readPdfText } from '../../test/pdf_reader';
import { BarcodeEncodingError } from '../../core/pdf/code128';
import { buildLabelsPdf, labelCount, labelSecondLine } from './product_labels';

describe('labels', () => {
  it.each([
    ['1', 1],
    ['100', 100],
    [' 3 ', 3],
    ['0', undefined],
    ['101', undefined],
    ['2.5', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('count %j gives %s', (text, count) => {
    expect(labelCount(text)).toBe(count);
  });

  // A text price is printed untouched, so "1500.00" keeps its zeros, while a number takes its
  // shortest form. A presentation name replaces the price and currency altogether.
  it.each([
    [{ salePrice: 1500, currencyCode: 'XOF' }, '1500 XOF'],
    [{ salePrice: 1500.5, currencyCode: 'XOF' }, '1500.5 XOF'],
    [{ salePrice: '1500.00', currencyCode: 'XOF' }, '1500.00 XOF'],
    [{ salePrice: null, currencyCode: 'XOF' }, '— XOF'],
    [
      { salePrice: 1500, currencyCode: 'XOF', presentationName: 'Carton', units: 6 },
      'Carton · 6 unites',
    ],
  ])('second line of %j', (options, line) => {
    expect(labelSecondLine(options)).toBe(line);
  });

  it('builds identical 60 × 40 mm pages in the standard fonts', async () => {
    const bytes = await buildLabelsPdf({
      name: 'Beurre de karité Ŋɔnɛ 🙂 pot de 250 grammes, qualité supérieure extra',
      secondLine: '1250 XOF',
      code: '6180001000187',
      count: 3,
    });
    const pages = await readPdfText(bytes);
    expect(pages).toHaveLength(3);
    for (const page of pages) {
      // At 72 points per inch, 60 mm is 60 × 72 / 25.4 ≈ 170.0787 points, and 40 mm is about
      // 113.3858.
      expect(page.width).toBeCloseTo(170.07874, 3);
      expect(page.height).toBeCloseTo(113.38583, 3);
      expect(page.fonts).toEqual(['Courier', 'Helvetica', 'Helvetica-Bold']);
      const texts = page.lines.map((l) => l.text);
      // Exactly three lines also proves that the long name was cut to one line and did not wrap.
      expect(texts).toHaveLength(3);
      // Checks a prefix, so the exact cutting point stays free. The whole reference text has 42
      // characters, so the limit of 40 below proves that something was cut.
      expect('Beurre de karité None ? pot de 250 grammes'.startsWith(texts[0]!)).toBe(true);
      expect(texts[0]!.length).toBeLessThan(40);
      expect(texts.slice(1)).toEqual(['1250 XOF', '6180001000187']);
    }
  });

  it('gives 100 pages for 100 labels', async () => {
    const bytes = await buildLabelsPdf({
      name: 'Savon',
      secondLine: '350 XOF',
      code: 'SAV-200',
      count: 100,
    });
    expect(await readPdfText(bytes)).toHaveLength(100);
  });

  it('refuses a code with an accented letter', async () => {
    // The accented name is accepted, as the first document shows; only the bar code refuses "É".
    // The builder is async, so the error comes as a rejection.
    await expect(
      buildLabelsPdf({ name: 'Café', secondLine: '1 XOF', code: 'CAFÉ-1', count: 1 }),
    ).rejects.toBeInstanceOf(BarcodeEncodingError);
  });
});
