/*
 * Serves the manual stock movements of one item and the receptions of several scanned items. Both
 * POST handlers check the whole body first, gathering the errors by field, and change the state
 * only when none was found. Stock then moves through recordStockMovement, which also writes the
 * history. Each keeps its successful answer with the client's UUID, so that a request sent twice
 * moves the stock once. The two GET routes give the reception screen its warehouses and resolve a
 * scanned code.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  findByPathId,
  guarded,
  hasPermission,
  isObject,
  isPositiveInt,
  readObject,
  refuse,
  trimmedText,
  type DemoEnv,
  type StateRef,
} from '../../kit';
import { resolveCode, type ResolvedCode } from './product_fields';
import { finiteNumber, MOVEMENT_REASONS, movementJson } from './product_json';
import { productInfo, recordStockMovement } from './state';

// An item's stock movements, and the receptions by scanning ("/catalog/reception…").

export function catalogStockRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.post(
    '/catalog/products/:id/stock-movements',
    guarded(ref, 'Catalog', 'catalog.adjust_stock', async (c, state, ctx) => {
      // Gives either the company's item or a finished error response, which is passed on as it is;
      // readObject below follows the same pattern.
      const product = findByPathId(c, state.products, ctx.company.id, 'Produit introuvable.');
      if (product instanceof Response) return product;
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      // The UUID is optional here: without one the movement is recorded, but a repeat would be
      // recorded again. The map is keyed by the text exactly as sent, both in this look-up and
      // when the answer is stored.
      const uuid = body.client_uuid;
      if (uuid !== undefined && trimmedText(uuid) === undefined) {
        errors.add('client_uuid', 'Identifiant de mouvement invalide.');
      } else if (typeof uuid === 'string') {
        // A repeat answers as the first time, whatever else it sends.
        const earlier = state.catalog.movementAnswers.get(uuid);
        if (earlier !== undefined) {
          // A UUID belongs to the user and company that first used it, so nobody else is given the
          // stored body.
          if (earlier.companyId !== ctx.company.id || earlier.userId !== ctx.user.id) {
            return refuse(c, 422, 'client_uuid', 'Identifiant de mouvement déjà utilisé.');
          }
          return c.json(earlier.body, earlier.status);
        }
      }
      const type = body.type;
      // An unknown type leaves this undefined, which also skips the reason check below: one
      // mistake then gives one error.
      const reasons = typeof type === 'string' ? MOVEMENT_REASONS[type] : undefined;
      if (reasons === undefined) errors.add('type', 'Type de mouvement invalide.');
      const quantity = finiteNumber(body.quantity);
      // Zero is accepted only for an adjustment, where the quantity is the counted stock and an
      // empty shelf is a valid count.
      if (quantity === undefined || quantity < 0 || (quantity === 0 && type !== 'adjustment')) {
        errors.add('quantity', 'La quantité doit être supérieure à 0.');
      }
      const reason = body.reason;
      if (reasons !== undefined && (typeof reason !== 'string' || !reasons.includes(reason))) {
        errors.add('reason', 'Raison invalide pour ce type de mouvement.');
      }
      if (!productInfo(state, product.id).trackStock) {
        errors.add('type', 'Le stock de ce produit n’est pas suivi.');
      }
      // Only "out" is held to the present stock; taking all of it is allowed.
      if (type === 'out' && quantity !== undefined && quantity > product.stock) {
        errors.add('quantity', `Stock insuffisant : ${product.stock} disponible(s).`);
      }
      for (const key of ['reference', 'notes'] as const) {
        if (body[key] !== undefined && typeof body[key] !== 'string')
          errors.add(key, 'Texte attendu.');
      }
      // The test on quantity adds no new case, since an undefined one has already raised an error;
      // it narrows the type for the lines below.
      if (!errors.empty || quantity === undefined) return errors.answer(c);
      // An adjustment sends the stock to reach, not the difference. With 12 in stock, adjusting to
      // 9 gives -3, while "out" 5 gives -5 and "in" 5 gives 5.
      const delta =
        type === 'in' ? quantity : type === 'out' ? -quantity : quantity - product.stock;
      // There is no await between the stock check and this call, so another request cannot change
      // the stock in the meantime. The result is undefined only when the company lacks the item,
      // which was looked up above.
      const movement = recordStockMovement(state, {
        companyId: ctx.company.id,
        productId: product.id,
        type: type as string,
        quantity: delta,
        reason: reason as string,
        reference: trimmedText(body.reference) ?? null,
        note: trimmedText(body.notes) ?? null,
        createdBy: ctx.user.id,
      })!;
      const answer = { data: movementJson(movement) };
      // Only a success is kept: after a refusal the client can correct the body and send it again
      // under the same UUID.
      if (typeof uuid === 'string') {
        state.catalog.movementAnswers.set(uuid, {
          companyId: ctx.company.id,
          userId: ctx.user.id,
          status: 201,
          body: answer,
        });
      }
      return c.json(answer, 201);
    }),
  );

  routes.get(
    '/catalog/reception',
    guarded(ref, 'Catalog', ['catalog.receive_stock', 'catalog.adjust_stock'], (c, state, ctx) => {
      const warehouses = state.catalog.warehouses
        .filter((w) => w.companyId === ctx.company.id)
        .map((w) => ({ id: w.id, name: w.name }));
      return c.json({ data: { warehouses } });
    }),
  );

  routes.get(
    '/catalog/reception/lookup',
    guarded(ref, 'Catalog', ['catalog.receive_stock', 'catalog.adjust_stock'], (c, state, ctx) => {
      const code = (c.req.query('code') ?? '').trim();
      const errors = new FieldErrors();
      if (code === '') errors.add('code', 'Le code est requis.');
      const refusal = errors.refusal(c);
      if (refusal) return refusal;
      // The code is resolved as the POST below does it, so the units_per_scan shown here is the
      // factor later applied to the scans.
      const found = resolveCode(state, ctx.company.id, code);
      if (found === undefined) return fail(c, 404, 'Aucun produit ne correspond à ce code.');
      if (!productInfo(state, found.product.id).trackStock) {
        return refuse(c, 422, 'code', 'Le stock de ce produit n’est pas suivi.');
      }
      return c.json({
        data: {
          product_id: found.product.id,
          name: found.product.name,
          unit: productInfo(state, found.product.id).unit,
          units_per_scan: found.unitsPerScan,
          presentation_name: found.presentationName,
        },
      });
    }),
  );

  routes.post(
    '/catalog/reception',
    guarded(
      ref,
      'Catalog',
      ['catalog.receive_stock', 'catalog.adjust_stock'],
      async (c, state, ctx) => {
        const body = await readObject(c);
        if (body instanceof Response) return body;
        const errors = new FieldErrors();
        // Required here, unlike for a single movement, and compared in its trimmed form.
        const uuid = trimmedText(body.client_uuid);
        if (uuid === undefined) {
          errors.add('client_uuid', 'L’identifiant de la réception est requis.');
        } else {
          // A repeat answers as the first time, whatever else it sends.
          const earlier = state.catalog.receptions.find((r) => r.clientUuid === uuid);
          // The first status comes back too: a reception answered with 202 is answered with 202
          // again, even if the member's permissions have changed since.
          if (earlier !== undefined) {
            if (earlier.companyId !== ctx.company.id || earlier.userId !== ctx.user.id) {
              return refuse(c, 422, 'client_uuid', 'Identifiant de réception déjà utilisé.');
            }
            return c.json(earlier.answer.body, earlier.answer.status);
          }
        }
        const reference = trimmedText(body.reference);
        if (reference === undefined) {
          errors.add('reference', 'Indiquez la référence du bon de livraison ou de l’arrivage.');
        }
        // The warehouse is optional, and null counts as absent. The strict comparison below
        // refuses an id sent as text.
        const warehouseId = body.warehouse_id ?? null;
        if (
          warehouseId !== null &&
          !state.catalog.warehouses.some(
            (w) => w.id === warehouseId && w.companyId === ctx.company.id,
          )
        ) {
          errors.add('warehouse_id', 'Entrepôt introuvable.');
        }
        // Lines are resolved into this list before any stock moves, so one bad line leaves the
        // whole reception unapplied.
        const lines: { found: ResolvedCode; scans: number }[] = [];
        if (!Array.isArray(body.lines) || body.lines.length === 0) {
          errors.add('lines', 'Scannez au moins un produit.');
        } else {
          // Each return ends the check of one line only, so all the bad lines are reported
          // together, under keys such as "lines.0" or "lines.2.code".
          body.lines.forEach((line: unknown, i) => {
            if (!isObject(line) || typeof line.code !== 'string' || !isPositiveInt(line.scans)) {
              return errors.add(`lines.${i}`, 'Ligne invalide.');
            }
            const found = resolveCode(state, ctx.company.id, line.code);
            if (found === undefined || !productInfo(state, found.product.id).trackStock) {
              return errors.add(`lines.${i}.code`, `Code inconnu : ${line.code}.`);
            }
            lines.push({ found, scans: line.scans });
          });
        }
        if (!errors.empty || reference === undefined || uuid === undefined) {
          return errors.answer(c);
        }
        // A stock keeper's arrival waits for someone who may move the stock.
        const applies = hasPermission(ctx.member.permissions, 'catalog.adjust_stock');
        // Taken before the movements, which use the same counter: if the last id was 9, the
        // reception gets 10 and its movements 11 onwards.
        const id = ++state.catalog.lastId;
        if (applies) {
          // One movement per line, even when two lines lead to the same product. Three scans of a
          // code worth 6 units add 18.
          for (const { found, scans } of lines) {
            recordStockMovement(state, {
              companyId: ctx.company.id,
              productId: found.product.id,
              type: 'in',
              quantity: found.unitsPerScan * scans,
              reason: 'purchase',
              reference,
              createdBy: ctx.user.id,
            });
          }
        }
        const status = applies ? 201 : 202;
        const answer = {
          data: {
            id,
            status: applies ? 'recorded' : 'pending_approval',
            reference,
            lines: lines.map(({ found, scans }) => ({
              product_id: found.product.id,
              scans,
              units: found.unitsPerScan * scans,
            })),
          },
        };
        // Kept whether or not the stock moved, as this record is what a repeat is matched against.
        // The warehouse is noted here only; the movements do not carry it.
        state.catalog.receptions.push({
          id,
          companyId: ctx.company.id,
          userId: ctx.user.id,
          clientUuid: uuid,
          reference,
          warehouseId: warehouseId as number | null,
          status: applies ? 'recorded' : 'pending_approval',
          answer: { status, body: answer },
        });
        return c.json(answer, status);
      },
    ),
  );

  return routes;
}
