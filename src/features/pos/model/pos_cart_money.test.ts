/*
 * Checks how the till picks a currency code and builds money for it. A table walks the fallback
 * from direct sale to cart to company, and one memo is then asked four times in a row, so its
 * later expectations depend on the earlier calls.
 */
import { JsonFormatError, type JsonObject } from '../../../core/json';
import { posSession } from '../../../test/pos_screen';
import { EMPTY_POS_CART } from './pos_cart';
import { cartMoneyCode, companyMoneyOf, PosMoneyMemo } from './pos_cart_money';

const xof = posSession().currentCompany!;
/**
 * Seven decimals are more than `PosMoney` accepts: the memo answers undefined, `companyMoneyOf`
 * retries without them.
 */
const refused = posSession({ currency: 'XOF', decimals: 7 }).currentCompany!;

const waiting = (payload: JsonObject) => ({ payload });
/**
 * A getter, so that the error arises only when `cartMoneyCode` reads `payload` inside its try
 * block.
 */
const unreadable = {
  get payload(): JsonObject {
    throw new JsonFormatError('payload');
  },
};

describe('the cart’s currency', () => {
  it.each<[string, { readonly payload: JsonObject } | null, string | undefined, string]>([
    ['a waiting direct sale’s', waiting({ source_currency_code: 'EUR' }), 'XAF', 'EUR'],
    ['the cart’s, when the direct sale names none', waiting({}), 'XAF', 'XAF'],
    ['the cart’s, when the direct sale cannot be read', unreadable, 'XAF', 'XAF'],
    ['the company’s for a new cart', null, undefined, 'XOF'],
  ])('is %s', (_l, pending, cartCode, expected) => {
    const cart = { ...EMPTY_POS_CART, sourceCurrencyCode: cartCode };
    expect(cartMoneyCode(pending, cart, xof)).toBe(expected);
  });

  it('is XOF without a company', () => {
    expect(cartMoneyCode(null, EMPTY_POS_CART, undefined)).toBe('XOF');
  });
});

describe('the money', () => {
  it('takes the company’s precision for its currency only, and is kept while unchanged', () => {
    const memo = new PosMoneyMemo();
    const first = memo.of('XOF', xof);
    expect(first?.currencyDecimals).toBe(0);
    expect(memo.of('XOF', xof)).toBe(first);
    expect(memo.of('EUR', xof)?.currencyDecimals).toBe(2);
    // The memo holds one entry: asking for EUR replaced the XOF money, so XOF is built again as
    // another object.
    expect(memo.of('XOF', xof)).not.toBe(first);
  });

  it('is refused for a precision the till cannot handle; the company’s money falls back', () => {
    expect(new PosMoneyMemo().of('XOF', refused)).toBeUndefined();
    expect(companyMoneyOf(refused).currencyDecimals).toBe(0);
    expect(companyMoneyOf(undefined).sourceCurrencyCode).toBe('XOF');
  });
});
