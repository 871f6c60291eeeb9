/*
 * Pins down what the four body builders return: `send` with exact keys and values, `invalid` with
 * the field to mark, or `ignored`. Each group starts from one sample input and spreads a single
 * change over it, so a result can be traced to that change. The time zone is state shared by the
 * whole file: it is set at load and put back after the last test.
 */
import {
  attendanceBody,
  employeeBody,
  leaveRequestBody,
  payrollRunBody,
  UNREADABLE_NUMBER,
} from './hr_bodies';

// Dates are judged in a zone ahead of UTC, where the date part of a UTC time is the day before
// for the first hour of every day.
const _zone = process.env.TZ;
// Set at module level rather than in a hook: the describe bodies below build dates while the tests
// are being collected, before a `beforeAll` would run.
process.env.TZ = 'Africa/Douala';
afterAll(() => {
  // Assigning undefined to a `process.env` key would store the text "undefined", so a zone that
  // was unset has to be deleted.
  if (_zone === undefined) delete process.env.TZ;
  else process.env.TZ = _zone;
});

/**
 * The padded names exercise the trimming, and the empty position and salary make this the smallest
 * input that is still sent.
 */
const employee = {
  firstName: ' Adama ',
  lastName: ' Kaboré ',
  position: '',
  contractType: 'cdi',
  salary: '',
};

describe('the new employee body', () => {
  it('keeps the key order and leaves out the empty position and salary', () => {
    const outcome = employeeBody({ ...employee, position: ' Vendeur ', salary: ' 150000 ' });
    // Compared as a list of entries because `toEqual` ignores key order on objects. If the outcome
    // is not `send`, the left side is `false` and the assertion fails.
    expect(outcome.kind === 'send' && Object.entries(outcome.body)).toEqual([
      ['first_name', 'Adama'],
      ['last_name', 'Kaboré'],
      ['contract_type', 'cdi'],
      ['position', 'Vendeur'],
      ['monthly_salary', 150000],
    ]);
    const bare = employeeBody(employee);
    expect(bare.kind === 'send' && Object.keys(bare.body)).toEqual([
      'first_name',
      'last_name',
      'contract_type',
    ]);
  });

  // The salary is read with `exponent: true`, so "1.5e5" passes as 150000. No rule on the sign
  // follows the reading, which lets "-0" through.
  it.each(['150000.5', '1.5e5', '-0'])('reads the salary "%s"', (salary) => {
    expect(employeeBody({ ...employee, salary }).kind).toBe('send');
  });

  it.each(['150 000', '150000,50', 'abc', 'Infinity', '0x10', '.5'])(
    'refuses the salary "%s" under its field',
    (salary) => {
      expect(employeeBody({ ...employee, salary })).toEqual({
        kind: 'invalid',
        field: 'monthly_salary',
        message: UNREADABLE_NUMBER,
      });
    },
  );

  // The limit concerns the number's size, not the typed length: "1e12" has four characters but
  // thirteen digits before the point. The minus sign of "-2e15" does not exempt it.
  it.each(['1000000000000', '1e12', '-2e15'])('refuses the salary "%s" as too large', (salary) => {
    expect(employeeBody({ ...employee, salary })).toEqual({
      kind: 'invalid',
      field: 'monthly_salary',
      message: 'Nombre trop grand : 12 chiffres au plus avant le point.',
    });
  });

  // Names are checked before the salary is read, so "abc" beside an empty last name gives
  // `ignored`, not `invalid`.
  it.each([
    ['a first name of spaces', { firstName: '   ' }],
    ['no last name', { lastName: '' }],
    ['no last name, even with an unreadable salary', { lastName: '', salary: 'abc' }],
  ])('does nothing with %s', (_name, change) => {
    expect(employeeBody({ ...employee, ...change })).toEqual({ kind: 'ignored' });
  });
});

