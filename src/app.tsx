import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, CircularProgress, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BrowserRouter, Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';
import { NavigationHost } from './core/navigation/navigation';
import { brandNameProvider, sessionProvider, startStateProvider } from './core/app_state';
import { AppPalette, AppTheme } from './core/theme/app_theme';
import { SnackbarHost } from './core/widgets/snackbar';
import { publishSession } from './core/session/session_life';
import { RouteResetHost } from './core/navigation/route_stack';
import { NamedRoutes, type NamedRoute } from './core/navigation/routes';
import { LoginScreen } from './features/auth/login_screen';

// Only the splash and the sign-in are in this chunk; the onboarding, the demo, the sign-up and
// the shell with the screens behind it load on first use.
const WelcomeScreen = lazy(() =>
  import('./features/welcome/welcome_screen').then((m) => ({ default: m.WelcomeScreen })),
);
const DemoScreen = lazy(() =>
  import('./features/auth/demo_screen').then((m) => ({ default: m.DemoScreen })),
);
const RegisterScreen = lazy(() =>
  import('./features/auth/register_screen').then((m) => ({ default: m.RegisterScreen })),
);
const _shellCode = () => import('./features/shell/shell_screen');
const ShellScreen = lazy(() => _shellCode().then((m) => ({ default: m.ShellScreen })));

/** The brand name: the loaded record's, or the built-in one while loading or after a failure. */
export function useBrandName(): string {
  return useAtomValue(brandNameProvider);
}

/** The splash's look, also shown while the shell's code loads. */
function SplashLook(): ReactNode {
  const brandName = useBrandName();
  return (
    <Box
      data-testid="splash"
      sx={{
        minHeight: '100dvh',
        background: AppTheme.navyGradient,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            width: 76,
            height: 76,
            borderRadius: '22px',
            background: `linear-gradient(to bottom right, ${AppPalette.redOrange}, ${AppPalette.amber})`,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <StorefrontRounded sx={{ fontSize: 40, color: AppPalette.white }} />
        </Box>
        <Typography
          sx={{
            mt: '24px',
            color: AppPalette.white,
            fontSize: 22,
            fontWeight: 800,
            letterSpacing: '-0.4px',
          }}
        >
          {brandName}
        </Typography>
        {/* MUI draws the ring in a 44-unit box: 4.4 units are 2.4 pixels at size 24. */}
        <CircularProgress
          size={24}
          thickness={4.4}
          aria-label="Chargement"
          sx={{ mt: '28px', color: alpha(AppPalette.white, 0.8) }}
        />
      </Box>
    </Box>
  );
}

/** Called by the splash once it has chosen where to go. */
const SplashDecidedContext = createContext<() => void>(() => undefined);

/**
 * The router. The splash's own route change renders at once, in one task; later changes are
 * transitions, which keep the shown screen until the next one's code is in.
 */
function AppRouter({ children }: { children: ReactNode }): ReactNode {
  const [decided, setDecided] = useState(false);
  const markDecided = useCallback(() => setDecided(true), []);
  return (
    <BrowserRouter useTransitions={decided}>
      <SplashDecidedContext.Provider value={markDecided}>{children}</SplashDecidedContext.Provider>
    </BrowserRouter>
  );
}

/** The first screen (the splash gate): sends the user to the shell, the sign-in or the onboarding. */
function SplashGate(): ReactNode {
  const store = useStore();
  const navigate = useNavigate();
  const decided = useContext(SplashDecidedContext);
  const shown = useRef(false);
  // Decided once, also when a development double mount runs the effect again.
  const started = useRef(false);

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void (async () => {
        let target: NamedRoute;
        try {
          const start = await store.get(startStateProvider);
          if (!shown.current) return;
          if (start.signedIn) {
            // The shell's code loads while the session is fetched, not after it.
            void _shellCode().catch(() => undefined);
            await publishSession(store);
            target = NamedRoutes.home;
          } else {
            target = start.onboardingSeen ? NamedRoutes.login : NamedRoutes.welcome;
          }
        } catch {
          // A refused session, and any other failure (the storage failing to read), both end
          // on the sign-in; the text is not shown.
          target = NamedRoutes.login;
        }
        if (shown.current) {
          // Both updates land in one render: the route change is not a transition, the next are.
          void navigate(target, { replace: true });
          decided();
        }
      })();
    }
    return () => {
      shown.current = false;
    };
  }, [store, navigate, decided]);

  return <SplashLook />;
}

/** The shell needs a session; a history entry reached after signing out goes to the sign-in. */
function HomeRoute(): ReactNode {
  const session = useAtomValue(sessionProvider);
  if (session === undefined) return <Navigate to={NamedRoutes.login} replace />;
  return (
    <Suspense fallback={<SplashLook />}>
      <ShellScreen />
    </Suspense>
  );
}

/** Each named route opens at its top, not where the previous screen was scrolled to. */
function ScrollReset(): ReactNode {
  const { key } = useLocation();
  useLayoutEffect(() => {
    window.scrollTo(0, 0);
  }, [key]);
  return null;
}

/** Calls `onShown` once, when a screen other than the splash has been committed. */
function FirstScreenSignal({ onShown }: { onShown: (() => void) | undefined }): ReactNode {
  const { pathname } = useLocation();
  const called = useRef(false);
  useEffect(() => {
    if (called.current || !onShown || pathname === NamedRoutes.splash) return;
    called.current = true;
    onShown();
  }, [pathname, onShown]);
  return null;
}

/** `onFirstScreen` runs once the first screen after the splash is up (work that must not delay it). */
export function KavioApp({ onFirstScreen }: { onFirstScreen?: () => void } = {}): ReactNode {
  const title = useBrandName();
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <AppRouter>
        <ScrollReset />
        <RouteResetHost>
          {/* Navigations are transitions: the screen shown stays until the next one's code is in. */}
          <Suspense fallback={<SplashLook />}>
            <Routes>
              <Route path={NamedRoutes.splash} element={<SplashGate />} />
              <Route path={NamedRoutes.welcome} element={<WelcomeScreen />} />
              <Route path={NamedRoutes.login} element={<LoginScreen />} />
              <Route path={NamedRoutes.demo} element={<DemoScreen />} />
              <Route path={NamedRoutes.register} element={<RegisterScreen />} />
              <Route path={NamedRoutes.home} element={<HomeRoute />} />
              <Route path="*" element={<Navigate to={NamedRoutes.splash} replace />} />
            </Routes>
            <FirstScreenSignal onShown={onFirstScreen} />
          </Suspense>
        </RouteResetHost>
        <NavigationHost />
      </AppRouter>
      <SnackbarHost />
    </ThemeProvider>
  );
}
