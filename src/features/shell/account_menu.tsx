/*
 * Builds the account menu of the shell: an initials badge, and a popup that shows who is signed in
 * above a list of actions. The rows come from a list worked out from the session on each render,
 * with the log-out row drawn apart at the end. The menu holds no state: the caller opens it by
 * passing an anchor element and learns of a choice through callbacks. Each click closes the menu
 * first and then reports one action value, so acting on that value is left to the caller.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined';
import { Box, Divider, Menu, MenuItem, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppPalette } from '../../core/theme/app_theme';
import type { Session } from '../../core/session/session';

export type _AccountAction = 'plans' | 'companies' | 'team' | 'about' | 'logout';

/** The initials of the first two words of a name, upper case; "?" when there are none. */
export function _userInitials(name: string): string {
  // Splitting an empty string yields one empty string, not an empty array, so the filter is what
  // makes a blank name give no words.
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  // `Array.from` splits by code point, so a first character stored as a surrogate pair stays whole
  // where `w[0]` would cut it in half. For example, " jean  paul martin" gives "JP": the third
  // word is dropped by the slice.
  const letters = words
    .slice(0, 2)
    .map((w) => Array.from(w)[0]?.toUpperCase() ?? '')
    .join('');
  return letters === '' ? '?' : letters;
}

/** The initials badge of the account menu button. */
export function _UserAvatar({ name }: { readonly name: string }): ReactNode {
  return (
    <Box
      component="span"
      data-testid="user-avatar"
      sx={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        display: 'inline-grid',
        placeItems: 'center',
        bgcolor: alpha(AppPalette.redOrange, 0.14),
        color: AppPalette.redOrange,
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1,
        letterSpacing: 0,
      }}
    >
      {_userInitials(name)}
    </Box>
  );
}

/** One account menu entry: icon and label, red-orange when it is destructive. */
export function _MenuRow({
  icon: Icon,
  label,
  destructive = false,
}: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly destructive?: boolean;
}): ReactNode {
  // Set on the row, the icon and the text alike, so that neither child falls back to a colour of
  // its own.
  const color = destructive ? AppPalette.redOrange : AppPalette.text;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color }}>
      <Icon sx={{ fontSize: 19, color }} />
      <Typography variant="body2" component="span" sx={{ color, fontWeight: 600 }}>
        {label}
      </Typography>
    </Box>
  );
}

interface _Entry {
  /**
   * Log-out is excluded by type because the menu draws it itself, below a second divider and in
   * the destructive style.
   */
  readonly value: Exclude<_AccountAction, 'logout'>;
  readonly icon: SvgIconComponent;
  readonly label: string;
}

function _entries(session: Session): _Entry[] {
  const entries: _Entry[] = [
    { value: 'plans', icon: WidgetsOutlined, label: 'Modules de l’espace' },
    { value: 'companies', icon: AccountTreeOutlined, label: 'Sociétés du groupe' },
  ];
  // Pushed before "about", so the entry sits third when the permission is held and "about" moves
  // from third to fourth.
  if (session.hasPermission('settings.manage_users')) {
    entries.push({ value: 'team', icon: GroupOutlined, label: 'Équipe et accès' });
  }
  entries.push({ value: 'about', icon: InfoOutlineRounded, label: 'À propos' });
  return entries;
}

/** The account menu under its button; `onSelect` receives the chosen entry's value. */
export function _AccountMenu({
  session,
  anchor,
  onClose,
  onSelect,
}: {
  readonly session: Session;
  /**
   * Doubles as the open flag: null means closed, and an element means open and aligned to that
   * element's bottom right corner.
   */
  readonly anchor: HTMLElement | null;
  readonly onClose: () => void;
  readonly onSelect: (value: _AccountAction) => void;
}): ReactNode {
  // Returns the click handler for one value. `onClose` runs before `onSelect`, so the caller has
  // already been told to close when it starts on the action.
  const choose = (value: _AccountAction) => () => {
    onClose();
    onSelect(value);
  };
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        paper: {
          'data-testid': 'account-menu',
          sx: { mt: 0.5, borderRadius: 2, border: `1px solid ${AppPalette.border}` },
          elevation: 3,
        } as object,
      }}
    >
      <MenuItem disabled sx={{ width: 220, minHeight: 48, '&.Mui-disabled': { opacity: 1 } }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: AppPalette.text, fontSize: 14 }}>
            {session.name}
          </Typography>
          <Typography noWrap sx={{ color: AppPalette.slate, fontSize: 12 }}>
            {session.email}
          </Typography>
        </Box>
      </MenuItem>
      <Divider />
      {_entries(session).map((e) => (
        <MenuItem key={e.value} sx={{ minHeight: 48 }} onClick={choose(e.value)}>
          <_MenuRow icon={e.icon} label={e.label} />
        </MenuItem>
      ))}
      <Divider />
      <MenuItem sx={{ minHeight: 48 }} onClick={choose('logout')}>
        <_MenuRow icon={LogoutRounded} label="Déconnexion" destructive />
      </MenuItem>
    </Menu>
  );
}
