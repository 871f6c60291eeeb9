/*
 * Lists the payroll runs, opens a run's page on a press and starts a new run through a dialog. A
 * row hands over nothing but the run's id, and the page loads its entries through its own query.
 * The list is refreshed through one function, used both by the list's own refresh and after a
 * successful dialog.
 */
import { ListItemButton, ListItemText } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { pushPage, showDialog } from '../../core/navigation/navigation';
import { asyncSwitch } from '../../core/widgets/list_states';
import { VirtualList } from '../../core/widgets/virtual_list';
import { invalidateHr, usePayrolls } from './hr_queries';
import type { Payroll } from './hr_models';
import { EmptyText, TabPageFrame } from './hr_widgets';
import { PayrollDetailScreen } from './payroll_detail_screen';
import { RunPayrollDialog } from './run_payroll_dialog';

function PayrollTile({ payroll }: { readonly payroll: Payroll }): ReactNode {
  // A run read without dates or a count still gets a row: the dates default to empty texts and the
  // count to 0, which shows as "0 employé(s)".
  return (
    <ListItemButton
      divider
      data-testid={`payroll-${payroll.id}`}
      onClick={() => void pushPage<void>(() => <PayrollDetailScreen payrollId={payroll.id} />)}
    >
      <ListItemText
        primary={`${payroll.periodStart} → ${payroll.periodEnd}`}
        secondary={`${payroll.entriesCount} employé(s)`}
      />
    </ListItemButton>
  );
}

/** "Paie": the payroll runs, a new run for a period, and each run's page. */
export function PayrollTab(): ReactNode {
  const query = usePayrolls();
  const client = useQueryClient();
  const reload = () => invalidateHr(client, 'hr-payrolls');
  const add = async (): Promise<void> => {
    const ran = await showDialog<boolean>((pop) => <RunPayrollDialog pop={pop} />);
    // Only an explicit true refreshes the runs; closing the dialog with any other result costs no
    // request.
    if (ran === true) await reload();
  };
  return (
    <TabPageFrame testId="payroll-tab" addLabel="Nouveau run de paie" onAdd={() => void add()}>
      {asyncSwitch(query, (payrolls) =>
        payrolls.length === 0 ? (
          <EmptyText text="Aucun run de paie." />
        ) : (
          <VirtualList
            items={payrolls}
            estimateSize={72}
            getKey={(p) => p.id}
            renderItem={(p) => <PayrollTile payroll={p} />}
            onRefresh={reload}
            testId="payroll-list"
            sx={{ pb: 10 }}
          />
        ),
      )}
    </TabPageFrame>
  );
}
