/*
 * Shows the customer pipeline one page at a time, with search, status filter, pager and lead
 * creation. A single state object holds the typed text, the applied filter and the session they
 * belong to; the filter feeds useLeads, and asyncSwitch turns the result into a spinner, an error
 * or the page. The board below reaches back through PipelineHostContext to reload, to report
 * errors and to ask whether its session is still current. Anything that finishes later compares
 * the session it began with against the store before it acts.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { showDialog } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { asyncSwitch, errorView } from '../../core/widgets/list_states';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { Session } from '../../core/session/session';
import { CreateLeadDialog } from './create_lead_dialog';
import {
  FIRST_PAGE,
  invalidateLeads,
  leadKeys,
  pipelineOpen,
  useLeads,
  type LeadFilter,
} from './crm_queries';
import { leadStatuses, type LeadPage } from './crm_models';
import { PipelineBoard } from './pipeline_board';
import { PipelineHostContext, type PipelineHost } from './pipeline_host';

/** Whose pipeline it is: user and company; absent when signed out. */
function _sessionKey(session: Session | undefined): string | undefined {
  if (session === undefined) return undefined;
  // User 7 in company 2 gives "7:2", and without a company "7:". A new session object for the same
  // user and company gives the same key, so the filters survive it, whereas the checks in host and
  // create compare the objects themselves.
  return `${session.id}:${session.currentCompany?.id ?? ''}`;
}

/**
 * What the user has set, tied to one user and company. searchText changes with each keystroke,
 * while filter.search changes only when the search is applied, so typing does not start a request.
 */
interface _View {
  readonly sessionKey: string | undefined;
  /** The search field as typed. */
  readonly searchText: string;
  /**
   * The filter in force, page number included. It goes to useLeads and into the query key.
   */
  readonly filter: LeadFilter;
}

const _fresh = (sessionKey: string | undefined): _View => ({
  sessionKey,
  searchText: '',
  filter: FIRST_PAGE,
});

/**
 * Fills the space left in a flex parent and centres its content; flex: 1 has no effect outside a
 * flex container.
 */
