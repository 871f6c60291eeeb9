import { MenuItem, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { typedNumber } from './product';
import { recordStockMovement } from './products_queries';

// One stock movement of an item. The dialog makes its client UUID when it opens and every
// retry from it reuses it, so a retry after a lost answer never records the movement twice.

export const MOVEMENT_TYPES: readonly {
  readonly type: string;
  readonly label: string;
  readonly reasons: readonly (readonly [code: string, label: string])[];
}[] = [
  {
    type: 'in',
    label: 'Entrée',
    reasons: [
      ['purchase', 'Achat'],
      ['return', 'Retour client'],
      ['initial', 'Stock initial'],
    ],
  },
  {
    type: 'out',
    label: 'Sortie',
    reasons: [
      ['sale', 'Vente'],
      ['damaged', 'Endommagé'],
      ['return', 'Retour fournisseur'],
    ],
  },
  { type: 'adjustment', label: 'Ajust.', reasons: [['correction', 'Correction inventaire']] },
];

function _reasonsOf(type: string) {
  return MOVEMENT_TYPES.find((t) => t.type === type)?.reasons ?? [];
}

/** The quantity sent, or undefined when the press must do nothing: an adjustment may be 0. */
export function movementQuantity(type: string, text: string): number | undefined {
  const quantity = typedNumber(text);
  if (quantity === undefined) return undefined;
  if (type === 'adjustment' ? quantity < 0 : quantity <= 0) return undefined;
  return quantity;
}

export function StockMovementDialog({
  productId,
  pop,
}: {
  readonly productId: number;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  const { busy, submit } = useFormSubmit(pop);
  const [clientUuid] = useState(() => crypto.randomUUID());
  const [type, setType] = useState('in');
  const [reason, setReason] = useState('purchase');
  const [quantity, setQuantity] = useState('');
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');

  const choose = (next: string | null): void => {
    if (next === null) return;
    setType(next);
    setReason(_reasonsOf(next)[0]?.[0] ?? '');
  };

  const save = (): void => {
    const amount = movementQuantity(type, quantity);
    if (amount === undefined) return;
    const body: Record<string, unknown> = { type, quantity: amount, reason };
    if (reference.trim() !== '') body.reference = reference.trim();
    if (notes.trim() !== '') body.notes = notes.trim();
    body.client_uuid = clientUuid;
    submit(async () => {
      await recordStockMovement(session, productId, body);
      return true;
    });
  };

  return (
    <FormDialog
      title="Mouvement de stock"
      submitLabel="Enregistrer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="stock-movement-dialog"
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={type}
        onChange={(_e, next: string | null) => choose(next)}
        size="small"
      >
        {MOVEMENT_TYPES.map((t) => (
          <ToggleButton key={t.type} value={t.type}>
            {t.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <TextField
        label={type === 'adjustment' ? 'Nouvelle quantité' : 'Quantité'}
        value={quantity}
        onChange={(e) => setQuantity(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        autoFocus
      />
      <TextField select label="Raison" value={reason} onChange={(e) => setReason(e.target.value)}>
        {_reasonsOf(type).map(([code, label]) => (
          <MenuItem key={code} value={code}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Référence (optionnel)"
        value={reference}
        onChange={(e) => setReference(e.target.value)}
      />
      <TextField
        label="Notes (optionnel)"
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        multiline
        maxRows={2}
      />
    </FormDialog>
  );
}
