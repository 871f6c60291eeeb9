/*
 * Shows one ticket with its replies, and lets the user answer it or change its status.
 * TicketDetailScreen owns all the state; TicketView and ReplyBar only draw what they are given and
 * report typing and sending back. Both writes follow one path: call the server, then invalidate
 * the ticket so that useTicket brings the new content, or show the error in a snackbar. Nothing is
 * added to the conversation locally. After each wait stillShown is asked before the screen or a
 * snackbar is touched.
 */
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Divider, IconButton, Menu, MenuItem, TextField, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { apiErrorMessage } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { asyncSwitch } from '../../core/widgets/list_states';
import { showSnackbar } from '../../core/widgets/snackbar';
import { invalidateTicket, replyToTicket, setTicketStatus, useTicket } from './support_queries';
import type { TicketDetail } from './ticket';

/**
 * Pairs of the key sent to the server and its menu label. The list leaves out "open", so this menu
 * offers no way back to that status.
 */
const _STATUS_ENTRIES: readonly [string, string][] = [
  ['in_progress', 'En cours'],
  ['resolved', 'Résolu'],
  ['closed', 'Clôturé'],
];

/**
 * Only the replies scroll; subject and description stay above them. The outer minHeight of 0 lets
 * this flex child shrink below its content, without which the inner scroll area would grow instead
 * of scrolling. Replies carry no id, so their position serves as key, which holds as long as new
 * ones come at the end.
 */
function TicketView({ ticket }: { readonly ticket: TicketDetail }): ReactNode {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 2 }}>
        <Typography variant="h6" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {ticket.subject}
        </Typography>
        {ticket.description !== undefined ? (
          <Typography sx={{ mt: 0.5, whiteSpace: 'pre-wrap' }}>{ticket.description}</Typography>
        ) : null}
      </Box>
      <Divider />
      <Box data-testid="ticket-replies" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {ticket.replies.map((reply, index) => (
          <Box key={index} sx={{ mb: 1.5 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppPalette.slate }}>
              {reply.authorName ?? 'Utilisateur'}
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{reply.message}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * A controlled field: the text lives in TicketDetailScreen, so it survives when asyncSwitch takes
 * this bar away and puts it back. While sending, only the button is disabled and typing goes on.
 */
function ReplyBar({
  reply,
  sending,
  onType,
  onSend,
}: {
  readonly reply: string;
  readonly sending: boolean;
  readonly onType: (text: string) => void;
  readonly onSend: () => void;
}): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        borderTop: `1px solid ${AppPalette.border}`,
        bgcolor: AppPalette.white,
      }}
    >
      <TextField
        placeholder="Répondre…"
        value={reply}
        onChange={(e) => onType(e.target.value)}
        size="small"
        fullWidth
        slotProps={{ htmlInput: { 'aria-label': 'Répondre…' } }}
      />
      <IconButton color="primary" aria-label="Envoyer" onClick={onSend} disabled={sending}>
        <SendRounded />
      </IconButton>
    </Box>
  );
}

/** One ticket with its conversation, its reply bar and its status menu. */
export function TicketDetailScreen({ id }: { readonly id: number }): ReactNode {
  const ticket = useTicket(id);
  const queryClient = useQueryClient();
  const session = useAtomValue(sessionProvider);
  const stillShown = useStillShown();
  const { busy: sending, run } = useBusy();
  const [reply, setReply] = useState('');
  // What the field holds now, for the end of a send that began with another text.
  const replyNow = useRef('');
  // The element the menu hangs from; null means the menu is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // Writes the ref and the state together. The state redraws the field, while the ref can be read
  // after an await, where the captured state would still be the old text. Setting one alone would
  // break the comparison in sendReply.
  const type = (text: string): void => {
    replyNow.current = text;
    setReply(text);
  };
  const reload = () => invalidateTicket(queryClient, session, id);

  const sendReply = (): void => {
    // Keeps both the raw and the trimmed text. For " ok " the server gets "ok", but the later
    // comparison needs the raw " ok ", since the trimmed form would not match the field and the
    // field would not be cleared.
    const typed = replyNow.current;
    const message = typed.trim();
    // The send button stays enabled on an empty field, so blank text is stopped here.
    if (message === '') return;
    void run(async () => {
      try {
        await replyToTicket(id, message);
        if (!stillShown()) return;
        // Text typed while the reply was on its way stays.
        if (replyNow.current === typed) type('');
        // Not awaited, so the task given to run ends with the post rather than with the refetch.
        void reload();
      } catch (error) {
        // The field is not cleared on this path, so the text is still there for another try.
        if (stillShown()) showSnackbar(apiErrorMessage(error));
      }
    });
  };

  // The status shown elsewhere is not changed by hand; a successful call only marks the ticket's
  // data as stale.
  const setStatus = async (status: string): Promise<void> => {
    try {
      await setTicketStatus(id, status);
      if (stillShown()) void reload();
    } catch (error) {
      if (stillShown()) showSnackbar(apiErrorMessage(error));
    }
  };

  return (
    <FullPageFrame testId="ticket-detail">
      <BackAppBar
        title="Ticket"
        actions={
          <>
            <IconButton
              color="inherit"
              aria-label="Changer le statut"
              onClick={(e) => setMenuAnchor(e.currentTarget)}
            >
              <MoreVertRounded />
            </IconButton>
            <Menu
              anchorEl={menuAnchor}
              open={menuAnchor !== null}
              onClose={() => setMenuAnchor(null)}
            >
              {_STATUS_ENTRIES.map(([key, label]) => (
                <MenuItem
                  key={key}
                  onClick={() => {
                    // Closes the menu before the request starts, so it is gone whatever the
                    // outcome; a failure shows up as a snackbar.
                    setMenuAnchor(null);
                    void setStatus(key);
                  }}
                >
                  {label}
                </MenuItem>
              ))}
            </Menu>
          </>
        }
      />
      {/* The reply bar belongs to a loaded ticket: never under the spinner or the error. */}
      {asyncSwitch(ticket, (t) => (
        <>
          <TicketView ticket={t} />
          <ReplyBar reply={reply} sending={sending} onType={type} onSend={sendReply} />
        </>
      ))}
    </FullPageFrame>
  );
}
