/*
 * Lets a company's managers list, create and withdraw the till's promotions and vouchers, all
 * under one permission. Creation gathers every field error before answering, and only an
 * error-free body reaches the counters and lists in `state.pos`. Withdrawal keeps the record and
 * marks it, so the listing still shows it. Lookups and lists filter on the caller's company,
 * because the arrays in `state.pos` hold those of all companies together.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  guarded,
  isPositiveInt,
  parseId,
  readObject,
  refuse,
  type DemoEnv,
  type JsonObject,
  type StateRef,
} from '../../kit';
import { newToken } from '../../secrets';
import { isFiniteNumber, MAX_PAGE_SIZE } from './common';
import { activeCatalogOf, productInfo } from '../catalog';
import type { PosState, Promotion, Voucher } from './state';

// "/pos/promotions", "/pos/vouchers" and "/pos/benefits/...": the offers and vouchers that the
// till applies, created and withdrawn by those who manage them.

function _promotionJson(p: Promotion): JsonObject {
  return {
    id: p.id,
    name: p.name,
    kind: p.kind,
    product_id: p.productId,
    buy_quantity: p.buyQuantity,
    free_quantity: p.freeQuantity,
    percent: p.percent,
    stackable: p.stackable,
    starts_at: p.startsAt,
    ends_at: p.endsAt,
    is_active: p.isActive,
  };
}

function _voucherJson(v: Voucher): JsonObject {
  return {
    id: v.id,
    code: v.code,
    label: v.label,
    kind: v.kind,
    value: v.value,
    minimum_total: v.minimumTotal,
    maximum_discount: v.maximumDiscount,
    stackable: v.stackable,
    starts_at: v.startsAt,
    expires_at: v.expiresAt,
    contact_id: v.contactId,
    used_at: v.usedAt,
    revoked_at: v.revokedAt,
  };
}

/**
 * The zone is mandatory: a time ending in "T08:30+02:00" or "T08:30Z" passes, one ending in
 * "T08:30" does not. Seconds and up to six decimals are optional.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})$/;

/** "starts_at" and the end key as ISO 8601 times, the end after the start. */
function _period(body: JsonObject, endKey: string, errors: FieldErrors): [string, string] {
  const start = body.starts_at;
  const end = body[endKey];
  // The pattern checks the shape only; `Date.parse` then rejects values such as month 13.
  const valid = (v: unknown): v is string =>
    typeof v === 'string' && ISO_TIME.test(v) && !isNaN(Date.parse(v));
  if (!valid(start)) errors.add('starts_at', 'Date de début invalide.');
  if (!valid(end)) errors.add(endKey, 'Date de fin invalide.');
  // Compared as instants, since offsets may differ: 10:00+02:00 is 08:00Z and so comes before
  // 09:00Z, although its text sorts after. An end equal to the start is refused too.
  if (valid(start) && valid(end) && Date.parse(end) <= Date.parse(start)) {
    errors.add(endKey, 'La fin doit suivre le début.');
  }
  // Returned even when invalid, where a missing value becomes the text "undefined"; callers must
  // test `errors` before using the pair. Valid times keep the text and offset they were sent with.
  return [String(start), String(end)];
}

/**
 * Draws codes until one is free. The comparison covers the vouchers of all companies, withdrawn
 * and used ones included, so a code is never given twice while its voucher is in the list.
 */
function _voucherCode(pos: PosState): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const random = newToken();
    let code = 'VOUCHER-';
    // The alphabet has 32 characters and leaves out I, O, 0 and 1, which are easily misread. A
    // token character "K" has code 75, and 75 % 32 = 11 picks "M".
    for (let i = 0; i < 8; i++) code += alphabet[random.charCodeAt(i) % alphabet.length];
    if (!pos.vouchers.some((v) => v.code === code)) return code;
  }
}

