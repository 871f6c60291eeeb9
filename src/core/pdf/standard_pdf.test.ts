/*
 * Exercises PDFs drawn in the standard fonts, from character substitution to the finished file.
 * The first cases check `standardFontText` and the Code 128 rules alone; the later ones write
 * whole label-sized documents and read them back, so that layout, fonts and page size are checked
 * on the real bytes.
 */
import type { Content } from 'pdfmake/interfaces';
import { BarcodeEncodingError, code128Block, isCode128Encodable } from './code128';
import {
  loadStandardTextMeasure,
  mmToPoints,
  standardFontCourier,
  writeStandardFontPdf,
} from './pdf_writer';
import { readPdfText } from '../../test/pdf_reader';
import { standardFontText } from './standard_text';

describe('standardFontText', () => {
  // Substitution works by grapheme: the joined family emoji gives one "?", while two Chinese
  // characters give two. "e" with U+0301 composes to "é", which the fonts have; "Ǹ" has no such
  // form in them and loses its accent.
  it.each([
    ['Riz parfumé 5 kg', 'Riz parfumé 5 kg'],
    ['L’huile « extra »', 'L’huile « extra »'],
    ['Ŋgɔnɛ Ɓaldé', 'Ngone Baldé'],
    ['Thé 🙂', 'Thé ?'],
    ['Famille 👨‍👩‍👧 et 👍🏽', 'Famille ? et ?'],
    ['e\u0301te\u0301', 'été'],
    ['Ǹ', 'N'],
    ['1\u202f500 F', '1 500 F'],
    ['中文', '??'],
    ['€ 20 – 30', '€ 20 – 30'],
  ])('%j gives %j', (text, drawn) => {
    expect(standardFontText(text)).toBe(drawn);
  });
});

describe('Code 128', () => {
  it.each([
    ['6180001000019', true],
    ['RIZ-5KG/sac', true],
    ['', false],
    ['CAFÉ-01', false],
    ['ŋ', false],
  ])('%j encodable: %s', (code, encodable) => {
    expect(isCode128Encodable(code)).toBe(encodable);
  });

  it('refuses a code it cannot carry before drawing anything', async () => {
    // Helvetica can draw "É", yet the bar code must not fall back to "E": it would then carry
    // another code.
    await expect(
      code128Block('CAFÉ', { width: 150, height: 45, textSize: 9 }),
    ).rejects.toBeInstanceOf(BarcodeEncodingError);
  });
});

describe('a standard-font document read back', () => {
  it('draws Helvetica, Helvetica-Bold and Courier, embeds nothing, and keeps the page size', async () => {
    const width = mmToPoints(60);
    const height = mmToPoints(40);
    const page = (): Content[] => [
      { text: 'Savon de ménage Ŋɔ 🙂', fontSize: 9, alignment: 'center' },
      { text: '350 XOF', bold: true, fontSize: 13, alignment: 'center' },
    ];
    const barcode = await code128Block('6180001000040', { width: 150, height: 45, textSize: 9 });
    const bytes = await writeStandardFontPdf({
      pageSize: { width, height },
      pageMargins: 7,
      content: [
        ...page(),
        { ...(barcode as object), pageBreak: 'after' } as Content,
        ...page(),
        barcode,
      ],
    });
    const pages = await readPdfText(bytes);
    expect(pages).toHaveLength(2);
    const [first] = pages;
    // 60 mm × 72 / 25.4 = 170.07874 points, and 40 mm gives 113.38583.
    expect(first!.width).toBeCloseTo(170.07874, 3);
    expect(first!.height).toBeCloseTo(113.38583, 3);
    // Courier comes from the bar code's text, since neither paragraph asks for it.
    expect(first!.fonts).toEqual([standardFontCourier, 'Helvetica', 'Helvetica-Bold']);
    expect(first!.lines.map((l) => l.text)).toEqual([
      'Savon de ménage No ?',
      '350 XOF',
      '6180001000040',
    ]);
    expect(first!.lines[1]!.bold).toBe(true);
    // No font file travels with the document.
    expect(new TextDecoder('latin1').decode(bytes)).not.toMatch(/FontFile/);
  });

  it('cuts a long name to the width it may take', async () => {
    const measure = await loadStandardTextMeasure();
    const name = 'Lait concentré sucré en boîte de 397 grammes, carton de douze';
    // The page leaves 170.08 − 2 × 7 = 156.08 points between its margins, so 156 is the widest
    // whole number that fits.
    const cut = measure.cut(name, 156, 9);
    expect(name.startsWith(cut)).toBe(true);
    expect(cut.length).toBeLessThan(name.length);
    expect(measure.width(cut, 9)).toBeLessThanOrEqual(156);
    const bytes = await writeStandardFontPdf({
      pageSize: { width: mmToPoints(60), height: mmToPoints(40) },
      pageMargins: 7,
      content: [{ text: cut, fontSize: 9 }],
    });
    const [page] = await readPdfText(bytes);
    expect(page!.lines).toHaveLength(1);
    // The right edge may reach 163.08 points, with half a point of tolerance for the positions
    // read back.
    expect(page!.lines[0]!.right).toBeLessThanOrEqual(mmToPoints(60) - 7 + 0.5);
  });
});