function Centered({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function CrmScreen(): ReactNode {
  const session = useAtomValue(sessionProvider);
  // Callbacks that run later read the current session from the store, as the session variable
  // keeps the value of the render that created them.
  const store = useStore();
  const queryClient = useQueryClient();
  const stillShown = useStillShown();
  const sessionKey = _sessionKey(session);
  const [stored, setView] = useState<_View>(() => _fresh(sessionKey));
  // Another user or company empties the filters in this very render, so that the first
  // request under the new session is already page 1 without search or status.
  let view = stored;
  if (stored.sessionKey !== sessionKey) {
    // The local variable serves the rest of this pass, including the useLeads call, and setView
    // makes React render again with the same value. By then the keys match, so the update does not
    // repeat.
    view = _fresh(sessionKey);
    setView(view);
  }
  const { filter } = view;
  const open = pipelineOpen(session);
  // Stands above the refusal's return because hooks must run in the same order on each render.
  // When open is false no leads are requested.
  const leads = useLeads(session, filter, open);

  // Memoised so that the context value stays the same object while its three dependencies do; a
  // keystroke in the search field then gives the context's consumers no new value.
  const host = useMemo<PipelineHost>(
    () => ({
      // True only while the screen is shown and the very session object the caller started with is
      // still the current one. An equal but newer session counts as another.
      stillFor: (s) => stillShown() && store.get(sessionProvider) === s,
      reload: () => void invalidateLeads(queryClient),
      report: (error) => showSnackbar(apiErrorMessage(error)),
    }),
    [stillShown, store, queryClient],
  );

  // Past this return the session counts as present, which the permission check on the create
  // button relies on.
  if (!open) {
    return (
      <Box data-testid="screen-CrmScreen" sx={{ flex: 1, display: 'flex' }}>
        <Centered>
          <Typography>Cet outil n’est pas accessible pour votre compte.</Typography>
        </Centered>
      </Box>
    );
  }

  // Merges into the latest state, so fields not named are kept. Callers that change search or
  // status also pass page: 1, because an old page number may not exist in the new result: page 4
  // of one search becomes page 1 of the next.
  const setFilter = (next: Partial<LeadFilter>): void =>
    setView((v) => ({ ...v, filter: { ...v.filter, ...next } }));
  const applySearch = (): void => setFilter({ search: view.searchText.trim(), page: 1 });
  // Limited by exact to the page on display, unlike invalidateLeads. The promise settles after the
  // refetch, and PullToRefresh receives it.
  const refreshCurrent = (): Promise<void> =>
    queryClient.invalidateQueries({ queryKey: leadKeys.list(session, filter), exact: true });

  const create = async (): Promise<void> => {
    // Pins the session at the click, since another may be current by the time the dialog closes.
    const opener = session;
    const created = await showDialog<boolean>((pop) => (
      <CreateLeadDialog session={opener} pop={pop} />
    ));
    // Closing without a creation gives something other than true and reloads nothing. Nor does a
    // creation finished after the screen or the session has gone.
    if (stillShown() && store.get(sessionProvider) === opener && created === true) {
      void invalidateLeads(queryClient);
    }
  };

  // The count and the pager stay even when the page is empty, so the user can still step back.
  // Both pager buttons count from the page the server answered: if 5 was asked and 2 came back,
  // the next is 3. Keying the board by status gives each filter a new board without state from the
  // previous one.
  const pageView = (page: LeadPage): ReactNode => (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2" color="text.secondary" data-testid="pipeline-shown">
        {`${page.data.length} prospect(s) affiché(s) sur ${page.total}`}
      </Typography>
      {page.data.length === 0 ? (
        <Centered>
          <Typography>
            {filter.search !== '' || filter.status !== ''
              ? 'Aucun prospect ne correspond à ces filtres.'
              : 'Aucun prospect.'}
          </Typography>
        </Centered>
      ) : (
        <PullToRefresh onRefresh={refreshCurrent} testId="pipeline-scroll">
          <PipelineBoard key={filter.status} leads={page.data} statusFilter={filter.status} />
        </PullToRefresh>
      )}
      <Box
        data-testid="pipeline-pager"
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, pb: 1 }}
      >
        <Button
          variant="outlined"
          disabled={page.currentPage < 2}
          onClick={() => setFilter({ page: page.currentPage - 1 })}
        >
          Précédent
        </Button>
        <Typography variant="body2" data-testid="pipeline-page">
          {`Page ${page.currentPage} sur ${page.lastPage}`}
        </Typography>
        <Button
          variant="outlined"
          disabled={page.currentPage >= page.lastPage}
          onClick={() => setFilter({ page: page.currentPage + 1 })}
        >
          Suivant
        </Button>
        <Tooltip title="Actualiser les prospects">
          <IconButton aria-label="Actualiser les prospects" onClick={() => void refreshCurrent()}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );

  // Retrying invalidates the same key that failed, so the search, the status and the page are
  // kept.
  const errorState = (error: unknown): ReactNode =>
    errorView(error, {
      retry: { run: () => void refreshCurrent() },
      testId: 'pipeline-error',
      centredText: true,
      textVariant: 'body1',
    });

  // The filter fields stand outside asyncSwitch and so stay usable while a page loads or fails.
  // The status field is keyed by session and status, which mounts it anew when either changes. Its
  // empty value is a real choice, "Tous les statuts", hence displayEmpty and the label held in its
  // raised position.
  return (
    <PipelineHostContext.Provider value={host}>
      <Box
        data-testid="screen-CrmScreen"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          p: { xs: 1.5, sm: 2 },
        }}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
          <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontSize: 18 }}>
            Pipeline commercial
          </Typography>
          {session.hasPermission('crm.create') ? (
            <Button variant="contained" startIcon={<AddRounded />} onClick={() => void create()}>
              Nouveau prospect
            </Button>
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          <TextField
            label="Rechercher un prospect"
            placeholder="Nom, entreprise, téléphone ou e-mail"
            value={view.searchText}
            onChange={(e) => {
              // Taken from the event at once, because React may run the updater later.
              const text = e.target.value;
              setView((v) => ({ ...v, searchText: text }));
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                applySearch();
              }
            }}
            size="small"
            sx={{ flex: '1 1 260px' }}
            slotProps={{
              htmlInput: { maxLength: 190, enterKeyHint: 'search' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="Rechercher">
                      <IconButton aria-label="Rechercher" edge="end" onClick={applySearch}>
                        <SearchRounded />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            key={`${sessionKey ?? ''}|${filter.status}`}
            select
            label="Statut"
            value={filter.status}
            onChange={(e) => setFilter({ status: e.target.value, page: 1 })}
            size="small"
            sx={{ flex: '0 1 200px', minWidth: 160 }}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">Tous les statuts</MenuItem>
            {[...leadStatuses].map(([key, label]) => (
              <MenuItem key={key} value={key}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        {asyncSwitch(leads, pageView, { loadingOnRefresh: true, error: errorState })}
      </Box>
    </PipelineHostContext.Provider>
  );
}
