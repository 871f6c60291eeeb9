/*
 * Applies batches of sales that tills queued while they could not send them. The route walks the
 * commands in order; `_handle` first looks for an earlier sale with the same UUID, then checks the
 * envelope and passes the payload to `_applySale`, which validates it and records the sale. A
 * refusal is thrown as a `Rejection` and becomes that command's result, so one bad sale does not
 * stop the others. `rememberSale` is what lets a later repeat be recognised.
 */
import { Hono } from 'hono';
import {
  FieldErrors,
  guarded,
  isObject,
  isPositiveInt,
  parseDecimalText,
  readObject,
  roundMoney,
  type CompanyAuth,
  type DemoEnv,
  type JsonObject,
} from '../../kit';
import { increment, type DemoState, type StateRef } from '../../state';
import { recordQueuedPosSale, registerById, rememberSale, saleByUuid } from '../pos';
import { hasPermission } from '../../templates';

// "/sync/commands": replays of commands queued on devices. Each client UUID is applied once;
// a repeat answers "duplicate" with the result of the first time.

const MAX_COMMANDS = 100;
/**
 * "credit" is left out because `_applySale` refuses it with a message of its own.
 */
const QUEUED_METHODS = new Set(['cash', 'mobile_money', 'bank', 'cheque', 'card']);
/**
 * Requires a "Z" or an offset: "2025-03-01T08:30:00Z" passes, the same text without "Z" does not.
 * Month 13 would pass too, which is why the caller also runs `Date.parse`.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;

interface SyncResult {
  client_uuid: string;
  outcome: 'applied' | 'duplicate' | 'rejected';
  result: JsonObject | null;
  error: string | null;
}

/**
 * Marks a refusal meant for the client, so that `_handle` can tell it from an unexpected error.
 */
class Rejection extends Error {}

/**
 * The `never` return type lets the compiler treat the code after a failed check as unreachable,
 * which narrows the checked value without a cast.
 */
function _reject(message: string): never {
  throw new Rejection(message);
}

function _finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function _optionalId(payload: JsonObject, key: string, label: string): number | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (!isPositiveInt(value)) _reject(`${label} invalide.`);
  return value;
}

interface SaleLine {
  quantity: number;
  unitPrice: number;
  taxRate: number;
  discountRate: number;
}

/**
 * Checks one item and returns only the numbers the total needs. The name, product and bundle
 * choices are verified here but read no further by this function's caller.
 */
function _line(state: DemoState, companyId: number, item: unknown, index: number): SaleLine {
  // Counted from 1 for the reader: index 0 is reported as "Article n° 1".
  const at = `Article n° ${index + 1}`;
  if (!isObject(item)) _reject(`${at} : ligne invalide.`);
  if (typeof item.name !== 'string' || item.name.trim() === '') _reject(`${at} : nom manquant.`);
  const { quantity, unit_price: unitPrice } = item;
  if (!_finite(quantity) || quantity <= 0) _reject(`${at} : quantité invalide.`);
  if (!_finite(unitPrice) || unitPrice < 0) _reject(`${at} : prix unitaire invalide.`);
  // An absent or null rate counts as 0; otherwise it is a percentage from 0 to 100, both included.
  const rate = (key: string): number => {
    const value = item[key];
    if (value === undefined || value === null) return 0;
    if (!_finite(value) || value < 0 || value > 100) _reject(`${at} : taux invalide (${key}).`);
    return value;
  };
  const taxRate = rate('tax_rate');
  const discountRate = rate('discount_rate');
  const productId = item.product_id;
  if (productId !== undefined && productId !== null) {
    if (!isPositiveInt(productId)) _reject(`${at} : produit invalide.`);
    // The product must belong to the selling company; another company's product id is reported as
    // not found.
    if (!state.products.some((p) => p.id === productId && p.companyId === companyId)) {
      _reject(`${at} : produit introuvable dans le catalogue.`);
    }
  }
  const choices = item.bundle_choices;
  if (choices !== undefined && !(Array.isArray(choices) && choices.every(isPositiveInt))) {
    _reject(`${at} : composition du pack invalide.`);
  }
  return { quantity, unitPrice, taxRate, discountRate };
}

