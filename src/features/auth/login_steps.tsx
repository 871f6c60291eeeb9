/*
 * Renders the two forms of the sign-in, first the company name and then the credentials. Neither
 * form keeps what is typed: each value comes in through props, each keystroke leaves through a
 * callback, and the caller's new props bring the text back to the field. A submit reaches the
 * caller's onSubmit either from the submit button, through the form, or from Enter in the last
 * fields. Validation, mode switches and the request itself are left to the caller, which reports
 * back through the field errors, the general error and the busy flag.
 */
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, IconButton, InputAdornment, Stack, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { AppPalette } from '../../core/theme/app_theme';
import { BusyButton } from '../../core/widgets/busy_button';
import type { ResolvedCompany } from '../../core/session/auth_repository';
import { AuthTextField, ErrorBox, isSubmitKey } from './auth_widgets';

/**
 * A defined message marks its field as faulty and appears below it. The test is against undefined,
 * so an empty string would still turn the field red, only without a text.
 */
export interface CompanyFieldErrors {
  readonly companyName?: string | undefined;
}

/**
 * The badge and email messages belong to fields that replace each other, so only the one of the
 * current mode can be seen. The two-factor code has no entry here; a refusal of it can only appear
 * as the general error.
 */
export interface CredentialsFieldErrors {
  readonly badge?: string | undefined;
  readonly email?: string | undefined;
  readonly password?: string | undefined;
}

/**
 * Returns a ready element, because AuthTextField takes the adornment itself as a prop.
 */
function startIcon(icon: ReactNode): ReactNode {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/**
 * Shared by both steps so that the main button keeps its height when one step replaces the other.
 */
const primarySx = { height: 52 };

export function CompanyStep(props: {
  companyName: string;
  onCompanyName: (value: string) => void;
  fieldErrors: CompanyFieldErrors;
  /**
   * Undefined hides the panel. It is separate from the field messages, so both can show at once.
   */
  error: string | undefined;
  busy: boolean;
  onSubmit: () => void;
}): ReactNode {
  const { fieldErrors, error, busy } = props;
  return (
    <Stack
      component="form"
      noValidate
      spacing={2}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing
        // what was typed.
        event.preventDefault();
        props.onSubmit();
      }}
    >
      <AuthTextField
        label="Nom de votre entreprise"
        value={props.companyName}
        onChange={(event) => props.onCompanyName(event.target.value)}
        onKeyDown={(e) => isSubmitKey(e) && props.onSubmit()}
        autoFocus
        autoComplete="organization"
        error={fieldErrors.companyName !== undefined}
        helperText={fieldErrors.companyName}
        startAdornment={startIcon(<BusinessOutlined />)}
        htmlInput={{ autoCapitalize: 'words', enterKeyHint: 'go' }}
      />
      {error !== undefined && <ErrorBox message={error} />}
      <BusyButton
        type="submit"
        variant="contained"
        busy={busy}
        ring="over"
        fullWidth
        sx={primarySx}
      >
        Continuer
      </BusyButton>
    </Stack>
  );
}

/**
 * Enter walks through the form: from badge or email to the password, and from the password or the
 * two-factor code to onSubmit. isSubmitKey cancels the browser's default for that key press, so
 * the form's own submit event does not follow and onSubmit runs once per press.
 */
