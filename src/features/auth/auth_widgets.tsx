import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import {
  useId,
  type ChangeEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import iconUrl from '../../../assets/branding/icon.png';
import { AppPalette, AppTheme } from '../../core/theme/app_theme';

/** The navy page of the sign-in screens: centred, scrollable, at most `maxWidth` wide. */
export function AuthPage({
  maxWidth,
  children,
}: {
  maxWidth: number;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        background: AppTheme.navyGradient,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: 'auto',
        px: 2.5,
        py: { xs: 4, sm: 6 },
      }}
    >
      {/* Auto margins centre the column and still let a tall form scroll from its top. */}
      <Box sx={{ width: '100%', maxWidth, my: 'auto' }}>{children}</Box>
    </Box>
  );
}

export function AuthHeader({
  iconSize,
  title,
  subtitle,
}: {
  iconSize: number;
  title: string;
  subtitle: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 3 }}>
      <Box
        component="img"
        src={iconUrl}
        alt=""
        sx={{
          width: iconSize,
          height: iconSize,
          borderRadius: `${Math.round(iconSize * 0.24)}px`,
          boxShadow: '0 10px 30px rgba(0, 0, 0, 0.35)',
        }}
      />
      <Typography
        component="h1"
        variant="h5"
        sx={{ color: AppPalette.white, mt: 2.5, textAlign: 'center', wordBreak: 'break-word' }}
      >
        {title}
      </Typography>
      <Typography
        variant="body2"
        sx={{ color: alpha(AppPalette.white, 0.72), mt: 0.75, textAlign: 'center' }}
      >
        {subtitle}
      </Typography>
    </Box>
  );
}

/** The light red-orange panel holding a refusal. */
export function ErrorBox({ message }: { message: string }): ReactNode {
  return (
    <Box
      role="alert"
      data-testid="auth-error"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1.25,
        borderRadius: 2,
        bgcolor: alpha(AppPalette.redOrange, 0.08),
        border: `1px solid ${alpha(AppPalette.redOrange, 0.25)}`,
        color: AppPalette.redOrange,
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 20, mt: '1px' }} />
      <Typography variant="body2" sx={{ color: AppPalette.redOrange, fontWeight: 500 }}>
        {message}
      </Typography>
    </Box>
  );
}

/** Whether the key is the keyboard's submit action; the browser's own form handling is kept out. */
export function isSubmitKey(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return false;
  event.preventDefault();
  return true;
}

/**
 * An outlined text field, built from the same parts as MUI's TextField (label, outlined input,
 * helper text, with the same ids), without the select mode that TextField brings along: the
 * sign-in is the first screen and carries only what it shows.
 */
export function AuthTextField(props: {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  type?: string;
  autoFocus?: boolean;
  autoComplete?: string;
  error?: boolean;
  helperText?: string | undefined;
  inputRef?: Ref<HTMLInputElement>;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}): ReactNode {
  const id = useId();
  const helperTextId = props.helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl error={props.error ?? false} fullWidth onKeyDown={props.onKeyDown}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {props.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        type={props.type}
        value={props.value}
        onChange={props.onChange}
        autoFocus={props.autoFocus ?? false}
        autoComplete={props.autoComplete}
        inputRef={props.inputRef}
        aria-describedby={helperTextId}
        startAdornment={props.startAdornment}
        endAdornment={props.endAdornment}
        inputProps={props.htmlInput}
        fullWidth
      />
      {props.helperText && <FormHelperText id={helperTextId}>{props.helperText}</FormHelperText>}
    </FormControl>
  );
}