/** Validates a queued sale and records it; throws a `Rejection` with the reason. */
function _applySale(state: DemoState, ctx: CompanyAuth, clientUuid: string, payload: JsonObject) {
  // All the checks come before the first write to the state, so a rejected sale consumes no
  // document number and leaves the register untouched. Keep new checks above the counters.
  const { company, user, member } = ctx;
  // The payload names who made the sale and where. Both must match the session sending it, or the
  // sale would be booked to another company or operator.
  if (payload.company_id !== company.id) _reject('Cette vente appartient à une autre entreprise.');
  if (payload.operator_id !== user.id)
    _reject('Cette vente a été saisie par un autre utilisateur.');
  if (!company.activeModules.includes('Pos')) {
    _reject('Le module Caisse n’est pas activé pour cette entreprise.');
  }
  if (!hasPermission(member.permissions, 'pos.sell')) {
    _reject('Vous n’avez pas le droit d’encaisser des ventes.');
  }

  const method = payload.payment_method;
  if (typeof method !== 'string' || method === '') _reject('Moyen de paiement manquant.');
  if (method === 'credit') {
    _reject('Une vente à crédit doit être envoyée directement, avec son client.');
  }
  if (!QUEUED_METHODS.has(method)) _reject(`Moyen de paiement inconnu : ${method}.`);

  const registerId = _optionalId(payload, 'cash_register_session_id', 'Session de caisse');
  // Only the check matters here; the id itself is not used.
  _optionalId(payload, 'company_site_id', 'Site');
  const register =
    registerId !== undefined ? registerById(state, company.id, registerId) : undefined;
  // Naming no register is allowed, but a register that is named must exist in this company and
  // still be open.
  if (registerId !== undefined && register === undefined) _reject('Session de caisse introuvable.');
  if (register !== undefined && register.status !== 'open') {
    _reject('Cette session de caisse est fermée.');
  }

  const expected = payload.expected_total;
  if (!_finite(expected) || expected < 0) _reject('Total attendu invalide.');
  if (payload.reference !== undefined && payload.reference !== null) {
    if (typeof payload.reference !== 'string') _reject('Référence de paiement invalide.');
  }
  if (payload.source_currency_code !== company.currencyCode) {
    _reject(`La vente doit être en ${company.currencyCode}.`);
  }

  const items = payload.items;
  if (!Array.isArray(items) || items.length === 0) _reject('La vente ne contient aucun article.');
  const lines = items.map((item, index) => _line(state, company.id, item, index));
  // Tax applies after the discount. Two at 500 with 10% off and 18% tax: gross 1000, net 900, tax
  // 162, so 1062. Amounts stay unrounded until the sum is complete.
  const exact = lines.reduce((sum, l) => {
    const gross = l.quantity * l.unitPrice;
    const net = gross - (l.discountRate > 0 ? (gross * l.discountRate) / 100 : 0);
    return sum + net + (net * l.taxRate) / 100;
  }, 0);
  const total = roundMoney(exact, company.currencyDecimals);

  let tendered: number | undefined;
  const tenderedText = payload.cash_tendered;
  if (tenderedText !== undefined && tenderedText !== null) {
    // The amount must arrive as text; a JSON number is refused.
    tendered = typeof tenderedText === 'string' ? parseDecimalText(tenderedText) : undefined;
    if (tendered === undefined || tendered < 0) _reject('Montant remis invalide.');
    // Only cash has to cover the total: against 1062, 1000 is refused and 2000 gives 938 in
    // change. For other methods the amount is checked, then left out of the result.
    if (method === 'cash' && tendered < total) _reject('Montant remis insuffisant.');
  }

  // Writing starts here. Document ids come from one counter for the whole state, while ticket
  // numbers run per company: the first for company 1 is "TK-1-000001".
  const documentId = ++state.counters.document;
  const sequence = (state.counters.saleNumber.get(company.id) ?? 0) + 1;
  state.counters.saleNumber.set(company.id, sequence);
  const number = `TK-${company.id}-${String(sequence).padStart(6, '0')}`;
  const result: JsonObject = {
    document_id: documentId,
    document_number: number,
    total,
    currency_code: company.currencyCode,
    currency_decimals: company.currencyDecimals,
    payment_method: method,
    ...(tendered !== undefined && method === 'cash'
      ? {
          cash_tendered: tendered,
          cash_change: roundMoney(tendered - total, company.currencyDecimals),
        }
      : {}),
    status: 'paid',
  };
  // Keeps the result under the client's UUID, so a repeat gets this same answer and not a second
  // sale.
  rememberSale(state, {
    id: documentId,
    companyId: company.id,
    operatorId: user.id,
    clientUuid,
    number,
    total,
    result,
  });
  // The register's total takes in all payment methods; `cashSales` grows only with cash.
  if (register !== undefined) {
    register.totalSales += total;
    register.salesCount += 1;
    if (method === 'cash') register.cashSales += total;
  }
  increment(state.stats.salesApplied, clientUuid);
  recordQueuedPosSale(state, documentId, clientUuid, payload);
  return result;
}

