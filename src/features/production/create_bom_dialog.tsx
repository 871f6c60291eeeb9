/*
 * Draws the dialog that creates a bill of materials and turns its typed rows into the body posted
 * to the server. Edits land in local state; on submit the rows go through one pure reading
 * function, which gives back either the whole component list or the rows to mark. A full,
 * non-empty list then goes to `createBom` through the submit helper, whose busy flag locks the
 * fields. Error marks are kept by row position, not by row key, which holds because rows are
 * appended and never removed or moved. The item query comes in as a prop, so the form does not
 * depend on the catalog hook.
 */
import { Box, Button, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useId, useRef, useState, type ReactNode } from 'react';
import type { PopFn } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { readTypedNumber } from '../../core/money/typed_number';
import { sessionProvider } from '../../core/providers';
import { FormDialog, useFormSubmit } from '../../core/widgets/form_dialog';
import { NumberField, RowMessages } from '../../core/widgets/number_field';
import { showSnackbar } from '../../core/widgets/snackbar';
import { useProducts } from '../catalog';
import { createBom, type NewBomComponent } from './production_queries';

/** An item the dialog offers, as the catalog lists it. */
export interface BomItemChoice {
  readonly id: number;
  readonly name: string;
}

interface _ComponentRow {
  /**
   * Stable React identity of the row, also used in the id that ties a quantity field to its
   * message.
   */
  readonly key: number;
  /**
   * Undefined until an item is picked.
   */
  readonly componentProductId: number | undefined;
  /**
   * Kept as typed and parsed on submit, so a half-typed "0." is not judged on its way to "0.5".
   */
  readonly quantity: string;
}

/** "Composant 2", "composants 2 et 3", "composants 1, 2 et 4". */
function _rowsText(positions: readonly number[]): string {
  if (positions.length === 1) return `le composant ${positions[0]}`;
  // The last position is set apart for "et": [1, 3, 5] gives the head "1, 3" and the text "les
  // composants 1, 3 et 5". The list must not be empty, which the caller checks.
  const head = positions.slice(0, -1).join(', ');
  return `les composants ${head} et ${positions[positions.length - 1]}`;
}

/**
 * Holds either components ready to send or marks to show, never both, so part of a bill cannot be
 * posted by overlooking the bad rows. Row numbers here are zero-based.
 */
export type BomRowsReading =
  | { readonly kind: 'ok'; readonly components: readonly NewBomComponent[] }
  | {
      readonly kind: 'refused';
      /** Rows whose quantity is empty or not above 0, named in a bar. */
      readonly badRows: readonly number[];
      /** Rows whose quantity cannot be read or is too large: the text under the field. */
      readonly messages: ReadonlyMap<number, string>;
    };

/**
 * The components of the rows, in order. A row without an item is left out; a row with an item
 * whose quantity is missing, not above 0, unreadable or too large refuses the whole bill.
 */
export function readBomRows(
  rows: readonly { readonly componentProductId: number | undefined; readonly quantity: string }[],
): BomRowsReading {
  const components: NewBomComponent[] = [];
  const badRows: number[] = [];
  const messages = new Map<number, string>();
  // With the rows (item 3, "0.5"), (no item, "abc") and (item 7, "0"), the first is added, the
  // second skipped and the third puts index 2 in `badRows`, so the result is refused.
  rows.forEach((row, index) => {
    // Tested before the quantity is read, so text left beside no item cannot block the bill.
    if (row.componentProductId === undefined) return;
    const typed = readTypedNumber(row.quantity);
    if (typed.kind === 'refused') messages.set(index, typed.message);
    else if (typed.kind === 'empty' || typed.value <= 0) badRows.push(index);
    else
      components.push({
        component_product_id: row.componentProductId,
        quantity_required: typed.value,
      });
  });
  // When no row has an item the answer is still `ok`, with an empty list that the caller has to
  // check for.
  return badRows.length > 0 || messages.size > 0
    ? { kind: 'refused', badRows, messages }
    : { kind: 'ok', components };
}

/**
 * "Nouvelle nomenclature": the bill's name, its finished item and its components, chosen among
 * `items`; closes with true once the server has made it.
 */
