/*
 * Shows the user's companies and lets them switch to another or create one. CompaniesScreen reads
 * the list and the session separately and hands both to CompanyList, so the active mark follows
 * the session's current company and not the list reply. A tap runs switchCompany, then reports the
 * outcome and leaves the page on success. A creation runs in a dialog, and only its true result
 * causes the list to be fetched again.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FolderSharedRounded from '@mui/icons-material/FolderSharedRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import {
  Avatar,
  Box,
  Button,
  Card,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { showDialog, usePop } from '../../core/navigation/navigation';
import { apiErrorMessage, AuthException } from '../../core/network/api_error';
import { sessionProvider } from '../../core/app_state';
import { AppPalette } from '../../core/theme/app_theme';
import { BackAppBar } from '../../core/widgets/full_page';
import { asyncSwitch } from '../../core/widgets/list_states';
import { showSnackbar, showSuccess } from '../../core/widgets/snackbar';
import { invalidateCompanies, useCompanies } from './companies_queries';
import { CompanyItem, type CompaniesOverview } from './companies_models';
import { CreateCompanyDialog } from './create_company_dialog';
import { switchCompany } from '../../core/session/session_life';

/**
 * 'company' and any unknown type share the shop icon, just as companyKindLabel gives them one
 * label. A new kind needs a case in both functions.
 */
function _kindIcon(type: string): ReactNode {
  switch (type) {
    case 'cabinet':
      return <AccountBalanceRounded />;
    case 'dossier':
      return <FolderSharedRounded />;
    case 'mandate':
      return <HandshakeRounded />;
    default:
      return <StorefrontRounded />;
  }
}

/** The user's companies: the active one marked, a tap switches to another, and creation. */
export function CompaniesScreen(): ReactNode {
  const query = useCompanies();
  const session = useAtomValue(sessionProvider);
  // Without a session or a current company this is undefined: no row is marked, and every row can
  // be tapped to switch.
  const activeId = session?.currentCompany?.id;
  return (
    <Box
      data-testid="screen-CompaniesScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Mon groupe" />
      {asyncSwitch(query, (overview) => (
        <CompanyList overview={overview} activeId={activeId} />
      ))}
    </Box>
  );
}

/**
 * Takes the active id as a prop, so the mark on a row and the early return in switchTo rest on the
 * same value.
 */
function CompanyList({
  overview,
  activeId,
}: {
  readonly overview: CompaniesOverview;
  readonly activeId: number | undefined;
}): ReactNode {
  const store = useStore();
  const queryClient = useQueryClient();
  const pop = usePop<void>();
  const stillShown = useStillShown();
  // One switch at a time: the rows wait for the answer, so the message and the company agree.
  const { busy: switching, run } = useBusy();

  // Never rejects for a failed switch: the error becomes a message, which is why the click handler
  // can discard the promise.
  const switchTo = async (item: CompanyItem): Promise<void> => {
    if (item.id === activeId) return;
    await run(async () => {
      try {
        await switchCompany(store, item.id);
        // The user may have left the page during the wait. Going on would show a message out of
        // place and could close a page that is not this one, so both are skipped; the switch
        // itself stands.
        if (!stillShown()) return;
        showSuccess(`Vous êtes maintenant sur ${item.name}.`);
        // pop can be undefined, and then the page stays open with the message shown.
        pop?.();
      } catch (error) {
        if (stillShown()) {
          // An AuthException already carries text meant for the user, so it is shown unchanged.
          // Other errors are turned into text by apiErrorMessage.
          showSnackbar(error instanceof AuthException ? error.message : apiErrorMessage(error));
        }
      }
    });
  };

  const create = async (): Promise<void> => {
    const created = await showDialog<boolean>((close) => <CreateCompanyDialog pop={close} />);
    // Cancelling gives false, and anything other than true counts as no creation, so the list is
    // not fetched for nothing. The active company stays as it was.
    if (created === true) await invalidateCompanies(queryClient);
  };

  return (
    <Box data-testid="companies-list" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {overview.companies.map((item) => {
          // The current row also stays enabled during a switch, since a tap on it ends in the
          // early return of switchTo.
          const current = item.id === activeId;
          const tone = current ? AppPalette.green : AppPalette.navy;
          return (
            <Card key={item.id} data-testid={`company-row-${item.id}`}>
              <ListItemButton
                disabled={switching && !current}
                onClick={() => void switchTo(item)}
                aria-current={current ? 'true' : undefined}
              >
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: alpha(tone, current ? 0.15 : 0.08), color: tone }}>
                    {_kindIcon(item.type)}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={item.name}
                  secondary={CompanyItem.subtitle(item)}
                  slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                />
                {current ? (
                  <CheckCircleRounded sx={{ color: AppPalette.green }} />
                ) : (
                  <SwapHorizRounded sx={{ color: AppPalette.slate }} />
                )}
              </ListItemButton>
            </Card>
          );
        })}
        <Button
          variant="outlined"
          startIcon={<AddBusinessRounded />}
          onClick={() => void create()}
          sx={{ alignSelf: 'flex-start' }}
        >
          Créer une entreprise
        </Button>
      </Box>
    </Box>
  );
}
