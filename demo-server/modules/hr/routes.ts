/*
 * Registers the hr endpoints, which read and change the shared state.hr behind guarded, given the
 * module name and the permissions of each route. A writing handler gathers bad fields in
 * FieldErrors so that one answer can name several, then checks the rules that depend on stored
 * records, and only then changes the state. Records refer to each other by id, and new ones draw
 * theirs from the single counter behind nextHrId. The JSON helpers turn records into snake_case
 * replies and look names up at that moment.
 */
import { Hono } from 'hono';
import {
  fail,
  FieldErrors,
  findByPathId,
  guarded,
  hasPermission,
  parseId,
  parseIsoDate,
  readObject,
  todayIso,
  trimmedText,
  type DemoEnv,
  type JsonObject,
  type StateRef,
} from '../../kit';
import {
  draftEntry,
  nextHrId,
  type Employee,
  type HrState,
  type LeaveRequest,
  type Payroll,
  type PayrollEntry,
} from './state';

// "/hr/...": employees, leave types and requests, attendance and payroll runs. Every record
// belongs to one company and is only ever shown to, or changed by, that company.

const _CONTRACTS = new Set(['cdi', 'cdd', 'stage', 'prestation']);
/**
 * "late" is left out although stored records may carry it, so reading must cope with a status that
 * writing refuses.
 */
const _ATTENDANCE = new Set(['present', 'half_day', 'absent']);
const _PAYMENT_METHODS = new Set(['cash', 'bank_transfer', 'mobile_money']);
/**
 * "pending" and "cancelled" are not decisions, so the decide route can neither reopen a request
 * nor cancel it.
 */
const _DECISIONS = new Set(['approved', 'rejected']);

/**
 * Null stands for an employee who was not found, so the record that refers to them can still be
 * listed.
 */
function _person(employee: Employee | undefined): JsonObject | null {
  if (employee === undefined) return null;
  return { id: employee.id, first_name: employee.firstName, last_name: employee.lastName };
}

/**
 * Without the right to salaries the key is absent altogether, which differs from a null salary,
 * meaning that none was given.
 */
function _employeeJson(employee: Employee, withSalary: boolean): JsonObject {
  return {
    id: employee.id,
    first_name: employee.firstName,
    last_name: employee.lastName,
    position: employee.position,
    department: employee.department,
    contract_type: employee.contractType,
    hired_on: employee.hiredOn,
    ...(withSalary ? { monthly_salary: employee.monthlySalary } : {}),
  };
}

/**
 * The id may come straight from a request body, hence unknown. Strict equality means the text "3"
 * does not match employee 3 and a missing id finds nobody; the company test keeps another
 * company's employee from being used.
 */
function _employeeOf(hr: HrState, companyId: number, id: unknown): Employee | undefined {
  return hr.employees.find((e) => e.id === id && e.companyId === companyId);
}

/**
 * The leave type is found by id alone, because the creating route has already tied it to the
 * company.
 */
function _leaveJson(hr: HrState, request: LeaveRequest): JsonObject {
  const type = hr.leaveTypes.find((t) => t.id === request.leaveTypeId);
  return {
    id: request.id,
    employee: _person(_employeeOf(hr, request.companyId, request.employeeId)),
    leave_type: type === undefined ? null : { id: type.id, name: type.name },
    start_date: request.startDate,
    end_date: request.endDate,
    days_count: request.daysCount,
    status: request.status,
    decided_at: request.decidedAt,
  };
}

/**
 * An entry does not carry its company, so the caller passes the one of the payroll that holds it.
 */
function _entryJson(hr: HrState, companyId: number, entry: PayrollEntry): JsonObject {
  return {
    id: entry.id,
    employee: _person(_employeeOf(hr, companyId, entry.employeeId)),
    gross_amount: entry.grossAmount,
    deductions: entry.deductions,
    advances: entry.advances,
    net_amount: entry.netAmount,
    status: entry.status,
    payment_method: entry.paymentMethod,
    paid_at: entry.paidAt,
  };
}

/**
 * Cancelled entries count in entries_count but not in total_net: nets of 100000, 80000 (cancelled)
 * and -5000 give a count of 3 and a total of 95000.
 */
function _payrollJson(payroll: Payroll): JsonObject {
  return {
    id: payroll.id,
    period_start: payroll.periodStart,
    period_end: payroll.periodEnd,
    entries_count: payroll.entries.length,
    total_net: payroll.entries
      .filter((e) => e.status !== 'cancelled')
      .reduce((sum, e) => sum + e.netAmount, 0),
  };
}

