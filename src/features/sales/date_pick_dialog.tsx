import { Button, Dialog, DialogActions, DialogContent } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import dayjs, { type Dayjs } from 'dayjs';
import { useState, type ReactNode } from 'react';
import { showDialog, type PopFn } from '../../core/navigation/navigation';

// The platform date picker of the sales dialogs: one calendar between two dates; it settles
// with the picked calendar date (local midnight), or undefined when cancelled.

function DatePickBody({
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
  const translations = usePickerTranslations();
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
      <DialogActions>
        <Button onClick={() => pop()}>{translations.cancelButtonLabel}</Button>
        <Button variant="contained" onClick={() => pop(day.toDate())}>
          {translations.okButtonLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** Picks a date from `first` to `last` (both days included), starting on `initial`. */
export function pickDate(options: {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  readonly testId: string;
}): Promise<Date | undefined> {
  return showDialog<Date>((pop) => (
    <Dialog open onClose={() => pop()} data-testid={options.testId}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <DatePickBody
          initial={dayjs(options.initial).startOf('day')}
          first={dayjs(options.first).startOf('day')}
          last={dayjs(options.last).startOf('day')}
          pop={pop}
        />
      </LocalizationProvider>
    </Dialog>
  ));
}

/** `days` from now (the clock's time of day kept). */
export function daysFromNow(days: number, now: Date = new Date()): Date {
  const d = new Date(now);
  d.setDate(d.getDate() + days);
  return d;
}
