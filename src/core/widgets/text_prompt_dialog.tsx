/*
 * Asks for one line of text in a modal and hands the answer back as a promise. The dialog keeps
 * the draft in its own state and reports through `pop`: the confirm button and Enter share one
 * path that passes the text, while Cancel and the dialog's own close pass nothing.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { showDialog } from '../navigation/navigation';

export interface TextPrompt {
  readonly testId: string;
  readonly title: string;
  readonly label: string;
  /**
   * The text the field starts with; it is read on mount only.
   */
  readonly initial?: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** One text field in a dialog: the text trimmed on confirm (or Enter), undefined otherwise. */
export function promptText(prompt: TextPrompt): Promise<string | undefined> {
  return showDialog<string>((pop) => <TextPromptDialog prompt={prompt} pop={pop} />);
}

function TextPromptDialog({
  prompt,
  pop,
}: {
  readonly prompt: TextPrompt;
  readonly pop: (value?: string) => void;
}): ReactNode {
  const [text, setText] = useState(prompt.initial ?? '');
  // Blank input is not refused: "  " gives an empty string, which callers must tell apart from the
  // undefined of a cancel.
  const submit = () => pop(text.trim());
  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid={prompt.testId}>
      <DialogTitle>{prompt.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <TextField
            label={prompt.label}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps the key press from also triggering the browser's default action for Enter.
                e.preventDefault();
                submit();
              }
            }}
            slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
            autoFocus
            fullWidth
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>{prompt.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {prompt.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
