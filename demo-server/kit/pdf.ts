// Small PDFs for the demo server's document downloads: one page of text in Helvetica.

// The standard fonts draw WinAnsi: Latin-1 (é, è, à, ç, û, ô, ï…) and these signs at 0x80–0x9F,
// in order ("\0" where the encoding has none).
const _WIN_ANSI_80 = '€\0‚ƒ„…†‡ˆ‰Š‹Œ\0Ž\0\0‘’“”•–—˜™š›œ\0žŸ';

// Letters of the national languages that WinAnsi lacks, and the Latin letter drawn for each.
const _LOOK_ALIKE_FROM = 'ŋŊɛƐɔƆɓƁɗƊƴƳɲƝ−';
const _LOOK_ALIKE_TO = 'nNeEoObBdDyYnN-';

/** The WinAnsi code of one character, or undefined when the standard fonts cannot draw it. */
function _winAnsiCode(char: string): number | undefined {
  const code = char.codePointAt(0) ?? 0;
  if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) return code;
  const high = char === '\0' ? -1 : _WIN_ANSI_80.indexOf(char);
  return high >= 0 ? 0x80 + high : undefined;
}

/**
 * A text as the bytes of a PDF string in WinAnsi: what the standard fonts draw is kept, accents
 * included; a narrow no-break space becomes a space, another character its base letter (ŋ is
 * n, ɛ is e, a tone mark is dropped) or "?".
 */
function _winAnsiBytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text.normalize('NFC').replace(/\u202f/g, ' ')) {
    const code = _winAnsiCode(char);
    if (code !== undefined) {
      bytes.push(code);
      continue;
    }
    const base = char.normalize('NFD').replace(/\p{M}/gu, '');
    if (base === '') continue; // a combining mark left over: its letter is drawn already
    const baseCode = base.length === 1 ? _winAnsiCode(base) : undefined;
    const alike = _LOOK_ALIKE_TO[_LOOK_ALIKE_FROM.indexOf(char)];
    bytes.push(baseCode ?? (alike !== undefined ? alike.charCodeAt(0) : 0x3f));
  }
  return bytes;
}

/** A PDF string literal of `text`: "\\", "(" and ")" escaped, bytes above 0x7F in octal. */
function _pdfString(text: string): string {
  let out = '(';
  for (const byte of _winAnsiBytes(text)) {
    if (byte === 0x5c || byte === 0x28 || byte === 0x29) out += `\\${String.fromCharCode(byte)}`;
    else if (byte >= 0x80) out += `\\${byte.toString(8)}`;
    else out += String.fromCharCode(byte);
  }
  return `${out})`;
}

/** A one-page PDF of text lines in Helvetica, with a correct cross-reference table. */
export function simplePdf(title: string, lines: readonly string[]): Uint8Array<ArrayBuffer> {
  const height = 842;
  const body = [
    'BT',
    '/F2 16 Tf',
    `50 ${height - 60} Td`,
    `${_pdfString(title)} Tj`,
    '/F1 10 Tf',
    '0 -28 Td',
    ...lines.flatMap((line) => [`${_pdfString(line)} Tj`, '0 -15 Td']),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 ${height}] /Contents 4 0 R /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>`,
    `<< /Length ${body.length} >>\nstream\n${body}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

/** A PDF answer, shown inline under `fileName`. */
export function pdfResponse(bytes: Uint8Array<ArrayBuffer>, fileName: string): Response {
  return new Response(bytes, {
    status: 200,
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `inline; filename="${fileName}"`,
    },
  });
}
