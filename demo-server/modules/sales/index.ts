// What the sales module gives the other modules: document lines and numbers.

export { computeLines, nextNumber, quotesOf, type DocumentLine, type Quote } from './state';
