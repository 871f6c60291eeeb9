/*
 * Shows a bottom sheet that lists the session's companies and ends with one result: a company to
 * switch to, a request to manage the group, or nothing. The sheet does not switch anything itself.
 * A click or a dismissal only records the choice, which starts the drawer's exit; when the exit
 * has finished, the choice goes to `pop`, which settles the promise held by whoever opened the
 * sheet.
 */
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import {
  Box,
  Divider,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { membershipRoleLabel } from '../../core/code_labels';
import { showDialog, type PopFn } from '../../core/navigation/navigation';
import { AppPalette } from '../../core/theme/app_theme';
import type { Session } from '../../core/session/session';

/** What the company sheet closed with. */
export type _GroupSheetChoice =
  { readonly kind: 'switch'; readonly companyId: number } | { readonly kind: 'manage' };

/** The bottom sheet that switches the active company. */
export function CompanySheet({
  session,
  pop,
}: {
  readonly session: Session;
  /**
   * Called from the drawer's `onExited` and nowhere else in the sheet, so the promise settles
   * after the animation, not at the click. Calling it from a click handler would skip that wait.
   */
  readonly pop: PopFn<_GroupSheetChoice>;
}): ReactNode {
  // Closing plays the sheet's exit, then hands the choice to the shell.
  const [closing, setClosing] = useState<{ choice: _GroupSheetChoice | undefined } | undefined>();
  // Wraps the choice in an object so that two cases stay apart: `undefined` state means the sheet
  // is open, while `{ choice: undefined }` means it is closing after a dismissal. Storing the bare
  // choice would leave a dismissed sheet open.
  const close = (choice: _GroupSheetChoice | undefined): void => {
    // Once the closing state has been rendered, further clicks during the exit animation are
    // ignored, so they cannot replace the choice already made.
    if (!closing) setClosing({ choice });
  };
  // Undefined when the session has no current company; no row is then marked active, and each
  // listed company can be chosen.
  const activeId = session.currentCompany?.id;
  return (
    <Drawer
      anchor="bottom"
      open={closing === undefined}
      onClose={() => close(undefined)}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxWidth: 560,
            width: '100%',
            mx: 'auto',
            maxHeight: '85vh',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
        transition: { onExited: () => pop(closing?.choice) },
      }}
    >
      <Box
        data-testid="company-sheet"
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <Box
          sx={{
            width: 36,
            height: 4,
            borderRadius: 2,
            bgcolor: AppPalette.border,
            mx: 'auto',
            mt: 1.25,
          }}
        />
        <Box sx={{ px: 3, pt: 2, pb: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 18, color: AppPalette.text }}>
            Changer de société
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: AppPalette.slate, mt: 0.5 }}>
            Les données, modules et droits s’adaptent à la société active.
          </Typography>
        </Box>
        <List sx={{ overflowY: 'auto', px: 1 }}>
          {session.companies.map((c) => {
            // Drives the whole look of the row: check mark, bold name, icon colour, cursor, ripple
            // and the `aria-current` flag.
            const active = c.id === activeId;
            return (
              <ListItemButton
                key={c.id}
                data-testid={`company-${c.id}`}
                aria-current={active ? 'true' : undefined}
                disableRipple={active}
                onClick={() => {
                  // A click on the active company does nothing and leaves the sheet open, so a
                  // "switch" result always names a company other than the one active at that
                  // render.
                  if (!active) close({ kind: 'switch', companyId: c.id });
                }}
                sx={{ borderRadius: 2, cursor: active ? 'default' : 'pointer' }}
              >
                <ListItemIcon sx={{ minWidth: 44 }}>
                  <StorefrontRounded
                    sx={{ color: active ? AppPalette.redOrange : AppPalette.slate }}
                  />
                </ListItemIcon>
                <ListItemText
                  primary={c.name}
                  secondary={membershipRoleLabel(c.role)}
                  slotProps={{
                    primary: {
                      sx: { fontWeight: active ? 800 : 500, color: AppPalette.text },
                    },
                    secondary: { sx: { color: AppPalette.slate } },
                  }}
                />
                {active && <CheckCircleRounded sx={{ color: AppPalette.green }} />}
              </ListItemButton>
            );
          })}
        </List>
        <Divider sx={{ mx: 2 }} />
        <List sx={{ px: 1, pb: 1.5 }}>
          <ListItemButton
            data-testid="company-sheet-manage"
            onClick={() => close({ kind: 'manage' })}
            sx={{ borderRadius: 2 }}
          >
            <ListItemIcon sx={{ minWidth: 44 }}>
              <AccountTreeOutlined sx={{ color: AppPalette.navy }} />
            </ListItemIcon>
            <ListItemText
              primary="Gérer le groupe"
              slotProps={{ primary: { sx: { fontWeight: 600, color: AppPalette.navy } } }}
            />
          </ListItemButton>
        </List>
      </Box>
    </Drawer>
  );
}

/** Opens the company sheet; settles with the choice, or none when it is dismissed. */
export function _openCompanySheet(session: Session): Promise<_GroupSheetChoice | undefined> {
  // The type argument ties the promise to the type `pop` accepts. The session is captured when the
  // sheet opens, so the sheet keeps listing that session's companies until it closes.
  return showDialog<_GroupSheetChoice>((pop) => <CompanySheet session={session} pop={pop} />);
}
