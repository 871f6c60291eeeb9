import { TextField, Typography, type TextFieldProps } from '@mui/material';
import { useId, type ReactNode } from 'react';

export type NumberFieldProps = Omit<TextFieldProps, 'helperText'> & {
  /** Why the typed number was refused, shown under the field in red; nothing when undefined. */
  readonly message: string | undefined;
  /**
   * For a narrow field in a row of fields: the field only turns red and points to this id,
   * where the row writes the message across its width (`RowMessages`).
   */
  readonly messageId?: string;
};

/**
 * A text field for a typed number: the decimal keyboard and the refusal under the field; `error`
 * turns it red without a text.
 */
export function NumberField({
  message,
  messageId,
  error,
  slotProps,
  ...props
}: NumberFieldProps): ReactNode {
  const htmlInput = (slotProps?.htmlInput ?? {}) as object;
  const elsewhere = messageId !== undefined && message !== undefined;
  return (
    <TextField
      {...props}
      error={error === true || message !== undefined}
      helperText={elsewhere ? undefined : message}
      slotProps={{
        ...slotProps,
        htmlInput: {
          inputMode: 'decimal',
          ...(elsewhere ? { 'aria-describedby': messageId } : {}),
          ...htmlInput,
        },
      }}
    />
  );
}

/** A message of a row's narrow field, written under the row: the field's label, then why. */
export interface RowMessage {
  readonly id: string;
  readonly label: string;
  readonly message: string | undefined;
}

/** The refusals of a row's narrow fields, one line each, across the row's width. */
export function RowMessages({ messages }: { readonly messages: readonly RowMessage[] }): ReactNode {
  const shown = messages.filter((m) => m.message !== undefined);
  if (shown.length === 0) return null;
  return shown.map((m) => (
    <Typography key={m.id} id={m.id} variant="caption" color="error" sx={{ display: 'block' }}>
      {`${m.label} : `}
      <span>{m.message}</span>
    </Typography>
  ));
}

/** Stable ids for the messages of a row's fields. */
export function useRowMessageIds<F extends string>(fields: readonly F[]): Record<F, string> {
  const base = useId();
  return Object.fromEntries(fields.map((f) => [f, `${base}-${f}`])) as Record<F, string>;
}
