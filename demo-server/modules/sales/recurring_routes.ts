/*
 * Builds the router that lists, plans and stops recurring invoices. A new schedule is checked
 * field by field, stored as active, and produces nothing at that moment. Listing first calls
 * runSchedules for the company, so this GET can change the state before it answers. Stopping a
 * schedule clears its active flag and leaves the record in the list.
 */
import { Hono } from 'hono';
import {
  FieldErrors,
  findByPathId,
  guarded,
  parseIsoDate,
  readObject,
  todayIso,
  type DemoEnv,
  type StateRef,
} from '../../kit';
import { readLines, runSchedules } from './document_input';
import { FREQUENCIES, recurringJson } from './document_json';
import { computeLines, type Frequency, type RecurringSchedule } from './state';

// "/sales/recurring…": the recurring invoices, run when they are listed.

export function salesRecurringRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/sales/recurring',
    guarded(ref, 'Sales', 'sales.create_invoice', (c, state, ctx) => {
      // This has to come before the list is built, so that the next dates in the reply are those
      // left after the run. A schedule starting today shows a later next date on its first
      // listing.
      runSchedules(state, ctx.company.id);
      const data = state.salesDocuments.recurring
        .filter((s) => s.companyId === ctx.company.id)
        .sort((a, b) => b.id - a.id)
        .map((s) => recurringJson(state, s));
      return c.json({ data });
    }),
  );

  routes.post(
    '/sales/recurring',
    guarded(ref, 'Sales', 'sales.create_invoice', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const frequency = body.frequency;
      // This test is what makes the cast to Frequency below sound: an unlisted value adds an error
      // and never reaches the schedule.
      if (typeof frequency !== 'string' || !FREQUENCIES.has(frequency)) {
        errors.add('frequency', 'La fréquence est invalide.');
      }
      const startDate = parseIsoDate(body.start_date);
      if (startDate === undefined)
        errors.add('start_date', 'La date de première émission est invalide.');
      else if (startDate < todayIso()) {
        errors.add('start_date', 'La première émission ne peut pas être dans le passé.');
      }
      if (body.auto_issue !== undefined && typeof body.auto_issue !== 'boolean') {
        errors.add('auto_issue', 'L’émission automatique doit être vraie ou fausse.');
      }
      const lines = readLines(state, ctx.company.id, body.items, errors);
      // Errors are gathered first, so one reply can report several bad fields. An undefined start
      // date has already added its error; testing it again tells the compiler that startDate is a
      // string from here on.
      if (!errors.empty || startDate === undefined) return errors.answer(c);
      const { items } = computeLines(lines, ctx.company.currencyDecimals);
      // Schedules take their ids from their own counter, apart from invoices and quotes. The next
      // date begins equal to the start date, and a missing auto_issue counts as false.
      const schedule: RecurringSchedule = {
        id: ++state.salesDocuments.lastId,
        companyId: ctx.company.id,
        contactId: null,
        frequency: frequency as Frequency,
        startDate,
        nextDate: startDate,
        autoIssue: body.auto_issue === true,
        isActive: true,
        items,
        createdAt: new Date().toISOString(),
      };
      state.salesDocuments.recurring.push(schedule);
      return c.json({ data: recurringJson(state, schedule) }, 201);
    }),
  );

  routes.post(
    '/sales/recurring/:id/deactivate',
    guarded(ref, 'Sales', 'sales.create_invoice', (c, state, ctx) => {
      const schedule = findByPathId(
        c,
        state.salesDocuments.recurring,
        ctx.company.id,
        'Récurrence introuvable.',
      );
      if (schedule instanceof Response) return schedule;
      // Repeating the call gives the same result, since the flag is set and not toggled.
      schedule.isActive = false;
      return c.json({ data: recurringJson(state, schedule) });
    }),
  );

  // A client made from the document editor.

  return routes;
}
