import { TextField, type TextFieldProps } from '@mui/material';
import type { ReactNode } from 'react';

export type NumberFieldProps = Omit<TextFieldProps, 'error' | 'helperText'> & {
  /** Why the typed number was refused, shown under the field in red; nothing when undefined. */
  readonly message: string | undefined;
};

/** A text field for a typed number: the decimal keyboard and the refusal under the field. */
export function NumberField({ message, slotProps, ...props }: NumberFieldProps): ReactNode {
  const htmlInput = (slotProps?.htmlInput ?? {}) as object;
  return (
    <TextField
      {...props}
      error={message !== undefined}
      helperText={message}
      slotProps={{ ...slotProps, htmlInput: { inputMode: 'decimal', ...htmlInput } }}
    />
  );
}
