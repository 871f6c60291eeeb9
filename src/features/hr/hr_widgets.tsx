// Pieces the HR dialogs and tabs share: the choice drop-downs with their own loading and error
// states, the date picker and its pair of buttons, and a tab's page frame with its add button.

import AddRounded from '@mui/icons-material/AddRounded';
import {
  Box,
  Button,
  CircularProgress,
  Fab,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { localDateIso } from '../../core/dates';
import { apiErrorMessage } from '../../core/network/api_error';
import { AppPalette } from '../../core/theme/app_theme';
import { pickDate } from '../../core/widgets/date_dialog';

/** A record offered by a choice: its id as the value, its name as the text. */
export interface Choice {
  readonly id: number;
  readonly name: string;
}

/** A drop-down over a loaded list: a ring while it loads, the failure's text when it failed. */
export function ChoiceField({
  label,
  query,
  value,
  onChange,
  testId,
}: {
  readonly label: string;
  readonly query: UseQueryResult<readonly Choice[]>;
  readonly value: number | undefined;
  readonly onChange: (id: number) => void;
  readonly testId: string;
}): ReactNode {
  if (query.isPending) {
    return (
      <Box data-testid={`${testId}-loading`} sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  if (query.isError) {
    return (
      <Typography
        data-testid={`${testId}-error`}
        variant="body2"
        sx={{ color: AppPalette.redOrange }}
      >
        {apiErrorMessage(query.error)}
      </Typography>
    );
  }
  const choices = query.data;
  const known = value !== undefined && choices.some((c) => c.id === value);
  return (
    <FormControl fullWidth>
      <InputLabel id={`${testId}-label`}>{label}</InputLabel>
      <Select<string>
        labelId={`${testId}-label`}
        label={label}
        data-testid={testId}
        value={known ? String(value) : ''}
        onChange={(e) => {
          const id = Number(e.target.value);
          if (Number.isSafeInteger(id)) onChange(id);
        }}
      >
        {choices.map((c) => (
          <MenuItem key={c.id} value={String(c.id)}>
            {c.name}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

const _firstDay = new Date(2020, 0, 1);
const _lastDay = new Date(2100, 0, 1);

/** The date picker, starting on today whatever was picked before; undefined when cancelled. */
export function pickHrDate(): Promise<Date | undefined> {
  return pickDate({
    initial: new Date(),
    first: _firstDay,
    last: _lastDay,
    testId: 'hr-date-picker',
  });
}

/** "Début" and "Fin", each replaced by its date as year-month-day once picked. */
export function DateRangeButtons({
  start,
  end,
  onStart,
  onEnd,
}: {
  readonly start: Date | undefined;
  readonly end: Date | undefined;
  readonly onStart: (date: Date) => void;
  readonly onEnd: (date: Date) => void;
}): ReactNode {
  const pick = async (set: (date: Date) => void): Promise<void> => {
    const date = await pickHrDate();
    if (date !== undefined) set(date);
  };
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button
        variant="outlined"
        data-testid="date-start"
        sx={{ flex: 1 }}
        onClick={() => void pick(onStart)}
      >
        {start === undefined ? 'Début' : localDateIso(start)}
      </Button>
      <Button
        variant="outlined"
        data-testid="date-end"
        sx={{ flex: 1 }}
        onClick={() => void pick(onEnd)}
      >
        {end === undefined ? 'Fin' : localDateIso(end)}
      </Button>
    </Box>
  );
}

/** A tab's page: its list as body and a floating round "add" button at the bottom right. */
export function TabPageFrame({
  children,
  onAdd,
  addLabel,
  testId,
}: {
  readonly children: ReactNode;
  readonly onAdd: () => void;
  readonly addLabel: string;
  readonly testId: string;
}): ReactNode {
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {children}
      <Fab
        color="primary"
        aria-label={addLabel}
        data-testid={`${testId}-add`}
        onClick={onAdd}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddRounded />
      </Fab>
    </Box>
  );
}

/** The text of an empty list, centred. */
export function EmptyText({ text }: { readonly text: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography>{text}</Typography>
    </Box>
  );
}
