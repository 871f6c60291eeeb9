/*
 * Fixes how the HR readers turn server JSON into rows, and how the small helpers turn those rows
 * into text, delays and the right to pay. The readers share a pattern: an absent or null key takes
 * a default, while a value of the wrong type throws. Day counts, net amounts and the names inside
 * an `employee` object are read more leniently. Most groups pair a table of accepted input with
 * one of failing input, so a change in strictness shows up on one side or the other.
 */
import {
  attendanceFromJson,
  canPayEntry,
  daysText,
  employeeFromJson,
  hrEmployeeFromJson,
  leaveRequestFromJson,
  leaveSubtitle,
  leaveTypeFromJson,
  payrollDetailFromJson,
  payrollEntryFromJson,
  payrollFromJson,
  employeeSubtitle,
  initialsOf,
  rowDelay,
} from './hr_models';

describe('employee rows', () => {
  it.each([
    [
      'every field',
      {
        id: 1,
        first_name: 'Moussa',
        last_name: 'Sawadogo',
        contract_type: 'cdd',
        position: 'Caissier',
        department: 'Ventes',
      },
      {
        firstName: 'Moussa',
        lastName: 'Sawadogo',
        contractType: 'cdd',
        position: 'Caissier',
        department: 'Ventes',
      },
    ],
    [
      'absent and null keys take their defaults',
      { id: 2, first_name: null, position: null },
      {
        firstName: '',
        lastName: '',
        contractType: 'cdi',
        position: undefined,
        department: undefined,
      },
    ],
  ])('%s', (_name, json, expected) => {
    // The id must be a whole number, yet it is not kept: the expected objects lack it, and
    // `toEqual` would fail on an extra key that has a value.
    expect(employeeFromJson(json)).toEqual(expected);
  });

  // Nothing is converted for these rows: the text "1" is not accepted as the id 1, nor 42 as a
  // name. Each object has one defect, since the other keys may be absent.
  it.each([
    ['no id', { first_name: 'A' }],
    ['an id as text', { id: '1' }],
    ['a fractional id', { id: 1.5 }],
    ['a number as first name', { id: 1, first_name: 42 }],
    ['a number as contract', { id: 1, contract_type: 1 }],
    ['a list as position', { id: 1, position: [] }],
    ['not an object', 'Moussa'],
  ])('fails on %s', (_name, json) => {
    expect(() => employeeFromJson(json)).toThrow();
  });

  // Each name gives its first letter in upper case, and an empty name gives nothing, so the result
  // can be two letters, one or none.
  it.each([
    [{ firstName: 'awa', lastName: 'ouédraogo' }, 'AO'],
    [{ firstName: 'Awa', lastName: '' }, 'A'],
    [{ firstName: '', lastName: '' }, ''],
  ])('initials of %o are %s', (names, initials) => {
    expect(
      initialsOf({ ...names, contractType: 'cdi', position: undefined, department: undefined }),
    ).toBe(initials);
  });

  // Only an undefined part is dropped together with its separator. An empty position still counts
  // as a part, which is why '' and "Ventes" give " · Ventes".
  it.each([
    ['Caissier', 'Ventes', 'Caissier · Ventes'],
    ['Caissier', undefined, 'Caissier'],
    [undefined, 'Ventes', 'Ventes'],
    ['', 'Ventes', ' · Ventes'],
    [undefined, undefined, ''],
  ])('subtitle of %s and %s is "%s"', (position, department, subtitle) => {
    expect(
      employeeSubtitle({ firstName: '', lastName: '', contractType: 'cdi', position, department }),
    ).toBe(subtitle);
  });

  it('rows enter 40 ms apart, never later than 400 ms', () => {
    // The delay is the row index times 40, capped: index 10 gives exactly 400, and index 11 would
    // give 440 but stays at 400. Without the cap, row 50 would wait two seconds.
    expect([0, 1, 10, 11, 50].map(rowDelay)).toEqual([0, 40, 400, 400, 400]);
  });
});

