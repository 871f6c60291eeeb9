/*
 * Adds sample tickets for two companies, each through `_ticket`, which takes ids from the module's
 * counter and derives dates from them. The order of the calls therefore fixes the ids and dates,
 * and inserting a ticket shifts those after it. Clients are looked up by name, so the contacts
 * must already be in the state.
 */
import type { DemoState } from '../../state';
import type { Ticket } from './state';
import { contactNamed } from '../contacts';

// The shop's support desk: tickets in every status and priority, with and without a client,
// a description and replies (one written by the server itself, without an author).

function _ticket(
  state: DemoState,
  fields: Omit<Ticket, 'id' | 'replies' | 'createdAt'>,
  replies: [string, number | null][] = [],
): void {
  // Taken before the replies take theirs, so a ticket's id is lower than its replies'. From an
  // empty state the first ticket gets 1, its three replies 2 to 4, and the second ticket 5.
  const id = ++state.support.lastId;
  state.support.tickets.push({
    ...fields,
    id,
    createdAt: new Date(Date.UTC(2025, 5, id)).toISOString(),
    replies: replies.map(([message, userId]) => ({
      id: ++state.support.lastId,
      message,
      userId,
      createdAt: new Date(Date.UTC(2025, 5, id, 10)).toISOString(),
    })),
  });
}

function _contactId(state: DemoState, companyId: number, name: string): number | null {
  // A name that is not found gives null instead of an error: the ticket is still seeded, only
  // without its client.
  return contactNamed(state, companyId, name)?.id ?? null;
}

/** Fills the support module's part of a new demo state; runs once the shared records exist. */
export function seedSupport(state: DemoState): void {
  _ticket(
    state,
    {
      companyId: 1,
      subject: 'Imprimante de tickets hors ligne',
      description: 'L’imprimante de la caisse 1 ne répond plus depuis ce matin.',
      status: 'in_progress',
      priority: 'high',
      contactId: null,
    },
    [
      ['Votre demande a bien été reçue. Un technicien vous répond sous 24 h.', null],
      ['Avez-vous essayé de la redémarrer ?', 3],
      ['Oui, sans effet. Le voyant reste orange.', 1],
    ],
  );
  _ticket(state, {
    companyId: 1,
    subject: 'Facture en double pour la Pharmacie du Progrès',
    description: 'La facture de mars apparaît deux fois dans le relevé du client.',
    status: 'open',
    priority: 'urgent',
    contactId: _contactId(state, 1, 'Pharmacie du Progrès'),
  });
  _ticket(state, {
    companyId: 1,
    subject: 'Ajouter un utilisateur pour la boutique de Koudougou',
    description: null,
    status: 'open',
    priority: 'low',
    contactId: null,
  });
  _ticket(
    state,
    {
      companyId: 1,
      subject: 'Livraison incomplète Hôtel Silmandé',
      description: 'Il manque deux cartons d’eau minérale.',
      status: 'resolved',
      priority: 'medium',
      contactId: _contactId(state, 1, 'Hôtel Silmandé'),
    },
    [['Les deux cartons ont été livrés ce midi.', 1]],
  );
  _ticket(state, {
    companyId: 1,
    subject: 'Export comptable du trimestre',
    description: 'Demande close par le comptable.',
    status: 'closed',
    priority: 'medium',
    contactId: null,
  });
  // The only ticket of company 2, which gives something to test the separation between companies
  // with.
  _ticket(state, {
    companyId: 2,
    subject: 'Remise grossiste non appliquée',
    description: null,
    status: 'open',
    priority: 'high',
    contactId: _contactId(state, 2, 'Quincaillerie Kaboré & Fils'),
  });
}
