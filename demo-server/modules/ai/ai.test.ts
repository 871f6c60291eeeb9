/*
 * Puts French questions to the assistant's endpoint and checks the wording, the figures and the
 * refusals. Most questions go through `ask`, as the owner in company 1, while the refusal tests
 * switch the session, the member or the company. Exact sentences are expected only where the test
 * itself records the sale or replaces the invoices behind them.
 */
import { describe, expect, it } from 'vitest';
import { tillSale } from '../../test/fixtures';
import { call, CASHIER_BADGE, ownerClient, signIn } from '../../test/test_client';

const demo = ownerClient();
const { post } = demo;

describe('/ai/chat', () => {
  // `message` is unknown so that a non-text value can be sent too. The default token is read from
  // `demo` at each call, and `reply` is undefined when the answer carries no data.
  const ask = async (message: unknown, token = demo.owner) => {
    const reply = await post('/ai/chat', { message }, 1, token);
    return {
      status: reply.status,
      reply: (reply.body.data as { reply?: string } | undefined)?.reply,
    };
  };

  // The patterns match words, not amounts, so they hold whatever the seed's figures are. The last
  // question fits no topic and gets the list of what can be asked.
  it.each([
    ['Quelles sont les ventes du jour ?', /caisse/],
    ['Combien de factures impayées ?', /factures? impayées?|aucune facture impayée/],
    ['Où en est mon stock ?', /seuil d’alerte/],
    ['Qui me doit le plus ? mes créances', /créances clients/],
    ['Quel temps fait-il ?', /ventes, vos factures impayées, votre stock et vos créances/],
  ])('answers %s in French from the company’s figures', async (question, expected) => {
    const { status, reply } = await ask(question);
    expect(status).toBe(200);
    expect(reply).toMatch(expected);
  });

  it('counts today’s till sales in its answer', async () => {
    await post('/pos/sales', tillSale('ai-1'));
    expect((await ask('ventes aujourd’hui')).reply).toBe(
      'Aujourd’hui, la caisse a enregistré 1 vente pour 3 500 F.',
    );
  });

  it('refuses a blank question and a demo session', async () => {
    expect((await ask('   ')).status).toBe(422);
    expect((await ask(42)).status).toBe(422);
    // The shared session is opened as an owner, and the message checked below tells this 403 from
    // one for a missing right.
    const shared = await call(demo.app, 'POST', '/auth/demo', { body: { scenario: 'owner' } });
    const token = shared.body.token as string;
    const reply = await call(demo.app, 'POST', '/ai/chat', { token, body: { message: 'ventes' } });
    expect(reply.status).toBe(403);
    expect(reply.body.message).toBe('L’assistant IA est désactivé dans la démo partagée.');
  });

  it('refuses a member without the assistant’s right, and a company without the module', async () => {
    // The owner gets answers in this same company, so the module is active there and only the
    // cashier's permissions can cause the refusal.
    const cashier = await signIn(demo.app, CASHIER_BADGE);
    expect(await post('/ai/chat', { message: 'ventes' }, 1, cashier)).toEqual({
      status: 403,
      body: { message: 'auth.forbidden' },
    });
    const wholesaler = await post('/ai/chat', { message: 'ventes' }, 2);
    expect(wholesaler.status).toBe(403);
    expect(wholesaler.body.message).toBe(
      'Le module Assistant IA n’est pas activé pour cette entreprise.',
    );
  });

  it('takes a question of 2000 characters and refuses a longer one', async () => {
    // "ventes " is 7 characters, and 7 + 1993 = 2000, exactly the limit; one more "x" makes 2001.
    const long = `ventes ${'x'.repeat(1993)}`;
    expect((await ask(long)).status).toBe(200);
    const refused = await post('/ai/chat', { message: `${long}x` });
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({
      message: ['La question ne peut pas dépasser 2000 caractères.'],
    });
  });

  it('sums what each client still owes, the largest first, and counts the late ones', async () => {
    const state = demo.app.stateRef.current;
    const invoice = (
      id: number,
      partyName: string,
      status: string,
      total: number,
      paid: number,
    ) => ({
      id,
      companyId: 1,
      number: `FAC-T-${id}`,
      partyName,
      status,
      total,
      amountPaid: paid,
      issuedAt: '2025-01-02',
      dueAt: status === 'issued' ? '2025-01-10' : null,
      payments: [],
    });
    // Replaces all the invoices so the totals are exact: 901 leaves 10 000 - 4 000 = 6 000 and 902
    // leaves 3 000, hence 9 000 over 2 clients. The paid one owes nothing, and the cancelled 70
    // 000 would top the list if it were counted.
    state.clientInvoices = [
      invoice(901, 'Salif Compaoré', 'partial', 10000, 4000),
      invoice(902, 'Aminata Traoré', 'issued', 3000, 0),
      invoice(903, 'Hôtel Silmandé', 'paid', 50000, 50000),
      invoice(904, 'Hôtel Silmandé', 'cancelled', 70000, 0),
    ];
    expect((await ask('Qui me doit le plus ?')).reply).toBe(
      'Vos créances clients s’élèvent à 9 000 F, réparties sur 2 clients. Le plus gros encours est celui de Salif Compaoré : 6 000 F.',
    );
    // Only 902 has a due date, and it is past; 901 is unpaid without one, so it is not late.
    expect((await ask('Mes factures impayées ?')).reply).toBe(
      'Vous avez 2 factures impayées pour 9 000 F restant à encaisser, dont 1 en retard.',
    );
  });
});
