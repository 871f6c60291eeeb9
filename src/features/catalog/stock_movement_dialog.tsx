import { MenuItem, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { readTypedNumber } from '../../core/money/typed_number';
import type { PopFn } from '../../core/navigation/navigation';
import { isAxiosError } from '../../core/network/api_error';
import { isDefiniteRefusal } from '../../core/network/definite_refusal';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import type { MovementBody } from './catalog_models';
import { recordStockMovement } from './catalog_requests';

// One stock movement of an item, under a client UUID made when the dialog opens. A movement
// sent without a definite answer may have been recorded: its entries freeze and only the
// identical retry (same body, same UUID) is offered. A refusal (4xx) unfreezes them, and the
// first change after it makes a new UUID.

export const MOVEMENT_UNANSWERED_TEXT =
  'Ce mouvement n’a pas reçu de réponse du serveur. Renvoyez-le tel quel ou fermez.';

export const MOVEMENT_TYPES: readonly {
  readonly type: string;
  readonly label: string;
  /**
   * The order matters: the first reason becomes the selected one when the type changes. Codes are
   * unique only within a type, as 'return' means a customer return under 'in' and a supplier
   * return under 'out'.
   */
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
  // An unlisted type gives an empty list, which leaves the select without options instead of
  // throwing.
  return MOVEMENT_TYPES.find((t) => t.type === type)?.reasons ?? [];
}

export type MovementQuantity =
  /** The press does nothing, silently: empty, or not above 0 (an adjustment may be 0). */
  | { readonly kind: 'ignored' }
  /** The press does nothing; the field says why. */
  | { readonly kind: 'invalid'; readonly message: string }
  | { readonly kind: 'send'; readonly quantity: number };

/** The quantity sent, or why the press sends nothing. */
export function movementQuantity(type: string, text: string): MovementQuantity {
  const typed = readTypedNumber(text, { exponent: true });
  if (typed.kind === 'refused') return { kind: 'invalid', message: typed.message };
  if (typed.kind === 'empty') return { kind: 'ignored' };
  const quantity = typed.value;
  if (type === 'adjustment' ? quantity < 0 : quantity <= 0) return { kind: 'ignored' };
  return { kind: 'send', quantity };
}

/** The body in its key order: the optional texts only when given, the UUID last. */
export function movementBody(entries: {
  readonly type: string;
  readonly quantity: number;
  readonly reason: string;
  readonly reference: string;
  readonly notes: string;
  readonly clientUuid: string;
}): MovementBody {
  const reference = entries.reference.trim();
  const notes = entries.notes.trim();
  return {
    type: entries.type,
    quantity: entries.quantity,
    reason: entries.reason,
    ...(reference !== '' ? { reference } : {}),
    ...(notes !== '' ? { notes } : {}),
    client_uuid: entries.clientUuid,
  };
}

export function StockMovementDialog({
  productId,
  pop,
}: {
  readonly productId: number;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  const stillShown = useStillShown();
  const { busy, submit } = useFormSubmit(pop);
  const [clientUuid, setClientUuid] = useState(() => crypto.randomUUID());
  // Set by a refusal: the UUID was not used, but a changed movement must not reuse it.
  const uuidRefused = useRef(false);
  // The body of a movement sent without a definite answer; while set, the entries are locked.
  const [frozen, setFrozen] = useState<MovementBody | undefined>(undefined);
  const [type, setType] = useState('in');
  const [reason, setReason] = useState('purchase');
  const [quantity, setQuantity] = useState('');
  const [quantityError, setQuantityError] = useState<string | undefined>(undefined);
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const locked = frozen !== undefined;

  const edited = (): void => {
    if (!uuidRefused.current) return;
    uuidRefused.current = false;
    setClientUuid(crypto.randomUUID());
  };

  const choose = (next: string | null): void => {
    if (next === null) return;
    edited();
    setType(next);
    setReason(_reasonsOf(next)[0]?.[0] ?? '');
  };

  const save = (): void => {
    let body = frozen;
    if (body === undefined) {
      const read = movementQuantity(type, quantity);
      setQuantityError(read.kind === 'invalid' ? read.message : undefined);
      if (read.kind !== 'send') return;
      body = movementBody({
        type,
        quantity: read.quantity,
        reason,
        reference,
        notes,
        clientUuid,
      });
    }
    const sent = body;
    submit(async () => {
      try {
        await recordStockMovement(session, productId, sent);
      } catch (error) {
        if (stillShown()) {
          if (isDefiniteRefusal(error)) {
            setFrozen(undefined);
            uuidRefused.current = true;
          } else if (isAxiosError(error)) {
            // Sent, and no answer: the server may have it.
            setFrozen(sent);
          }
        }
        throw error;
      }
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
      cancelLabel={locked ? 'Fermer' : 'Annuler'}
      testId="stock-movement-dialog"
    >
      {locked && (
        <Typography variant="body2" sx={{ color: AppPalette.redOrange }}>
          {MOVEMENT_UNANSWERED_TEXT}
        </Typography>
      )}
      <ToggleButtonGroup
        exclusive
        fullWidth
        disabled={locked}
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
        onChange={(e) => {
          edited();
          setQuantity(e.target.value);
          setQuantityError(undefined);
        }}
        disabled={locked}
        error={quantityError !== undefined}
        helperText={quantityError}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        autoFocus
      />
      <TextField
        select
        label="Raison"
        value={reason}
        onChange={(e) => {
          edited();
          setReason(e.target.value);
        }}
        disabled={locked}
      >
        {_reasonsOf(type).map(([code, label]) => (
          <MenuItem key={code} value={code}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Référence (optionnel)"
        value={reference}
        onChange={(e) => {
          edited();
          setReference(e.target.value);
        }}
        disabled={locked}
      />
      <TextField
        label="Notes (optionnel)"
        value={notes}
        onChange={(e) => {
          edited();
          setNotes(e.target.value);
        }}
        disabled={locked}
        multiline
        maxRows={2}
      />
    </FormDialog>
  );
}
