/*
 * Turns a pack's definition into one cart line, asking the cashier to choose where the pack offers
 * options. `selectBundle` is the way in: it reads and checks the definition, sorts the optional
 * parts into groups, then either answers at once or opens the dialog. The dialog holds one chosen
 * id per group and gives a cart line only when every group has one. Both routes, and the price
 * previewed in the dialog, take their figures from `bundleResult`, so preview and cart line follow
 * the same rule. Cancelling and an unreadable definition both answer undefined.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { JsonObject } from '../../../core/json';
import { roundHalfAwayFromZero } from '../../../core/money/numbers';
import { showDialog, type PopFn } from '../../../core/navigation/navigation';
import { AppPalette } from '../../../core/theme/app_theme';
import { showError } from '../../../core/widgets/snackbar';
import type { PosCartSelection } from '../model/pos_cart';
import { textForm } from '../model/pos_product';

export const BUNDLE_TEXTS = {
  chooseOption: 'Choisissez une option.',
  cancel: 'Annuler',
  add: 'Ajouter le pack',
  packPrice: 'Prix du pack : ',
  unreadable: 'Ce pack ne peut pas être vendu : sa composition est illisible.',
} as const;

/** The name, provisional unit price and sorted chosen component ids of a pack's cart line. */
export type BundleSelection = PosCartSelection;

/** One component of a pack, as read from its definition. */
export interface BundleComponent {
  readonly id: number;
  readonly name: string;
  readonly quantity: number;
  readonly salePrice: number;
  /** Undefined for a fixed component. */
  readonly group: string | undefined;
  readonly available: boolean;
}

/** What `selectBundle` needs of a pack product. */
export interface BundleRequest {
  readonly definition: readonly JsonObject[];
  readonly currencyDecimals: number;
  readonly name: string;
  /** "sum" or "fixed". */
  readonly priceMode: string;
  readonly salePrice: number;
}

/**
 * The components of a definition; undefined when one lacks an integer id or a numeric
 * quantity or price, since such a pack could be neither listed nor priced.
 */
export function readBundleComponents(
  definition: readonly JsonObject[],
): BundleComponent[] | undefined {
  const components: BundleComponent[] = [];
  for (const part of definition) {
    const { id, quantity } = part;
    const price = part.sale_price;
    // Besides fractions, this refuses NaN and integers beyond 2^53 − 1, where two different ids
    // could compare as equal.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
    if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return undefined;
    if (typeof price !== 'number' || !Number.isFinite(price)) return undefined;
    const group = part.choice_group;
    // Only a missing or null group makes a fixed part; a number such as 7 becomes the group "7". A
    // part counts as available unless the field is exactly `false`, so leaving it out means
    // available.
    components.push({
      id,
      name: textForm(part.name),
      quantity,
      salePrice: price,
      group: group === undefined || group === null ? undefined : textForm(group),
      available: part.available !== false,
    });
  }
  return components;
}

/** The choice groups in the order they first appear, each with its components in order. */
export function bundleGroups(
  components: readonly BundleComponent[],
): Map<string, BundleComponent[]> {
  // A Map iterates in insertion order, so parts in groups B, A, B give B then A. The dialog shows
  // its fields in this same order.
  const groups = new Map<string, BundleComponent[]>();
  for (const c of components) {
    if (c.group === undefined) continue;
    const members = groups.get(c.group);
    if (members) members.push(c);
    else groups.set(c.group, [c]);
  }
  return groups;
}

/** The cart line for the chosen ids: the fixed parts and the chosen ones, priced by mode. */
export function bundleResult(
  request: BundleRequest,
  components: readonly BundleComponent[],
  chosenIds: readonly number[],
): BundleSelection {
  // `filter` keeps the definition's order whatever the order of `chosenIds`, and the label relies
  // on that. Whether each group has a choice is not checked here; the dialog makes sure of it
  // before answering.
  const parts = components.filter((c) => c.group === undefined || chosenIds.includes(c.id));
  let sum = 0;
  for (const p of parts) sum += p.quantity * p.salePrice;
  const chosenNames = parts
    .filter((p) => p.group !== undefined)
    .map((p) => p.name)
    .join(', ');
  // `toFixed` throws a RangeError for a digit count outside its range, so the value is cut to a
  // whole number from 0 to 20: 2.7 becomes 2 and -1 becomes 0. Only the sum is rounded this way; a
  // fixed price passes through as it is.
  const decimals = Math.min(20, Math.max(0, Math.trunc(request.currencyDecimals)));
  // The ids are copied before sorting because `sort` changes its array in place. The comparer is
  // needed since the default order compares text and would put 12 before 5.
  return {
    label: chosenNames === '' ? request.name : `${request.name} · ${chosenNames}`,
    price: request.priceMode === 'fixed' ? request.salePrice : Number(sum.toFixed(decimals)),
    componentIds: [...chosenIds].sort((a, b) => a - b),
  };
}

