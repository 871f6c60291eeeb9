import { TextField, type TextFieldProps } from '@mui/material';
import type { ReactNode } from 'react';

export type NumberFieldProps = Omit<TextFieldProps, 'helperText'> & {
  /** Why the typed number was refused, shown under the field in red; nothing when undefined. */
  readonly message: string | undefined;
};

/**
 * A text field for a typed number: the decimal keyboard and the refusal under the field; `error`
 * turns it red without a text.
 */
export function NumberField({ message, error, slotProps, ...props }: NumberFieldProps): ReactNode {
  const htmlInput = (slotProps?.htmlInput ?? {}) as object;
  return (
    <TextField
      {...props}
      error={error === true || message !== undefined}
      helperText={message}
      slotProps={{ ...slotProps, htmlInput: { inputMode: 'decimal', ...htmlInput } }}
    />
  );
}
