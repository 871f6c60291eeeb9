/*
 * Turns an issued badge into PDF bytes by drawing the code as a barcode block and laying it
 * between the holder's name and a fixed footer.
 */
import { code128Block } from '../../core/pdf/code128';
import { mmToPoints, writeStandardFontPdf } from '../../core/pdf/pdf_writer';
import type { IssuedBadge } from './team_models';

// The staff login badge: one card-sized page with the name and the code as Code 128.

export const BADGE_WIDTH = mmToPoints(85.6);
export const BADGE_HEIGHT = mmToPoints(54);
export const BADGE_FOOTER = 'Badge de connexion - mot de passe obligatoire';
const _margin = 12;

export async function buildBadgePdf(badge: IssuedBadge): Promise<Uint8Array> {
  // 85.6 mm is about 242.6 points, so two margins of 12 leave about 218.6 across, just enough for
  // this width of 215.
  const barcode = await code128Block(badge.code, { width: 215, height: 55, textSize: 11 });
  return writeStandardFontPdf({
    pageSize: { width: BADGE_WIDTH, height: BADGE_HEIGHT },
    pageMargins: _margin,
    content: [
      { text: badge.name, bold: true, alignment: 'center' },
      { stack: [barcode], margin: [0, 8, 0, 0] },
      { text: BADGE_FOOTER, fontSize: 8, alignment: 'center', margin: [0, 8, 0, 0] },
    ],
    info: { title: 'Badge de connexion' },
  });
}
