// What the dashboard gives the other modules: the key figures the assistant also answers.

export { invoicesOf, isOverdue, isUnpaid } from './figures';
