/*
 * Draws the frame around a signed-in user's pages and decides which destination is on show. On
 * every render the destinations are derived from the session, then reconciled with the stored
 * selection; the result feeds the navigation, the header and the page itself. The panel, the
 * drawer, the bottom bar and the search all change the page through one shared selection callback,
 * while a company switch replaces the session first and then picks a new starting destination.
 * Account entries push full pages above the shell instead of changing the selection. Without a
 * session only a progress ring is drawn, and a session with no destination gets only a sign-out
 * button.
 */
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { useWindowWidth } from '../../core/hooks/use_window_width';
import { FullPageFrame } from '../../core/widgets/full_page';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  Drawer,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { Suspense, useCallback, useState, type ReactNode } from 'react';
import { pushPage } from '../../core/navigation/navigation';
import { useRouteStack } from '../../core/navigation/route_stack';
import { NamedRoutes } from '../../core/navigation/routes';
import { AuthException, apiErrorMessage } from '../../core/network/api_error';
import { brandNameProvider, sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { showError, showSnackbar } from '../../core/widgets/snackbar';
import type { Session } from '../../core/session/session';
import { signOut as endSession, switchCompany } from '../../core/session/session_life';
import { _AccountMenu, _UserAvatar, type _AccountAction } from './account_menu';
import { _openCompanySheet } from './company_sheet';
import { _openDestinationSearch } from './destination_search';
import { shellScreens } from './shell_screens';
import {
  _applySelection,
  _destinationsFor,
  _initialSelection,
  mobileDefaultDestinationId,
  type _Destination,
  type _Selection,
} from './destinations';
import { _MobileNavigation } from './mobile_navigation';
import { _NavigationPanel } from './navigation_panel';
import { PageStage } from './page_stage';

/**
 * These four are pushed above the shell from the account menu or the company sheet, so they never
 * pass through the selection.
 */
const { PlansScreen, TeamScreen, AboutScreen, CompaniesScreen } = shellScreens;

/** The side panel shows from this width on; below it, a drawer and an app bar. */
export const WIDE_MIN_WIDTH = 1040;
/** Below this width the bottom bar is added. */
export const BOTTOM_BAR_BELOW = 700;

/**
 * Sizes are in pixels: a numeric sx width above 1 is read as pixels, whereas 1 or less would
 * become a percentage.
 */
const PANEL_WIDTH = 250;
/**
 * Applies to the side panel alone; the drawer is always drawn expanded.
 */
const PANEL_COLLAPSED_WIDTH = 84;
const DRAWER_WIDTH = 290;

/**
 * Shown when there is a session but it yields no destination at all.
 */
const NO_TOOL_TEXT = 'Aucun outil autorisé. Contactez votre responsable.';
/**
 * Shown in place of the company sheet when the session's workspace is 'pos'.
 */
const POS_WORKSPACE_TEXT =
  'Ce poste est lié à son entreprise. Verrouillez la caisse puis utilisez l’accès responsable pour changer d’entreprise.';
const DEMO_TEXT = 'Mode démo · données fictives et jetables';

/** A pushed full page above the shell, which stays mounted beneath it. */
function FullPage({ children }: { readonly children: ReactNode }): ReactNode {
  // The Suspense boundary sits inside the frame, so a page that is still loading shows its ring
  // within the pushed page. Without it the suspension would travel up to a boundary further out
  // and could blank more than this page.
  return (
    <FullPageFrame testId="pushed-page">
      <Suspense
        fallback={
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={28} />
          </Box>
        }
      >
        {children}
      </Suspense>
    </FullPageFrame>
  );
}

/**
 * Wraps the page in the frame and hands back the promise of the push. Callers await it, so that a
 * rejection reaches their own caller rather than being lost here.
 */
function pushFullPage(page: ReactNode): Promise<unknown> {
  return pushPage<void>(() => <FullPage>{page}</FullPage>);
}

/** The page header of the wide layout: the destination's group and label, and the actions. */
function _WorkspaceHeader({
  title,
  caption,
  actions,
}: {
  readonly title: string;
  /**
   * Upper-cased by CSS only: the DOM keeps the original text, so a lookup for 'Accueil' matches
   * and 'ACCUEIL' does not.
   */
  readonly caption: string;
  readonly actions: ReactNode;
}): ReactNode {
  return (
    <Box
      component="header"
      data-testid="workspace-header"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        minHeight: 72,
        pl: 4,
        pr: 2,
        bgcolor: AppPalette.white,
        borderBottom: `1px solid ${AppPalette.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 700,
            letterSpacing: '0.06em',
            color: AppPalette.slate,
            textTransform: 'uppercase',
          }}
        >
          {caption}
        </Typography>
        <Typography variant="h5" component="h1" noWrap sx={{ fontSize: 24, lineHeight: 1.25 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>{actions}</Box>
    </Box>
  );
}

/** The buttons at the end of the app bar (compact) or of the page header. */
function HeaderActionButtons({
  session,
  compact,
  onSearch,
  onAccountAction,
}: {
  readonly session: Session;
  /**
   * True in the app bar: icons turn white and the notifications button is left out. False in the
   * wide header: slate icons on white, with notifications.
   */
  readonly compact: boolean;
  readonly onSearch: () => void;
  readonly onAccountAction: (value: _AccountAction) => void;
}): ReactNode {
  // The clicked avatar button, to which the account menu is attached; null while the menu is
  // closed, so no separate open flag is needed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const iconColour = compact ? AppPalette.white : AppPalette.slate;
  return (
    <>
      <Tooltip title="Rechercher une fonction">
        <IconButton data-testid="action-search" onClick={onSearch} sx={{ color: iconColour }}>
          <SearchRounded />
        </IconButton>
      </Tooltip>
      {!compact && (
        <Tooltip title="Notifications">
          <IconButton
            data-testid="action-notifications"
            onClick={() => showSnackbar('Aucune nouvelle notification.', 'notice')}
            sx={{ color: iconColour }}
          >
            <NotificationsNoneRounded />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Compte et paramètres">
        <IconButton
          data-testid="account-button"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ p: 0.75 }}
        >
          <_UserAvatar name={session.name} />
        </IconButton>
      </Tooltip>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <_AccountMenu
        session={session}
        anchor={anchor}
        onClose={() => setAnchor(null)}
        onSelect={onAccountAction}
      />
    </>
  );
}

function _DemoStrip(): ReactNode {
  return (
    <Box
      data-testid="demo-strip"
      sx={{
        flexShrink: 0,
        width: '100%',
        py: 0.75,
        px: 2,
        textAlign: 'center',
        bgcolor: alpha(AppPalette.amber, 0.14),
        color: AppPalette.navy,
        fontWeight: 700,
        fontSize: 13,
      }}
    >
      {DEMO_TEXT}
    </Box>
  );
}

/**
 * The whole screen for a user without destinations. The press goes through run, whose busy flag
 * disables the button until the sign-out settles, so a second press cannot start another one;
 * after a failure the button is enabled again.
 */
function NoTool({ onSignOut }: { readonly onSignOut: () => Promise<void> }): ReactNode {
  const { busy, run } = useBusy();
  // A failing sign-out leaves the session and the shell as they are.
  const press = (): void => void run(onSignOut).catch(() => {});
  return (
    <Box
      component="main"
      data-testid="shell-no-tool"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 3,
        textAlign: 'center',
        bgcolor: AppPalette.background,
      }}
    >
      <Typography sx={{ maxWidth: 360, fontWeight: 600 }}>{NO_TOOL_TEXT}</Typography>
      <Button variant="contained" startIcon={<LogoutRounded />} onClick={press} disabled={busy}>
        Se déconnecter
      </Button>
    </Box>
  );
}

/** The text a failed company switch shows. */
function _switchFailureText(error: unknown): string {
  // An AuthException carries a text meant for the user, so it is shown as it is; other errors are
  // turned into a text by apiErrorMessage. For example, new TypeError('boom') shows 'Une erreur
  // est survenue. Réessayez.' and not 'boom'.
  return error instanceof AuthException ? error.message : apiErrorMessage(error);
}

/** The frame of a signed-in user: the destinations, the selected page, the account menu. */
export function ShellScreen(): ReactNode {
  // Undefined while nobody is signed in. The hooks from here on must stay above the early returns
  // further down, because React needs the same hooks in the same order on each render.
  const session = useAtomValue(sessionProvider);
  const brandName = useAtomValue(brandNameProvider);
  const store = useStore();
  const routes = useRouteStack();
  const stillShown = useStillShown();
  const width = useWindowWidth();
  // The two flags give three layouts: 1040 and up is wide, 700 to 1039 has the app bar and drawer,
  // and below 700 the bottom bar joins them. At 1039 both flags are false; at 699 only
  // withBottomBar is true.
  const wide = width >= WIDE_MIN_WIDTH;
  const withBottomBar = width < BOTTOM_BAR_BELOW;

  // Holds what the user last chose, which may no longer exist for the current session; what is
  // drawn comes from shown, computed below.
  const [selection, setSelection] = useState<_Selection>(_initialSelection);
  const [collapsed, setCollapsed] = useState(false);
  // Combined with !wide where the drawer is drawn, so a drawer left open disappears once the
  // window becomes wide.
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The point of sale opens the drawer through this; in the wide layout there is none.
  const openNavigation = useCallback(() => {
    // Reads the window at the moment of the call instead of the rendered width, so the callback
    // needs no dependencies, keeps one identity and cannot act on an outdated width.
    if (window.innerWidth < WIDE_MIN_WIDTH) setDrawerOpen(true);
  }, []);

  // Recomputed on each render, so a changed session takes effect at once. The till's page receives
  // openNavigation because a full-screen destination has no app bar with a menu button.
  const destinations = session
    ? _destinationsFor(session, { onOpenNavigation: openNavigation })
    : [];
  // Stays undefined when there is no session or no destination; the returns below tell the two
  // cases apart.
  let shown: _Destination | undefined;
  if (session && destinations.length > 0) {
    const next = _applySelection(selection, session, destinations);
    // Setting state during render makes React render again straight away, before the children. The
    // identity check ends the cycle, so _applySelection has to return the same object once nothing
    // needs correcting; a fresh copy each time would loop until React throws.
    if (next.state !== selection) setSelection(next.state);
    shown = next.shown;
  }

  const select = useCallback((id: string) => {
    // Returning the same object for the current destination lets React skip the update. Otherwise
    // the spread keeps the other fields of the selection.
    setSelection((s) => (s.selectedId === id ? s : { ...s, selectedId: id }));
  }, []);

  // Shared by the account menu and the no-tool screen. Rejections are passed on, and each of those
  // callers catches them in its own way.
  const signOut = useCallback(async () => {
    await endSession(store, stillShown, () => {
      // Replaces the history entry instead of pushing, so going back from the sign-in does not
      // return to the shell.
      routes.replace(NamedRoutes.login);
    });
  }, [store, stillShown, routes]);

  const handleAccountAction = useCallback(
    async (value: _AccountAction): Promise<void> => {
      // Each case awaits its work, so a failure rejects this handler's promise and is caught where
      // the header buttons are built.
      switch (value) {
        case 'plans':
          await pushFullPage(<PlansScreen />);
          return;
        case 'companies':
          await pushFullPage(<CompaniesScreen />);
          return;
        case 'team':
          await pushFullPage(<TeamScreen />);
          return;
        case 'about':
          await pushFullPage(<AboutScreen />);
          return;
        case 'logout':
          await signOut();
          return;
      }
    },
    [signOut],
  );

  const showGroupSheet = useCallback(
    async (current: Session): Promise<void> => {
      // Checked before the sheet opens: a till workspace may not change company, so it gets an
      // explanation only.
      if (current.workspace === 'pos') {
        showSnackbar(POS_WORKSPACE_TEXT, 'notice');
        return;
      }
      const choice = await _openCompanySheet(current);
      // Empty when the sheet was closed without a choice.
      if (!choice) return;
      if (choice.kind === 'manage') {
        await pushFullPage(<CompaniesScreen />);
        return;
      }
      try {
        // Must finish before the new destination is computed, since that relies on the new session
        // in the store. When it fails, the session and the selection stay as they were.
        await switchCompany(store, choice.companyId);
      } catch (error) {
        // The shell may have gone while the request ran; the error is then dropped instead of
        // appearing over another screen.
        if (stillShown()) showError(_switchFailureText(error));
        return;
      }
      if (!stillShown()) return;
      // Read afresh from the store, because current is still the session from before the switch.
      const next = store.get(sessionProvider);
      const company = next?.currentCompany;
      // The start page follows from the new company's destinations and business template, not from
      // the page open before. A cashier who switches to a 'wholesale' company still lands on the
      // till, for instance. No openNavigation is passed, as only the ids are used here.
      const selectedId =
        next && company
          ? mobileDefaultDestinationId(
              _destinationsFor(next).map((d) => d.id),
              company.businessTemplate,
            )
          : 'overview';
      setSelection((s) => ({ ...s, selectedId }));
    },
    [store, stillShown],
  );

  const showCommandPalette = useCallback(
    async (list: readonly _Destination[]): Promise<void> => {
      const chosen = await _openDestinationSearch(list);
      // Nothing is chosen when the search is closed, and the shell may have been left while it was
      // open; either way the selection is untouched.
      if (chosen && stillShown()) select(chosen.id);
    },
    [select, stillShown],
  );

  if (!session) {
    return (
      <Box
        data-testid="shell-loading"
        sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  // There is a session but no destination, so signing out is the only thing offered.
  if (!shown) return <NoTool onSignOut={signOut} />;

  const company = session.currentCompany;
  // The app bar passes true and the wide header false. A rejected account action is swallowed
  // here, so a failed sign-out leaves the user in the shell with the session intact.
  const _headerActions = (compact: boolean): ReactNode => (
    <HeaderActionButtons
      session={session}
      compact={compact}
      onSearch={() => void showCommandPalette(destinations)}
      onAccountAction={(v) => void handleAccountAction(v).catch(() => {})}
    />
  );
  const onCompanyTap = (): void => void showGroupSheet(session);
  // The key joins session, company and destination: 'quotes' in company 1 and in company 2 give
  // different keys, so one company's page is not taken for the other's. Without a company the
  // middle part is empty. Width plays no part, so a resize leaves the key unchanged.
  const page = (
    <PageStage pageKey={`${session.id}:${company?.id ?? ''}:${shown.id}`}>
      {shown.builder()}
    </PageStage>
  );
  const demoStrip = session.demo ? <_DemoStrip /> : null;

  // One tree for every width, so that crossing 1040 pixels (a tablet turning) keeps the page,
  // and the till's cart, mounted.
  return (
    <Box
      data-testid="shell"
      data-layout={wide ? 'wide' : withBottomBar ? 'phone' : 'narrow'}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        bgcolor: AppPalette.background,
        overflow: 'hidden',
      }}
    >
      {wide ? (
        <Box
          data-testid="side-panel"
          sx={{
            width: collapsed ? PANEL_COLLAPSED_WIDTH : PANEL_WIDTH,
            flexShrink: 0,
            transition: 'width 180ms ease-out',
            overflow: 'hidden',
            bgcolor: AppPalette.white,
          }}
        >
          <_NavigationPanel
            session={session}
            brandName={brandName}
            destinations={destinations}
            selectedId={shown.id}
            collapsed={collapsed}
            onSelect={select}
            onCompanyTap={onCompanyTap}
            onToggleCollapsed={() => setCollapsed((c) => !c)}
          />
        </Box>
      ) : null}
      {wide ? <Divider orientation="vertical" flexItem /> : null}
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {shown.fullScreen ? null : wide ? (
          <_WorkspaceHeader
            title={shown.label}
            caption={shown.group}
            actions={_headerActions(false)}
          />
        ) : (
          <AppBar position="static" data-testid="shell-app-bar">
            <Toolbar sx={{ gap: 0.5 }}>
              <Tooltip title="Navigation">
                <IconButton
                  edge="start"
                  color="inherit"
                  data-testid="open-navigation"
                  onClick={() => setDrawerOpen(true)}
                >
                  <MenuRounded />
                </IconButton>
              </Tooltip>
              <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: 0.5 }}>
                {shown.label}
              </Typography>
              {_headerActions(true)}
            </Toolbar>
          </AppBar>
        )}
        {demoStrip}
        {page}
        {!wide && withBottomBar ? (
          <_MobileNavigation
            destinations={destinations}
            selectedId={shown.id}
            businessTemplate={company?.businessTemplate}
            onSelect={select}
            onOpenMenu={() => setDrawerOpen(true)}
          />
        ) : null}
      </Box>
      <Drawer
        open={!wide && drawerOpen}
        onClose={() => setDrawerOpen(false)}
        slotProps={{
          paper: { 'data-testid': 'shell-drawer', sx: { width: DRAWER_WIDTH } } as object,
        }}
      >
        <_NavigationPanel
          session={session}
          brandName={brandName}
          destinations={destinations}
          selectedId={shown.id}
          collapsed={false}
          onSelect={(id) => {
            // The drawer covers the page, so it is closed along with the selection. React batches
            // both updates into one render.
            setDrawerOpen(false);
            select(id);
          }}
          onCompanyTap={onCompanyTap}
        />
      </Drawer>
    </Box>
  );
}
