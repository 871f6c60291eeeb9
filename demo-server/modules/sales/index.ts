// What the sales module gives the other modules: document lines and numbers.

export { computeLines, nextNumber, type DocumentLine } from './state';
