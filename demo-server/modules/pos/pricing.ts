/*
 * Turns the untrusted items of a request into checked lines, then into a priced cart and the JSON
 * that describes its benefits. Amounts flow one way: gross, line discount, promotions, tax, then
 * the voucher on the taxed sum. Bad input ends in refuse, which does not return, so later steps
 * can rely on narrowed types. Pricing reads the till's state without changing it, so a quote
 * leaves a voucher unused and marking it spent is up to the caller.
 */
import {
  formatMoney,
  isObject,
  isPositiveInt,
  roundMoney,
  type DemoState,
  type JsonObject,
} from '../../kit';
import type { Company } from '../../state';
import { isFiniteNumber, refuse } from './common';
import { catalogOf } from '../catalog';
import type { PosState, Promotion, Voucher } from './state';

// The price of a cart: its lines read strictly, the promotions of the day and one voucher, each
// total rounded to the currency's decimals.

const MAX_ITEMS = 200;

export interface SaleLine {
  name: string;
  quantity: number;
  unitPrice: number;
  taxRate: number;
  discountRate: number;
  productId: number | null;
  bundleChoices: number[];
}

/**
 * net is gross after the line's own discount. promo adds up what promotions take off and is not
 * subtracted from net, so the amount due before tax is net - promo.
 */
export interface PricedLine extends SaleLine {
  gross: number;
  net: number;
  promo: number;
  tax: number;
}

/**
 * The four totals are rounded, while the amounts in lines, promotions and voucher stay unrounded.
 * Promotions and the voucher are the state's own objects, not copies.
 */
export interface Pricing {
  lines: PricedLine[];
  subtotal: number;
  discountTotal: number;
  taxTotal: number;
  total: number;
  promotions: { promotion: Promotion; freeQuantity: number; discount: number }[];
  voucher: { voucher: Voucher; discount: number } | null;
}

export function parseLines(state: DemoState, companyId: number, items: unknown): SaleLine[] {
  if (!Array.isArray(items) || items.length === 0) {
    refuse(422, 'La vente ne contient aucun article.', 'items');
  }
  if (items.length > MAX_ITEMS) refuse(422, `Au plus ${MAX_ITEMS} lignes par vente.`, 'items');
  // Built once per cart, so checking up to 200 lines does not scan the catalog for each of them.
  const catalog = new Set(catalogOf(state, companyId).map((p) => p.id));
  return items.map((item: unknown, index) => {
    const at = `Article n° ${index + 1}`;
    if (!isObject(item)) refuse(422, `${at} : ligne invalide.`, 'items');
    if (typeof item.name !== 'string' || item.name.trim() === '') {
      refuse(422, `${at} : nom manquant.`, 'items');
    }
    const { quantity, unit_price: unitPrice } = item;
    // Zero is refused for a quantity but accepted for a price, so a free item can be sold. Nothing
    // here demands a whole quantity.
    if (!isFiniteNumber(quantity) || quantity <= 0)
      refuse(422, `${at} : quantité invalide.`, 'items');
    if (!isFiniteNumber(unitPrice) || unitPrice < 0) {
      refuse(422, `${at} : prix unitaire invalide.`, 'items');
    }
    // A missing rate counts as 0, while a present one must lie between 0 and 100.
    const rate = (key: string): number => {
      const value = item[key];
      if (value === undefined || value === null) return 0;
      if (!isFiniteNumber(value) || value < 0 || value > 100) {
        refuse(422, `${at} : taux invalide (${key}).`, 'items');
      }
      return value;
    };
    // Null marks a free line outside the catalog, which no promotion can match through its
    // product.
    const productId = item.product_id ?? null;
    if (productId !== null) {
      if (!isPositiveInt(productId)) refuse(422, `${at} : produit invalide.`, 'items');
      if (!catalog.has(productId)) {
        refuse(422, `${at} : produit introuvable dans le catalogue.`, 'items');
      }
    }
    const choices = item.bundle_choices ?? [];
    if (!(Array.isArray(choices) && choices.every(isPositiveInt))) {
      refuse(422, `${at} : composition du pack invalide.`, 'items');
    }
    return {
      name: item.name,
      quantity,
      unitPrice,
      taxRate: rate('tax_rate'),
      discountRate: rate('discount_rate'),
      productId: productId,
      bundleChoices: [...choices],
    };
  });
}

/**
 * The start is included and the end is not, so back-to-back periods never overlap. An unreadable
 * date gives NaN and counts as outside.
 */
function _within(startsAt: string, endsAt: string, now: number): boolean {
  return Date.parse(startsAt) <= now && now < Date.parse(endsAt);
}

/** Why a voucher cannot serve this cart, or nothing. */
function _voucherProblem(
  voucher: Voucher | undefined,
  contactId: number | null,
  now: number,
): string | undefined {
  if (voucher === undefined) return 'Ce bon de réduction est inconnu.';
  if (voucher.usedAt !== null) return 'Ce bon de réduction a déjà été utilisé.';
  if (voucher.revokedAt !== null) return 'Ce bon de réduction a été révoqué.';
  if (!_within(voucher.startsAt, voucher.expiresAt, now)) {
    return 'Ce bon de réduction n’est pas valable aujourd’hui.';
  }
  // A voucher without a contact serves anyone. A reserved one is also refused when the cart has no
  // client.
  if (voucher.contactId !== null && voucher.contactId !== contactId) {
    return 'Ce bon de réduction est réservé à un autre client.';
  }
  return undefined;
}