export function CredentialsStep(props: {
  company: ResolvedCompany;
  /**
   * Shows the button that switches between till and manager sign-in; managerAccess then only picks
   * its label and icon here.
   */
  paired: boolean;
  managerAccess: boolean;
  /**
   * Chooses which identifier field is shown. The button beside it offers the opposite mode, so its
   * label and icon name where a press leads, not the current state.
   */
  badgeMode: boolean;
  email: string;
  /**
   * Email and badge are both passed in whatever the mode, so the hidden one survives a switch for
   * as long as the caller keeps it.
   */
  badge: string;
  password: string;
  twoFactor: string;
  /**
   * The code field is mounted when this turns true and takes the focus at that moment, so the user
   * can type the code straight away.
   */
  showTwoFactor: boolean;
  obscurePassword: boolean;
  fieldErrors: CredentialsFieldErrors;
  error: string | undefined;
  /**
   * Disables the company and mode buttons and is handed to the submit button. The text fields stay
   * editable, and Enter in them still calls onSubmit, so the caller has to cope with a repeated
   * call.
   */
  busy: boolean;
  onEmail: (value: string) => void;
  onBadge: (value: string) => void;
  onPassword: (value: string) => void;
  onTwoFactor: (value: string) => void;
  onToggleObscure: () => void;
  onChangeCompany: () => void;
  onToggleManagerAccess: () => void;
  onToggleBadgeMode: () => void;
  onSubmit: () => void;
}): ReactNode {
  const { fieldErrors, error, busy, badgeMode } = props;
  // Lets the badge or email field hand the focus to the password field, which is rendered in both
  // modes.
  const passwordRef = useRef<HTMLInputElement>(null);
  function focusPassword(): void {
    passwordRef.current?.focus();
  }

  // The badge and email fields sit at the same place in the tree and differ by key. A switch
  // therefore mounts a new field instead of reusing the old one, which is what makes the badge
  // field's autoFocus work each time.
  return (
    <Stack
      component="form"
      noValidate
      spacing={2}
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          pl: 1.5,
          pr: 0.5,
          py: 0.5,
          borderRadius: 2,
          bgcolor: AppPalette.background,
          border: `1px solid ${AppPalette.border}`,
        }}
      >
        <BusinessOutlined sx={{ color: AppPalette.slate, fontSize: 20 }} />
        <Typography
          variant="subtitle2"
          component="p"
          noWrap
          sx={{ flex: 1, minWidth: 0, color: AppPalette.navy }}
          data-testid="login-company-name"
        >
          {props.company.name}
        </Typography>
        <Button variant="text" size="small" disabled={busy} onClick={props.onChangeCompany}>
          Changer
        </Button>
      </Box>

      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 0.5 }}>
        {props.paired && (
          <Button
            variant="text"
            size="small"
            disabled={busy}
            onClick={props.onToggleManagerAccess}
            startIcon={
              props.managerAccess ? <PointOfSaleOutlined /> : <AdminPanelSettingsOutlined />
            }
          >
            {props.managerAccess ? 'Retour à la connexion caisse' : 'Accès responsable'}
          </Button>
        )}
        <Button
          variant="text"
          size="small"
          disabled={busy}
          onClick={props.onToggleBadgeMode}
          startIcon={badgeMode ? <MailOutlined /> : <BadgeOutlined />}
          sx={{ ml: 'auto' }}
        >
          {badgeMode ? 'Utiliser mon e-mail' : 'Scanner mon badge'}
        </Button>
      </Box>

      {badgeMode ? (
        <AuthTextField
          key="badge"
          label="Badge du personnel"
          value={props.badge}
          onChange={(event) => props.onBadge(event.target.value)}
          onKeyDown={(e) => isSubmitKey(e) && focusPassword()}
          autoFocus
          autoComplete="off"
          error={fieldErrors.badge !== undefined}
          helperText={fieldErrors.badge}
          startAdornment={startIcon(<BadgeOutlined />)}
          htmlInput={{ autoCapitalize: 'characters', enterKeyHint: 'next', spellCheck: false }}
        />
      ) : (
        <AuthTextField
          key="email"
          label="E-mail"
          type="text"
          value={props.email}
          onChange={(event) => props.onEmail(event.target.value)}
          onKeyDown={(e) => isSubmitKey(e) && focusPassword()}
          autoComplete="email"
          error={fieldErrors.email !== undefined}
          helperText={fieldErrors.email}
          startAdornment={startIcon(<MailOutlined />)}
          htmlInput={{ inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none' }}
        />
      )}

      <AuthTextField
        label="Mot de passe"
        type={props.obscurePassword ? 'password' : 'text'}
        value={props.password}
        onChange={(event) => props.onPassword(event.target.value)}
        onKeyDown={(e) => isSubmitKey(e) && props.onSubmit()}
        inputRef={passwordRef}
        autoComplete="current-password"
        error={fieldErrors.password !== undefined}
        helperText={fieldErrors.password}
        startAdornment={startIcon(<LockOutlined />)}
        endAdornment={
          <InputAdornment position="end">
            <IconButton
              edge="end"
              onClick={props.onToggleObscure}
              aria-label={
                props.obscurePassword ? 'Afficher le mot de passe' : 'Masquer le mot de passe'
              }
            >
              {props.obscurePassword ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
            </IconButton>
          </InputAdornment>
        }
        htmlInput={{ enterKeyHint: 'go' }}
      />

      {props.showTwoFactor && (
        <AuthTextField
          label="Code de double authentification"
          value={props.twoFactor}
          onChange={(event) => props.onTwoFactor(event.target.value)}
          onKeyDown={(e) => isSubmitKey(e) && props.onSubmit()}
          autoFocus
          autoComplete="one-time-code"
          startAdornment={startIcon(<ShieldOutlined />)}
          htmlInput={{ inputMode: 'numeric', enterKeyHint: 'go' }}
        />
      )}

      {error !== undefined && <ErrorBox message={error} />}

      <BusyButton
        type="submit"
        variant="contained"
        busy={busy}
        ring="over"
        fullWidth
        sx={primarySx}
      >
        Se connecter
      </BusyButton>
    </Stack>
  );
}
