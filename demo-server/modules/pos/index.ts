// What the till gives the other modules: its recorded sales, their receipts, and the replay
// of a sale queued offline.

export { posSalesToday } from './day_sales';
export { recordQueuedPosSale, saleReceipt } from './sale_record';
export { registerById, rememberSale, saleByDocument, saleByUuid } from './state';
