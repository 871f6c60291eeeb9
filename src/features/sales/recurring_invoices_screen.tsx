/*
 * Lists the recurring invoice schedules and lets the user plan a new one or stop an active one.
 * The screen owns the query; the tiles and the creation dialog send their own requests and report
 * success back, through onChanged or by closing with true. Both then lead to the same refresh,
 * which invalidates the list so that the rows are read again instead of being edited in place. A
 * failed stop is told in a snackbar by the tile itself.
 */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import {
  Avatar,
  Box,
  Button,
  Card,
  FormControlLabel,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { showDialog, type PopFn } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { BusyIconButton } from '../../core/widgets/busy_button';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { NumberField } from '../../core/widgets/number_field';
import { asyncSwitch } from '../../core/widgets/list_states';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { showSnackbar } from '../../core/widgets/snackbar';
import { pickDate } from '../../core/widgets/date_dialog';
import { daysFromNow } from './sales_dates';
import {
  FREQUENCIES,
  recurringAmountMessage,
  recurringBody,
  recurringDateText,
  recurringSubtitle,
} from './recurring';
import type { RecurringRow } from './sales_models';
import {
  createRecurring,
  deactivateRecurring,
  invalidateSalesList,
  useRecurring,
} from './sales_queries';

// Recurring invoices: the company's schedules (subscriptions, rents, instalments), planning a
// new one and stopping an active one. The server keeps the next dates and makes the invoices.

function RecurringTile({
  row,
  onChanged,
}: {
  readonly row: RecurringRow;
  /**
   * Called after a successful stop, and not after a failure, to have the list read again.
   */
  readonly onChanged: () => void;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  // The tile can go away while its request runs, for instance when the list is reloaded or the
  // screen left.
  const stillShown = useStillShown();
  // One request per press: the stop button waits for its answer.
  const { busy, run } = useBusy();
  const stop = () =>
    run(async () => {
      // Without a session there is no one to send the request for, so the press does nothing.
      if (session === undefined) return;
      try {
        await deactivateRecurring(session, row.id);
        // Not subject to stillShown(), unlike the message below: the list has to be refreshed even
        // if this tile has gone. The tile does not change its own look; it waits for the row to
        // come back with isActive false.
        onChanged();
      } catch (error) {
        if (stillShown()) showSnackbar(apiErrorMessage(error));
      }
    });
  // Colours only the avatar's background, at 12% opacity. The stop button exists for active rows
  // alone, and the others carry the "Arrêtée" badge in its place.
  const tint = row.isActive ? AppPalette.green : AppPalette.slate;
  return (
    <Card variant="outlined" data-testid={`recurring-row-${row.id}`}>
      <ListItem
        secondaryAction={
          row.isActive ? (
            <Tooltip title="Arrêter la récurrence">
              <span>
                <BusyIconButton
                  aria-label="Arrêter la récurrence"
                  busy={busy}
                  icon={<StopCircleOutlined />}
                  onClick={() => void stop()}
                  sx={{ color: AppPalette.redOrange }}
                />
              </span>
            </Tooltip>
          ) : (
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                fontSize: 11,
                fontWeight: 700,
                color: AppPalette.slate,
                bgcolor: alpha(AppPalette.slate, 0.12),
              }}
            >
              Arrêtée
            </Box>
          )
        }
      >
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: alpha(tint, 0.12), color: AppPalette.navy }}>
            <RepeatRounded sx={{ fontSize: 18 }} />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={row.contactName ?? 'Sans client'}
          secondary={recurringSubtitle(row)}
          slotProps={{ primary: { sx: { fontWeight: 600 } } }}
        />
      </ListItem>
    </Card>
  );
}

/**
 * Keeps the fields as typed and converts them only on submit. It closes with true after the server
 * has accepted the schedule and with no value when cancelled, which is how the screen tells the
 * two apart.
 */
function CreateRecurringDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const [label, setLabel] = useState('');
  const [amount, setAmount] = useState('');
  // Holds the refusal found by the last submit, not a live check of what is being typed.
  const [amountMessage, setAmountMessage] = useState<string | undefined>(undefined);
  const [frequency, setFrequency] = useState('monthly');
  // Passed as a function so that the date is made once, when the dialog opens, and not on every
  // render.
  const [startDate, setStartDate] = useState(() => new Date());
  const [autoIssue, setAutoIssue] = useState(false);
  const { busy, submit } = useFormSubmit(pop);
  const stillShown = useStillShown();

  const chooseStart = async () => {
    // One reading of the clock serves both bounds, so the selectable range is exactly the 3650
    // days that follow it, that is 10 × 365.
    const now = new Date();
    const picked = await pickDate({
      initial: startDate,
      first: now,
      last: daysFromNow(3650, now),
      testId: 'start-date-picker',
    });
    // Closing the picker without a choice keeps the previous date, and a choice that arrives after
    // the dialog has closed is dropped.
    if (picked !== undefined && stillShown()) setStartDate(picked);
  };

  const save = () => {
    // The message is set even when undefined, which clears one left by an earlier attempt. A blank
    // label gives no message about the amount, so that case is stopped further down, by the
    // missing body.
    const refused = recurringAmountMessage(label, amount);
    setAmountMessage(refused);
    if (refused !== undefined) return;
    const body = recurringBody({ label, amount, frequency, startDate, autoIssue });
    // Covers what has no message: a blank label, or an amount that reads as 0. With the label
    // "Loyer" and the amount "0", recurringBody finds that 0 is not above 0 and returns undefined,
    // so nothing is sent and the dialog stays open.
    if (body === undefined || session === undefined) return;
    submit(async () => {
      await createRecurring(session, body);
      // This value is what the dialog closes with; the screen refreshes only on true. If
      // createRecurring throws, this line is not reached.
      return true;
    });
  };

  // The start date is shown through the same formatter as the list rows, which expects months from
  // 1 to 12. getMonth() counts from 0, so March comes as 2 and needs the added 1 to be printed as
  // 03.
  return (
    <FormDialog
      title="Planifier une facture récurrente"
      submitLabel="Planifier"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="create-recurring-dialog"
      spacing={1.5}
    >
      <TextField
        label="Désignation *"
        value={label}
        onChange={(e) => setLabel(e.target.value)}
        autoFocus
      />
      <NumberField
        label="Montant *"
        value={amount}
        onChange={(e) => {
          setAmount(e.target.value);
          // Editing the amount withdraws the old refusal at once; the new text is judged at the
          // next submit.
          setAmountMessage(undefined);
        }}
        message={amountMessage}
      />
      <TextField
        select
        label="Fréquence"
        value={frequency}
        onChange={(e) => setFrequency(e.target.value === '' ? 'monthly' : e.target.value)}
        data-testid="recurring-frequency"
      >
        {FREQUENCIES.map(([code, text]) => (
          <MenuItem key={code} value={code}>
            {text}
          </MenuItem>
        ))}
      </TextField>
      <ListItemButton
        onClick={() => void chooseStart()}
        data-testid="recurring-start"
        sx={{ borderRadius: '8px', px: 1 }}
      >
        <ListItemText
          primary="Première émission"
          secondary={recurringDateText({
            year: startDate.getFullYear(),
            month: startDate.getMonth() + 1,
            day: startDate.getDate(),
          })}
        />
        <CalendarTodayOutlined sx={{ fontSize: 18 }} />
      </ListItemButton>
      <FormControlLabel
        sx={{ alignItems: 'flex-start' }}
        control={<Switch checked={autoIssue} onChange={(e) => setAutoIssue(e.target.checked)} />}
        label={
          <Box>
            <Typography>Émettre automatiquement</Typography>
            <Typography variant="body2" sx={{ color: AppPalette.slate }}>
              Sans validation manuelle à chaque échéance
            </Typography>
          </Box>
        }
      />
    </FormDialog>
  );
}

/**
 * Shows the title and the "Planifier" button whatever the state of the query, so a schedule can be
 * planned while the list is loading, empty or in error.
 */
export function RecurringInvoicesScreen(): ReactNode {
  const queryClient = useQueryClient();
  const query = useRecurring();
  // The single way to bring the list up to date, used after a creation, after a stop and on a
  // pull.
  const refresh = () => invalidateSalesList(queryClient, 'recurring');
  const create = async () => {
    const created = await showDialog<boolean>((pop) => <CreateRecurringDialog pop={pop} />);
    // A cancelled dialog settles with undefined and causes no request.
    if (created === true) void refresh();
  };
  return (
    <Box
      data-testid="screen-RecurringInvoicesScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Typography variant="subtitle1" component="p" sx={{ flex: 1, fontWeight: 600 }}>
          Factures récurrentes
        </Typography>
        <Button
          variant="contained"
          startIcon={<RepeatRounded sx={{ fontSize: 18 }} />}
          onClick={() => void create()}
        >
          Planifier
        </Button>
      </Box>
      {asyncSwitch(query, (rows) =>
        rows.length === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
            <Typography>
              Aucune facture récurrente.
              <br />
              Planifiez vos abonnements, loyers ou mensualités.
            </Typography>
          </Box>
        ) : (
          <PullToRefresh
            testId="recurring-list"
            onRefresh={() => {
              void refresh();
              // Already resolved, so the pull gesture does not wait for the new rows; they arrive
              // through the query.
              return Promise.resolve();
            }}
          >
            <Stack spacing={1} sx={{ px: 2, pb: 2 }}>
              {rows.map((row) => (
                <RecurringTile key={row.id} row={row} onChanged={() => void refresh()} />
              ))}
            </Stack>
          </PullToRefresh>
        ),
      )}
    </Box>
  );
}
