/*
 * Lets a new user create an account with a company, then opens the app on its home route. The
 * form's values live in local state; submit() checks them, registers the account, publishes the
 * session and resets the navigation, in that order. A ref remembers that registration succeeded,
 * so a failure in the later steps can be retried without creating a second account. The business
 * templates are loaded beside all this and only feed two optional choices, the second of which
 * depends on the first. Work that ends after the screen has gone leaves its state alone.
 */
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import {
  Box,
  Button,
  Card,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AuthException, apiErrorMessage } from '../../core/network/api_error';

import { AppPalette } from '../../core/theme/app_theme';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { showError } from '../../core/widgets/snackbar';
import { fetchBusinessTemplates, type BusinessTemplate } from '../companies';
import { publishSession } from '../../core/session/session_life';
import { authRepository } from '../../core/session/auth_repository';
import { BusyButton } from '../../core/widgets/busy_button';
import { AuthHeader, AuthPage, isSubmitKey } from './auth_widgets';
import { useRouteStack } from '../../core/navigation/route_stack';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';

/**
 * One message per checked field, undefined when the field is fine. The explicit undefined in each
 * type lets submit() write all four keys every time, so a stored object says nothing by its number
 * of keys, only by its values.
 */
interface FieldErrors {
  readonly name?: string | undefined;
  readonly email?: string | undefined;
  readonly password?: string | undefined;
  readonly companyName?: string | undefined;
}

/**
 * Stands in when there is nothing to choose from, so the rendering can test size without a
 * separate undefined case.
 */
const noVariants: ReadonlyMap<string, string> = new Map();

/**
 * Returns an object of input props rather than an element: most fields pass it directly as their
 * input slot, and the password field spreads it to add its visibility button at the other end.
 */
function startIcon(icon: ReactNode) {
  return { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> };
}

