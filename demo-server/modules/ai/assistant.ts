/*
 * Answers a question about a company with one short French text. assistantReply has topicOf choose
 * a subject by keywords, then passes the state and the caller's company to the function for that
 * subject, which works out its figures from till sales, invoices or the catalogue. Each figure is
 * looked up by ctx.company.id, so an answer covers a single company. A question that holds no
 * known word gets the fixed help text.
 */
import { folded, formatMoney, todayIso, type CompanyAuth, type DemoState } from '../../kit';
import { catalogOf, productInfo } from '../catalog';
import { invoicesOf, isOverdue, isUnpaid } from '../dashboard';
import { posSalesToday } from '../pos';

// A stand-in for the suite's assistant: it recognises a few kinds of questions and answers in
// French from the company's own records. No model, no memory between questions.

type Topic = 'sales' | 'unpaid' | 'stock' | 'receivables';

// The first topic whose words the question holds; "impayé" before "facture" and "vente".
const _TOPICS: readonly (readonly [Topic, readonly string[]])[] = [
  ['unpaid', ['impaye', 'retard', 'non paye', 'relance']],
  ['receivables', ['creance', 'doit', 'doivent', 'encours', 'recouvr']],
  ['stock', ['stock', 'rupture', 'inventaire', 'reapprovision']],
  ['sales', ['vente', 'vendu', 'chiffre', 'recette', 'encaiss', 'caisse']],
];

export function topicOf(question: string): Topic | undefined {
  // The words in the table carry no accents or capitals, so the question is folded before the
  // search. A word also matches inside a longer one, and the table's order settles ties: "stock en
  // retard" fits two topics and goes to unpaid, which comes first.
  const text = folded(question);
  return _TOPICS.find(([, words]) => words.some((w) => text.includes(w)))?.[0];
}

function _plural(count: number, one: string, many: string): string {
  // French keeps the singular for zero as well as one, so only counts above 1 take the plural.
  return `${count} ${count > 1 ? many : one}`;
}

function _sales(state: DemoState, ctx: CompanyAuth): string {
  const money = (v: number) => formatMoney(v, ctx.company);
  const today = posSalesToday(state, ctx.company.id);
  // Equality on the date text: issuedAt must have the same format as todayIso() for an invoice to
  // count.
  const invoiced = invoicesOf(state, ctx.company.id).filter((i) => i.issuedAt === todayIso());
  const till =
    today.count === 0
      ? 'Aucune vente n’a encore été enregistrée en caisse aujourd’hui.'
      : `Aujourd’hui, la caisse a enregistré ${_plural(today.count, 'vente', 'ventes')} pour ${money(today.total)}.`;
  // The leading space joins this sentence to the till's. With no invoice today nothing is added,
  // whereas an empty till is always reported.
  const docs =
    invoiced.length === 0
      ? ''
      : ` ${_plural(invoiced.length, 'facture a été émise', 'factures ont été émises')} ce jour pour ${money(invoiced.reduce((s, i) => s + i.total, 0))}.`;
  return till + docs;
}

function _unpaid(state: DemoState, ctx: CompanyAuth): string {
  const open = invoicesOf(state, ctx.company.id).filter(isUnpaid);
  if (open.length === 0) return 'Bonne nouvelle : aucune facture impayée pour le moment.';
  // Only the remainder counts: an invoice of 10000 with 4000 paid adds 6000.
  const due = open.reduce((s, i) => s + i.total - i.amountPaid, 0);
  const late = open.filter((i) => isOverdue(i, todayIso())).length;
  const lateText =
    late > 0 ? `, dont ${_plural(late, 'en retard', 'en retard')}` : ', aucune en retard';
  return `Vous avez ${_plural(open.length, 'facture impayée', 'factures impayées')} pour ${formatMoney(due, ctx.company)} restant à encaisser${lateText}.`;
}

function _stock(state: DemoState, ctx: CompanyAuth): string {
  const low = catalogOf(state, ctx.company.id).filter((p) => {
    const info = productInfo(state, p.id);
    // The threshold itself counts as low, and 5 applies when the product sets none: a stock of 5
    // is listed, 6 is not.
    return info.trackStock && p.stock <= (info.lowStockThreshold ?? 5);
  });
  if (low.length === 0) return 'Votre stock est en ordre : aucun article sous son seuil d’alerte.';
  const names = low
    .slice(0, 3)
    .map((p) => `${p.name} (${p.stock})`)
    .join(', ');
  // At most three names are shown; with a fourth article the ellipsis replaces the full stop.
  return `${_plural(low.length, 'article est', 'articles sont')} sous le seuil d’alerte : ${names}${low.length > 3 ? '…' : '.'}`;
}

function _receivables(state: DemoState, ctx: CompanyAuth): string {
  const byClient = new Map<string, number>();
  for (const i of invoicesOf(state, ctx.company.id).filter(isUnpaid)) {
    // Clients are grouped by name, so invoices under the same partyName add up to one balance.
    byClient.set(i.partyName, (byClient.get(i.partyName) ?? 0) + i.total - i.amountPaid);
  }
  if (byClient.size === 0) return 'Vos clients ne vous doivent rien pour le moment.';
  const total = [...byClient.values()].reduce((s, v) => s + v, 0);
  // The size check above guarantees a first entry. On equal balances the sort is stable, so the
  // client met first is named.
  const [name, amount] = [...byClient.entries()].sort((a, b) => b[1] - a[1])[0]!;
  return `Vos créances clients s’élèvent à ${formatMoney(total, ctx.company)}, réparties sur ${_plural(byClient.size, 'client', 'clients')}. Le plus gros encours est celui de ${name} : ${formatMoney(amount, ctx.company)}.`;
}

const _DEFAULT =
  'Je peux vous renseigner sur vos ventes, vos factures impayées, votre stock et vos créances clients. Posez-moi une question sur l’un de ces sujets.';

export function assistantReply(state: DemoState, ctx: CompanyAuth, question: string): string {
  switch (topicOf(question)) {
    case 'sales':
      return _sales(state, ctx);
    case 'unpaid':
      return _unpaid(state, ctx);
    case 'stock':
      return _stock(state, ctx);
    case 'receivables':
      return _receivables(state, ctx);
    default:
      return _DEFAULT;
  }
}