export function hrRoutes(ref: StateRef): Hono<DemoEnv> {
  const routes = new Hono<DemoEnv>();

  // The dialogs of leave and attendance list the staff too.
  routes.get(
    '/hr/employees',
    guarded(
      ref,
      'Hr',
      ['hr.view_employees', 'hr.manage_leaves', 'hr.manage_attendance', 'hr.view_salaries'],
      (c, state, ctx) => {
        // Reaching this list does not imply the right to see salaries, so that right is checked
        // separately and decides whether the key is sent.
        const withSalary = hasPermission(ctx.member.permissions, 'hr.view_salaries');
        const data = state.hr.employees
          .filter((e) => e.companyId === ctx.company.id)
          .map((e) => _employeeJson(e, withSalary));
        return c.json({ data });
      },
    ),
  );

  routes.post(
    '/hr/employees',
    guarded(ref, 'Hr', 'hr.manage_employees', async (c, state, ctx) => {
      const body = await readObject(c);
      // readObject returns either the parsed body or a ready answer; the latter must be returned
      // as it is. The other writing routes follow the same pattern.
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const firstName = trimmedText(body.first_name);
      const lastName = trimmedText(body.last_name);
      if (firstName === undefined) errors.add('first_name', 'Le prénom est obligatoire.');
      if (lastName === undefined) errors.add('last_name', 'Le nom est obligatoire.');
      // An absent or null type becomes "cdi", but an empty text is not replaced and fails the
      // check below.
      const contract = body.contract_type ?? 'cdi';
      if (typeof contract !== 'string' || !_CONTRACTS.has(contract)) {
        errors.add('contract_type', 'Le type de contrat est invalide.');
      }
      const salary = body.monthly_salary;
      // The salary is optional and may be 0, though payroll runs then skip the employee. The
      // finite test matters even for JSON, where a number such as 1e999 parses to Infinity.
      if (
        salary !== undefined &&
        salary !== null &&
        (typeof salary !== 'number' || !Number.isFinite(salary) || salary < 0)
      ) {
        errors.add('monthly_salary', 'Le salaire mensuel doit être un montant positif.');
      }
      // The two undefined tests repeat what errors already records; they let TypeScript treat both
      // names as text below.
      if (!errors.empty || firstName === undefined || lastName === undefined) {
        return errors.answer(c);
      }
      // The id is drawn after validation, so a refused request uses none up. The salary is rounded
      // to whole francs: 120000.4 is stored as 120000.
      const employee: Employee = {
        id: nextHrId(state.hr),
        companyId: ctx.company.id,
        firstName,
        lastName,
        position: trimmedText(body.position) ?? null,
        department: trimmedText(body.department) ?? null,
        contractType: contract as string,
        monthlySalary: typeof salary === 'number' ? Math.round(salary) : null,
        hiredOn: todayIso(),
      };
      state.hr.employees.push(employee);
      return c.json(_employeeJson(employee, true), 201);
    }),
  );

  // A bare list, without a "data" wrapper.
  routes.get(
    '/hr/leave-types',
    guarded(ref, 'Hr', 'hr.manage_leaves', (c, state, ctx) => {
      return c.json(
        state.hr.leaveTypes
          .filter((t) => t.companyId === ctx.company.id)
          .map((t) => ({ id: t.id, name: t.name, paid: t.paid })),
      );
    }),
  );

  routes.get(
    '/hr/leave-requests',
    guarded(ref, 'Hr', 'hr.manage_leaves', (c, state, ctx) => {
      // filter returns a new array, so the sort leaves the stored order alone. Ids only grow,
      // which puts the latest request first.
      const data = state.hr.leaveRequests
        .filter((r) => r.companyId === ctx.company.id)
        .sort((a, b) => b.id - a.id)
        .map((r) => _leaveJson(state.hr, r));
      return c.json({ data });
    }),
  );

  routes.post(
    '/hr/leave-requests',
    guarded(ref, 'Hr', 'hr.manage_leaves', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const employee = _employeeOf(state.hr, ctx.company.id, body.employee_id);
      if (employee === undefined)
        errors.add('employee_id', 'Choisissez un employé de l’entreprise.');
      const type = state.hr.leaveTypes.find(
        (t) => t.id === body.leave_type_id && t.companyId === ctx.company.id,
      );
      if (type === undefined) errors.add('leave_type_id', 'Le type de congé est invalide.');
      const start = parseIsoDate(body.start_date);
      const end = parseIsoDate(body.end_date);
      if (start === undefined) errors.add('start_date', 'La date de début est invalide.');
      if (end === undefined) errors.add('end_date', 'La date de fin est invalide.');
      // ISO dates compare correctly as text. The test waits for two valid dates, so end_date does
      // not get a second message, and equal dates pass as a leave of one day.
      if (start !== undefined && end !== undefined && end < start) {
        errors.add('end_date', 'La date de fin précède la date de début.');
      }
      // The length is taken from the request and not compared with the dates, so a fraction such
      // as 0.5 is accepted.
      const days = body.days_count;
      if (typeof days !== 'number' || !Number.isFinite(days) || days <= 0) {
        errors.add('days_count', 'Le nombre de jours doit être supérieur à 0.');
      }
      if (!errors.empty || employee === undefined || type === undefined) {
        return errors.answer(c);
      }
      // The assertions on start and end hold because an invalid date has added an error above, and
      // the handler has then already answered.
      const request: LeaveRequest = {
        id: nextHrId(state.hr),
        companyId: ctx.company.id,
        employeeId: employee.id,
        leaveTypeId: type.id,
        startDate: start!,
        endDate: end!,
        daysCount: days as number,
        status: 'pending',
        decidedAt: null,
      };
      state.hr.leaveRequests.push(request);
      return c.json(_leaveJson(state.hr, request), 201);
    }),
  );

  routes.post(
    '/hr/leave-requests/:id/decide',
    guarded(ref, 'Hr', 'hr.manage_leaves', async (c, state, ctx) => {
      // The search is limited to the caller's company and gives back either the stored record or a
      // ready answer.
      const request = findByPathId(
        c,
        state.hr.leaveRequests,
        ctx.company.id,
        'Demande de congé introuvable.',
      );
      if (request instanceof Response) return request;
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      if (typeof body.decision !== 'string' || !_DECISIONS.has(body.decision)) {
        errors.add('decision', 'La décision est invalide.');
      }
      if (!errors.empty || typeof body.decision !== 'string') return errors.answer(c);
      // The body is validated first, so a bad decision on a settled request is reported as a field
      // error and not as a conflict. No await separates this check from the change below, so two
      // decisions cannot both pass it.
      if (request.status !== 'pending') {
        return fail(c, 409, 'Cette demande de congé a déjà été traitée.');
      }
      // This is the object held in the state, so changing it in place is enough.
      request.status = body.decision;
      request.decidedAt = new Date().toISOString();
      return c.json(_leaveJson(state.hr, request));
    }),
  );

  routes.get(
    '/hr/attendances',
    guarded(ref, 'Hr', 'hr.manage_attendance', (c, state, ctx) => {
      const data = state.hr.attendances
        .filter((a) => a.companyId === ctx.company.id)
        .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1))
        .map((a) => ({
          id: a.id,
          employee: _person(_employeeOf(state.hr, a.companyId, a.employeeId)),
          date: a.date,
          status: a.status,
        }));
      return c.json({ data });
    }),
  );

  // One record per employee and day: a second recording of the day replaces the first.
  routes.post(
    '/hr/attendances',
    guarded(ref, 'Hr', 'hr.manage_attendance', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const employee = _employeeOf(state.hr, ctx.company.id, body.employee_id);
      if (employee === undefined)
        errors.add('employee_id', 'Choisissez un employé de l’entreprise.');
      const date = parseIsoDate(body.date);
      if (date === undefined) errors.add('date', 'La date est invalide.');
      const status = body.status;
      if (typeof status !== 'string' || !_ATTENDANCE.has(status)) {
        errors.add('status', 'Le statut de présence est invalide.');
      }
      if (!errors.empty || employee === undefined || date === undefined) {
        return errors.answer(c);
      }
      // This search, the change and the push run without an await between them, which keeps two
      // simultaneous recordings from both adding a record for the day.
      const existing = state.hr.attendances.find(
        (a) => a.companyId === ctx.company.id && a.employeeId === employee.id && a.date === date,
      );
      // The right-hand side is evaluated only when nothing was found, so a correction keeps its id
      // and draws no new one.
      const record = existing ?? {
        id: nextHrId(state.hr),
        companyId: ctx.company.id,
        employeeId: employee.id,
        date,
        status: status as string,
      };
      // Needed for an existing record, which still holds the earlier status; for a new one it
      // repeats the same value.
      record.status = status as string;
      if (existing === undefined) state.hr.attendances.push(record);
      const reply = { id: record.id, employee: _person(employee), date, status: record.status };
      return c.json(reply, existing === undefined ? 201 : 200);
    }),
  );

  routes.get(
    '/hr/payrolls',
    guarded(ref, 'Hr', 'hr.view_salaries', (c, state, ctx) => {
      const data = state.hr.payrolls
        .filter((p) => p.companyId === ctx.company.id)
        .sort((a, b) => b.id - a.id)
        .map(_payrollJson);
      return c.json({ data });
    }),
  );

  routes.post(
    '/hr/payrolls',
    guarded(ref, 'Hr', 'hr.run_payroll', async (c, state, ctx) => {
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const errors = new FieldErrors();
      const start = parseIsoDate(body.period_start);
      const end = parseIsoDate(body.period_end);
      if (start === undefined) errors.add('period_start', 'Le début de la période est invalide.');
      if (end === undefined) errors.add('period_end', 'La fin de la période est invalide.');
      if (start !== undefined && end !== undefined && end < start) {
        errors.add('period_end', 'La fin de la période précède son début.');
      }
      if (!errors.empty || start === undefined || end === undefined) return errors.answer(c);
      // Both ends are inclusive, so a shared day is an overlap. Against a run from 2024-01-01 to
      // 2024-01-31, one starting on 2024-01-15 is refused, while one starting on 2024-02-01 passes
      // because its start is after the stored end.
      const overlaps = state.hr.payrolls.some(
        (p) => p.companyId === ctx.company.id && p.periodStart <= end && start <= p.periodEnd,
      );
      if (overlaps) return fail(c, 409, 'Un run de paie couvre déjà cette période.');
      // A null salary counts as 0, so employees without a salary get no entry.
      const paid = state.hr.employees.filter(
        (e) => e.companyId === ctx.company.id && (e.monthlySalary ?? 0) > 0,
      );
      if (paid.length === 0) return fail(c, 422, 'Aucun employé n’a de salaire mensuel.');
      // The payroll draws its id before its entries: with a last id of 40 and two employees, it
      // gets 41 and they get 42 and 43. Amounts are copied now, so a later salary change leaves
      // the run as it is. A salary of 120000 gives deductions of 6600 + 8340 = 14940 and a net of
      // 105060.
      const payroll: Payroll = {
        id: nextHrId(state.hr),
        companyId: ctx.company.id,
        periodStart: start,
        periodEnd: end,
        entries: paid.map((e) => draftEntry(state.hr, e)),
      };
      state.hr.payrolls.push(payroll);
      return c.json(_payrollJson(payroll), 201);
    }),
  );

  routes.get(
    '/hr/payrolls/:id',
    guarded(ref, 'Hr', 'hr.view_salaries', (c, state, ctx) => {
      const payroll = findByPathId(
        c,
        state.hr.payrolls,
        ctx.company.id,
        'Run de paie introuvable.',
      );
      if (payroll instanceof Response) return payroll;
      // Reuses the list's summary, so the count and total agree in both replies.
      return c.json({
        ..._payrollJson(payroll),
        entries: payroll.entries.map((e) => _entryJson(state.hr, payroll.companyId, e)),
      });
    }),
  );

  routes.post(
    '/hr/payrolls/entries/:id/pay',
    guarded(ref, 'Hr', 'hr.pay_salaries', async (c, state, ctx) => {
      const id = parseId(c.req.param('id'));
      // Entries have no company of their own, so the search goes through the company's payrolls.
      // An id that did not parse is undefined, equals no entry id and ends in the 404 below.
      const payroll = state.hr.payrolls.find(
        (p) => p.companyId === ctx.company.id && p.entries.some((e) => e.id === id),
      );
      const entry = payroll?.entries.find((e) => e.id === id);
      if (payroll === undefined || entry === undefined) {
        return fail(c, 404, 'Bulletin de paie introuvable.');
      }
      const body = await readObject(c);
      if (body instanceof Response) return body;
      const method = body.payment_method;
      const errors = new FieldErrors();
      if (typeof method !== 'string' || !_PAYMENT_METHODS.has(method)) {
        errors.add('payment_method', 'Le mode de paiement est invalide.');
      }
      if (!errors.empty || typeof method !== 'string') return errors.answer(c);
      // No await lies between this check and the change of status, so two requests for the same
      // entry cannot both pay it.
      if (entry.status === 'paid') return fail(c, 409, 'Ce bulletin de paie est déjà payé.');
      if (entry.status === 'cancelled') return fail(c, 409, 'Ce bulletin de paie est annulé.');
      // Advances can exceed what is left: a gross of 100000 has deductions of 11950, and advances
      // of 90000 then give a net of -1950.
      if (entry.netAmount <= 0) {
        return fail(c, 422, 'Ce bulletin de paie n’a aucun montant net à payer.');
      }
      // Status, method and time change together on the stored entry; from then on the paid check
      // above refuses it.
      entry.status = 'paid';
      entry.paymentMethod = method;
      entry.paidAt = new Date().toISOString();
      return c.json(_entryJson(state.hr, payroll.companyId, entry));
    }),
  );

  return routes;
}
