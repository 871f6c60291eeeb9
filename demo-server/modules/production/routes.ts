/*
 * Serves the bills of materials and production orders of the calling company from the in-memory
 * demo state. Reads need `production.view` and writes `production.manage`, both through `guarded`.
 * Creating a bill or an order validates the input first and stores only what passed, drawing ids
 * from one counter shared by bills, their lines and orders. Running a draft order adds up its
 * needs, checks them against stock, and only then records the movements and completes the order.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  guarded,
  isPositiveInt,
  parseId,
  readObject,
  type DemoEnv,
  type DemoState,
  type StateRef,
} from '../../kit';
import { recordStockMovement } from '../catalog';
import type { BillOfMaterials, BomLine, ProductionOrder } from './state';

// "/production/boms" and "/production/orders": the bills of materials over the catalog's items
// and the orders that make them. A run takes the components out of stock and puts the
// finished items in, all or nothing.

function _item(state: DemoState, companyId: number, id: number) {
  // Matching the company as well as the id makes another company's item look unknown, which the
  // validation below relies on.
  return state.products.find((p) => p.id === id && p.companyId === companyId);
}

function _itemJson(state: DemoState, companyId: number, id: number) {
  const item = _item(state, companyId, id);
  // Answers null when the item can't be found, so a bill still lists with its stored ids.
  return item === undefined ? null : { id: item.id, name: item.name };
}

function _bomJson(state: DemoState, bom: BillOfMaterials) {
  return {
    id: bom.id,
    name: bom.name,
    product_id: bom.productId,
    product: _itemJson(state, bom.companyId, bom.productId),
    components: bom.components.map((line) => ({
      id: line.id,
      component_product_id: line.productId,
      component_product: _itemJson(state, bom.companyId, line.productId),
      quantity_required: line.quantity,
    })),
    created_at: bom.createdAt,
  };
}

/**
 * The reference is derived from the id and not stored: order 7 gives OF-0007, and an id over four
 * digits is printed whole. The run builds the same text for its stock movements, so the two must
 * stay alike.
 */
function _orderJson(state: DemoState, order: ProductionOrder) {
  const bom = state.production.boms.find((b) => b.id === order.bomId);
  return {
    id: order.id,
    reference: `OF-${String(order.id).padStart(4, '0')}`,
    bom_id: order.bomId,
    bom:
      bom === undefined
        ? null
        : { id: bom.id, name: bom.name, product: _itemJson(state, bom.companyId, bom.productId) },
    quantity_to_produce: order.quantity,
    status: order.status,
    created_at: order.createdAt,
    completed_at: order.completedAt,
  };
}

/**
 * Numeric text such as '2' is refused rather than converted, as are NaN, infinities, zero and
 * negatives.
 */
function _positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Rounds away the binary noise of products like 0.1 × 3. */
function _quantity(value: number): number {
  // Six decimals are kept: 0.30000000000000004 becomes 0.3, so a stock of exactly 0.3 is enough
  // for it.
  return Math.round(value * 1e6) / 1e6;
}

