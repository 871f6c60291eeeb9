// What the sales documents offer the rest of the app.

export { InvoicesScreen } from './invoices_screen';
export { QuotesScreen } from './quotes_screen';
export { RecurringInvoicesScreen } from './recurring_invoices_screen';
export {
  CreateDocumentDialog,
  showCreateDocumentDialog,
  type CreateDocumentDialogProps,
} from './create_document_dialog';
