import { Button, Dialog, DialogActions, DialogContent } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { frFR } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/fr';
import { useState, type ReactNode } from 'react';
import { showDialog, type PopFn } from '../navigation/navigation';

// The one date dialog of the app: a calendar in French (month and day names, weeks from Monday,
// the toolkit's own labels) with "Annuler" and "OK".

const _frenchTexts = frFR.components.MuiLocalizationProvider.defaultProps.localeText;

/** A dayjs value written with French month and day names. */
export function frenchDay(day: Dayjs): Dayjs {
  return day.locale('fr');
}

/** "Annuler", which settles the dialog without a value, and "OK". */
export function DateDialogActions({
  onCancel,
  onConfirm,
  confirmDisabled = false,
}: {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  readonly confirmDisabled?: boolean;
}): ReactNode {
  return (
    <DialogActions>
      <Button onClick={onCancel}>Annuler</Button>
      <Button variant="contained" disabled={confirmDisabled} onClick={onConfirm}>
        OK
      </Button>
    </DialogActions>
  );
}

/**
 * Shows a dialog whose body holds a French calendar of its own (a period picked on one calendar,
 * for instance); it settles with what the body pops, or undefined when dismissed.
 */
export function showDateDialog<T>(
  options: { readonly testId: string; readonly label?: string },
  body: (pop: PopFn<T>) => ReactNode,
): Promise<T | undefined> {
  return showDialog<T>((pop) => (
    <Dialog open onClose={() => pop()} data-testid={options.testId} aria-label={options.label}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="fr" localeText={_frenchTexts}>
        {body(pop)}
      </LocalizationProvider>
    </Dialog>
  ));
}

function DayPicker({
  initial,
  first,
  last,
  pop,
}: {
  readonly initial: Dayjs;
  readonly first: Dayjs;
  readonly last: Dayjs;
  readonly pop: PopFn<Date>;
}): ReactNode {
  const [day, setDay] = useState<Dayjs>(initial);
  return (
    <>
      <DialogContent sx={{ pb: 0 }}>
        <DateCalendar
          value={day}
          onChange={(value: Dayjs | null) => {
            if (value !== null) setDay(value.startOf('day'));
          }}
          minDate={first}
          maxDate={last}
        />
      </DialogContent>
      <DateDialogActions onCancel={() => pop()} onConfirm={() => pop(day.toDate())} />
    </>
  );
}

/**
 * Picks a day from `first` to `last` (both included), starting on `initial`; settles with that
 * day at local midnight, or undefined when cancelled.
 */
export function pickDate(options: {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  readonly testId: string;
}): Promise<Date | undefined> {
  const day = (date: Date) => dayjs(date).startOf('day');
  return showDateDialog<Date>({ testId: options.testId }, (pop) => (
    <DayPicker
      initial={day(options.initial)}
      first={day(options.first)}
      last={day(options.last)}
      pop={pop}
    />
  ));
}