describe('leave rows', () => {
  // A valid request that the cases below spread their change over. A key set to undefined reads
  // the same as a missing one.
  const full = {
    id: 7,
    employee: { first_name: 'Rasmata', last_name: 'Ouédraogo' },
    leave_type: { id: 1, name: 'Congé annuel' },
    start_date: '2026-08-03',
    end_date: '2026-08-14',
    days_count: 10,
    status: 'approved',
  };

  it('reads a full request and writes its subtitle', () => {
    const request = leaveRequestFromJson(full);
    expect(request).toMatchObject({
      id: 7,
      employeeName: 'Rasmata Ouédraogo',
      daysCount: 10,
      status: 'approved',
    });
    // The count 10 is written "10.0", as `daysText` does, and the dates appear as received,
    // without reformatting.
    expect(leaveSubtitle(request)).toBe('Congé annuel — 10.0 j (2026-08-03 → 2026-08-14)');
  });

  // Days accept a number or numeric text, and anything unreadable becomes 0 instead of failing the
  // row. Names are lenient too: 12 becomes "12", null becomes empty, and the joined name has no
  // outer blanks.
  it.each([
    ['the text "3"', { days_count: '3' }, { daysCount: 3 }],
    ['a text with decimals', { days_count: '1.5' }, { daysCount: 1.5 }],
    ['no days', { days_count: undefined }, { daysCount: 0 }],
    ['unreadable days', { days_count: 'trois' }, { daysCount: 0 }],
    ['a boolean as days', { days_count: true }, { daysCount: 0 }],
    ['no employee', { employee: undefined }, { employeeName: '' }],
    ['a null employee', { employee: null }, { employeeName: '' }],
    [
      'names of other types',
      { employee: { first_name: 12, last_name: null } },
      { employeeName: '12' },
    ],
    [
      'names with blanks',
      { employee: { first_name: ' Awa ', last_name: '' } },
      { employeeName: 'Awa' },
    ],
    ['no leave type', { leave_type: undefined }, { leaveTypeName: '' }],
    ['no status', { status: null }, { status: 'pending' }],
  ])('%s', (_name, change, expected) => {
    expect(leaveRequestFromJson({ ...full, ...change })).toMatchObject(expected);
  });

  it('a request without leave type has a subtitle that starts with " — "', () => {
    // The separator is written even when the type name is empty, so the dash comes first.
    expect(leaveSubtitle(leaveRequestFromJson({ ...full, leave_type: null }))).toMatch(/^ — /);
  });

  // Leniency stops at the containers: `employee` and `leave_type` must be objects when present.
  // The type's name, the dates, the status and the id must have their exact types.
  it.each([
    ['an employee as text', { employee: 'Rasmata' }],
    ['a leave type as list', { leave_type: [] }],
    ['a leave type name as number', { leave_type: { name: 3 } }],
    ['a date as number', { start_date: 20260803 }],
    ['a status as number', { status: 1 }],
    ['an id as text', { id: '7' }],
  ])('fails on %s', (_name, change) => {
    expect(() => leaveRequestFromJson({ ...full, ...change })).toThrow();
  });

  it.each([
    [2, '2.0'],
    [1.5, '1.5'],
    [0, '0.0'],
  ])('%d days write as %s', (days, text) => {
    expect(daysText(days)).toBe(text);
  });

  // A missing leave type name becomes '', but a number there throws. With no last name, the
  // employee's name is "Issouf" with no trailing space.
  it('reads leave types and employee choices strictly', () => {
    expect(leaveTypeFromJson({ id: 1 })).toEqual({ id: 1, name: '' });
    expect(() => leaveTypeFromJson({ id: 1, name: 5 })).toThrow();
    expect(() => leaveTypeFromJson({ name: 'Congé annuel' })).toThrow();
    expect(hrEmployeeFromJson({ id: 3, first_name: 'Issouf' })).toEqual({ id: 3, name: 'Issouf' });
    expect(() => hrEmployeeFromJson({ first_name: 'Issouf' })).toThrow();
  });
});

