/*
 * Draws the sign-in page and runs its requests. One state value, `company`, picks the step: while
 * it is undefined the company form, the links and the demo role buttons show, and once it is set
 * the credentials form takes over. A stored terminal pairing can set it as well, without a
 * request. Password and demo sign-ins share one path: the repository call, then the publishing of
 * the session, then the move to `/home`. Requests run through the same `useBusy` guard and report
 * to `fail`, so both steps share one busy state and one error text.
 */
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthException, apiErrorMessage } from '../../core/network/api_error';

import { SecureStore } from '../../core/storage/secure_store';
import { AppPalette } from '../../core/theme/app_theme';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { showError } from '../../core/widgets/snackbar';
import { publishSession } from '../../core/session/session_life';
import { authRepository, type ResolvedCompany } from '../../core/session/auth_repository';
import { AuthHeader, AuthPage } from './auth_widgets';
import {
  CompanyStep,
  CredentialsStep,
  type CompanyFieldErrors,
  type CredentialsFieldErrors,
} from './login_steps';
import { useRouteStack } from '../../core/navigation/route_stack';
import { parseTerminalPairing, type TerminalPairing } from './terminal_pairing';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';

/** The demo sign-in by role offered on the company step, in this order. */
const DEMO_ROLES: readonly { readonly role: string; readonly label: string }[] = [
  { role: 'owner', label: "Chef d'entreprise" },
  { role: 'comptable', label: 'Comptable' },
  { role: 'commercial', label: 'Commercial' },
];

/** The text of a refusal that asks for a two-factor code. */
function asksForTwoFactor(error: string | undefined): boolean {
  // Goes by the wording, case included: "Code de double authentification requis" gives true,
  // "Identifiants incorrects." gives false, and no error gives false. A server text without that
  // word would leave the code field hidden.
  return error !== undefined && error.includes('authentification');
}

/**
 * The typed values are held here and not in the step components, so e-mail, badge, password and
 * identifier mode survive a change of company.
 */
