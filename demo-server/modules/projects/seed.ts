/*
 * Fills a new demo state with the projects, tasks and time of company 1. Small helpers push each
 * record and draw its id from the module's counter, so the order of the calls sets the ids.
 * Contacts must already be there, since clients are looked up by name. One invoice is added to the
 * shared sales invoices and tied to the time it bills, while other billable time is left open for
 * invoicing.
 */
import { isoDateOffset } from '../../kit';
import type { DemoState } from '../../state';
import { computeLines, nextNumber } from '../sales';
import type { Project, ProjectStatus } from './state';
import { contactNamed } from '../contacts';

// The shop's service work: fitting out a client's corner shop, training, its own inventory.

function _contactId(state: DemoState, name: string): number {
  const contact = contactNamed(state, 1, name);
  // Fails at once when the contact is missing, so contacts have to be seeded before projects.
  if (contact === undefined) throw new Error(`projects seed: no contact "${name}"`);
  return contact.id;
}

/** An issued invoice of `hours` of the project's time; its id. */
function _timeInvoice(
  state: DemoState,
  project: Project,
  hours: number,
  client: string,
  daysAgo: number,
): number {
  // The last argument is the number of currency decimals, fixed at 0 here where the route takes it
  // from the company. For 5 h at 15000 the total is 75000.
  const { items, totals } = computeLines(
    [
      {
        name: `Temps passé — ${project.name}`,
        quantity: hours,
        unitPrice: project.hourlyRate ?? 0,
        unit: 'h',
      },
    ],
    0,
  );
  // The same counter numbers the invoices made by the invoice-time route, so later ones carry on
  // from here.
  const id = ++state.counters.document;
  // The invoice falls due 30 days after its issue: issued 18 days ago, it is due 12 days from
  // today.
  state.clientInvoices.push({
    id,
    companyId: project.companyId,
    number: nextNumber(state, project.companyId, 'FAC-2025'),
    partyName: client,
    status: 'issued',
    total: totals.total,
    amountPaid: 0,
    issuedAt: isoDateOffset(-daysAgo),
    payments: [],
    contactId: project.contactId,
    dueAt: isoDateOffset(30 - daysAgo),
    notes: `Temps du projet « ${project.name} ».`,
    items,
    subtotal: totals.subtotal,
    discountTotal: totals.discountTotal,
    taxTotal: totals.taxTotal,
  });
  // No time entry is marked here: the caller must put this id on the entries that the invoice
  // covers.
  return id;
}

/** Fills the projects module's part of a new demo state; runs once the shared records exist. */
export function seedProjects(state: DemoState): void {
  const projects = state.projects;
  // The list sorts by id, so the order of the calls decides what shows on top; daysAgo sets
  // nothing but createdAt.
  const project = (
    name: string,
    status: ProjectStatus,
    contact: string | null,
    hourlyRate: number | null,
    budget: number | null,
    daysAgo: number,
  ): Project => {
    const record: Project = {
      id: ++projects.lastId,
      companyId: 1,
      name,
      status,
      contactId: contact === null ? null : _contactId(state, contact),
      hourlyRate,
      budget,
      createdAt: new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
    };
    projects.projects.push(record);
    return record;
  };
  const task = (of: Project, name: string, status: string): void => {
    projects.tasks.push({ id: ++projects.lastId, projectId: of.id, name, status });
  };
  const time = (
    of: Project,
    userId: number,
    daysAgo: number,
    hours: number,
    billable: boolean,
    description: string | null,
    invoiceId: number | null = null,
  ): void => {
    projects.timeEntries.push({
      id: ++projects.lastId,
      projectId: of.id,
      userId,
      date: isoDateOffset(-daysAgo),
      hours,
      billable,
      description,
      invoiceId,
    });
  };

  // Oldest first: the list shows the newest on top.
  project('Livraisons à domicile', 'cancelled', 'Salif Compaoré', 5000, 100000, 120);

  const inventory = project('Inventaire annuel', 'completed', null, null, null, 90);
  task(inventory, 'Compter la réserve', 'done');
  task(inventory, 'Rapprocher les écarts', 'done');
  // This project has no hourly rate, so its time is not billable, as the route would have it.
  time(inventory, 2, 60, 6, false, 'Comptage de la réserve');

  const pharmacy = project(
    'Formation caisse — Pharmacie du Progrès',
    'on_hold',
    'Pharmacie du Progrès',
    12500,
    null,
    30,
  );
  task(pharmacy, 'Préparer le support de formation', 'done');
  // The status route does not accept "blocked", so this task shows how a value outside its set is
  // passed through.
  task(pharmacy, 'Session avec l’équipe du soir', 'blocked');
  // Open billable time on a project on hold: invoice-time does not look at the project's status
  // and would bill 2 × 12500 = 25000.
  time(pharmacy, 3, 12, 2, true, 'Préparation du support');

  const hotel = project(
    'Épicerie fine de l’Hôtel Silmandé',
    'active',
    'Hôtel Silmandé',
    15000,
    450000,
    45,
  );
  task(hotel, 'Relevé des rayonnages', 'done');
  task(hotel, 'Choix des fournisseurs', 'in_progress');
  task(hotel, 'Mise en place du rayon', 'todo');
  // Five hours already billed, by an invoice of last year's series.
  const billed = _timeInvoice(state, hotel, 5, 'Hôtel Silmandé', 18);
  // The hours must equal those given to the invoice above. The next two entries leave 3.5 + 1.5 =
  // 5 h open, a sum the invoicing test counts on.
  time(hotel, 1, 20, 5, true, 'Visite et relevé des rayonnages', billed);
  time(hotel, 1, 6, 3.5, true, 'Sélection des fournisseurs');
  time(hotel, 3, 2, 1.5, true, null);
  time(hotel, 1, 1, 1, false, 'Réunion de lancement interne');
}
