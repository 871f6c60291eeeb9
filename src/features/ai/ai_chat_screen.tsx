/*
 * Runs a chat in which each question is sent on its own and its reply, or a fixed failure text, is
 * appended to the list. Messages live in component state and last as long as the conversation,
 * which is tied to the session it was mounted under. Refs hold what asynchronous code must read at
 * once: whether a request is running, whether the component is mounted, and which scroll timers
 * are pending.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, IconButton, TextField, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sessionProvider } from '../../core/providers';
import { sessionSerial } from '../../core/session/session_serial';
import { showSnackbar } from '../../core/widgets/snackbar';
import { askAssistant } from './ai_chat_queries';
import { MessageBubble, TypingBubble, type _Message } from './message_bubbles';

/**
 * Shown locally as the first bubble; it is never sent to the assistant.
 */
const _greeting: _Message = {
  role: 'assistant',
  text: 'Bonjour 👋 Posez-moi une question sur votre activité : ventes, factures impayées, stock, créances…',
};
const _failure = 'Impossible de contacter l’assistant pour le moment. Réessayez.';
const _demoRefusal =
  'L’assistant IA est désactivé dans la démo partagée. Créez votre espace pour l’essayer.';

/** The assistant's chat. A new session starts a new conversation from the greeting. */
export function AiChatScreen(): ReactNode {
  const session = useAtomValue(sessionProvider);
  // A changed key makes React discard the old Conversation and mount a fresh one, which resets the
  // messages, the typed text and the refs together.
  return <Conversation key={sessionSerial(session)} />;
}

function Conversation(): ReactNode {
  const store = useStore();
  // The session this conversation belongs to; a new one mounts a new conversation.
  const [owner] = useState(() => store.get(sessionProvider));
  const [messages, setMessages] = useState<readonly _Message[]>([_greeting]);
  // Drives the typing bubble and the disabled button; sendingRef is the actual lock.
  const [sending, setSending] = useState(false);
  const [question, setQuestion] = useState('');
  // A ref changes immediately, while the sending state is seen after the next render. Two submits
  // before that render would both pass a check on the state.
  const sendingRef = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    // Set again on every mount because React's strict mode in development runs the cleanup and
    // then the effect once more on the same refs; otherwise the flag would stay false and replies
    // would be dropped.
    alive.current = true;
    // The array is pushed to and never replaced, so this reference also covers timers added after
    // the effect ran.
    const pending = timers.current;
    return () => {
      alive.current = false;
      // Clearing a timer that has already fired does nothing, so finished ones need not be
      // removed.
      pending.forEach(clearTimeout);
    };
  }, []);

  // The answer belongs to this conversation only while it is shown under its own session.
  const isAlive = (): boolean => alive.current && store.get(sessionProvider) === owner;

  const scrollToBottom = (): void => {
    // The delay of 0 lets React put the new bubble in the page first; read at once, scrollHeight
    // would still be the old height.
    timers.current.push(
      setTimeout(() => {
        const list = listRef.current;
        // jsdom has no scrolling of elements.
        if (list && 'scrollTo' in list)
          list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
      }, 0),
    );
  };

  // The order matters: the checks come first, then the lock, then the user's bubble, and the
  // request last. A refused question stays in the field, since the field is cleared only after the
  // checks.
  const send = async (): Promise<void> => {
    const text = question.trim();
    if (text === '' || sendingRef.current) return;
    // Read from the store at the moment of sending, not from a value captured by an earlier
    // render.
    const session = store.get(sessionProvider);
    if (session?.demo === true) {
      showSnackbar(_demoRefusal, 'notice', { durationMs: 4000 });
      return;
    }
    if (session === undefined || session !== owner) return;
    // Taken before the first await, so a second submit finds it set.
    sendingRef.current = true;
    setMessages((m) => [...m, { role: 'user', text }]);
    setSending(true);
    setQuestion('');
    scrollToBottom();
    let answer: string;
    try {
      answer = await askAssistant(session, text, isAlive);
    } catch {
      // Any failure, an unreadable reply included, ends as an ordinary assistant bubble, and the
      // user can ask again.
      answer = _failure;
    }
    // The session may have changed or the screen closed during the wait; a late reply is then
    // dropped without touching state.
    if (!isAlive()) return;
    sendingRef.current = false;
    // The updater form appends to the current list, not the one captured when the question was
    // sent. After one exchange it holds three entries: greeting, question and reply.
    setMessages((m) => [...m, { role: 'assistant', text: answer }]);
    setSending(false);
    scrollToBottom();
  };

  return (
    <Box
      data-testid="screen-AiChatScreen"
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          Assistant IA
        </Typography>
        <AutoAwesomeIcon sx={{ color: '#EF5729' }} />
      </Box>
      <Box
        ref={listRef}
        data-testid="ai-messages"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          py: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {messages.map((message, i) => (
          <MessageBubble key={i} message={message} />
        ))}
        {sending && <TypingBubble />}
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. The Enter key
          // and the send button both arrive here.
          e.preventDefault();
          void send();
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          pt: 1,
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <TextField
          fullWidth
          size="small"
          placeholder="Votre question…"
          value={question}
          onChange={(e) => setQuestion(e.target.value)}
          slotProps={{
            htmlInput: {
              enterKeyHint: 'send',
              'aria-label': 'Votre question',
              'data-testid': 'ai-question',
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: '24px', bgcolor: '#F5F8FA' },
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          }}
        />
        <IconButton
          type="submit"
          aria-label="Envoyer"
          data-testid="ai-send"
          disabled={sending}
          sx={{
            bgcolor: '#001840',
            color: '#FFFFFF',
            '&:hover': { bgcolor: '#00102C' },
            '&.Mui-disabled': { bgcolor: 'rgba(0, 24, 64, 0.3)', color: '#FFFFFF' },
          }}
        >
          <SendRounded />
        </IconButton>
      </Box>
    </Box>
  );
}