export function productionRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/production/boms',
    guarded(ref, 'Production', 'production.view', (c, state, ctx) => {
      const data = state.production.boms
        .filter((b) => b.companyId === ctx.company.id)
        .map((b) => _bomJson(state, b));
      return c.json({ data });
    }),
  );

  routes.post(
    '/production/boms',
    guarded(ref, 'Production', 'production.manage', async (c, state, ctx) => {
      const body = await readObject(c);
      // `readObject` gives either the parsed object or a ready reply, which is passed on as it is.
      if (body instanceof Response) return body;
      const companyId = ctx.company.id;
      const errors = new FieldErrors();
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (name === '') errors.add('name', 'Le nom de la nomenclature est obligatoire.');
      const productId = body.product_id;
      if (!isPositiveInt(productId) || _item(state, companyId, productId) === undefined) {
        errors.add('product_id', 'L’article fini est introuvable.');
      }
      const lines: BomLine[] = [];
      if (!Array.isArray(body.components) || body.components.length === 0) {
        errors.add('components', 'Ajoutez au moins un composant.');
      } else {
        body.components.forEach((row: unknown, index) => {
          // A row that isn't an object, such as null, becomes an empty one, so it ends as a field
          // error on that row instead of an exception.
          const line =
            typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
          const id = line.component_product_id;
          const quantity = _positiveNumber(line.quantity_required);
          if (!isPositiveInt(id) || _item(state, companyId, id) === undefined) {
            errors.add(`components.${index}.component_product_id`, 'Le composant est introuvable.');
          } else if (quantity === undefined) {
            errors.add(
              `components.${index}.quantity_required`,
              'La quantité d’un composant doit être supérieure à 0.',
            );
          } else {
            // The id stays 0 until the whole bill is accepted, so a refused bill uses up no ids.
            lines.push({ id: 0, productId: id, quantity });
          }
        });
      }
      // A bad `productId` has already added an error; testing it again narrows its type for the
      // record below.
      if (!errors.empty || !isPositiveInt(productId)) return errors.answer(c);
      const production = state.production;
      const bom: BillOfMaterials = {
        id: 0,
        companyId,
        name,
        productId,
        components: lines.map((line) => ({ ...line, id: ++production.lastId })),
        createdAt: new Date().toISOString(),
      };
      // Lines are numbered before their bill: with `lastId` at 10 and two lines, they get 11 and
      // 12 and the bill 13.
      bom.id = ++production.lastId;
      production.boms.push(bom);
      return c.json(_bomJson(state, bom), 201);
    }),
  );

  routes.get(
    '/production/orders',
    guarded(ref, 'Production', 'production.view', (c, state, ctx) => {
      // `filter` returns a new array, so sorting newest first leaves the stored order alone.
      const data = state.production.orders
        .filter((o) => o.companyId === ctx.company.id)
        .sort((a, b) => b.id - a.id)
        .map((o) => _orderJson(state, o));
      return c.json({ data });
    }),
  );

  routes.post(
    '/production/orders',
    guarded(ref, 'Production', 'production.manage', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const bomId = body.bom_id;
      const bom = isPositiveInt(bomId)
        ? state.production.boms.find((b) => b.id === bomId && b.companyId === ctx.company.id)
        : undefined;
      if (bom === undefined) errors.add('bom_id', 'La nomenclature est introuvable.');
      const quantity = _positiveNumber(body.quantity_to_produce);
      if (quantity === undefined) {
        errors.add('quantity_to_produce', 'La quantité à produire doit être supérieure à 0.');
      }
      // Either value being undefined means its error was added above, so this reply is never
      // without one.
      if (bom === undefined || quantity === undefined) return errors.answer(c);
      const order: ProductionOrder = {
        id: ++state.production.lastId,
        companyId: ctx.company.id,
        bomId: bom.id,
        quantity,
        status: 'draft',
        createdAt: new Date().toISOString(),
        completedAt: null,
      };
      state.production.orders.push(order);
      return c.json(_orderJson(state, order), 201);
    }),
  );

  routes.post(
    '/production/orders/:id/run',
    guarded(ref, 'Production', 'production.manage', (c, state, ctx) => {
      const id = parseId(c.req.param('id'));
      const companyId = ctx.company.id;
      const order = state.production.orders.find((o) => o.id === id && o.companyId === companyId);
      if (order === undefined) return fail(c, 404, 'Ordre de fabrication introuvable.');
      // Only a draft can run, so orders in progress, completed or cancelled all get 409. This is
      // what keeps a repeated run from taking the stock twice.
      if (order.status !== 'draft') {
        return fail(c, 409, 'Cet ordre de fabrication a déjà été lancé.');
      }
      const bom = state.production.boms.find(
        (b) => b.id === order.bomId && b.companyId === companyId,
      );
      if (bom === undefined || _item(state, companyId, bom.productId) === undefined) {
        return fail(c, 422, 'La nomenclature de cet ordre est introuvable.');
      }
      // What the run takes, per item (an item may stand on several lines).
      const needs = new Map<number, number>();
      // Lines for the same item are summed before the check. With lines of 1 and 0.5 and an order
      // for 10, the need is 15; checked one by one against a stock of 12, both 10 and 5 would
      // pass.
      for (const line of bom.components) {
        needs.set(
          line.productId,
          _quantity((needs.get(line.productId) ?? 0) + line.quantity * order.quantity),
        );
      }
      // This loop must finish before the first movement is recorded, or a shortage on a later
      // component would leave earlier ones already taken. The handler never awaits, so no other
      // request can change the stock between the check and the movements. A stock equal to the
      // need passes.
      for (const [productId, need] of needs) {
        const item = _item(state, companyId, productId);
        if (item === undefined)
          return fail(c, 422, 'Un composant de la nomenclature est introuvable.');
        if (item.stock < need) {
          return fail(
            c,
            422,
            `Stock insuffisant pour ${item.name} : ${item.stock} disponible(s), ${need} nécessaire(s).`,
          );
        }
      }
      const reference = `OF-${String(order.id).padStart(4, '0')}`;
      // Components leave as negative quantities, one movement per item even when it stands on
      // several lines.
      for (const [productId, need] of needs) {
        recordStockMovement(state, {
          companyId,
          productId,
          type: 'production',
          quantity: -need,
          reference,
          note: bom.name,
          createdBy: ctx.user.id,
        });
      }
      recordStockMovement(state, {
        companyId,
        productId: bom.productId,
        type: 'production',
        quantity: order.quantity,
        reference,
        note: bom.name,
        createdBy: ctx.user.id,
      });
      // Leaving the draft status closes the order to further runs.
      order.status = 'completed';
      order.completedAt = new Date().toISOString();
      return c.json(_orderJson(state, order));
    }),
  );

  return routes;
}
