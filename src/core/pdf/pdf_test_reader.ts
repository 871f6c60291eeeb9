// The till's receipt tests still read PDFs from here; the reader lives in src/test/pdf_reader.ts.
export { readPdfText, type PdfPageText, type PdfTextLine } from '../../test/pdf_reader';
