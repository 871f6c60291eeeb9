/*
 * Lists the employees under a header with a creation button. The employee query feeds the list,
 * and asyncSwitch hands the loaded employees to a callback that draws either a short text for an
 * empty list or the rows inside a pull-to-refresh area. Creation happens in a dialog that reports
 * back with a boolean; the screen then invalidates the query instead of inserting the new row
 * itself, so what is shown comes from the server. The header stands outside that switch, so an
 * employee can be created while the list is loading, empty or failed.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import {
  Avatar,
  Box,
  Button,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { showDialog } from '../../core/navigation/navigation';
import { AppPalette } from '../../core/theme/app_theme';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { asyncSwitch } from '../../core/widgets/list_states';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { StatusBadge } from '../../core/widgets/status_badge';
import { CreateEmployeeDialog } from './create_employee_dialog';
import { invalidateHr, useEmployees } from './hr_queries';
import { employeeSubtitle, initialsOf, rowDelay, type Employee } from './hr_models';
import { contractDisplay } from './hr_statuses';

/**
 * Purely a view of one employee: the initials, the subtitle and the contract badge are worked out
 * by helpers from the models and statuses, so changes to those rules belong there.
 */
function EmployeeTile({ employee }: { readonly employee: Employee }): ReactNode {
  return (
    <ListItem divider data-testid="employee-row">
      <ListItemAvatar>
        <Avatar
          sx={{ bgcolor: alpha(AppPalette.navy, 0.1), color: AppPalette.navy, fontWeight: 700 }}
        >
          {initialsOf(employee)}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={`${employee.firstName} ${employee.lastName}`}
        secondary={employeeSubtitle(employee)}
      />
      <StatusBadge display={contractDisplay(employee.contractType)} testId="employee-contract" />
    </ListItem>
  );
}

/** The staff list of the human-resources module, and the creation of an employee. */
export function EmployeesScreen(): ReactNode {
  const query = useEmployees();
  const client = useQueryClient();
  // One function for both the refresh gesture and a successful creation, so the two reload the
  // same query.
  const reload = () => invalidateHr(client, 'hr-employees');

  const create = async (): Promise<void> => {
    const created = await showDialog<boolean>((pop) => <CreateEmployeeDialog pop={pop} />);
    // The strict comparison matters because the dialog can also close without a value, for
    // instance on cancel; the list is then left alone.
    if (created === true) await reload();
  };

  return (
    <Box
      data-testid="screen-EmployeesScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          Personnel
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          startIcon={<AddRounded sx={{ fontSize: 18 }} />}
          onClick={() => void create()}
        >
          Nouvel employé
        </Button>
      </Box>
      {asyncSwitch(query, (employees) =>
        employees.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>Aucun employé.</Typography>
          </Box>
        ) : (
          <PullToRefresh onRefresh={reload} testId="employees-list">
            <List disablePadding>
              {employees.map((employee, index) => (
                <FadeSlideIn key={index} delay={rowDelay(index)}>
                  <EmployeeTile employee={employee} />
                </FadeSlideIn>
              ))}
            </List>
          </PullToRefresh>
        ),
      )}
    </Box>
  );
}
