#!/usr/bin/env bash
# Rebuilds the receipt fonts (assets/fonts/NotoSans-*.ttf) from the full Noto Sans files in
# assets/fonts/source/, keeping only what a receipt can draw: the Latin scripts of French and of
# the languages of West and Central Africa (ɛ, ɔ, ŋ, ɲ, ƴ, ɓ, ɗ, ƙ...), the combining accents and
# tone marks, and the punctuation, spaces and currency signs of amounts. The subsets are
# committed, so a build needs no Python; src/core/pdf/pdf_fonts.test.ts checks what they draw.
# Needs fontTools (Debian: apt-get install -y python3-fonttools).
set -euo pipefail
cd "$(dirname "$0")/.."

ranges=(
  U+0020-007E # Basic Latin
  U+00A0-00FF # Latin-1 Supplement
  U+0100-017F # Latin Extended-A (ŋ)
  U+0180-024F # Latin Extended-B (ƴ, Ɓ, Ɗ, Ƙ, Ɛ, Ɔ, Ɲ)
  U+0250-02AF # IPA Extensions (ɛ, ɔ, ɲ, ɓ, ɗ, ə, ɣ, ʋ)
  U+02B0-02FF # Spacing Modifier Letters (ʼ, tone letters)
  U+0300-036F # Combining Diacritical Marks
  U+1DC0-1DFF # Combining Diacritical Marks Supplement
  U+1E00-1EFF # Latin Extended Additional (ẹ, ọ, ṣ, ẽ)
  U+2000-206F # General Punctuation (’, “ ”, –, —, …, narrow no-break space)
  U+20A0-20CF # Currency Symbols (€, ₦, ₵)
  U+2100-214F # Letterlike Symbols (№)
  U+2C60-2C7F # Latin Extended-C (ⱱ)
  U+A720-A7FF # Latin Extended-D (ꞌ, Ꞌ)
)
unicodes=$(printf '%s,' "${ranges[@]}" | sed 's/,$//')
python=${PYTHON:-/usr/bin/python3}

for face in Regular Bold; do
  "$python" -m fontTools.subset "assets/fonts/source/NotoSans-$face.ttf" \
    --unicodes="$unicodes" \
    --no-hinting \
    --notdef-outline \
    --output-file="assets/fonts/NotoSans-$face.ttf"
done
ls -l assets/fonts/NotoSans-*.ttf
