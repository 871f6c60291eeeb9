/*
 * Draws the form that creates a production order from an existing bill and a quantity. The bills
 * query fills the select, while the quantity stays text until submit, where it is read as a
 * number. A chosen bill with a quantity above 0 is posted; unreadable text gets a message under
 * the field, and the other gaps stop the submit in silence.
 */
import { CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { readTypedNumber } from '../../core/money/typed_number';
import { sessionProvider } from '../../core/providers';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { NumberField } from '../../core/widgets/number_field';
import { bomChoiceLabel } from './production_models';
import { createOrder, useBoms } from './production_queries';

/** "Nouvel ordre de fabrication": a bill and the quantity to make; closes with true once made. */
export function CreateOrderDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  const session = useAtomValue(sessionProvider);
  const boms = useBoms();
  const [bomId, setBomId] = useState<number | undefined>(undefined);
  const [quantity, setQuantity] = useState('');
  const [message, setMessage] = useState<string | undefined>(undefined);
  const { busy, submit } = useFormSubmit(pop);

  const save = (): void => {
    // Comes before the quantity is read, so unreadable text brings no message while no bill is
    // chosen.
    if (session === undefined || bomId === undefined) return;
    const typed = readTypedNumber(quantity);
    // Set at each attempt that gets this far, so a readable quantity also clears an earlier text.
    setMessage(typed.kind === 'refused' ? typed.message : undefined);
    // Empty, refused, zero and negative quantities stop here; "0.5" goes on as 0.5.
    if (typed.kind !== 'value' || typed.value <= 0) return;
    const amount = typed.value;
    submit(async () => {
      await createOrder(session, { bom_id: bomId, quantity_to_produce: amount });
      return true;
    });
  };

  let bills: ReactNode;
  if (boms.isPending) {
    bills = <CircularProgress data-testid="order-boms-loading" />;
  } else if (boms.isError) {
    bills = <Typography color="error">{apiErrorMessage(boms.error)}</Typography>;
  } else {
    bills = (
      <TextField
        select
        label="Nomenclature *"
        value={bomId ?? ''}
        onChange={(e) => setBomId(Number(e.target.value))}
        disabled={busy}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'order-bom' } }}
      >
        {boms.data.map((bom) => (
          <MenuItem key={bom.id} value={bom.id}>
            {bomChoiceLabel(bom)}
          </MenuItem>
        ))}
      </TextField>
    );
  }

  return (
    <FormDialog
      title="Nouvel ordre de fabrication"
      submitLabel="Créer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="create-order-dialog"
    >
      {bills}
      <NumberField
        label="Quantité à produire *"
        value={quantity}
        onChange={(e) => {
          setQuantity(e.target.value);
          // The message describes the text before this edit, so it goes at once; the new text is
          // judged at the next submit.
          setMessage(undefined);
        }}
        message={message}
        disabled={busy}
        fullWidth
      />
    </FormDialog>
  );
}
