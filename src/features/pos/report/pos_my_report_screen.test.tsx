// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiClient } from '../../../core/network/api_client';
import { NavigationHost } from '../../../core/navigation/navigation';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import { SecureStore } from '../../../core/storage/secure_store';
import { AppTheme } from '../../../core/theme/app_theme';
import { Session } from '../../../core/session/session';
import { PersonalPosReportScreen, reportCurrencyFor, reportDate } from './pos_my_report_screen';
import { apiServer, API_BASE as BASE } from '../../../test/api_server';
import { closeOverlays } from '../../../test/render_with_app';

// Fourteen hours ahead of UTC: in the morning the local date is a day after the UTC date.
const previousTimeZone = process.env.TZ;
// Set while the module loads, because the `it.each` rows further down build local dates when the
// tests are collected, before a hook could run.
process.env.TZ = 'Pacific/Kiritimati';
afterAll(() => {
  process.env.TZ = previousTimeZone;
});

const { server } = apiServer();

/**
 * The date range of each request in order of arrival; its length is also the number of requests
 * made.
 */
let asked: { from: string | null; to: string | null }[];

beforeEach(() => {
  asked = [];
  ApiClient.resetForTests(BASE);
  SecureStore.setInstanceForTests(new SecureStore(new MemoryKeyValueStore()));
  // Only `Date` is faked. Timers stay real, so `findBy…` and `waitFor` can still poll while a test
  // holds the clock at a chosen day.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(async () => {
  await closeOverlays();
  vi.useRealTimers();
});

/** Midday of 20 March 2025, local time. */
const MARCH_20_NOON = new Date('2025-03-19T22:00:00.000Z');

const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });

/**
 * The total has a fraction and five digits before it, so rounding or digit grouping would show in
 * the written text.
 */
const figures = { sales_count: 12, total: 15000.5, discount_total: 500, cancelled_count: 1 };

/** Answers each report request in turn, the last answer from then on. */
function reportAnswers(...answers: (() => Response | Promise<Response>)[]): void {
  let call = 0;
  server.use(
    http.get(`${BASE}/pos/my-report`, ({ request }) => {
      const params = new URL(request.url).searchParams;
      // Recorded before the answer is produced, so a test can see that a request has arrived while
      // its answer is still held back.
      asked.push({ from: params.get('from'), to: params.get('to') });
      // With three answers the indexes run 0, 1, 2 and a fifth request (`call` 4) still gets
      // min(4, 2) = 2, the last one.
      return answers[Math.min(call++, answers.length - 1)]!();
    }),
  );
}

function renderScreen(currencyCode = 'XAF') {
  // `delay: null` makes user-event go from one action to the next without waiting on a timer.
  const user = userEvent.setup({ delay: null });
  render(
    <ThemeProvider theme={AppTheme.light}>
      <PersonalPosReportScreen currencyCode={currencyCode} />
      <NavigationHost />
    </ThemeProvider>,
  );
  return user;
}

/**
 * The `-value` suffix is the one `_ReportRow` adds to its own test id, so only the figure is read
 * and not the row's title.
 */
const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;
const periodButton = () => screen.getByTestId('report-period');

