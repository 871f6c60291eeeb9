// What other features use of the purchases.

export { PurchasesScreen } from './purchases_screen';
export {
  PURCHASE_TONES,
  purchaseOrderStatusDisplay,
  supplierInvoiceStatusDisplay,
  type PurchaseStatusDisplay,
} from './purchases_models';
