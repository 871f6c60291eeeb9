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
import { showDialog, type PopFn } from '../navigation/navigation';

export interface TextPrompt {
  readonly testId: string;
  readonly title: string;
  readonly label: string;
  readonly initial?: string;
  readonly cancel: string;
  readonly confirm: string;
  /** The keyboard a phone shows for the field; text by default. */
  readonly inputMode?: 'numeric' | 'decimal';
}

/** What a check makes of the trimmed text: the value to close with, or a refusal. */
export type PromptReading<T> =
  | { readonly value: T }
  | {
      /** Shown under the field; a refusal without a reason keeps the dialog open silently. */
      readonly refusal?: string;
    };

/** One text field in a dialog: the text trimmed on confirm (or Enter), undefined otherwise. */
export function promptText(prompt: TextPrompt): Promise<string | undefined> {
  return promptChecked(prompt, (text) => ({ value: text }));
}

/** The same prompt that closes only with a value `check` accepts. */
export function promptChecked<T>(
  prompt: TextPrompt,
  check: (text: string) => PromptReading<T>,
): Promise<T | undefined> {
  return showDialog<T>((pop) => <TextPromptDialog prompt={prompt} check={check} pop={pop} />);
}

/** The dialog itself, for a caller that shows it through its own `showDialog`. */
export function TextPromptDialog<T>({
  prompt,
  check,
  pop,
}: {
  readonly prompt: TextPrompt;
  readonly check: (text: string) => PromptReading<T>;
  readonly pop: PopFn<T>;
}): ReactNode {
  const [text, setText] = useState(prompt.initial ?? '');
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const submit = () => {
    const reading = check(text.trim());
    if ('value' in reading) pop(reading.value);
    else setRefusal(reading.refusal);
  };
  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid={prompt.testId}>
      <DialogTitle>{prompt.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <TextField
            label={prompt.label}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              setRefusal(undefined);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                submit();
              }
            }}
            error={refusal !== undefined}
            helperText={refusal}
            slotProps={{ htmlInput: { enterKeyHint: 'done', inputMode: prompt.inputMode } }}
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
