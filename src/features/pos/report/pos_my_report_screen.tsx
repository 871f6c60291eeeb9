/*
 * Shows a cashier's sales figures for a span of days and lets them choose another span.
 * `openPosMyReport` settles the currency and pushes the page, which loads today's figures on mount
 * and loads again after a new choice or a retry. The picker keeps its own range and hands a period
 * back only when confirmed. The page then writes that period to `periodRef` before it calls
 * `load`, which takes its dates from there. Each load is numbered, and only the latest one may
 * change what is shown.
 */
import { useStillShown } from '../../../core/hooks/use_still_shown';
import { fetchMyReport } from '../data/pos_requests';
import { BackAppBar, FullPageFrame } from '../../../core/widgets/full_page';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import {
  Box,
  Button,
  CircularProgress,
  DialogContent,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import dayjs, { type Dayjs } from 'dayjs';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { isJsonObject, JsonFormatError, type JsonObject } from '../../../core/json';
import { pushPage, type PopFn } from '../../../core/navigation/navigation';
import { apiErrorMessage } from '../../../core/network/api_error';
import { AppPalette } from '../../../core/theme/app_theme';
import { DateDialogActions, frenchDay, showDateDialog } from '../../../core/widgets/date_dialog';
import type { Session } from '../../../core/session/session';
import { plainText } from '../printing/pos_voucher_ticket';

/** A period of days, both ends local date-times. */
export interface ReportPeriod {
  /**
   * Only the local calendar day matters, since `reportDate` drops the time. Both ends may be the
   * same moment, as they are when the page opens.
   */
  readonly start: Date;
  readonly end: Date;
}

/** The local calendar date of `date` as the server reads it: 2025-03-09. */
export function reportDate(date: Date): string {
  // Uses the local getters because `toISOString()` would give the UTC day: at 08:30 on 9 March,
  // fourteen hours ahead of UTC, it would write 2025-03-08. Padding keeps the width fixed, so the
  // year 999 becomes 0999.
  const year = String(date.getFullYear()).padStart(4, '0');
  // `getMonth()` counts from 0: March is 2, written as 03.
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/**
 * The earliest day the calendar lets the user pick.
 */
const _firstDay = dayjs('2000-01-01');

// ---- the period picker ----

interface _Range {
  readonly start: Dayjs | null;
  /**
   * Null between the first press and the second, while the range is still open.
   */
  readonly end: Dayjs | null;
}

/**
 * The calendar creates its day cells itself from the component given in `slots`, so the range
 * reaches them through this context. That lets `RangeDay` stay one module-level component instead
 * of a new one for each render.
 */
const _RangeContext = createContext<_Range>({ start: null, end: null });

/** A day of the calendar, marked as an end of the range or inside it. */
function RangeDay(props: PickerDayProps): ReactNode {
  const { start, end } = useContext(_RangeContext);
  const day = props.day;
  // While the range is open its start counts as its last day too, so a single day is marked.
  const last = end ?? start;
  const isEnd =
    (start !== null && day.isSame(start, 'day')) || (last !== null && day.isSame(last, 'day'));
  // Both ends are excluded: for 3 to 9 March the days 4 to 8 are tinted, while 3 and 9 are drawn
  // as selected.
  const inside =
    start !== null && end !== null && day.isAfter(start, 'day') && day.isBefore(end, 'day');
  // Cells that belong to a neighbouring month get no mark, even when their date lies in the range.
  const shown = !props.outsideCurrentMonth;
  return (
    <PickerDay
      {...props}
      selected={shown && isEnd}
      sx={
        shown && inside
          ? {
              bgcolor: alpha(AppPalette.green, 0.16),
              '&:hover, &:focus': { bgcolor: alpha(AppPalette.green, 0.28) },
            }
          : undefined
      }
    />
  );
}

function PeriodPicker({
  initial,
  today,
  pop,
}: {
  readonly initial: ReportPeriod;
  readonly today: Dayjs;
  readonly pop: PopFn<ReportPeriod>;
}): ReactNode {
  // Cut to midnight like the pressed days, so the range holds whole days whether it came from the
  // page or from a press.
  const [range, setRange] = useState<_Range>({
    start: dayjs(initial.start).startOf('day'),
    end: dayjs(initial.end).startOf('day'),
  });

  // The first press starts a new range; the second closes it, or starts again when earlier.
  const pick = (value: Dayjs | null) => {
    if (value === null) return;
    const day = value.startOf('day');
    // From the complete range 20–20, pressing 3 gives 3–open and pressing 9 then gives 3–9;
    // pressing 5 after that starts again at 5. Pressing the same day twice is not "earlier", so it
    // closes a range of one day.
    setRange((r) =>
      r.start === null || r.end !== null || day.isBefore(r.start, 'day')
        ? { start: day, end: null }
        : { start: r.start, end: day },
    );
  };

  // An open range shows the placeholder for its end, although confirming at that point would use
  // the start.
  const written = (day: Dayjs | null, placeholder: string) =>
    day === null ? placeholder : frenchDay(day).format('D MMM YYYY');
  const start = range.start;
  // One press is enough to confirm: the missing end is taken to be the start, so choosing only the
  // 10th returns 10–10.
  const end = range.end ?? range.start;

  return (
    <>
      <DialogContent sx={{ pb: 0 }}>
        <Typography variant="overline" sx={{ color: AppPalette.slate, textTransform: 'none' }}>
          Période du rapport
        </Typography>
        <Typography variant="h5" component="p" data-testid="report-period-selection">
          {`${written(range.start, 'Début')} – ${written(range.end, 'Fin')}`}
        </Typography>
        <_RangeContext.Provider value={range}>
          <DateCalendar
            value={null}
            referenceDate={range.end ?? range.start ?? today}
            onChange={pick}
            minDate={_firstDay}
            maxDate={today}
            slots={{ day: RangeDay }}
          />
        </_RangeContext.Provider>
      </DialogContent>
      <DateDialogActions
        onCancel={() => pop()}
        confirmDisabled={start === null || end === null}
        onConfirm={() => {
          // The check narrows the types for the compiler; the button is disabled in the same case.
          // Both dates handed back are local midnights.
          if (start !== null && end !== null) pop({ start: start.toDate(), end: end.toDate() });
        }}
      />
    </>
  );
}

/** The date range picker; settles with the chosen period, or undefined when cancelled. */
export function pickReportPeriod(initial: ReportPeriod): Promise<ReportPeriod | undefined> {
  // Taken once when the dialog opens, so the last day allowed does not move while the user is
  // choosing.
  const today = dayjs();
  return showDateDialog<ReportPeriod>(
    { testId: 'report-period-dialog', label: 'Période du rapport' },
    (pop) => <PeriodPicker initial={initial} today={today} pop={pop} />,
  );
}

// ---- the page ----

export interface PersonalPosReportScreenProps {
  /** The active company's currency code, written after the amounts. */
  readonly currencyCode: string;
}

/**
 * `testId` marks the whole row, and the same id with `-value` marks the figure alone.
 */
function _ReportRow({
  title,
  subtitle,
  value,
  testId,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: string;
  readonly testId: string;
}): ReactNode {
  return (
    <ListItem data-testid={testId} divider>
      <ListItemText primary={title} secondary={subtitle} />
      <Typography
        sx={{ fontWeight: 700, ml: 2, whiteSpace: 'nowrap' }}
        data-testid={`${testId}-value`}
      >
        {value}
      </Typography>
    </ListItem>
  );
}

/** The cashier's own figures of confirmed sales over a period of days. */
export function PersonalPosReportScreen({ currencyCode }: PersonalPosReportScreenProps): ReactNode {
  // One `now` serves both ends, so they cannot fall on two different days if the page opens around
  // midnight.
  const [period, setPeriod] = useState<ReportPeriod>(() => {
    const now = new Date();
    return { start: now, end: now };
  });
  // Undefined until a first report has arrived. Later loads replace it only on success, so older
  // figures stay visible during a reload and under an error.
  const [data, setData] = useState<JsonObject | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const shown = useStillShown();
  // The number of the latest load. It is a ref because running loads must compare against its
  // current value, not the one from their render.
  const loads = useRef(0);
  // The period as last chosen, for work that reads it after a wait.
  const periodRef = useRef(period);
  // A ref takes effect at once; a state would change only with the next render, and a second quick
  // click could open another dialog before that.
  const choosing = useRef(false);

  // Failures end up in `error` and are not thrown on, so callers may ignore the promise. Its
  // identity changes only with `shown`, which keeps the mount effect from running after each
  // render.
  const load = useCallback(async (): Promise<void> => {
    // If load 1 is still waiting when load 2 starts, the answer to 1 finds 1 !== 2 and is dropped,
    // whichever comes first.
    const request = ++loads.current;
    setLoading(true);
    setError(undefined);
    // Read from the ref because `choosePeriod` calls this right after `setPeriod`, before a render
    // could bring the new state.
    const { start, end } = periodRef.current;
    try {
      const body = await fetchMyReport(reportDate(start), reportDate(end));
      const report = isJsonObject(body) ? body.data : undefined;
      // A body of the wrong shape goes to the catch below and is shown like a failed request, with
      // the retry button.
      if (!isJsonObject(report)) throw new JsonFormatError('data: object expected');
      if (shown() && request === loads.current) setData(report);
    } catch (failure) {
      if (shown() && request === loads.current) setError(apiErrorMessage(failure));
    } finally {
      // An outdated load must leave the spinner alone, since a newer one is still running under
      // it.
      if (shown() && request === loads.current) setLoading(false);
    }
  }, [shown]);

  useEffect(() => {
    // The first load runs on mount; it changes state once its request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const choosePeriod = async (): Promise<void> => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      const chosen = await pickReportPeriod(periodRef.current);
      // A cancelled dialog or a page that has gone leaves period and figures as they were.
      if (chosen === undefined || !shown()) return;
      // Has to come before `load()`, which would otherwise ask for the former period under the new
      // label.
      periodRef.current = chosen;
      setPeriod(chosen);
      // Awaited so that `choosing` stays set until the new report has settled.
      await load();
    } finally {
      // In a finally block because the early return after a cancel must release the guard too;
      // otherwise the button would do nothing from then on.
      choosing.current = false;
    }
  };

  // Called only for rows drawn when `data` is set; the `?.` is there because the function is
  // created on each render, before that check.
  const amount = (key: string) => `${plainText(data?.[key])} ${currencyCode}`;

  return (
    <FullPageFrame testId="my-report-screen">
      <BackAppBar title={'Mon rapport de caisse'} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 700, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ color: AppPalette.slate }}>
            Vos ventes confirmées uniquement. Les ventes en attente de synchronisation ne sont pas
            incluses.
          </Typography>
          <Box sx={{ height: 16 }} />
          <Button
            variant="outlined"
            startIcon={<DateRangeOutlined />}
            disabled={loading}
            onClick={() => void choosePeriod()}
            data-testid="report-period"
            sx={{ alignSelf: 'flex-start' }}
          >
            {`${reportDate(period.start)} — ${reportDate(period.end)}`}
          </Button>
          {loading && (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
              <CircularProgress data-testid="report-loading" />
            </Box>
          )}
          {error !== undefined && (
            <Box
              data-testid="report-error"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}
            >
              <Typography sx={{ color: 'error.main', flex: 1 }}>{error}</Typography>
              <Button onClick={() => void load()}>Réessayer</Button>
            </Box>
          )}
          {data !== undefined && (
            <List data-testid="report-figures" sx={{ mt: 1 }}>
              <_ReportRow
                testId="report-sales-count"
                title="Ventes terminées"
                value={plainText(data.sales_count)}
              />
              <_ReportRow
                testId="report-total"
                title="Montant des ventes"
                subtitle="Avant prise en compte des remboursements"
                value={amount('total')}
              />
              <_ReportRow
                testId="report-discounts"
                title="Remises accordées"
                value={amount('discount_total')}
              />
              <_ReportRow
                testId="report-cancelled"
                title="Ventes annulées"
                value={plainText(data.cancelled_count)}
              />
            </List>
          )}
        </Box>
      </Box>
    </FullPageFrame>
  );
}

/** The currency the report writes after its amounts. */
export function reportCurrencyFor(session: Session | undefined): string {
  return session?.currentCompany?.currencyCode ?? 'XOF';
}

/** Pushes the personal report page; settles when it is closed. */
export async function openPosMyReport(session: Session | undefined): Promise<void> {
  // Fixed when the page opens: a change of company afterwards does not alter the currency of a
  // page already shown.
  const currencyCode = reportCurrencyFor(session);
  await pushPage<void>(() => <PersonalPosReportScreen currencyCode={currencyCode} />);
}