describe('attendance rows', () => {
  // Attendance rows carry no id, so even a text id is passed over where the other readers would
  // throw. That second case also shows that each key may be absent.
  it.each([
    [
      { employee: { first_name: 'Awa', last_name: 'K' }, date: '2026-05-04', status: 'half_day' },
      { employeeName: 'Awa K', date: '2026-05-04', status: 'half_day' },
    ],
    [{ id: 'not read' }, { employeeName: '', date: '', status: 'present' }],
  ])('reads %o', (json, expected) => {
    expect(attendanceFromJson(json)).toEqual(expected);
  });

  it.each([[{ employee: 3 }], [{ date: 20260504 }], [{ status: false }]])('fails on %o', (json) => {
    expect(() => attendanceFromJson(json)).toThrow();
  });
});

describe('payroll rows', () => {
  it.each([
    [
      { id: 1, period_start: '2026-04-01', period_end: '2026-04-30', entries_count: 3 },
      { id: 1, periodStart: '2026-04-01', periodEnd: '2026-04-30', entriesCount: 3 },
    ],
    [{ id: 2 }, { id: 2, periodStart: '', periodEnd: '', entriesCount: 0 }],
  ])('reads a run %o', (json, expected) => {
    expect(payrollFromJson(json)).toEqual(expected);
  });

  // `entries_count` must be a whole number: the text "3" fails here, although the text "3" is
  // accepted for a leave request's days.
  it.each([
    [{ id: 1, entries_count: '3' }],
    [{ id: 1, entries_count: 2.5 }],
    [{ id: 1, period_start: 1 }],
    [{}],
  ])('fails on the run %o', (json) => {
    expect(() => payrollFromJson(json)).toThrow();
  });

  // Net amounts accept numeric text and keep a negative sign. An unreadable amount becomes 0,
  // which `canPayEntry` then refuses to pay.
  it.each([
    [{ id: 1, net_amount: '185000.5' }, 185000.5, 'draft'],
    [{ id: 1, net_amount: -2500, status: 'paid' }, -2500, 'paid'],
    [{ id: 1 }, 0, 'draft'],
    [{ id: 1, net_amount: 'beaucoup' }, 0, 'draft'],
  ])('reads the entry %o', (json, net, status) => {
    expect(payrollEntryFromJson(json)).toMatchObject({ netAmount: net, status });
  });

  it.each([[{ net_amount: 1 }], [{ id: 1, status: 2 }], [{ id: 1, employee: 'x' }]])(
    'fails on the entry %o',
    (json) => {
      expect(() => payrollEntryFromJson(json)).toThrow();
    },
  );

  // Entries are looked for at the top level only. Wrapped in "data" they are not found, and the
  // run reads as empty without an error.
  it.each([
    ['entries at the top level', { entries: [{ id: 4 }] }, 1],
    ['entries under "data"', { data: { entries: [{ id: 4 }] } }, 0],
    ['null entries', { entries: null }, 0],
  ])('a run page with %s has %d entries', (_name, json, count) => {
    expect(payrollDetailFromJson(json).entries).toHaveLength(count);
  });

  // Three different levels fail: `entries` is an object instead of a list, a row is not an object,
  // and the page itself is a list.
  it.each([[{ entries: {} }], [{ entries: [3] }], [[]]])('fails on the run page %o', (json) => {
    expect(() => payrollDetailFromJson(json)).toThrow();
  });

  // Payment needs an amount above zero and a status other than "paid" or "cancelled". A status
  // outside the usual ones, such as "on_hold", does not block it.
  it.each([
    ['draft', 150000, true],
    ['cancelled', 150000, false],
    ['paid', 150000, false],
    ['draft', 0, false],
    ['draft', -2500, false],
    ['on_hold', 1, true],
  ])('an entry %s of %d can be paid: %s', (status, netAmount, payable) => {
    expect(canPayEntry({ id: 1, employeeName: '', netAmount, status })).toBe(payable);
  });
});