export function priceSale(
  pos: PosState,
  company: Company,
  lines: SaleLine[],
  options: { contactId: number | null; voucherCode: string | null; benefits: boolean },
): Pricing {
  const now = Date.now();
  const decimals = company.currencyDecimals;
  const priced: PricedLine[] = lines.map((line) => {
    const gross = line.quantity * line.unitPrice;
    const net = gross - (line.discountRate > 0 ? (gross * line.discountRate) / 100 : 0);
    return { ...line, gross, net, promo: 0, tax: 0 };
  });

  const applied: Pricing['promotions'] = [];
  if (options.benefits) {
    const active = pos.promotions.filter(
      (p) => p.companyId === company.id && p.isActive && _within(p.startsAt, p.endsAt, now),
    );
    // Promotions apply one after the other on what is left: 5 % then 10 % of 3500 take 175, then
    // 332.5.
    for (const promotion of active) {
      const concerned = priced.filter((l) => l.productId === promotion.productId);
      if (concerned.length === 0) continue;
      let discount = 0;
      let freeQuantity = 0;
      if (promotion.kind === 'buy_get') {
        const buy = promotion.buyQuantity ?? 1;
        const free = promotion.freeQuantity ?? 1;
        const quantity = concerned.reduce((sum, l) => sum + l.quantity, 0);
        // Only full groups count, over all lines of the product: 7 pieces with buy 2, get 1 give
        // floor(7 / 3) = 2 free.
        freeQuantity = Math.floor(quantity / (buy + free)) * free;
        const first = concerned[0]!;
        // The cap keeps the first line from going below zero when earlier discounts already
        // reduced it.
        discount = Math.min(freeQuantity * first.unitPrice, first.net - first.promo);
        first.promo += discount;
      } else {
        for (const line of concerned) {
          const off = ((line.net - line.promo) * (promotion.percent ?? 0)) / 100;
          line.promo += off;
          discount += off;
        }
      }
      // An offer that took nothing off is left out, so it cannot block a voucher below.
      if (discount > 0) applied.push({ promotion, freeQuantity, discount });
    }
  }
  // Tax waits until all promotions are known. The voucher comes later and does not lower it.
  for (const line of priced) line.tax = ((line.net - line.promo) * line.taxRate) / 100;
  const beforeVoucher = priced.reduce((sum, l) => sum + l.net - l.promo + l.tax, 0);

  let voucher: Pricing['voucher'] = null;
  if (options.voucherCode !== null) {
    const code = options.voucherCode.trim().toUpperCase();
    const found = pos.vouchers.find((v) => v.companyId === company.id && v.code === code);
    const problem = _voucherProblem(found, options.contactId, now);
    if (problem !== undefined || found === undefined) refuse(422, problem!, 'voucher_code');
    if (beforeVoucher < found.minimumTotal) {
      refuse(
        422,
        `Le panier n’atteint pas le minimum du bon (${formatMoney(found.minimumTotal, company)}).`,
        'voucher_code',
      );
    }
    // One non-stackable side is enough to refuse. Without an applied promotion the voucher's flag
    // does not matter.
    if (applied.length > 0 && !(found.stackable && applied.every((a) => a.promotion.stackable))) {
      refuse(422, 'Ce bon ne se cumule pas avec les offres du panier.', 'voucher_code');
    }
    // An amount voucher is capped at the cart, so 500 on a cart of 300 takes 300. A percentage
    // applies to the sum with tax.
    let discount =
      found.kind === 'amount'
        ? Math.min(found.value, beforeVoucher)
        : (beforeVoucher * found.value) / 100;
    if (found.maximumDiscount !== null) discount = Math.min(discount, found.maximumDiscount);
    voucher = { voucher: found, discount };
  }

  const lineDiscounts = priced.reduce((sum, l) => sum + (l.gross - l.net) + l.promo, 0);
  // Each total is rounded from raw sums, so they may not add up exactly: without decimals, 1.4
  // plus tax 0.4 shows 1, 0 and a total of 2.
  return {
    lines: priced,
    subtotal: roundMoney(
      priced.reduce((sum, l) => sum + l.gross, 0),
      decimals,
    ),
    discountTotal: roundMoney(lineDiscounts + (voucher?.discount ?? 0), decimals),
    taxTotal: roundMoney(
      priced.reduce((sum, l) => sum + l.tax, 0),
      decimals,
    ),
    total: Math.max(0, roundMoney(beforeVoucher - (voucher?.discount ?? 0), decimals)),
    promotions: applied,
    voucher,
  };
}

/**
 * Discounts are rounded only here, for display, since the pricing keeps them raw.
 */
export function benefitsJson(pricing: Pricing, company: Company): JsonObject {
  const decimals = company.currencyDecimals;
  return {
    promotions: pricing.promotions.map((a) => ({
      id: a.promotion.id,
      name: a.promotion.name,
      free_quantity: a.freeQuantity,
      discount: roundMoney(a.discount, decimals),
    })),
    voucher:
      pricing.voucher === null
        ? null
        : {
            code: pricing.voucher.voucher.code,
            label: pricing.voucher.voucher.label,
            discount: roundMoney(pricing.voucher.discount, decimals),
          },
  };
}
