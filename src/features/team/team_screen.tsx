/*
 * Lists the company's members and lets the user add or remove them and manage their login badges.
 * TeamScreen loads the team and hands it to MemberList, which draws one MemberCard per member.
 * Additions and removals end in invalidateTeam, so the list changes through the query and not by
 * local edits. Each card holds its own menu, busy flag and confirmation, which keeps one member's
 * removal from disabling the buttons of another. Badge actions are passed on to runBadgeAction.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import {
  Avatar,
  Box,
  Button,
  Card,
  IconButton,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { showDialog } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { askConfirmation } from '../../core/widgets/confirm_dialog';
import { BackAppBar } from '../../core/widgets/full_page';
import { asyncSwitch } from '../../core/widgets/list_states';
import { showSnackbar } from '../../core/widgets/snackbar';
import { AddMemberDialog } from './add_member_dialog';
import { runBadgeAction } from './member_badge';
import { Member, type Team } from './team_models';
import { invalidateTeam, removeMember, useTeam } from './team_queries';

const _grey = '#757575';

/** The people of the active company: their roles, additions, removals and login badges. */
export function TeamScreen(): ReactNode {
  const query = useTeam();
  return (
    <Box
      data-testid="screen-TeamScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title="Mon équipe" />
      {asyncSwitch(
        query,
        (team) => (
          <MemberList team={team} />
        ),
        { error: _teamError },
      )}
    </Box>
  );
}

/**
 * Takes no error argument: a refusal and a network failure give the same text, which names both.
 * The pre-line style is what turns the "\n" into a line break.
 */
function _teamError(): ReactNode {
  return (
    <Box
      data-testid="team-error"
      sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}
    >
      <Typography sx={{ color: _grey, whiteSpace: 'pre-line' }}>
        {"Accès refusé ou erreur réseau.\nSeul un responsable autorisé peut gérer l'équipe."}
      </Typography>
    </Box>
  );
}

/**
 * The roles offered in the dialog come from the same reply as the members, so both are refreshed
 * together.
 */
function MemberList({ team }: { readonly team: Team }): ReactNode {
  const queryClient = useQueryClient();
  const add = async (): Promise<void> => {
    const added = await showDialog<boolean>((pop) => (
      <AddMemberDialog roles={team.roles} pop={pop} />
    ));
    // Only an explicit true reloads the team; closing the dialog without adding anything costs no
    // request.
    if (added === true) await invalidateTeam(queryClient);
  };
  return (
    <Box data-testid="team-list" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box sx={{ maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {team.members.map((member) => (
          <MemberCard key={member.id} member={member} />
        ))}
        <Button
          variant="outlined"
          startIcon={<PersonAddRounded />}
          onClick={() => void add()}
          sx={{ alignSelf: 'flex-start' }}
        >
          Ajouter un membre
        </Button>
      </Box>
    </Box>
  );
}

function _confirmRemoval(member: Member): Promise<boolean> {
  return askConfirmation({
    title: `Retirer ${member.name} ?`,
    body: 'Son accès à cette société sera coupé immédiatement, sur tous ses appareils.',
    confirm: 'Retirer',
    destructive: true,
  });
}

function MemberCard({ member }: { readonly member: Member }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const queryClient = useQueryClient();
  const stillShown = useStillShown();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { busy: removing, run } = useBusy();
  // Without a session there is no permission, so the badge button and its menu are not drawn.
  const canBadge = session?.hasPermission('settings.manage_badges') ?? false;

  // Runs in a fixed order: confirm, delete, then reload. The card stays in place until the
  // reloaded team no longer contains the member, so a failed delete has nothing to undo.
  const remove = async (): Promise<void> => {
    if (removing) return;
    if ((await _confirmRemoval(member)) !== true) return;
    await run(async () => {
      try {
        await removeMember(member.id);
        // Awaited inside run, so the task also covers the refetch of the team. Ending it after the
        // delete would make the button usable again while the removed member is still listed.
        await invalidateTeam(queryClient);
      } catch {
        // The card may have left the list during the waits, hence the check before the message.
        // The error itself is not read; the text is fixed.
        if (stillShown()) showSnackbar('Retrait impossible.', 'error', { durationMs: 4000 });
      }
    });
  };

  // False issues a new badge, true revokes the current one. runBadgeAction asks for confirmation
  // and reports failures itself, so nothing is caught here. The team is not reloaded, because
  // Member carries no badge data that could have changed.
  const badge = (revoke: boolean): void => {
    // Closes the menu first, so that it is not left open behind the confirmation.
    setMenuAnchor(null);
    void runBadgeAction(member, revoke, stillShown);
  };

  // An owner gets a mark where the others get the removal button. The span around that button is
  // needed because a disabled button fires no pointer events, and the tooltip would then have
  // nothing to listen to. The text's right padding follows the number of controls: 12 with the
  // badge button, 6 without.
  return (
    <Card data-testid={`member-card-${member.id}`}>
      <ListItem
        secondaryAction={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {canBadge && (
              <>
                <Tooltip title="Badge de connexion">
                  <IconButton
                    aria-label="Badge de connexion"
                    onClick={(e) => setMenuAnchor(e.currentTarget)}
                  >
                    <BadgeOutlined />
                  </IconButton>
                </Tooltip>
                <Menu
                  anchorEl={menuAnchor}
                  open={menuAnchor !== null}
                  onClose={() => setMenuAnchor(null)}
                >
                  <MenuItem onClick={() => badge(false)}>
                    Créer / remplacer et imprimer le badge
                  </MenuItem>
                  <MenuItem onClick={() => badge(true)}>Révoquer le badge</MenuItem>
                </Menu>
              </>
            )}
            {member.role === 'owner' ? (
              <VerifiedRounded sx={{ color: AppPalette.green, mx: 1 }} aria-label="Propriétaire" />
            ) : (
              <Tooltip title="Retirer de la société">
                <span>
                  <IconButton
                    aria-label="Retirer de la société"
                    disabled={removing}
                    onClick={() => void remove()}
                    sx={{ color: AppPalette.redOrange }}
                  >
                    <PersonRemoveRounded />
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </Box>
        }
      >
        <ListItemAvatar>
          <Avatar
            sx={{ bgcolor: alpha(AppPalette.navy, 0.08), color: AppPalette.navy, fontWeight: 800 }}
          >
            {Member.initial(member)}
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={member.name}
          secondary={`${member.email} · ${member.roleLabel}`}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
          sx={{ pr: canBadge ? 12 : 6 }}
        />
      </ListItem>
    </Card>
  );
}
