import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** One message of the conversation; the greeting and the failure text are the assistant's. */
export interface _Message {
  readonly role: 'user' | 'assistant';
  readonly text: string;
}

// Replies are shown as plain text: no HTML, no Markdown.
export function MessageBubble({ message }: { readonly message: _Message }): ReactNode {
  const mine = message.role === 'user';
  return (
    <Box
      data-testid={mine ? 'ai-bubble-user' : 'ai-bubble-assistant'}
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '82%',
        borderRadius: '16px',
        px: 1.75,
        py: 1.25,
        bgcolor: mine ? '#001840' : '#F5F8FA',
        color: mine ? '#FFFFFF' : '#172033',
      }}
    >
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: 'inherit' }}>
        {message.text}
      </Typography>
    </Box>
  );
}

export function TypingBubble(): ReactNode {
  return (
    <Box data-testid="ai-typing" sx={{ alignSelf: 'flex-start', px: 1.75, py: 1 }}>
      <Typography sx={{ color: '#5F6F7C' }}>Réflexion en cours…</Typography>
    </Box>
  );
}
