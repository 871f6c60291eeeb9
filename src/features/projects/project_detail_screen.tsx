/*
 * Shows one project read from the server and sends changes to its tasks, time and invoicing. Data
 * flows down from the query through DetailBody to the rows, and a chosen status comes back up
 * through onChoose. The page keeps no copy of the project: each successful change ends in reload,
 * which marks the project's query as out of date so that the new state is drawn from the server. A
 * failed status change or invoicing shows a message and skips the reload.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import {
  Box,
  Fab,
  List,
  ListItem,
  ListItemText,
  Menu,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { showDialog } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { asyncSwitch } from '../../core/widgets/list_states';
import { showSnackbar, showSuccess } from '../../core/widgets/snackbar';
import { AddTaskDialog, confirmInvoicing, LogTimeDialog } from './project_dialogs';
import {
  TASK_STATUSES,
  timeEntryTitle,
  type ProjectDetail,
  type ProjectTask,
  type ProjectTimeEntry,
} from './project_models';
import {
  invalidateProjectDetail,
  invoiceTime,
  setTaskStatus,
  useProjectDetail,
} from './project_queries';

// One project's page: its tasks with their status, its logged time, and the menu that adds a
// task, logs time and invoices the time not yet billed.

function TaskRow({
  task,
  onChoose,
}: {
  readonly task: ProjectTask;
  readonly onChoose: (task: ProjectTask, status: string) => void;
}): ReactNode {
  // A status such as 'blocked' matches no entry of TASK_STATUSES. It then needs an item of its
  // own, since a Select whose value has no matching item shows blank.
  const known = TASK_STATUSES.some((s) => s.value === task.status);
  return (
    <ListItem dense divider data-testid={`task-${task.id}`}>
      <ListItemText primary={task.name} />
      <Select
        variant="standard"
        disableUnderline
        value={task.status}
        inputProps={{ 'aria-label': `Statut de ${task.name}` }}
        data-testid={`task-status-${task.id}`}
      >
        {/* A status the page does not know is shown as sent, and cannot be chosen. */}
        {!known && (
          <MenuItem value={task.status} disabled>
            {task.status}
          </MenuItem>
        )}
        {TASK_STATUSES.map((s) => (
          // On the item, so choosing the present status again sends it again.
          <MenuItem key={s.value} value={s.value} onClick={() => onChoose(task, s.value)}>
            {s.label}
          </MenuItem>
        ))}
      </Select>
    </ListItem>
  );
}

/**
 * Being invoiced takes precedence: such an entry shows the green mark whatever its billable flag
 * says, and the flag is worded only for the others.
 */
function TimeRow({ entry }: { readonly entry: ProjectTimeEntry }): ReactNode {
  return (
    <ListItem dense divider>
      <ListItemText primary={timeEntryTitle(entry)} secondary={entry.description} />
      <Box sx={{ ml: 2, flexShrink: 0 }}>
        {entry.invoiced ? (
          <CheckCircleRounded
            data-testid="time-invoiced"
            titleAccess="Facturé"
            sx={{ color: AppPalette.green }}
          />
        ) : (
          <Typography variant="body2" color="text.secondary">
            {entry.billable ? 'Facturable' : 'Non facturable'}
          </Typography>
        )}
      </Box>
    </ListItem>
  );
}

/**
 * Draws from its props alone. Tasks are keyed by id, so a row survives a reload; time entries are
 * keyed by their position in the list, which suits rows that hold no state.
 */