/**
 * Asks for the choices of a pack and answers its cart line; a pack without choice groups
 * answers at once, without a dialog. Undefined when the cashier cancels.
 */
export async function selectBundle(request: BundleRequest): Promise<BundleSelection | undefined> {
  const components = readBundleComponents(request.definition);
  if (components === undefined) {
    showError(BUNDLE_TEXTS.unreadable);
    return undefined;
  }
  const groups = bundleGroups(components);
  // No groups means that there is nothing to ask. This also covers an empty definition, which in
  // "sum" mode gives a price of 0.
  if (groups.size === 0) return bundleResult(request, components, []);
  return showDialog<BundleSelection>((pop) => (
    <BundleDialog request={request} components={components} groups={groups} pop={pop} />
  ));
}

function _fixedLine(components: readonly BundleComponent[]): string {
  return components
    .filter((c) => c.group === undefined)
    .map((c) => `${String(c.quantity)} × ${c.name}`)
    .join(', ');
}

export function BundleDialog({
  request,
  components,
  groups,
  pop,
}: {
  readonly request: BundleRequest;
  readonly components: readonly BundleComponent[];
  readonly groups: ReadonlyMap<string, readonly BundleComponent[]>;
  readonly pop: PopFn<BundleSelection>;
}): ReactNode {
  // Both states are replaced by a changed copy at each update, because React skips the render when
  // it is given the same Map or Set again.
  const [selected, setSelected] = useState<ReadonlyMap<string, number>>(new Map());
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const names = [...groups.keys()];
  const complete = names.every((g) => selected.has(g));
  // The ids follow the order of the groups, not of the clicks. A group without a choice adds
  // nothing, and `??` keeps an id of 0, which `||` would drop.
  const chosenIds = (): number[] => names.flatMap((g) => selected.get(g) ?? []);

  const submit = (): void => {
    if (!complete) {
      // Marking all groups at once brings up the message under each empty one; a filled group
      // shows none, as the error also needs a missing value.
      setTouched(new Set(names));
      return;
    }
    pop(bundleResult(request, components, chosenIds()));
  };

  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="pos-bundle-dialog">
      <DialogTitle>{request.name}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: AppPalette.slate, minHeight: '1.4em' }}>
          {_fixedLine(components)}
        </Typography>
        {names.map((group) => {
          const value = selected.get(group);
          // Inside this callback the name hides the imported `showError` function, so a snackbar
          // cannot be raised from here under that name.
          const showError = touched.has(group) && value === undefined;
          return (
            <TextField
              key={group}
              select
              fullWidth
              label={group}
              value={value ?? ''}
              error={showError}
              helperText={showError ? BUNDLE_TEXTS.chooseOption : undefined}
              onBlur={() => setTouched((t) => new Set(t).add(group))}
              onChange={(event) => {
                const id = Number(event.target.value);
                setSelected((s) => new Map(s).set(group, id));
                setTouched((t) => new Set(t).add(group));
              }}
              sx={{ mt: '16px' }}
              slotProps={{
                select: {
                  // Closing the menu without a choice counts as a visit to the field, so the
                  // message appears then too.
                  onClose: () => setTouched((t) => new Set(t).add(group)),
                  // Gives the closed field the option's plain text. Without it the select would
                  // repeat the menu item's own content, the styled box included.
                  renderValue: (id) => {
                    const c = groups.get(group)?.find((m) => m.id === id);
                    return c ? _optionText(c) : '';
                  },
                },
              }}
            >
              {(groups.get(group) ?? []).map((c) => (
                <MenuItem key={c.id} value={c.id} disabled={!c.available}>
                  <Box
                    component="span"
                    sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                  >
                    {_optionText(c)}
                  </Box>
                </MenuItem>
              ))}
            </TextField>
          );
        })}
        {complete && (
          <Typography data-testid="pos-bundle-price" sx={{ mt: '16px', fontWeight: 600 }}>
            {`${BUNDLE_TEXTS.packPrice}${String(
              roundHalfAwayFromZero(bundleResult(request, components, chosenIds()).price),
            )} F`}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>{BUNDLE_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {BUNDLE_TEXTS.add}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "name · 250.8 F": the component's amount as the number's own text, not grouped. */
function _optionText(c: BundleComponent): string {
  // This amount is not rounded, unlike the pack price: 2 × 400.4 reads "800.8 F".
  return `${c.name} · ${String(c.quantity * c.salePrice)} F`;
}
