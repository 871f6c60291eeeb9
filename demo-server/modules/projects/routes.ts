/*
 * Serves a company's projects from the in-memory demo state. Handlers sit behind a guard for the
 * module and the permission; those that write change the state's arrays in place and answer with
 * snake_case JSON. Projects carry the company id while tasks and time entries do not, so access to
 * these goes through _projectOf, which ties a project to the company of the request. Time starts
 * as an entry with a null invoiceId, goes through invoice-time into a draft in
 * state.clientInvoices, and gets that invoice's id written back, which keeps it from being billed
 * twice.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  guarded,
  isPositiveInt,
  parseId,
  parseIsoDate,
  readObject,
  todayIso,
  type DemoEnv,
  type DemoState,
  type StateRef,
} from '../../kit';
import type { Invoice } from '../../state';
import { computeLines, nextNumber } from '../sales';
import type { Project, ProjectTask, TimeEntry } from './state';
import { contactOf } from '../contacts';

// "/projects": the company's projects with their tasks and time, and the invoicing of the
// billable time not yet billed, which makes a sales invoice.

const _TASK_STATUSES = new Set(['todo', 'in_progress', 'done']);

/** Decimals as the server's framework writes them: "15000.00". */
function _decimal(value: number | null): string | null {
  // Null stays null, so a project without a rate can be told from one with a rate of 0, which
  // reads "0.00".
  return value === null ? null : value.toFixed(2);
}

/**
 * The contact is looked up at each answer and not stored with the project, so a changed name shows
 * at once. A contact that is not found gives a null contact while contact_id keeps its value.
 */
function _projectJson(state: DemoState, project: Project) {
  const contact =
    project.contactId === null ? undefined : contactOf(state, project.companyId, project.contactId);
  return {
    id: project.id,
    name: project.name,
    status: project.status,
    contact_id: project.contactId,
    contact: contact === undefined ? null : { id: contact.id, name: contact.name },
    hourly_rate: _decimal(project.hourlyRate),
    budget: _decimal(project.budget),
    created_at: project.createdAt,
  };
}

function _taskJson(task: ProjectTask) {
  return { id: task.id, project_id: task.projectId, name: task.name, status: task.status };
}

function _entryJson(state: DemoState, entry: TimeEntry) {
  const user = state.users.get(entry.userId);
  return {
    id: entry.id,
    project_id: entry.projectId,
    date: entry.date,
    hours: _decimal(entry.hours),
    billable: entry.billable,
    description: entry.description,
    invoice_id: entry.invoiceId,
    user: user === undefined ? null : { id: user.id, name: user.name },
  };
}

/**
 * The page of one project: the list's fields plus its tasks in stored order and its time, latest
 * day first. Entries of the same day fall back on the id, so of two entries of 2025-03-20 with ids
 * 40 and 41, 41 comes first. The dates are ISO text, which sorts as text in calendar order. The
 * sort works on the array made by filter, so the stored order is untouched.
 */
function _detailJson(state: DemoState, project: Project) {
  const { tasks, timeEntries } = state.projects;
  return {
    ..._projectJson(state, project),
    tasks: tasks.filter((t) => t.projectId === project.id).map(_taskJson),
    time_entries: timeEntries
      .filter((e) => e.projectId === project.id)
      .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id)
      .map((e) => _entryJson(state, e)),
  };
}

/**
 * Another company's project comes back as undefined, just like one that does not exist, so the
 * answer does not tell the two apart. The comparison is strict: an id that is undefined or text
 * matches no project.
 */
function _projectOf(state: DemoState, companyId: number, id: unknown): Project | undefined {
  return state.projects.projects.find((p) => p.id === id && p.companyId === companyId);
}

