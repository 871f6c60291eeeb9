/*
 * Lists the leave requests, lets each pending one be approved or refused from its own row, and
 * opens a dialog to create another. Neither a decision nor a creation edits the list here: both
 * end in invalidateHr under 'hr-leave-requests', and the rows change when the query delivers new
 * data. The status that comes with a request decides what its row ends with, so the decision
 * buttons give way to a badge without any local flag.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import { Box, IconButton, ListItem, ListItemText, Tooltip } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { showDialog } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { asyncSwitch } from '../../core/widgets/list_states';
import { showSnackbar } from '../../core/widgets/snackbar';
import { StatusBadge } from '../../core/widgets/status_badge';
import { VirtualList } from '../../core/widgets/virtual_list';
import { CreateLeaveRequestDialog } from './create_leave_request_dialog';
import { decideLeaveRequest, invalidateHr, useLeaveRequests } from './hr_queries';
import { leaveSubtitle, type LeaveRequest } from './hr_models';
import { leaveStatusDisplay } from './hr_statuses';
import { EmptyText, TabPageFrame } from './hr_widgets';

function LeaveRequestTile({ request }: { readonly request: LeaveRequest }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const client = useQueryClient();
  // One decision at a time: both buttons wait for the answer and the reload.
  const { busy, run } = useBusy();

  // Without a session the press does nothing. The click handler does not wait for the promise, so
  // failures of the call are handled inside the task given to run.
  const decide = (decision: 'approved' | 'rejected'): void => {
    if (session === undefined) return;
    void run(async () => {
      try {
        await decideLeaveRequest(session, request.id, decision);
      } catch (error) {
        // A refused or failed call returns before the reload, so the row still shows its pending
        // request and the same buttons can be pressed again.
        showSnackbar(apiErrorMessage(error));
        return;
      }
      // Awaited inside run on purpose: if the task ended at the server's answer, the buttons could
      // come back while the row still reads "pending", and a second decision could follow.
      await invalidateHr(client, 'hr-leave-requests');
    });
  };

  // Only the exact text 'pending' gets buttons; a status unknown to leaveStatusDisplay, say
  // "cancelled", gets a badge with that raw text. The spans are there because a disabled button
  // fires no pointer events, which the Tooltip around it needs.
  return (
    <ListItem divider data-testid={`leave-${request.id}`}>
      <ListItemText primary={request.employeeName} secondary={leaveSubtitle(request)} />
      {request.status === 'pending' ? (
        <Box sx={{ display: 'flex', flexShrink: 0 }}>
          <Tooltip title="Approuver">
            <span>
              <IconButton
                aria-label="Approuver"
                disabled={busy}
                onClick={() => decide('approved')}
                sx={{ color: AppPalette.green }}
              >
                <CheckCircleOutlined />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Refuser">
            <span>
              <IconButton
                aria-label="Refuser"
                disabled={busy}
                onClick={() => decide('rejected')}
                sx={{ color: AppPalette.redOrange }}
              >
                <CancelOutlined />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ) : (
        <StatusBadge display={leaveStatusDisplay(request.status)} testId="leave-status" />
      )}
    </ListItem>
  );
}

/** "Congés": the company's leave requests, their decision and a new request. */
export function LeavesTab(): ReactNode {
  const query = useLeaveRequests();
  const client = useQueryClient();
  const reload = () => invalidateHr(client, 'hr-leave-requests');
  const add = async (): Promise<void> => {
    const created = await showDialog<boolean>((pop) => <CreateLeaveRequestDialog pop={pop} />);
    // Any result other than true, such as a dialog closed without a value, leaves the list as it
    // is.
    if (created === true) await reload();
  };
  // The frame stands outside asyncSwitch, so the add button stays while the list loads, fails or
  // is empty. With MUI's default spacing, pb: 10 is 80 px, enough for the last row to scroll clear
  // of the 56 px button set 16 px from the bottom.
  return (
    <TabPageFrame testId="leaves-tab" addLabel="Nouvelle demande de congé" onAdd={() => void add()}>
      {asyncSwitch(query, (requests) =>
        requests.length === 0 ? (
          <EmptyText text="Aucune demande de congé." />
        ) : (
          <VirtualList
            items={requests}
            estimateSize={72}
            getKey={(r) => r.id}
            renderItem={(r) => <LeaveRequestTile request={r} />}
            onRefresh={reload}
            testId="leaves-list"
            sx={{ pb: 10 }}
          />
        ),
      )}
    </TabPageFrame>
  );
}