export function BomDialog({
  items,
  pop,
}: {
  readonly items: UseQueryResult<readonly BomItemChoice[]>;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  // Starts at 2 because the first two rows hold the keys 0 and 1.
  const nextKey = useRef(2);
  const idBase = useId();
  const [name, setName] = useState('');
  const [productId, setProductId] = useState<number | undefined>(undefined);
  const [rows, setRows] = useState<readonly _ComponentRow[]>([
    { key: 0, componentProductId: undefined, quantity: '' },
    { key: 1, componentProductId: undefined, quantity: '' },
  ]);
  // Zero-based positions, like the keys of `messages`.
  const [badRows, setBadRows] = useState<ReadonlySet<number>>(new Set());
  const [messages, setMessages] = useState<ReadonlyMap<number, string>>(new Map());
  const { busy, submit } = useFormSubmit(pop);

  // Merges the change into one row and drops that row's marks, since they describe the value
  // before the edit. Marks on other rows stay.
  const changeRow = (index: number, change: Partial<_ComponentRow>): void => {
    setRows((current) => current.map((row, i) => (i === index ? { ...row, ...change } : row)));
    setBadRows((current) => {
      // Handing back the same set tells React that nothing changed; a real change needs a copy,
      // because state is compared by identity.
      if (!current.has(index)) return current;
      const next = new Set(current);
      next.delete(index);
      return next;
    });
    setMessages((current) => {
      if (!current.has(index)) return current;
      const next = new Map(current);
      next.delete(index);
      return next;
    });
  };
  const addRow = (): void => {
    // Taken outside the updater, which React may call twice in strict mode and which must
    // therefore stay free of side effects.
    const key = nextKey.current++;
    setRows((current) => [...current, { key, componentProductId: undefined, quantity: '' }]);
  };

  const save = (): void => {
    const trimmed = name.trim();
    // The name and the finished item are asked for first, in silence.
    if (session === undefined || trimmed === '' || productId === undefined) return;
    const reading = readBomRows(rows);
    if (reading.kind === 'refused') {
      // Both kinds of mark are replaced together, so nothing from an earlier attempt lingers.
      setBadRows(new Set(reading.badRows));
      setMessages(reading.messages);
      // Indexes become positions counted from 1: [0, 2] is announced as "les composants 1 et 3".
      const positions = reading.badRows.map((i) => i + 1);
      // Empty when `messages` alone caused the refusal; those texts already show under their
      // fields.
      if (positions.length > 0) {
        showSnackbar(`Indiquez une quantité supérieure à 0 pour ${_rowsText(positions)}.`);
      }
      return;
    }
    // Reached when no row has an item: the submit ends with no request and no message.
    if (reading.components.length === 0) return;
    submit(async () => {
      await createBom(session, {
        product_id: productId,
        name: trimmed,
        components: reading.components,
      });
      return true;
    });
  };

  // One list serves the finished item and the component rows. Nothing filters out an item chosen
  // elsewhere, so the same item in two rows gives two components.
  const options = (list: readonly BomItemChoice[]): ReactNode[] =>
    list.map((item) => (
      <MenuItem key={item.id} value={item.id}>
        {item.name}
      </MenuItem>
    ));

  // Only this part depends on the item query; the name field stays in place while it loads or
  // fails.
  let itemPart: ReactNode;
  if (items.isPending) {
    itemPart = <CircularProgress data-testid="bom-items-loading" />;
  } else if (items.isError) {
    itemPart = <Typography color="error">{apiErrorMessage(items.error)}</Typography>;
  } else {
    const list = items.data;
    // The selects take '' for "nothing chosen", since undefined would make them uncontrolled.
    itemPart = (
      <>
        <TextField
          select
          label="Article fini à produire *"
          value={productId ?? ''}
          onChange={(e) => setProductId(Number(e.target.value))}
          disabled={busy}
          fullWidth
          slotProps={{ htmlInput: { 'data-testid': 'bom-product' } }}
        >
          {options(list)}
        </TextField>
        <Typography variant="subtitle2" sx={{ fontWeight: 700, textAlign: 'left' }}>
          Composants
        </Typography>
        {rows.map((row, index) => (
          <Box key={row.key}>
            <Box
              data-testid={`bom-row-${index}`}
              sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}
            >
              <TextField
                select
                label="Composant"
                value={row.componentProductId ?? ''}
                onChange={(e) => changeRow(index, { componentProductId: Number(e.target.value) })}
                disabled={busy}
                sx={{ flex: 2, minWidth: 0 }}
                slotProps={{ htmlInput: { 'data-testid': `bom-row-item-${index}` } }}
              >
                {options(list)}
              </TextField>
              <NumberField
                label="Qté"
                value={row.quantity}
                onChange={(e) => changeRow(index, { quantity: e.target.value })}
                disabled={busy}
                message={messages.get(index)}
                messageId={`${idBase}-${row.key}`}
                error={badRows.has(index)}
                sx={{ flex: 1, minWidth: 0 }}
                slotProps={{ htmlInput: { 'data-testid': `bom-row-quantity-${index}` } }}
              />
            </Box>
            <RowMessages
              messages={[
                { id: `${idBase}-${row.key}`, label: 'Qté', message: messages.get(index) },
              ]}
            />
          </Box>
        ))}
        <Box>
          <Button onClick={addRow} disabled={busy}>
            + Ajouter un composant
          </Button>
        </Box>
      </>
    );
  }

  // Cancelling pops without a value, which tells it apart from the true of a created bill.
  return (
    <FormDialog
      title="Nouvelle nomenclature"
      submitLabel="Créer"
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="create-bom-dialog"
      maxWidth="sm"
    >
      <TextField
        label="Nom de la nomenclature *"
        value={name}
        onChange={(e) => setName(e.target.value)}
        disabled={busy}
        autoFocus
        fullWidth
      />
      {itemPart}
    </FormDialog>
  );
}

/** The bill dialog over the company's catalog items. */
export function CreateBomDialog({ pop }: { readonly pop: PopFn<boolean> }): ReactNode {
  return <BomDialog items={useProducts()} pop={pop} />;
}
