import { apiErrorMessage } from '../../core/network/api_error';
import { askConfirmation } from '../../core/widgets/confirm_dialog';
import { showPdfPreviewPage } from '../../core/widgets/print_preview_page';
import { showSnackbar } from '../../core/widgets/snackbar';
import { buildBadgePdf } from './badge_pdf';
import type { IssuedBadge, Member } from './team_models';
import { issueBadge, revokeBadge } from './team_queries';

export const BADGE_ISSUED_TEXT = 'Nouveau badge attribué.';
export const BADGE_REVOKED_TEXT = 'Badge désactivé.';

function _confirm(member: Member, revoke: boolean): Promise<boolean> {
  return askConfirmation({
    title: `${revoke ? 'Révoquer' : 'Remplacer'} le badge de ${member.name} ?`,
    body: 'L’ancien badge sera désactivé. La connexion nécessite toujours le mot de passe du membre.',
    confirm: 'Confirmer',
  });
}

function _preview(member: Member, badge: IssuedBadge): Promise<void> {
  return showPdfPreviewPage({
    title: `Badge de ${member.name}`,
    build: () => buildBadgePdf(badge),
    fileName: `badge-${member.id}.pdf`,
    jobName: `Badge de ${member.name}`,
  });
}

/**
 * Issues (then shows for printing) or revokes a member's login badge, after confirmation.
 * Once a new badge exists, its code stays reachable from the message bar even when the preview
 * failed or was closed: the old badge no longer works either way.
 */
export async function runBadgeAction(
  member: Member,
  revoke: boolean,
  stillShown: () => boolean,
): Promise<void> {
  if ((await _confirm(member, revoke)) !== true) return;
  if (revoke) {
    try {
      await revokeBadge(member);
    } catch (error) {
      if (stillShown()) showSnackbar(apiErrorMessage(error));
      return;
    }
    if (stillShown()) showSnackbar(BADGE_REVOKED_TEXT);
    return;
  }
  let badge: IssuedBadge;
  try {
    badge = await issueBadge(member);
  } catch (error) {
    if (stillShown()) showSnackbar(apiErrorMessage(error));
    return;
  }
  if (!stillShown()) return;
  const announce = (): void => {
    if (!stillShown()) return;
    showSnackbar(BADGE_ISSUED_TEXT, 'notice', {
      persistent: true,
      action: {
        label: 'Imprimer',
        onPress: () => void _preview(member, badge).then(announce),
      },
    });
  };
  await _preview(member, badge);
  announce();
}
