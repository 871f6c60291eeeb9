/*
 * Builds a badge PDF, reads it back and checks its page size, its lines and the first line's
 * weight.
 */
import { readPdfText } from '../../test/pdf_reader';
import { BADGE_FOOTER, BADGE_HEIGHT, BADGE_WIDTH, buildBadgePdf } from './badge_pdf';

describe('the badge PDF', () => {
  it('is one card-sized page: the name, the code, the footer, in that order', async () => {
    const pages = await readPdfText(
      await buildBadgePdf({ name: 'Ŋɔnɛ Kaboré', code: 'BADGE-0001-X7' }),
    );
    expect(pages).toHaveLength(1);
    expect(pages[0]!.width).toBeCloseTo(BADGE_WIDTH, 3);
    // Pins the number itself, so changing BADGE_WIDTH alone fails.
    expect(pages[0]!.width).toBeCloseTo(242.6457, 3);
    expect(pages[0]!.height).toBeCloseTo(BADGE_HEIGHT, 3);
    // Ŋ, ɔ and ɛ are expected back as N, o and e.
    expect(pages[0]!.lines.map((l) => l.text)).toEqual(
      ['Nonɛ Kaboré', 'BADGE-0001-X7', BADGE_FOOTER].map((t) => t.replace('ɛ', 'e')),
    );
    expect(pages[0]!.lines[0]!.bold).toBe(true);
  });
});
