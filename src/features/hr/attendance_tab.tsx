/*
 * Shows the attendance records as a list and opens a dialog to add one. The records come from a
 * query, and the list is not edited locally: after a recording, or on a pull to refresh, the query
 * is invalidated and the server's reply redraws the rows.
 */
import { ListItem, ListItemText } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { showDialog } from '../../core/navigation/navigation';
import { asyncSwitch } from '../../core/widgets/list_states';
import { StatusBadge } from '../../core/widgets/status_badge';
import { VirtualList } from '../../core/widgets/virtual_list';
import { invalidateHr, useAttendances } from './hr_queries';
import type { Attendance } from './hr_models';
import { attendanceStatusDisplay } from './hr_statuses';
import { EmptyText, TabPageFrame } from './hr_widgets';
import { RecordAttendanceDialog } from './record_attendance_dialog';

function AttendanceTile({ record }: { readonly record: Attendance }): ReactNode {
  // The status goes through attendanceStatusDisplay, so the wording of the badge is decided there
  // and not in the row.
  return (
    <ListItem divider data-testid="attendance-row">
      <ListItemText primary={record.employeeName} secondary={record.date} />
      <StatusBadge display={attendanceStatusDisplay(record.status)} testId="attendance-status" />
    </ListItem>
  );
}

/** "Présences": the attendance records, and today's record of one employee. */
export function AttendanceTab(): ReactNode {
  const query = useAttendances();
  const client = useQueryClient();
  // Shared by the dialog's success path and the list's refresh gesture. The name passed here has
  // to match the one the attendance query is stored under, or nothing would reload.
  const reload = () => invalidateHr(client, 'hr-attendances');
  const add = async (): Promise<void> => {
    const recorded = await showDialog<boolean>((pop) => <RecordAttendanceDialog pop={pop} />);
    // A cancelled dialog does not give true, so closing it without recording costs no request.
    if (recorded === true) await reload();
  };
  return (
    <TabPageFrame testId="attendance-tab" addLabel="Pointage du jour" onAdd={() => void add()}>
      {asyncSwitch(query, (records) =>
        records.length === 0 ? (
          <EmptyText text="Aucun pointage." />
        ) : (
          <VirtualList
            items={records}
            estimateSize={72}
            getKey={(_r, index) => index}
            renderItem={(r) => <AttendanceTile record={r} />}
            onRefresh={reload}
            testId="attendance-list"
            sx={{ pb: 10 }}
          />
        ),
      )}
    </TabPageFrame>
  );
}
