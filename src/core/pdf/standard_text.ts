// What the PDF standard fonts (Helvetica, Courier: WinAnsi, not embedded) can draw. Any other
// character is drawn as its base letter when it has one, else "?": a name never fails a PDF.

// WinAnsi's characters beyond ASCII and Latin-1.
const _winAnsiExtras: ReadonlySet<string> = new Set([...'€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ']);

/** Letters of West and Central African alphabets (and a few others) without a decomposition. */
const _baseLetters: Readonly<Record<string, string>> = {
  ŋ: 'n',
  Ŋ: 'N',
  ɲ: 'n',
  Ɲ: 'N',
  ɛ: 'e',
  Ɛ: 'E',
  ɔ: 'o',
  Ɔ: 'O',
  ɓ: 'b',
  Ɓ: 'B',
  ɗ: 'd',
  Ɗ: 'D',
  ƙ: 'k',
  Ƙ: 'K',
  ƴ: 'y',
  Ƴ: 'Y',
  ʋ: 'v',
  Ʋ: 'V',
  ɩ: 'i',
  Ɩ: 'I',
  ı: 'i',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ħ: 'h',
  Ħ: 'H',
  ʼ: '’',
  ʻ: '‘',
  '\u2009': ' ',
  '\u202f': ' ',
  '\u2007': ' ',
  '\u2002': ' ',
  '\u2003': ' ',
  '\u2010': '-',
  '\u2011': '-',
  '\u2212': '-',
};

/** Whether the standard fonts draw `char` (one code point). */
export function isStandardFontChar(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  if (char.length !== 1) return false;
  return (
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xff) ||
    code === 0x0a ||
    _winAnsiExtras.has(char)
  );
}

const _segmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter('fr', { granularity: 'grapheme' })
    : undefined;

function _graphemes(text: string): string[] {
  if (_segmenter === undefined) return [...text];
  return Array.from(_segmenter.segment(text), (s) => s.segment);
}

function _drawable(grapheme: string): string {
  if (isStandardFontChar(grapheme)) return grapheme;
  const composed = grapheme.normalize('NFC');
  if (isStandardFontChar(composed)) return composed;
  const first = String.fromCodePoint(composed.codePointAt(0) ?? 0x3f);
  const mapped = _baseLetters[first];
  if (mapped !== undefined) return mapped;
  if (grapheme === '\t' || grapheme === '\r') return ' ';
  const base = grapheme.normalize('NFD').replace(/\p{M}/gu, '');
  if (base !== '' && [...base].every(isStandardFontChar)) return base;
  return '?';
}

/**
 * `text` as the standard fonts can draw it: "Ŋgɔnɛ Sàlif 🙂" gives "Ngone Sàlif ?". A grapheme
 * (a letter with its accents, an emoji with its modifiers) gives one character.
 */
export function standardFontText(text: string): string {
  let out = '';
  for (const grapheme of _graphemes(text)) out += _drawable(grapheme);
  return out;
}
