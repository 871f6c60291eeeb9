/*
 * Checks glyph coverage by a round trip: `drawn` writes a sample once per face through
 * `loadPdfFonts` and `writePdf`, reads the PDF back, and the cases compare the lines with the
 * sample itself. Both sides pass through `same`, so composed and decomposed accents count as
 * equal. The last case expects a Cyrillic letter to be absent.
 */
import { loadPdfFonts } from './pdf_fonts';
import { readPdfText } from '../../test/pdf_reader';
import { writePdf } from './pdf_writer';

// The receipt fonts are subsets (scripts/subset_fonts.sh): whatever a receipt may print must
// still be drawn, in both faces. A character a font lacks reads back as U+0000.
const same = (text: string): string => text.normalize('NFKC').replace(/\s+/g, ' ');

async function drawn(text: string): Promise<{ regular: string; bold: string }> {
  const bytes = await writePdf(
    { content: [{ text }, { text, bold: true }], pageMargins: 10 },
    await loadPdfFonts(),
  );
  const [page] = await readPdfText(bytes);
  // The first paragraph is regular and the second bold, so a sample must fit on one line: a
  // wrapped one would put its remainder in `bold`.
  const [regular = '', bold = ''] = page!.lines.map((line) => same(line.text));
  return { regular, bold };
}

describe('the receipt fonts', () => {
  it.each([
    ['French', 'Éloïse Çà, œuf « reçu » n° 5 à l’Île-de-Gorée'],
    ['Mooré, Dioula, Bambara', 'Kɔnɔ Ɲɛ Sɛgɔ Ŋaa Ouédraogo'],
    ['Fulfulde, Hausa', 'Ɓaaba ɗan ƙasa ƴan Ƴoro Ɗanja'],
    ['Ewe, Fon, Lingala', 'Ɖɔkɔ ƒe ʋu Ʋe ɣe Ɛ Ɔ ə'],
    ['Yoruba', 'Ẹ̀kọ́ Ṣọlá Ọlábísí ẹ ọ ṣ'],
    ['combining accents and tone marks', 'ɛ́ ɔ̀ ŋ̌ à̰ ɛ̃ ɔ̂ é'],
    ['amounts and punctuation', '12 243 F – 5 € — “ticket” … ₦ ₵ -500 F'],
  ])('draw %s', async (_what, text) => {
    const { regular, bold } = await drawn(text);

    expect(regular).toBe(same(text));
    expect(bold).toBe(same(text));
  });

  it('leave out the scripts receipts do not use', async () => {
    expect((await drawn('Ж')).regular).toBe('\u0000');
  });
});