export function posBenefitsRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/pos/promotions',
    guarded(ref, 'Pos', 'pos.manage_promotions', (c, state, ctx) => {
      const pos = state.pos;
      // Inactive promotions and used or revoked vouchers are listed as well. The products are the
      // choices for a new promotion: active ones that are not bundles, cut at `MAX_PAGE_SIZE`.
      return c.json({
        data: {
          promotions: pos.promotions
            .filter((p) => p.companyId === ctx.company.id)
            .map(_promotionJson),
          vouchers: pos.vouchers.filter((v) => v.companyId === ctx.company.id).map(_voucherJson),
          products: activeCatalogOf(state, ctx.company.id)
            .filter((p) => productInfo(state, p.id).bundle === null)
            .slice(0, MAX_PAGE_SIZE)
            .map((p) => ({ id: p.id, name: p.name })),
        },
      });
    }),
  );

  routes.post(
    '/pos/promotions',
    guarded(ref, 'Pos', 'pos.manage_promotions', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (name === '' || name.length > 120) errors.add('name', 'Indiquez un libellé.');
      const kind = body.kind;
      if (kind !== 'buy_get' && kind !== 'percent')
        errors.add('kind', 'Type de réduction inconnu.');
      const productId = body.product_id;
      // Searching the company's own active catalog refuses both an inactive product and the
      // product of another company.
      if (
        !isPositiveInt(productId) ||
        !activeCatalogOf(state, ctx.company.id).some((p) => p.id === productId)
      ) {
        errors.add('product_id', 'Choisissez un produit du catalogue.');
      }
      if (typeof body.stackable !== 'boolean')
        errors.add('stackable', 'Indiquez si l’offre se cumule.');
      const [startsAt, endsAt] = _period(body, 'ends_at', errors);
      // Returns the value even when it has just added an error; the cast to number holds only
      // because nothing uses the result before the `errors.empty` test.
      const count = (key: string) => {
        const v = body[key];
        if (!isPositiveInt(v)) errors.add(key, 'Indiquez un nombre entier valide.');
        return v as number;
      };
      let buy: number | null = null;
      let free: number | null = null;
      let percent: number | null = null;
      // Only the fields of the chosen kind are read. The others stay null even if the body sends
      // them, so a percent offer never carries quantities.
      if (kind === 'buy_get') {
        buy = count('buy_quantity');
        free = count('free_quantity');
      } else if (kind === 'percent') {
        const p = body.percent;
        // Both bounds are excluded: 99.5 passes, 0 and 100 do not.
        if (!isFiniteNumber(p) || p <= 0 || p >= 100)
          errors.add('percent', 'Le pourcentage doit être compris entre 0 et 100.');
        percent = p as number;
      }
      // The casts below rely on this return: past it, kind, product, percent and "stackable" have
      // all been checked.
      if (!errors.empty) return errors.answer(c);
      const pos = state.pos;
      const promotion: Promotion = {
        id: ++pos.counters.promotion,
        companyId: ctx.company.id,
        name,
        kind: kind as Promotion['kind'],
        productId: productId as number,
        buyQuantity: buy,
        freeQuantity: free,
        percent,
        stackable: body.stackable as boolean,
        startsAt,
        endsAt,
        isActive: true,
      };
      pos.promotions.push(promotion);
      return c.json({ data: _promotionJson(promotion) }, 201);
    }),
  );

  routes.post(
    '/pos/vouchers',
    guarded(ref, 'Pos', 'pos.manage_promotions', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const label = typeof body.label === 'string' ? body.label.trim() : '';
      if (label === '' || label.length > 120) errors.add('label', 'Indiquez un libellé.');
      const kind = body.kind;
      if (kind !== 'amount' && kind !== 'percent') errors.add('kind', 'Type de réduction inconnu.');
      const value = body.value;
      // The upper bound concerns percentages only: 150 is accepted as an amount and refused as a
      // percentage.
      if (!isFiniteNumber(value) || value <= 0 || (kind === 'percent' && value >= 100)) {
        errors.add(
          'value',
          kind === 'percent'
            ? 'Le pourcentage doit être compris entre 0 et 100.'
            : 'Indiquez un montant valide.',
        );
      }
      const minimum = body.minimum_total;
      // Zero is accepted and sets no minimum, but the field must be present: a missing value is
      // not a finite number and is refused.
      if (!isFiniteNumber(minimum) || minimum < 0)
        errors.add('minimum_total', 'Indiquez un montant valide.');
      if (typeof body.stackable !== 'boolean')
        errors.add('stackable', 'Indiquez si le bon se cumule.');
      const [startsAt, expiresAt] = _period(body, 'expires_at', errors);
      if (!errors.empty) return errors.answer(c);
      const pos = state.pos;
      // Built after the last check, so a refused request uses up neither an id nor a code. A
      // voucher created here has no discount cap and no contact.
      const voucher: Voucher = {
        id: ++pos.counters.voucher,
        companyId: ctx.company.id,
        code: _voucherCode(pos),
        label,
        kind: kind as Voucher['kind'],
        value: value as number,
        minimumTotal: minimum as number,
        maximumDiscount: null,
        stackable: body.stackable as boolean,
        startsAt,
        expiresAt,
        contactId: null,
        usedAt: null,
        revokedAt: null,
      };
      pos.vouchers.push(voucher);
      return c.json({ data: _voucherJson(voucher) }, 201);
    }),
  );

  routes.delete(
    '/pos/benefits/:kind/:id',
    guarded(ref, 'Pos', 'pos.manage_promotions', (c, state, ctx) => {
      const pos = state.pos;
      // An id that cannot be read matches no record and ends in the same 404 as an unknown one.
      const id = parseId(c.req.param('id'));
      const kind = c.req.param('kind');
      if (kind === 'promotion') {
        const promotion = pos.promotions.find((p) => p.id === id && p.companyId === ctx.company.id);
        if (promotion === undefined) return fail(c, 404, 'Offre introuvable.');
        // Withdrawing an offer twice gives the same result and answers 200 again.
        promotion.isActive = false;
        return c.json({ data: _promotionJson(promotion) });
      }
      if (kind === 'voucher') {
        const voucher = pos.vouchers.find((v) => v.id === id && v.companyId === ctx.company.id);
        if (voucher === undefined) return fail(c, 404, 'Bon introuvable.');
        // A used voucher keeps its state; revoking it would leave it with both a use time and a
        // revocation time.
        if (voucher.usedAt !== null) {
          return refuse(c, 422, 'voucher', 'Ce bon a déjà été utilisé.');
        }
        // `??=` keeps the time of the first revocation when the request is repeated.
        voucher.revokedAt ??= new Date().toISOString();
        return c.json({ data: _voucherJson(voucher) });
      }
      return fail(c, 404);
    }),
  );

  return routes;
}
