/*
 * Serves a company's cash register from opening to closing count, and registers till devices with
 * a secret token. Both register writes work on the shared `state.registers` list: opening pushes a
 * new entry, and closing flips its status and stores the count apart in `pos.closings`, keyed by
 * register id. The register answers go through one JSON builder that joins the two. Sales recorded
 * elsewhere raise the totals on the same register object, and the closing difference depends on
 * them.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  findByPathId,
  guarded,
  hasPermission,
  parseDecimalText,
  readObject,
  refuse,
  roundMoney,
  type DemoEnv,
  type DemoState,
  type JsonObject,
  type StateRef,
} from '../../kit';
import { newToken, tokenHash } from '../../secrets';
import type { CashRegisterSession, PosState } from './state';

// "/pos/cash-register/...": the open register, its opening and its closing count; and
// "/pos/terminals", which registers a till's device.

function _registerJson(state: DemoState, pos: PosState, register: CashRegisterSession): JsonObject {
  const opener = state.users.get(register.openedBy);
  // No closing exists while the register is open, so the four count fields are then absent from
  // the answer rather than null.
  const closing = pos.closings.get(register.id);
  return {
    id: register.id,
    status: register.status,
    register_name: register.registerName,
    opened_by: register.openedBy,
    opened_by_name: opener?.name ?? null,
    company_site_id: 1,
    opening_amount: register.openingCash,
    expected_cash: register.openingCash + register.cashSales,
    total_sales: register.totalSales,
    sales_count: register.salesCount,
    ...(closing !== undefined
      ? {
          counted_cash: closing.countedCash,
          difference: closing.difference,
          notes: closing.notes,
          closed_at: closing.closedAt,
        }
      : {}),
  };
}

/**
 * Registers are pushed in order of opening, so the last match is the newest open one. Gives
 * undefined when the company has none open.
 */
function _openRegister(state: DemoState, companyId: number): CashRegisterSession | undefined {
  return state.registers.filter((r) => r.companyId === companyId && r.status === 'open').at(-1);
}

export function posRegisterRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/pos/cash-register/current',
    guarded(ref, 'Pos', 'pos.access', (c, state, ctx) => {
      const register = _openRegister(state, ctx.company.id);
      // No open register is a normal answer here, sent as `data: null` with status 200 and not as
      // a 404.
      return c.json({ data: register ? _registerJson(state, state.pos, register) : null });
    }),
  );

  routes.post(
    '/pos/cash-register/open',
    guarded(ref, 'Pos', 'pos.sell', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const name = typeof body.register_name === 'string' ? body.register_name.trim() : '';
      if (name === '' || name.length > 100)
        errors.add('register_name', 'Indiquez le nom de la caisse.');
      // The amount must arrive as text: a JSON number such as 10000 leaves `amount` undefined and
      // is refused like an unreadable one. Zero is accepted.
      const amount =
        typeof body.opening_amount === 'string' ? parseDecimalText(body.opening_amount) : undefined;
      if (amount === undefined || amount < 0)
        errors.add('opening_amount', 'Fond de caisse invalide.');
      // The second test adds no new case, since an undefined amount has already added an error; it
      // narrows the type for `roundMoney` below.
      if (!errors.empty || amount === undefined) return errors.answer(c);
      // Looked up after the body has been awaited. Nothing is awaited from here to the push, so
      // two simultaneous requests cannot both find the company without an open register.
      const open = _openRegister(state, ctx.company.id);
      if (open !== undefined) {
        const text = `La caisse « ${open.registerName} » est déjà ouverte.`;
        return refuse(c, 422, 'register_name', text);
      }
      // The id is the highest id over all companies plus one: ids 1, 2 and 5 give 6, and an empty
      // list gives 1. The sales figures start at zero and are raised by `recordSale`.
      const register: CashRegisterSession = {
        id: state.registers.reduce((max, r) => Math.max(max, r.id), 0) + 1,
        companyId: ctx.company.id,
        registerName: name,
        status: 'open',
        openedBy: ctx.user.id,
        openingCash: roundMoney(amount, ctx.company.currencyDecimals),
        cashSales: 0,
        totalSales: 0,
        salesCount: 0,
      };
      state.registers.push(register);
      return c.json({ data: _registerJson(state, state.pos, register) }, 201);
    }),
  );

  routes.post(
    '/pos/cash-register/:id/close',
    guarded(ref, 'Pos', 'pos.access', async (c, state, ctx) => {
      const register = findByPathId(c, state.registers, ctx.company.id, 'Caisse introuvable.');
      if (register instanceof Response) return register;
      // The opener can close their own register; anyone else needs the report permission on top of
      // the route's own. This runs before the body is read, so a refused user gets 403 whatever
      // they sent.
      if (
        register.openedBy !== ctx.user.id &&
        !hasPermission(ctx.member.permissions, 'pos.view_register_reports')
      ) {
        return fail(c, 403, 'Seul l’opérateur qui a ouvert la caisse peut la clôturer.');
      }
      const body = await readObject(c);
      if (body instanceof Response) return body;
      // Keeps the first count: a second close would otherwise overwrite the entry in
      // `pos.closings`. The test follows the last await, so it and the status change below run
      // without another request in between.
      if (register.status !== 'open') {
        return refuse(c, 422, 'register', 'Cette caisse est déjà clôturée.');
      }
      const errors = new FieldErrors();
      const counted =
        typeof body.counted_cash === 'string' ? parseDecimalText(body.counted_cash) : undefined;
      if (counted === undefined || counted < 0) {
        errors.add('counted_cash', 'Indiquez les espèces comptées.');
      }
      // Notes may be missing or null; any other value that is not text is an error.
      if (body.notes !== undefined && body.notes !== null && typeof body.notes !== 'string') {
        errors.add('notes', 'Les notes doivent être un texte.');
      }
      if (!errors.empty || counted === undefined) return errors.answer(c);
      const pos = state.pos;
      register.status = 'closed';
      // The difference is negative when cash is missing: 10000 at opening plus 2500 of cash sales,
      // with 12400 counted, gives -100. Blank notes are stored as null.
      pos.closings.set(register.id, {
        countedCash: counted,
        difference: roundMoney(
          counted - (register.openingCash + register.cashSales),
          ctx.company.currencyDecimals,
        ),
        notes:
          typeof body.notes === 'string' && body.notes.trim() !== '' ? body.notes.trim() : null,
        closedAt: new Date().toISOString(),
      });
      return c.json({ data: _registerJson(state, pos, register) });
    }),
  );

  routes.post(
    '/pos/terminals',
    guarded(ref, 'Pos', 'pos.manage_terminals', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      const errors = new FieldErrors();
      if (name === '' || name.length > 100) errors.add('name', 'Indiquez le nom du poste.');
      const refusal = errors.refusal(c);
      if (refusal) return refusal;
      // The plain token appears only in this answer. The stored terminal keeps its hash, so the
      // token cannot be read back from the state later.
      const token = newToken();
      const terminal = {
        id: state.terminals.reduce((max, t) => Math.max(max, t.id), 0) + 1,
        name,
        companyId: ctx.company.id,
        tokenHash: tokenHash(token),
      };
      state.terminals.push(terminal);
      return c.json(
        {
          data: {
            id: terminal.id,
            name,
            token,
            company_id: ctx.company.id,
            company_name: ctx.company.name,
            company_slug: ctx.company.slug,
          },
        },
        201,
      );
    }),
  );

  return routes;
}
