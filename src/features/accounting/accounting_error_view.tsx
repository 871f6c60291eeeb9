import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import type { ReactNode } from 'react';
import { AppPalette } from '../../core/theme/app_theme';
import { errorView } from '../../core/widgets/list_states';

/** The failure of the trial balance or a ledger, under a red-orange icon, with "Réessayer". */
export function accountingErrorView(error: unknown, retry: () => void, testId: string): ReactNode {
  return errorView(error, {
    retry: { run: retry },
    testId,
    centredText: true,
    icon: <ErrorOutlineOutlined sx={{ color: AppPalette.redOrange, fontSize: 40 }} />,
  });
}