/** A positive or zero amount; undefined for anything else, null when left out. */
function _amount(value: unknown): number | null | undefined {
  // Callers must keep null and undefined apart: null is stored as "no amount", undefined becomes a
  // field error.
  if (value === undefined || value === null) return null;
  // 0 and 10000 pass; -1, NaN and the text "10000" do not.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The sales module's prefix of a new invoice number: "FAC-2026", "FAC-G2-2026". */
function _invoicePrefix(companyId: number): string {
  const year = todayIso().slice(0, 4);
  return companyId === 1 ? `FAC-${year}` : `FAC-G${companyId}-${year}`;
}

/**
 * Reading routes ask for 'projects.view' and writing routes for 'projects.manage'. The handlers
 * get the state from the guard as an argument and should use that one, not a copy kept outside the
 * request.
 */
export function projectsRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  routes.get(
    '/projects',
    guarded(ref, 'Projects', 'projects.view', (c, state, ctx) => {
      // Newest first goes by id and not by created_at. The filter makes a new array, so sorting it
      // leaves the stored projects in place.
      const data = state.projects.projects
        .filter((p) => p.companyId === ctx.company.id)
        .sort((a, b) => b.id - a.id)
        .map((p) => _projectJson(state, p));
      return c.json({ data });
    }),
  );

  routes.post(
    '/projects',
    guarded(ref, 'Projects', 'projects.manage', async (c, state, ctx) => {
      const body = await readObject(c);
      // readObject gives either the parsed object or a finished error answer, which has to be
      // returned as it is.
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (name === '') errors.add('name', 'Le nom du projet est obligatoire.');
      const hourlyRate = _amount(body.hourly_rate);
      if (hourlyRate === undefined) {
        errors.add('hourly_rate', 'Le taux horaire doit être un nombre positif.');
      }
      const budget = _amount(body.budget);
      if (budget === undefined) errors.add('budget', 'Le budget doit être un nombre positif.');
      // The two undefined checks repeat what the errors already say, but they let TypeScript
      // narrow both amounts to number or null for the record below.
      if (!errors.empty || hourlyRate === undefined || budget === undefined) {
        return errors.answer(c);
      }
      // Projects, tasks and time entries draw their ids from the same lastId, so an id is not
      // reused across the three.
      const project: Project = {
        id: ++state.projects.lastId,
        companyId: ctx.company.id,
        name,
        status: 'active',
        contactId: null,
        hourlyRate,
        budget,
        createdAt: new Date().toISOString(),
      };
      state.projects.projects.push(project);
      return c.json(_projectJson(state, project), 201);
    }),
  );

  routes.post(
    '/projects/time-entries',
    guarded(ref, 'Projects', 'projects.manage', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      // A project of another company ends up as the same field error as an unknown one, together
      // with any faults in the date and hours.
      const project = isPositiveInt(body.project_id)
        ? _projectOf(state, ctx.company.id, body.project_id)
        : undefined;
      if (project === undefined) errors.add('project_id', 'Le projet est introuvable.');
      const date = parseIsoDate(body.date);
      if (date === undefined) errors.add('date', 'La date est invalide.');
      const hours = body.hours;
      // 0.25 and 24 pass; 0, 24.5 and the text "2" do not. TypeScript carries this check over to
      // the entry below through hoursOk, which relies on hours and hoursOk both being const.
      const hoursOk =
        typeof hours === 'number' && Number.isFinite(hours) && hours > 0 && hours <= 24;
      if (!hoursOk) errors.add('hours', 'Le nombre d’heures doit être compris entre 0 et 24.');
      // The description is optional: a blank or non-text value is stored as null and gives no
      // error.
      const description =
        typeof body.description === 'string' && body.description.trim() !== ''
          ? body.description.trim()
          : null;
      if (project === undefined || date === undefined || !hoursOk) return errors.answer(c);
      // Time is billable on a project that has an hourly rate.
      const entry: TimeEntry = {
        id: ++state.projects.lastId,
        projectId: project.id,
        userId: ctx.user.id,
        date,
        hours,
        billable: project.hourlyRate !== null,
        description,
        invoiceId: null,
      };
      // Whether the entry is billable was settled from the rate at this moment, and a rate of 0
      // counts as a rate. With its null invoiceId, a billable entry is picked up by the next
      // invoice-time call.
      state.projects.timeEntries.push(entry);
      return c.json(_entryJson(state, entry), 201);
    }),
  );

  routes.post(
    '/projects/tasks/:id/status',
    guarded(ref, 'Projects', 'projects.manage', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const id = parseId(c.req.param('id'));
      // A task holds no company id, so its project decides whether this company may reach it.
      const task = state.projects.tasks.find(
        (t) => t.id === id && _projectOf(state, ctx.company.id, t.projectId) !== undefined,
      );
      if (task === undefined) return fail(c, 404, 'Tâche introuvable.');
      const errors = new FieldErrors();
      // A task may already hold a status outside the set, such as the seed's "blocked": it can be
      // moved out of it but not back into it.
      if (typeof body.status !== 'string' || !_TASK_STATUSES.has(body.status)) {
        errors.add('status', 'Le statut de la tâche est invalide.');
      }
      if (!errors.empty || typeof body.status !== 'string') return errors.answer(c);
      task.status = body.status;
      return c.json(_taskJson(task));
    }),
  );

  // Hono runs handlers in the order they are registered, and ":id" matches any single segment. A
  // GET route such as "/projects/something" has to be added above this one to be reached.
  routes.get(
    '/projects/:id',
    guarded(ref, 'Projects', 'projects.view', (c, state, ctx) => {
      const project = _projectOf(state, ctx.company.id, parseId(c.req.param('id')));
      if (project === undefined) return fail(c, 404, 'Projet introuvable.');
      return c.json(_detailJson(state, project));
    }),
  );

  routes.post(
    '/projects/:id/tasks',
    guarded(ref, 'Projects', 'projects.manage', async (c, state, ctx) => {
      // The project is looked up before the body is read, so an unknown project answers 404
      // whatever the body holds.
      const project = _projectOf(state, ctx.company.id, parseId(c.req.param('id')));
      if (project === undefined) return fail(c, 404, 'Projet introuvable.');
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      const errors = new FieldErrors();
      if (name === '') errors.add('name', 'Le nom de la tâche est obligatoire.');
      const refusal = errors.refusal(c);
      if (refusal) return refusal;
      const task: ProjectTask = {
        id: ++state.projects.lastId,
        projectId: project.id,
        name,
        status: 'todo',
      };
      state.projects.tasks.push(task);
      return c.json(_taskJson(task), 201);
    }),
  );

  routes.post(
    '/projects/:id/invoice-time',
    guarded(ref, 'Projects', 'projects.manage', (c, state, ctx) => {
      const project = _projectOf(state, ctx.company.id, parseId(c.req.param('id')));
      if (project === undefined) return fail(c, 404, 'Projet introuvable.');
      // Nothing is awaited between this filter and the marking of the entries, so two requests
      // cannot both pick up the same time. Keep it that way when adding steps.
      const entries = state.projects.timeEntries.filter(
        (e) => e.projectId === project.id && e.billable && e.invoiceId === null,
      );
      // Refused before a document id or an invoice number is drawn, so a call with nothing to bill
      // leaves no gap in the series. The null check also gives unitPrice its number type.
      if (entries.length === 0 || project.hourlyRate === null) {
        return fail(c, 422, 'Aucun temps facturable à facturer sur ce projet.');
      }
      // All open time becomes one line: entries of 3.5, 1.5 and 2 h make 7 h, and at 15000 an hour
      // the invoice comes to 105000.
      const hours = entries.reduce((sum, e) => sum + e.hours, 0);
      // When no contact is found, the invoice is made out in the project's name and its contactId
      // is null.
      const contact = contactOf(state, project.companyId, project.contactId);
      const { items, totals } = computeLines(
        [
          {
            name: `Temps passé — ${project.name}`,
            quantity: hours,
            unitPrice: project.hourlyRate,
            unit: 'h',
          },
        ],
        ctx.company.currencyDecimals,
      );
      // A new invoice is a draft: it is checked and issued from the invoices screen.
      const invoice: Invoice = {
        id: ++state.counters.document,
        companyId: ctx.company.id,
        number: nextNumber(state, ctx.company.id, _invoicePrefix(ctx.company.id)),
        partyName: contact?.name ?? project.name,
        status: 'draft',
        total: totals.total,
        amountPaid: 0,
        issuedAt: todayIso(),
        payments: [],
        contactId: contact?.id ?? null,
        dueAt: null,
        notes: `Temps du projet « ${project.name} ».`,
        items,
        subtotal: totals.subtotal,
        discountTotal: totals.discountTotal,
        taxTotal: totals.taxTotal,
      };
      state.clientInvoices.push(invoice);
      // The filter kept references to the stored entries, so this marks the state itself. A second
      // call then finds no open time and answers 422.
      for (const entry of entries) entry.invoiceId = invoice.id;
      return c.json(
        {
          message: 'Facture créée.',
          invoice: {
            id: invoice.id,
            number: invoice.number,
            status: invoice.status,
            total: invoice.total,
          },
          hours,
          entries_invoiced: entries.length,
        },
        201,
      );
    }),
  );

  return routes;
}