function _handle(
  state: DemoState,
  ctx: CompanyAuth,
  command: JsonObject,
  uuid: string,
): SyncResult {
  const rejected = (error: string): SyncResult => ({
    client_uuid: uuid,
    outcome: 'rejected',
    result: null,
    error,
  });

  // Looked up before the rest of the command is checked, so a repeat gets its first result even if
  // its payload has changed. Nothing is awaited from here to `rememberSale`, so two requests
  // cannot both find the UUID unused.
  const earlier = saleByUuid(state, uuid);
  if (earlier !== undefined) {
    // A UUID is only ever a repeat for the same user in the same company.
    if (earlier.companyId !== ctx.company.id || earlier.operatorId !== ctx.user.id) {
      return rejected('Cet identifiant de commande a déjà servi.');
    }
    return { client_uuid: uuid, outcome: 'duplicate', result: { ...earlier.result }, error: null };
  }

  if (command.type !== 'pos.sale.create') {
    return rejected(`Type de commande non pris en charge : ${String(command.type)}.`);
  }
  const occurredAt = command.occurred_at;
  if (
    typeof occurredAt !== 'string' ||
    !ISO_UTC.test(occurredAt) ||
    isNaN(Date.parse(occurredAt))
  ) {
    return rejected('Date de la commande invalide.');
  }
  if (!isObject(command.payload)) return rejected('Contenu de la commande invalide.');
  try {
    const result = _applySale(state, ctx, uuid, command.payload);
    return { client_uuid: uuid, outcome: 'applied', result, error: null };
  } catch (error) {
    // Other errors are rethrown: reporting them as "rejected" would tell the device that its sale
    // was refused when the server had failed.
    if (error instanceof Rejection) return rejected(error.message);
    throw error;
  }
}

export function syncRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.post(
    '/sync/commands',
    guarded(ref, null, null, async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const commands = body.commands;
      const errors = new FieldErrors();
      if (!Array.isArray(commands)) {
        errors.add('commands', 'La liste des commandes est requise.');
      } else if (commands.length > MAX_COMMANDS) {
        errors.add('commands', `Envoyez au plus ${MAX_COMMANDS} commandes à la fois.`);
      }
      // Exactly 100 commands are accepted, and an empty list answers empty results.
      if (!errors.empty || !Array.isArray(commands)) return errors.answer(c);
      state.stats.syncRequests += 1;

      // One result per client UUID; an element without a UUID cannot be answered at all.
      const results: SyncResult[] = [];
      const answered = new Set<string>();
      for (const command of commands) {
        if (!isObject(command)) continue;
        const uuid = command.client_uuid;
        if (typeof uuid !== 'string' || uuid.trim() === '' || uuid.length > 100) continue;
        // Counted before the repeat check, so a UUID sent twice in one request counts twice but is
        // handled once.
        increment(state.stats.commandsSeen, uuid);
        if (answered.has(uuid)) continue;
        // Marked before its outcome is known: a second copy in the same request is skipped even if
        // the first was rejected. A rejected sale is not remembered, so a later request may send
        // it again.
        answered.add(uuid);
        results.push(_handle(state, ctx, command, uuid));
      }
      return c.json({ results });
    }),
  );

  return routes;
}
