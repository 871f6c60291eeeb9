/*
 * Checks the server's answer once, when it is read, and turns its rows into the ids and French
 * subtitles the screen shows. A malformed envelope throws JsonFormatError, but the fields inside
 * promotion and voucher rows stay unchecked JSON, so the helpers that read them later must cope
 * with any value.
 */
import { isJsonObject, JsonFormatError, type JsonObject } from '../../../core/json';
import { plainText } from '../printing/pos_voucher_ticket';

// The company's automatic promotions and vouchers, as the server lists them.

/** One product offered to a promotion. */
export interface PromotionProduct {
  readonly id: number;
  readonly name: string;
}

export interface BenefitLists {
  readonly promotions: readonly JsonObject[];
  readonly vouchers: readonly JsonObject[];
  readonly products: readonly PromotionProduct[];
}

/**
 * One item that is not an object rejects the whole list; nothing is skipped. The key goes into the
 * message to tell which list failed.
 */
function _objects(data: JsonObject, key: string): JsonObject[] {
  const list = data[key];
  if (!Array.isArray(list)) throw new JsonFormatError(`${key}: list expected`);
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new JsonFormatError(`${key}: objects expected`);
    return item;
  });
}

/** The "data" of GET /pos/promotions; both lists are required, the products may be absent. */
export function readBenefits(body: unknown): BenefitLists {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) throw new JsonFormatError('data: object expected');
  const promotions = _objects(data, 'promotions');
  const vouchers = _objects(data, 'vouchers');
  // Absent or null products become an empty list, while any other value that is not a list still
  // throws.
  const products =
    data.products === undefined || data.products === null
      ? []
      : _objects(data, 'products').map((product): PromotionProduct => {
          const id = product.id;
          // A text id such as '3' is refused here, because a chosen product's id is sent back as a
          // number when a promotion is created.
          if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
            throw new JsonFormatError('products.id: integer expected');
          }
          return { id, name: plainText(product.name) };
        });
  return { promotions, vouchers, products };
}

/** The id of a row as a path segment: a positive integer, or nothing. */
export function benefitPathId(value: unknown): number | undefined {
  // 7 passes; '7', 0, -3 and 1.5 all give undefined.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

export function promotionSubtitle(promotion: JsonObject): string {
  const reduction =
    promotion.kind === 'buy_get'
      ? `${plainText(promotion.buy_quantity)} acheté(s), ${plainText(promotion.free_quantity)} offert(s)`
      : `${plainText(promotion.percent)} %`;
  return `${reduction} · ${promotion.is_active === true ? 'Active' : 'Désactivée'}`;
}

function _isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export function voucherIssued(voucher: JsonObject): boolean {
  return !_isSet(voucher.used_at) && !_isSet(voucher.revoked_at);
}

export function voucherSubtitle(voucher: JsonObject): string {
  const value = `${plainText(voucher.value)}${voucher.kind === 'percent' ? ' %' : ''}`;
  // Use is tested before revocation, so a voucher carrying both dates reads as used.
  const state = _isSet(voucher.used_at)
    ? 'Utilisé'
    : _isSet(voucher.revoked_at)
      ? 'Révoqué'
      : 'Émis';
  return `${value} · ${state}`;
}