function DetailBody({
  detail,
  onChoose,
}: {
  readonly detail: ProjectDetail;
  readonly onChoose: (task: ProjectTask, status: string) => void;
}): ReactNode {
  return (
    <Box
      data-testid="project-detail-body"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: 12 }}
    >
      <Typography variant="h6" component="h2">
        {detail.name}
      </Typography>
      <Typography variant="subtitle2" component="h3" sx={{ mt: 2 }}>
        Tâches
      </Typography>
      <List disablePadding data-testid="project-tasks">
        {detail.tasks.map((task) => (
          <TaskRow key={task.id} task={task} onChoose={onChoose} />
        ))}
      </List>
      <Typography variant="subtitle2" component="h3" sx={{ mt: 2 }}>
        Temps saisi
      </Typography>
      <List disablePadding data-testid="project-time">
        {detail.timeEntries.map((entry, index) => (
          <TimeRow key={index} entry={entry} />
        ))}
      </List>
    </Box>
  );
}

export function ProjectDetailScreen({ projectId }: { readonly projectId: number }): ReactNode {
  const query = useProjectDetail(projectId);
  const client = useQueryClient();
  const session = useAtomValue(sessionProvider);
  // Both the menu's position and its open state: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const invoicing = useBusy();
  // Asked after a request has ended, not before it, because the user may have left the page in the
  // meantime. It guards the messages only; the reload runs either way.
  const stillShown = useStillShown();
  const reload = (): Promise<void> => invalidateProjectDetail(client, session, projectId);

  // Nothing is changed on screen beforehand. Going from 'in_progress' to 'done', the Select keeps
  // "En cours" until the POST has succeeded and the reload brings the new status, so a refusal
  // needs no rollback.
  const chooseStatus = (task: ProjectTask, status: string): void => {
    if (session === undefined) return;
    void (async () => {
      try {
        await setTaskStatus(session, task.id, status);
      } catch (error) {
        if (stillShown()) showSnackbar(apiErrorMessage(error));
        return;
      }
      // Outside the try, so a failure here is not reported as a refused status change.
      await reload();
    })();
  };

  const addTask = async (): Promise<void> => {
    const done = await showDialog<boolean>((pop) => (
      <AddTaskDialog projectId={projectId} pop={pop} />
    ));
    // Any result other than true, such as a cancelled dialog, leaves the page as it is and costs
    // no request.
    if (done === true) await reload();
  };
  const logTime = async (): Promise<void> => {
    const done = await showDialog<boolean>((pop) => (
      <LogTimeDialog projectId={projectId} pop={pop} />
    ));
    if (done === true) await reload();
  };
  // One invoice per confirmed choice: the entry stays disabled until the answer.
  const invoice = (): void => {
    if (session === undefined) return;
    // The confirmation is asked inside run, so the entry is already disabled while the question is
    // open. Declining returns from the callback and frees it again.
    void invoicing.run(async () => {
      if (!(await confirmInvoicing())) return;
      try {
        await invoiceTime(session, projectId);
      } catch (error) {
        if (stillShown()) showSnackbar(apiErrorMessage(error));
        return;
      }
      // Not awaited: the success message need not wait for the page to be read again, and neither
      // does the end of the busy state.
      void reload();
      if (stillShown()) showSuccess('Facture créée.');
    });
  };

  // Closes the menu before the action starts, so that a dialog does not open with the menu still
  // set to open. The action's result is ignored, which is why the callers may pass functions that
  // start asynchronous work.
  const choose = (action: () => unknown): void => {
    setMenuAnchor(null);
    action();
  };

  return (
    <FullPageFrame testId="project-detail">
      <BackAppBar title="Projet" />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
        }}
      >
        {asyncSwitch(query, (detail) => (
          <DetailBody detail={detail} onChoose={chooseStatus} />
        ))}
        <Fab
          color="primary"
          aria-label="Actions du projet"
          data-testid="project-actions"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddRounded />
        </Fab>
        <Menu
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          data-testid="project-actions-menu"
        >
          <MenuItem onClick={() => choose(() => void addTask())}>Ajouter une tâche</MenuItem>
          <MenuItem onClick={() => choose(() => void logTime())}>Saisir du temps</MenuItem>
          <MenuItem disabled={invoicing.busy} onClick={() => choose(invoice)}>
            Facturer le temps saisi
          </MenuItem>
        </Menu>
      </Box>
    </FullPageFrame>
  );
}
