/*
 * Puts the home overview together from the published session and one query for the figures. The
 * session's active modules and permissions are turned into two small checks, `has` and `can`,
 * which decide which chips, cards and tools the children get. Pulling down, the retry button and a
 * document created from a chip all go through the same `refresh`, which invalidates the query of
 * the current session. Error, figures and spinner are drawn from the query's state, and the error
 * can stand above figures loaded earlier.
 */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { apiErrorMessage } from '../../core/network/api_error';
import { brandNameProvider, sessionProvider } from '../../core/providers';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { refreshDashStats, useDashStats } from './dashboard_queries';
import { HeroCard } from './hero_card';
import { QuickActions } from './quick_actions';
import { StatsGrid } from './stats_grid';
import { ToolCards, toolModules } from './tool_cards';

/** The home overview: greeting, quick actions, the company's figures and the user's tools. */
export function DashboardScreen(): ReactNode {
  const session = useAtomValue(sessionProvider);
  const brandName = useAtomValue(brandNameProvider);
  const queryClient = useQueryClient();
  // The key follows the session object, so a newly published session starts without data and never
  // inherits the cards of the one before.
  const stats = useDashStats(session);
  // With no session or no current company the list is empty, so every module check below fails and
  // nothing that depends on a module is offered.
  const activeModules = session?.currentCompany?.activeModules ?? [];
  // Denies by default: without a session the answer is false, never undefined, so it can feed the
  // boolean flags of the grid directly.
  const can = (permission: string): boolean => session?.hasPermission(permission) ?? false;
  const has = (module: string): boolean => activeModules.includes(module);
  const refresh = (): Promise<void> => refreshDashStats(queryClient, session);

  // Undefined until this session's first successful load, then kept through a refresh, even a
  // failed one. An error with figures therefore shows the notice and the grid; an error without
  // them shows only the error, because the query is then no longer pending and the spinner stays
  // away.
  const figures = stats.data;
  return (
    <PullToRefresh
      testId="screen-DashboardScreen"
      // The gesture's indicator ends at once; the figures arrive when they arrive.
      onRefresh={() => {
        // The promise is dropped on purpose: returning it would keep the gesture's indicator
        // turning until the reply. A failure still reaches the user through the query's error
        // state.
        void refresh();
        return Promise.resolve();
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: { xs: 2, sm: 3 } }}>
        <FadeSlideIn delay={0}>
          <HeroCard session={session} />
        </FadeSlideIn>
        <FadeSlideIn delay={90}>
          <QuickActions
            activeModules={activeModules}
            businessTemplate={session?.currentCompany?.businessTemplate}
            can={can}
            onChanged={() => void refresh()}
          />
        </FadeSlideIn>
        {stats.isError && (
          <Box data-testid="dashboard-error" sx={{ alignSelf: 'flex-start' }}>
            <Typography sx={{ color: 'error.main', whiteSpace: 'pre-line' }}>
              {apiErrorMessage(stats.error)}
            </Typography>
            {figures !== undefined && (
              <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
                Derniers chiffres chargés. Leur actualisation a échoué.
              </Typography>
            )}
            <Button
              variant="outlined"
              startIcon={<RefreshRounded />}
              onClick={() => void refresh()}
              sx={{ mt: 1.5 }}
            >
              Réessayer
            </Button>
          </Box>
        )}
        {figures !== undefined ? (
          <StatsGrid
            showInvoices={has('Sales') && can('sales.view_invoices')}
            showQuotes={has('Sales') && can('sales.view_quotes')}
            showContacts={has('Contacts') && can('contacts.view')}
            showPos={has('Pos') && (can('pos.view_all_sales') || can('pos.view_own_sales'))}
            stats={figures}
          />
        ) : (
          stats.isPending && (
            <Box
              data-testid="dashboard-loading"
              sx={{ display: 'flex', justifyContent: 'center', py: 3 }}
            >
              <CircularProgress />
            </Box>
          )
        )}
        <FadeSlideIn delay={160}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 600 }}>
            {`Vos outils ${brandName}`}
          </Typography>
        </FadeSlideIn>
        <ToolCards modules={toolModules(activeModules, can)} brandName={brandName} />
      </Box>
    </PullToRefresh>
  );
}
