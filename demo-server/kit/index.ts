// The demo server's kit: what every endpoint module uses. Import from here, not from the files.

export { fail, readObject, type DemoContext, type DemoEnv, type JsonObject } from '../http';
export { increment, type DemoState, type StateRef } from '../state';
export { hasPermission } from '../templates';
export { isoDate, isoDateOffset, isoTimestampOffset, parseIsoDate, todayIso } from './dates';
export {
  FieldErrors,
  isEmail,
  isObject,
  isPositiveInt,
  parseDecimalText,
  parseId,
  refuse,
  trimmedText,
} from './fields';
export {
  authenticate,
  currentCompany,
  findByPathId,
  guarded,
  requireAccess,
  requireCompany,
  requireGrant,
  requirePermission,
  type Auth,
  type CompanyAuth,
  type GuardedHandler,
} from './guards';
export { formatMoney, roundMoney } from './money';
export { folded, matchesSearch, paginate, type PageOptions } from './paging';
export { pdfResponse, simplePdf } from './pdf';