export function LoginScreen(): ReactNode {
  const store = useStore();
  const routes = useRouteStack();
  const shown = useStillShown();

  const [companyName, setCompanyName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [company, setCompany] = useState<ResolvedCompany | undefined>(undefined);
  const [badge, setBadge] = useState('');
  const [twoFactor, setTwoFactor] = useState('');
  // Stays set after "Changer", so the terminal's token keeps going out even when another company
  // is chosen.
  const [terminal, setTerminal] = useState<TerminalPairing | undefined>(undefined);
  // Kept apart from `badgeMode` because both lead to the e-mail field with different results:
  // manager access drops the terminal token, a mere switch to e-mail keeps it.
  const [managerAccess, setManagerAccess] = useState(false);
  const [badgeMode, setBadgeMode] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Also decides whether the two-factor field shows, so clearing it hides that field. The typed
  // code stays in `twoFactor`.
  const [error, setError] = useState<string | undefined>(undefined);
  const [companyErrors, setCompanyErrors] = useState<CompanyFieldErrors>({});
  const [credentialsErrors, setCredentialsErrors] = useState<CredentialsFieldErrors>({});
  // Also ignores a second press that comes before React re-renders.
  const { busy, run } = useBusy();

  // The stored pairing turns the screen into a terminal's sign-in, whenever the read lands.
  useEffect(() => {
    // The read may finish after the screen is gone; the cleanup turns this off so that a late
    // result is ignored.
    let active = true;
    void (async () => {
      let text: string | undefined;
      try {
        text = await SecureStore.instance.readTerminalJson();
      } catch {
        return; // an unreadable pairing counts as none
      }
      if (text === undefined || !active) return;
      const pairing = parseTerminalPairing(text);
      if (pairing === undefined) return;
      // The pairing is kept whole for its token, while its company skips the first step and badge
      // mode becomes the starting identifier.
      setTerminal(pairing);
      setCompany(pairing.company);
      setBadgeMode(true);
    })();
    return () => {
      active = false;
    };
  }, []);

  /** Ends a request: an `AuthException` is shown in the box, anything else in a red bar. */
  function fail(failure: unknown): void {
    // A failure that arrives after the screen has gone is dropped, so no red bar pops up over
    // another screen.
    if (!shown()) return;
    if (failure instanceof AuthException) setError(failure.message);
    else showError(apiErrorMessage(failure));
  }

  // The order matters: the session is loaded for the account that `signIn` has just opened, and
  // the shell must find it published. If either call throws, the route stays and the error is
  // shown.
  async function signInAndOpenShell(signIn: () => Promise<void>): Promise<void> {
    await run(async () => {
      setError(undefined);
      try {
        await signIn();
        await publishSession(store);
        // Replaces the route, so going back from the shell does not return to the sign-in. When
        // the screen has already gone, the session is still published and only the navigation is
        // skipped.
        if (shown()) routes.replace('/home');
      } catch (failure) {
        fail(failure);
      }
    });
  }

  async function resolveCompany(): Promise<void> {
    // Returns before the checks, so a submit during a request does not change the field messages
    // either.
    if (busy) return;
    const errors: CompanyFieldErrors = {
      companyName: companyName.trim() === '' ? 'Entrez le nom de votre entreprise' : undefined,
    };
    setCompanyErrors(errors);
    if (errors.companyName !== undefined) return;
    await run(async () => {
      setError(undefined);
      try {
        // Sends the trimmed name, "  Boutique Wendé  " going out as "Boutique Wendé", while the
        // field keeps what was typed.
        const resolved = await authRepository.resolveCompany(companyName.trim());
        if (shown()) {
          // `changeCompany` leaves these messages alone, so they are cleared here; otherwise the
          // form for the new company would open with the old ones.
          setCredentialsErrors({});
          setCompany(resolved);
        }
      } catch (failure) {
        fail(failure);
      }
    });
  }

  async function submit(): Promise<void> {
    if (busy || company === undefined) return;
    // Badge and e-mail are checked in turn, depending on the mode. The e-mail needs no more than
    // an "@", so "awa.wende.bf" is refused. The password is not trimmed: three spaces pass, an
    // empty string does not.
    const errors: CredentialsFieldErrors = {
      badge: badgeMode && badge.trim() === '' ? 'Scannez votre badge' : undefined,
      email: !badgeMode && !email.includes('@') ? 'E-mail invalide' : undefined,
      password: password === '' ? 'Mot de passe requis' : undefined,
    };
    setCredentialsErrors(errors);
    // The keys are present even when there is no error, so the values have to be tested, not the
    // number of keys.
    if (Object.values(errors).some((e) => e !== undefined)) return;
    const companyId = company.id;
    // Depends on manager access and not on badge mode: a paired terminal sends its token with an
    // e-mail too. A pairing without a token yields undefined here.
    const terminalToken = !managerAccess && terminal !== undefined ? terminal.token : undefined;
    // The code is passed whether or not its field is visible, so a retry after another refusal
    // still carries it. Left empty, it does not appear in the request, as the tests show.
    await signInAndOpenShell(() =>
      authRepository.login({
        badgeCode: badgeMode ? badge.trim() : undefined,
        companyId,
        email: email.trim(),
        password,
        terminalToken,
        twoFactorCode: twoFactor.trim(),
      }),
    );
  }

  // Needs no busy check of its own, since `run` inside the shared path ignores a second press.
  async function openDemoLogin(role: string): Promise<void> {
    await signInAndOpenShell(() => authRepository.openDemo(role));
  }

  // Only the company and the messages of the first step are reset. The pairing, the mode and the
  // typed credentials are kept for the next company.
  function changeCompany(): void {
    setCompany(undefined);
    setError(undefined);
    setCompanyErrors({});
  }

  // Ties the mode to the access: entering manager access shows the e-mail, and leaving it returns
  // to the badge, even if the cashier had switched to e-mail before.
  function toggleManagerAccess(): void {
    const next = !managerAccess;
    setManagerAccess(next);
    setBadgeMode(!next);
    setError(undefined);
  }

  const linkSx = { color: AppPalette.green, fontSize: 14.5, px: 1.5 };

  return (
    <AuthPage maxWidth={400}>
      <FadeSlideIn delay={0}>
        {company === undefined ? (
          <AuthHeader
            iconSize={72}
            title="Bienvenue"
            subtitle="Entrez le nom de votre entreprise pour continuer"
          />
        ) : (
          <AuthHeader iconSize={72} title={company.name} subtitle="Connectez-vous à votre espace" />
        )}
      </FadeSlideIn>
      <FadeSlideIn delay={140}>
        <Card sx={{ p: { xs: 2.5, sm: 3 }, borderRadius: 3, border: 'none' }}>
          {company === undefined ? (
            <CompanyStep
              companyName={companyName}
              onCompanyName={setCompanyName}
              fieldErrors={companyErrors}
              error={error}
              busy={busy}
              onSubmit={() => void resolveCompany()}
            />
          ) : (
            <CredentialsStep
              company={company}
              paired={terminal !== undefined}
              managerAccess={managerAccess}
              badgeMode={badgeMode}
              email={email}
              badge={badge}
              password={password}
              twoFactor={twoFactor}
              showTwoFactor={asksForTwoFactor(error)}
              obscurePassword={obscurePassword}
              fieldErrors={credentialsErrors}
              error={error}
              busy={busy}
              onEmail={setEmail}
              onBadge={setBadge}
              onPassword={setPassword}
              onTwoFactor={setTwoFactor}
              onToggleObscure={() => setObscurePassword((o) => !o)}
              onChangeCompany={changeCompany}
              onToggleManagerAccess={toggleManagerAccess}
              onToggleBadgeMode={() => setBadgeMode((b) => !b)}
              onSubmit={() => void submit()}
            />
          )}
        </Card>
      </FadeSlideIn>
      {company === undefined && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 2 }}>
          <FadeSlideIn delay={200}>
            <Button
              variant="text"
              sx={linkSx}
              disabled={busy}
              onClick={() => routes.push('/register')}
            >
              Nouveau ? Créer votre espace entreprise
            </Button>
          </FadeSlideIn>
          <FadeSlideIn delay={220}>
            <Button
              variant="text"
              sx={linkSx}
              data-testid="auth-demo-cta"
              startIcon={<VisibilityOutlined />}
              disabled={busy}
              onClick={() => routes.push('/demo')}
            >
              Tester la démo
            </Button>
          </FadeSlideIn>
          <Box sx={{ width: '100%', mt: 2 }}>
            <FadeSlideIn delay={240}>
              <Typography
                variant="caption"
                component="p"
                sx={{
                  color: alpha(AppPalette.white, 0.6),
                  textAlign: 'center',
                  fontWeight: 600,
                  letterSpacing: 0.4,
                  mb: 1,
                }}
              >
                Connexion rapide par rôle
              </Typography>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
                {DEMO_ROLES.map(({ role, label }) => (
                  <Button
                    key={role}
                    variant="outlined"
                    disabled={busy}
                    onClick={() => void openDemoLogin(role)}
                    sx={{
                      color: AppPalette.white,
                      borderColor: alpha(AppPalette.white, 0.28),
                      fontSize: 13.5,
                      lineHeight: 1.25,
                      px: 1,
                      py: 1,
                      minHeight: 48,
                      '&:hover': {
                        borderColor: alpha(AppPalette.white, 0.5),
                        backgroundColor: alpha(AppPalette.white, 0.06),
                      },
                      '&.Mui-disabled': {
                        color: alpha(AppPalette.white, 0.4),
                        borderColor: alpha(AppPalette.white, 0.14),
                      },
                    }}
                  >
                    {label}
                  </Button>
                ))}
              </Box>
            </FadeSlideIn>
          </Box>
        </Box>
      )}
      <FadeSlideIn delay={260}>
        <Typography
          variant="caption"
          component="p"
          sx={{
            color: alpha(AppPalette.white, 0.5),
            textAlign: 'center',
            whiteSpace: 'pre-line',
            mt: 3,
            lineHeight: 1.5,
          }}
        >
          {'Vos données restent sur votre appareil et se\nsynchronisent en toute sécurité.'}
        </Typography>
      </FadeSlideIn>
    </AuthPage>
  );
}