describe('the leave request body', () => {
  // Months count from zero in this constructor: 7 is August and 6 is July, so the end (31 July)
  // falls before the start (3 August).
  const start = new Date(2026, 7, 3);
  const end = new Date(2026, 6, 31);
  const leave = { employeeId: 3, leaveTypeId: 9, startDate: start, endDate: end, days: '2' };

  it('sends the chosen local dates in key order, an end before the start as chosen', () => {
    const outcome = leaveRequestBody(leave);
    expect(outcome.kind === 'send' && Object.entries(outcome.body)).toEqual([
      ['employee_id', 3],
      ['leave_type_id', 9],
      ['start_date', '2026-08-03'],
      ['end_date', '2026-07-31'],
      ['days_count', 2],
    ]);
  });

  it('sends the local date of an early-morning pick, not its UTC date', () => {
    // At 00:30 in Douala (UTC+1) it is still the day before in UTC.
    const earlyMorning = new Date(2026, 1, 1, 0, 30);
    const outcome = leaveRequestBody({ ...leave, startDate: earlyMorning });
    expect(outcome.kind === 'send' && outcome.body.start_date).toBe('2026-02-01');
  });

  // The four choices are checked before the days are read, hence `ignored` even with "deux". "0"
  // and "-1" are readable numbers, but they fail the `> 0` test and are ignored without a message.
  it.each([
    ['no employee', { employeeId: undefined }],
    ['no leave type', { leaveTypeId: undefined }],
    ['no start', { startDate: undefined }],
    ['no end', { endDate: undefined }],
    ['no days', { days: '  ' }],
    ['0 days', { days: '0' }],
    ['negative days', { days: '-1' }],
    ['no employee, even with unreadable days', { employeeId: undefined, days: 'deux' }],
    ['no end, even with too many days', { endDate: undefined, days: '9999999999999' }],
  ])('does nothing with %s', (_name, change) => {
    expect(leaveRequestBody({ ...leave, ...change })).toEqual({ kind: 'ignored' });
  });

  // "1e1" is refused here although a salary may use an exponent: `leaveRequestBody` calls the
  // reader without that option.
  it.each([
    ['deux', UNREADABLE_NUMBER],
    ['1,5', UNREADABLE_NUMBER],
    ['Infinity', UNREADABLE_NUMBER],
    ['1e1', UNREADABLE_NUMBER],
    ['1000000000000', 'Nombre trop grand : 12 chiffres au plus avant le point.'],
  ])('refuses the days "%s" under their field', (days, message) => {
    expect(leaveRequestBody({ ...leave, days })).toEqual({
      kind: 'invalid',
      field: 'days_count',
      message,
    });
  });
});

describe('attendance and payroll run bodies', () => {
  it('records the local day of the moment of the press', () => {
    const nearMidnight = new Date(2026, 4, 4, 23, 59, 59);
    expect(attendanceBody(3, 'half_day', nearMidnight)).toEqual({
      kind: 'send',
      body: { employee_id: 3, date: '2026-05-04', status: 'half_day' },
    });
    // Two seconds after the first moment the local day has changed, while in UTC it is still
    // 23:00:01 on 4 May. A date taken from UTC would fail here.
    expect(attendanceBody(3, 'present', new Date(2026, 4, 5, 0, 0, 1))).toMatchObject({
      body: { date: '2026-05-05' },
    });
    expect(attendanceBody(undefined, 'present', nearMidnight)).toEqual({ kind: 'ignored' });
  });

  it('runs a payroll only with both dates, sent as chosen', () => {
    // The start is later than the end on purpose: the two dates are neither compared nor swapped.
    expect(payrollRunBody(new Date(2026, 4, 31), new Date(2026, 4, 1))).toEqual({
      kind: 'send',
      body: { period_start: '2026-05-31', period_end: '2026-05-01' },
    });
    expect(payrollRunBody(new Date(2026, 4, 1), undefined)).toEqual({ kind: 'ignored' });
  });
});
