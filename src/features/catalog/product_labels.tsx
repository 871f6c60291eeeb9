import type { Content } from 'pdfmake/interfaces';
import type { ReactNode } from 'react';
import { code128Block } from '../../core/pdf/code128';
import {
  loadStandardTextMeasure,
  mmToPoints,
  writeStandardFontPdf,
} from '../../core/pdf/pdf_writer';
import { standardFontText } from '../../core/pdf/standard_text';
import { parseStrictNumber } from '../../core/money/numbers';
import type { PopFn } from '../../core/navigation/navigation';
import {
  TextPromptDialog,
  type PromptReading,
  type TextPrompt,
} from '../../core/widgets/text_prompt_dialog';

// Shelf and pack labels of 60 × 40 mm: the item's name, its price or its presentation, and the
// code as a Code 128 bar code, in the PDF standard fonts.

export const LABEL_WIDTH = mmToPoints(60);
export const LABEL_HEIGHT = mmToPoints(40);
const _INSET = 7;
export const MAX_LABELS = 100;

/** A JSON value as the label writes it: an integer with its digits, a decimal in its shortest form. */
export function labelNumberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The bold line: the price and the currency, or the presentation and its units ("Carton · 6
 * unites"). An item without a price gets the currency alone after a dash.
 */
export function labelSecondLine(options: {
  readonly salePrice: unknown;
  readonly currencyCode: string;
  readonly presentationName?: string | undefined;
  readonly units?: unknown;
}): string {
  if (options.presentationName !== undefined) {
    return `${options.presentationName} · ${labelNumberText(options.units ?? 1)} unites`;
  }
  const price = options.salePrice;
  const text = price === undefined || price === null ? '—' : labelNumberText(price);
  return `${text} ${options.currencyCode}`;
}

export interface LabelSpec {
  readonly name: string;
  readonly secondLine: string;
  readonly code: string;
  readonly count: number;
}

/** The whole document, laid out before anything is shown; fails for a code Code 128 cannot carry. */
export async function buildLabelsPdf(spec: LabelSpec): Promise<Uint8Array> {
  const barcode = await code128Block(spec.code, { width: 150, height: 45, textSize: 9 });
  const measure = await loadStandardTextMeasure();
  const room = LABEL_WIDTH - 2 * _INSET;
  const name = measure.cut(standardFontText(spec.name), room, 9);
  const second = measure.cut(standardFontText(spec.secondLine), room, 13, 'Helvetica-Bold');
  const content: Content[] = [];
  for (let i = 0; i < spec.count; i++) {
    content.push(
      {
        text: name,
        fontSize: 9,
        alignment: 'center',
        ...(i > 0 ? { pageBreak: 'before' as const } : {}),
      },
      { text: second, fontSize: 13, bold: true, alignment: 'center' },
      { ...(barcode as object), margin: [0, 4, 0, 0] } as Content,
    );
  }
  return writeStandardFontPdf({
    pageSize: { width: LABEL_WIDTH, height: LABEL_HEIGHT },
    pageMargins: _INSET,
    content,
    info: { title: 'Étiquettes' },
  });
}

/** A whole number from 1 to 100, or undefined. */
export function labelCount(text: string): number | undefined {
  const value = parseStrictNumber(text);
  if (value === undefined || !Number.isInteger(value) || value < 1 || value > MAX_LABELS) {
    return undefined;
  }
  return value;
}

const _COUNT_PROMPT: TextPrompt = {
  testId: 'label-count-dialog',
  title: 'Imprimer les prix',
  label: 'Nombre d’étiquettes (1 à 100)',
  initial: '1',
  cancel: 'Annuler',
  confirm: 'Prévisualiser',
  inputMode: 'numeric',
};

/** Another count keeps the dialog open without a word: the field's label gives the range. */
function _readCount(text: string): PromptReading<number> {
  const count = labelCount(text);
  return count === undefined ? {} : { value: count };
}

export function LabelCountDialog({ pop }: { readonly pop: PopFn<number> }): ReactNode {
  return <TextPromptDialog prompt={_COUNT_PROMPT} check={_readCount} pop={pop} />;
}