/**
 * The const assertion keeps the literal types; a plain string type for whiteSpace would not fit
 * the sx prop.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function RegisterScreen(): ReactNode {
  const store = useStore();
  const routes = useRouteStack();
  // Called after an await to learn whether the screen is still there before touching its state or
  // the navigation.
  const shown = useStillShown();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [companyName, setCompanyName] = useState('');
  // Empty until the list arrives, and it stays empty if loading fails.
  const [templates, setTemplates] = useState<readonly BusinessTemplate[]>([]);
  // The slug of the chosen template. Undefined means no choice and is what gets sent at
  // registration; the select needs a string, so it is shown there as an empty one.
  const [template, setTemplate] = useState<string | undefined>(undefined);
  // A key from the chosen template's variants, so it has no meaning once the template changes.
  const [variant, setVariant] = useState<string | undefined>(undefined);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Holds the text of an AuthException, shown above the submit button. Messages about single
  // fields go into fieldErrors instead.
  const [error, setError] = useState<string | undefined>(undefined);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Also ignores a second press that comes before React re-renders.
  const { busy, run } = useBusy();
  // Set once the account exists: a retry then only loads the session, never registers again.
  const registeredRef = useRef(false);

  // Targets for the Enter key, which moves from name to email, password and company name. In the
  // company field it only drops the focus, since two optional choices may still follow.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const companyRef = useRef<HTMLInputElement>(null);

  // Loads the templates once, on mount. The flag belongs to this run of the effect, so an answer
  // that comes after the cleanup is dropped.
  useEffect(() => {
    let active = true;
    fetchBusinessTemplates().then(
      (list) => {
        if (active) setTemplates(list);
      },
      () => {
        // A malformed list leaves the choice empty; registering works without a template.
      },
    );
    return () => {
      active = false;
    };
  }, []);

  // Worked out on each render from the slug and the loaded list, so it cannot fall out of step
  // with them. With no slug, or a slug that the list lacks, the result is the empty map and the
  // second choice is not rendered.
  const selectedVariants =
    template === undefined
      ? noVariants
      : (templates.find((t) => t.slug === template)?.variants ?? noVariants);

  // Checks come first and outside run(), so a form with mistakes never turns busy. Failures of the
  // work inside run() are caught there and turned into messages.
  async function submit(): Promise<void> {
    if (busy) return;
    // After a successful registration the fields no longer matter, so a retry skips their checks
    // even if the user has emptied them meanwhile.
    if (!registeredRef.current) {
      // Blank text counts as missing: a name of three spaces trims to an empty string and is
      // refused. The password is measured as typed, spaces included, so 7 characters fail and 8
      // pass. For the email only an @ is required, so "a@b" goes through and "ab" does not.
      const errors: FieldErrors = {
        name: name.trim() === '' ? 'Votre nom est requis' : undefined,
        email: !email.includes('@') ? 'Email invalide' : undefined,
        password: password.length < 8 ? '8 caractères minimum' : undefined,
        companyName: companyName.trim() === '' ? "Le nom de l'entreprise est requis" : undefined,
      };
      // Stored even when every value is undefined, because that is what clears the messages of an
      // earlier attempt.
      setFieldErrors(errors);
      if (Object.values(errors).some((e) => e !== undefined)) return;
    }
    await run(async () => {
      // Removes the previous refusal, so an old message is not on screen while the new attempt
      // runs.
      setError(undefined);
      try {
        if (!registeredRef.current) {
          // Names and email are sent trimmed, the password exactly as typed. Template and variant
          // may be undefined, as both are optional.
          await authRepository.register({
            name: name.trim(),
            email: email.trim(),
            password,
            companyName: companyName.trim(),
            businessTemplate: template,
            businessVariant: variant,
          });
          // Set only after register() has resolved: if it throws, the flag stays false and the
          // next press registers with the current values. A ref takes the new value at once,
          // without waiting for a render.
          registeredRef.current = true;
        }
        // Stands outside the condition so that a retry reaches it. If register() succeeds and this
        // call throws, the next press goes straight here, and only then on to the home route.
        await publishSession(store);
        // If the user has left in the meantime, the session is still published but the navigation
        // is left as it is.
        if (shown()) routes.resetTo('/home');
      } catch (failure) {
        if (shown()) {
          // An AuthException stays visible in the form until the next attempt; other failures are
          // passed through apiErrorMessage and shown by showError. Neither appears once the screen
          // has gone.
          if (failure instanceof AuthException) setError(failure.message);
          else showError(apiErrorMessage(failure));
        }
      }
    });
  }

  // Goes back when there is a screen beneath this one. At depth 0 there is nothing to pop, so the
  // login route takes this screen's place.
  function backToLogin(): void {
    if (routes.depth > 0) routes.pop();
    else routes.replace('/login');
  }

  return (
    <AuthPage maxWidth={420}>
      <FadeSlideIn delay={0}>
        <AuthHeader
          iconSize={64}
          title="Créez votre espace"
          subtitle="Votre entreprise, prête en une minute"
        />
      </FadeSlideIn>
      <FadeSlideIn delay={140}>
        <Card sx={{ p: { xs: 2.5, sm: 3 }, borderRadius: 3, border: 'none' }}>
          <Stack
            component="form"
            noValidate
            spacing={2}
            onSubmit={(event) => {
              // Keeps the browser from submitting the form and reloading the page. Enter in the
              // text fields does not lead here, as isSubmitKey cancels it and the handlers move
              // the focus instead.
              event.preventDefault();
              void submit();
            }}
          >
            <TextField
              label="Votre nom"
              value={name}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => isSubmitKey(e) && emailRef.current?.focus()}
              autoComplete="name"
              error={fieldErrors.name !== undefined}
              helperText={fieldErrors.name}
              slotProps={{
                input: startIcon(<PersonOutlined />),
                htmlInput: { enterKeyHint: 'next', autoCapitalize: 'words' },
              }}
              fullWidth
            />
            <TextField
              label="Email"
              type="text"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              onKeyDown={(e) => isSubmitKey(e) && passwordRef.current?.focus()}
              inputRef={emailRef}
              autoComplete="email"
              error={fieldErrors.email !== undefined}
              helperText={fieldErrors.email}
              slotProps={{
                input: startIcon(<MailOutlined />),
                htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none' },
              }}
              fullWidth
            />
            <TextField
              label="Mot de passe (8 caractères min.)"
              type={obscurePassword ? 'password' : 'text'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              onKeyDown={(e) => isSubmitKey(e) && companyRef.current?.focus()}
              inputRef={passwordRef}
              autoComplete="new-password"
              error={fieldErrors.password !== undefined}
              helperText={fieldErrors.password}
              slotProps={{
                input: {
                  ...startIcon(<LockOutlined />),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        edge="end"
                        onClick={() => setObscurePassword((o) => !o)}
                        aria-label={
                          obscurePassword ? 'Afficher le mot de passe' : 'Masquer le mot de passe'
                        }
                      >
                        {obscurePassword ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
                htmlInput: { enterKeyHint: 'next' },
              }}
              fullWidth
            />
            <Divider />
            <TextField
              label="Nom de votre entreprise"
              value={companyName}
              onChange={(e) => setCompanyName(e.target.value)}
              onKeyDown={(e) => isSubmitKey(e) && companyRef.current?.blur()}
              inputRef={companyRef}
              autoComplete="organization"
              error={fieldErrors.companyName !== undefined}
              helperText={fieldErrors.companyName}
              slotProps={{
                input: startIcon(<StorefrontOutlined />),
                htmlInput: { enterKeyHint: 'next', autoCapitalize: 'words' },
              }}
              fullWidth
            />
            <TextField
              select
              label="Votre activité"
              value={template ?? ''}
              onChange={(e) => {
                // Turns the select's empty string back into undefined, the form in which "no
                // choice" is stored and sent.
                setTemplate(e.target.value === '' ? undefined : e.target.value);
                // The old variant key belongs to the previous template; kept, it would be
                // registered together with the new one.
                setVariant(undefined);
              }}
              slotProps={{
                input: startIcon(<CategoryOutlined />),
                select: {
                  // The closed select shows just the name instead of the styled content of the
                  // menu item. If the list has no entry for the value, the slug itself is shown.
                  renderValue: (value) =>
                    templates.find((t) => t.slug === value)?.name ?? String(value),
                  MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
                },
              }}
              fullWidth
            >
              {templates.map((t) => (
                <MenuItem key={t.slug} value={t.slug}>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography variant="body2" sx={{ ...ellipsis, fontWeight: 600 }}>
                      {t.name}
                    </Typography>
                  </Box>
                </MenuItem>
              ))}
            </TextField>
            {selectedVariants.size > 0 && (
              <TextField
                select
                label="Précisez (facultatif)"
                value={variant ?? ''}
                onChange={(e) => setVariant(e.target.value === '' ? undefined : e.target.value)}
                slotProps={{ input: startIcon(<TuneOutlined />) }}
                fullWidth
              >
                {[...selectedVariants].map(([key, label]) => (
                  <MenuItem key={key} value={key} sx={ellipsis}>
                    {label}
                  </MenuItem>
                ))}
              </TextField>
            )}
            <Typography variant="caption" component="p" sx={{ color: AppPalette.slate }}>
              L'application s'adapte à votre métier : les bons modules sont activés dès le départ.
            </Typography>
            {error !== undefined && (
              <Box
                role="alert"
                data-testid="auth-error"
                sx={{
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: 1,
                  color: AppPalette.redOrange,
                }}
              >
                <ErrorOutlineRounded sx={{ fontSize: 20, mt: '1px' }} />
                <Typography variant="body2" sx={{ color: AppPalette.redOrange, fontWeight: 500 }}>
                  {error}
                </Typography>
              </Box>
            )}
            <BusyButton
              type="submit"
              variant="contained"
              busy={busy}
              ring="over"
              fullWidth
              sx={{ height: 52 }}
            >
              Créer mon espace
            </BusyButton>
          </Stack>
        </Card>
      </FadeSlideIn>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 2 }}>
        <FadeSlideIn delay={260}>
          <Button
            variant="text"
            disabled={busy}
            onClick={backToLogin}
            sx={{ color: AppPalette.green, fontSize: 14.5 }}
          >
            Déjà un compte ? Se connecter
          </Button>
        </FadeSlideIn>
        <FadeSlideIn delay={280}>
          <Button
            variant="text"
            data-testid="auth-demo-cta"
            startIcon={<VisibilityOutlined />}
            disabled={busy}
            onClick={() => routes.push('/demo')}
            sx={{ color: AppPalette.green, fontSize: 14.5 }}
          >
            Tester la démo
          </Button>
        </FadeSlideIn>
      </Box>
    </AuthPage>
  );
}
