// The demo server's kit: what every endpoint module uses. Import from here, not from the files.

export {
  authenticate,
  currentCompany,
  fail,
  FieldErrors,
  formatMoney,
  invalid,
  isObject,
  isPositiveInt,
  parseDecimalText,
  parseId,
  readObject,
  requireAccess,
  requireCompany,
  requireGrant,
  requirePermission,
  todayIso,
  type Auth,
  type CompanyAuth,
  type DemoContext,
  type DemoEnv,
  type JsonObject,
} from '../http';
export { increment, roundMoney, type DemoState, type StateRef } from '../state';
export { hasPermission } from '../templates';
export { isoDate, isoDateOffset, isoTimestampOffset, parseIsoDate } from './dates';
export { folded, matchesSearch, paginate, type PageOptions } from './paging';
export { pdfResponse, simplePdf } from './pdf';
