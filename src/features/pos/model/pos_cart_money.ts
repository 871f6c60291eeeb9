// The till's money: the cart's currency (a waiting direct sale's, else the cart's own, else the
// company's), built at the company's precision when it is the company's currency.

import type { JsonObject } from '../../../core/json';
import { PosMoney } from '../../../core/money/pos_money';
import type { CurrentCompany } from '../../../core/session/session';
import type { PosCartState } from './pos_cart';

/** The cart's currency code, before its money is built; `pending` is a waiting direct sale. */
export function cartMoneyCode(
  pending: { readonly payload: JsonObject } | null,
  cart: PosCartState,
  company: CurrentCompany | undefined,
): string {
  if (pending !== null) {
    try {
      const code = pending.payload.source_currency_code;
      if (typeof code === 'string') return code;
    } catch {
      // A payload that cannot be read leaves the cart's currency.
    }
  }
  return cart.sourceCurrencyCode ?? company?.currencyCode ?? 'XOF';
}

/** The company's money, which the register counts in; the code's usual precision if refused. */
export function companyMoneyOf(company: CurrentCompany | undefined): PosMoney {
  const code = company?.currencyCode ?? 'XOF';
  try {
    return new PosMoney(code, company?.currencyDecimals);
  } catch {
    return new PosMoney(code);
  }
}

/** The last money built, given again while its code and precision stay the same. */
export class PosMoneyMemo {
  private _kept:
    | {
        readonly code: string;
        readonly decimals: number | undefined;
        readonly money: PosMoney | undefined;
      }
    | undefined;

  /**
   * The money of `code`, at the company's precision when it is the company's currency;
   * undefined when that precision cannot be handled (checkout then refuses to start).
   */
  of(code: string, company: CurrentCompany | undefined): PosMoney | undefined {
    const decimals =
      company !== undefined && code === company.currencyCode ? company.currencyDecimals : undefined;
    const kept = this._kept;
    if (kept !== undefined && kept.code === code && kept.decimals === decimals) return kept.money;
    let money: PosMoney | undefined;
    try {
      money = new PosMoney(code, decimals);
    } catch {
      money = undefined;
    }
    // The same value from one render to the next, so that the tiles need not redraw.
    this._kept = { code, decimals, money };
    return money;
  }
}