describe('personal report', () => {
  it('asks for today’s local date on both ends, not the UTC one', async () => {
    // 08:30 local time on 9 March is still 8 March in UTC.
    vi.setSystemTime(new Date('2025-03-08T18:30:00.000Z'));
    // Checks the premise of the test: 18:30 UTC plus fourteen hours is 08:30 on the 9th, so a date
    // taken from `toISOString()` would be a day early.
    expect(new Date().toISOString().slice(0, 10)).toBe('2025-03-08');
    reportAnswers(() => json({ data: figures }));
    renderScreen();

    await screen.findByTestId('report-figures');
    // Comparing the whole list also proves that mounting the screen sends exactly one request.
    expect(asked).toEqual([{ from: '2025-03-09', to: '2025-03-09' }]);
    expect(periodButton()).toHaveTextContent('2025-03-09 — 2025-03-09');
  });

  it('writes the figures as the server sent them, amounts with the currency', async () => {
    vi.setSystemTime(MARCH_20_NOON);
    reportAnswers(() => json({ data: figures }));
    renderScreen('XAF');
    await screen.findByTestId('report-figures');

    // Texts are compared exactly: the total keeps its single decimal and 500 gains none.
    expect(value('report-sales-count')).toBe('12');
    expect(value('report-total')).toBe('15000.5 XAF');
    expect(value('report-discounts')).toBe('500 XAF');
    expect(value('report-cancelled')).toBe('1');
    expect(screen.getByText('Avant prise en compte des remboursements')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Vos ventes confirmées uniquement. Les ventes en attente de synchronisation ne sont pas incluses.',
      ),
    ).toBeInTheDocument();
  });

  it('reports for a chosen range and labels the button with it', async () => {
    vi.setSystemTime(MARCH_20_NOON);
    reportAnswers(() => json({ data: figures }));
    const user = renderScreen();
    await screen.findByTestId('report-figures');

    await user.click(periodButton());
    const dialog = await screen.findByTestId('report-period-dialog');
    expect(within(dialog).getByText('Période du rapport')).toBeInTheDocument();
    expect(within(dialog).getByText('mars 2025')).toBeInTheDocument();
    // The picker opens on the complete range 20–20, so this press starts a new range at the 3rd
    // and the next one closes it at the 9th.
    await user.click(within(dialog).getByRole('gridcell', { name: '3' }));
    await user.click(within(dialog).getByRole('gridcell', { name: '9' }));
    expect(within(dialog).getByTestId('report-period-selection')).toHaveTextContent(
      '3 mars 2025 – 9 mars 2025',
    );
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    // The reload starts only after the dialog's promise has settled, so the second request has to
    // be waited for.
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toEqual({ from: '2025-03-03', to: '2025-03-09' });
    expect(periodButton()).toHaveTextContent('2025-03-03 — 2025-03-09');
  });

  it('offers no day after today', async () => {
    vi.setSystemTime(MARCH_20_NOON);
    reportAnswers(() => json({ data: figures }));
    const user = renderScreen();
    await screen.findByTestId('report-figures');
    await user.click(periodButton());
    const dialog = await screen.findByTestId('report-period-dialog');
    // The upper limit includes today: the 20th can be picked and the 21st cannot.
    expect(within(dialog).getByRole('gridcell', { name: '20' })).toBeEnabled();
    expect(within(dialog).getByRole('gridcell', { name: '21' })).toBeDisabled();
  });

  it('changes nothing when the picker is cancelled', async () => {
    vi.setSystemTime(MARCH_20_NOON);
    reportAnswers(() => json({ data: figures }));
    const user = renderScreen();
    await screen.findByTestId('report-figures');

    await user.click(periodButton());
    const dialog = await screen.findByTestId('report-period-dialog');
    // A press changes only the picker's own range; cancelling discards it, so neither the request
    // list nor the button may move.
    await user.click(within(dialog).getByRole('gridcell', { name: '3' }));
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));

    await waitFor(() =>
      expect(screen.queryByTestId('report-period-dialog')).not.toBeInTheDocument(),
    );
    expect(asked).toHaveLength(1);
    expect(periodButton()).toHaveTextContent('2025-03-20 — 2025-03-20');
  });

  it('keeps the previous figures under the error of a failed reload, and retries', async () => {
    vi.setSystemTime(MARCH_20_NOON);
    // In order: the first load, the reload that fails and the retry. The changed sales count marks
    // the retry's answer.
    reportAnswers(
      () => json({ data: figures }),
      () => json({}, 500),
      () => json({ data: { ...figures, sales_count: 13 } }),
    );
    const user = renderScreen();
    await screen.findByTestId('report-figures');

    await user.click(periodButton());
    const dialog = await screen.findByTestId('report-period-dialog');
    // A single press leaves the range without an end; confirming then takes the start for both
    // ends, which gives 10–10.
    await user.click(within(dialog).getByRole('gridcell', { name: '10' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    expect(
      await screen.findByText('Le serveur a rencontré un problème. Réessayez dans un instant.'),
    ).toBeInTheDocument();
    // Neither the start of a load nor its failure clears the figures, so those of the 20th stay on
    // screen under the error.
    expect(value('report-sales-count')).toBe('12');
    // The period is set before the reload, so the button already names the 10th although no
    // figures came for it.
    expect(periodButton()).toHaveTextContent('2025-03-10 — 2025-03-10');

    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(value('report-sales-count')).toBe('13'));
    expect(screen.queryByTestId('report-error')).not.toBeInTheDocument();
    // The retry asks for the period last chosen, not for the one whose figures are still
    // displayed.
    expect(asked[2]).toEqual({ from: '2025-03-10', to: '2025-03-10' });
  });

  // In each case the request itself succeeds with status 200; it is the shape of `data` that makes
  // the screen treat it as a failure.
  it.each([
    ['a list', []],
    ['null', null],
    ['absent', undefined],
  ])('shows the fallback error when "data" is %s', async (_, data) => {
    vi.setSystemTime(MARCH_20_NOON);
    // JSON has no undefined, so the absent case is sent as a body without the key.
    reportAnswers(() => json(data === undefined ? {} : { data }));
    renderScreen();
    expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    expect(screen.queryByTestId('report-figures')).not.toBeInTheDocument();
  });

  it('disables the period while a report loads', async () => {
    vi.setSystemTime(MARCH_20_NOON);
    // The `!` is sound because a promise runs its executor synchronously: `answer` is assigned
    // before the next statement.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    reportAnswers(async () => {
      await held;
      return json({ data: figures });
    });
    renderScreen();
    // Once the request is recorded the handler is waiting on `held`, so the loading state cannot
    // end before `answer()` is called.
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(periodButton()).toBeDisabled();
    expect(screen.getByTestId('report-loading')).toBeInTheDocument();
    answer();
    await screen.findByTestId('report-figures');
    expect(periodButton()).toBeEnabled();
    expect(screen.queryByTestId('report-loading')).not.toBeInTheDocument();
  });
});

describe('reportDate', () => {
  // Months count from 0 here, so 2 is March. The rows cover the first and last minute of a day and
  // a year that needs padding to four digits.
  it.each([
    [new Date(2025, 2, 9, 0, 0), '2025-03-09'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(999, 0, 5), '0999-01-05'],
  ])('writes %s as %s', (date, expected) => {
    expect(reportDate(date)).toBe(expected);
  });
});

describe('reportCurrencyFor', () => {
  it('takes the company’s currency, or XOF without a company', () => {
    // Builds the session through its JSON parser, so the currency is read from `currency_code` as
    // it is for a real one.
    const session = (current: unknown) =>
      Session.fromJson({
        user: { id: 5, name: 'Awa', email: 'awa@wende.bf' },
        companies: [],
        current_company: current,
      });
    expect(
      reportCurrencyFor(
        session({
          id: 1,
          name: 'Boutique Wendé',
          country_code: 'BF',
          currency_code: 'XAF',
          tax_regime: 'rsi',
          collects_vat: true,
          active_modules: ['Pos'],
        }),
      ),
    ).toBe('XAF');
    // A session without a company and no session at all end in the same fallback.
    expect(reportCurrencyFor(session(null))).toBe('XOF');
    expect(reportCurrencyFor(undefined)).toBe('XOF');
  });
});
