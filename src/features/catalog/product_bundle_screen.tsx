/*
 * Edits whether a catalog item is a pack, what it contains and how it is priced. The screen loads
 * the products that may be components, then hands them to an editor that copies the item into
 * local state, so changes stay local until the save. New components come back from a dialog as its
 * result. On save, one function either refuses with a text to display or builds the request body.
 * Success closes the page with true, while a failure leaves it open with the error.
 */
import { FormDialog } from '../../core/widgets/form_dialog';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { parseStrictNumber, roundHalfAwayFromZero } from '../../core/money/numbers';
import { NUMBER_TOO_LARGE, TYPED_NUMBER_LIMIT } from '../../core/money/typed_number';
import { apiErrorMessage } from '../../core/network/api_error';
import { showDialog, usePop, type PopFn } from '../../core/navigation/navigation';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { sessionProvider } from '../../core/providers';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { asyncSwitch } from '../../core/widgets/list_states';
import type { BundleBody, CatalogItem, PackCandidate, PackComponent } from './catalog_models';
import { updateProduct } from './catalog_requests';
import { packCandidatesQuery } from './products_queries';

// A catalog item made a pack (or an ordinary item again): its components, alternatives by
// choice name, and its price (the sum of the chosen components, or a fixed price).

export interface ProductBundleScreenProps {
  /**
   * Copied into the editor's state when that mounts; a later change of this prop does not reset
   * the fields.
   */
  readonly item: CatalogItem;
  readonly canEdit: boolean;
}

export const QUANTITY_RULE_TEXT = 'Quantité positive, avec au plus 2 décimales.';

/** The pack quantity typed in the add dialog, or undefined when the rule refuses it. */
export function packQuantity(text: string): number | undefined {
  const q = parseStrictNumber(text, { commaAsPoint: true, exponent: true });
  // The range is above 0 and up to 100,000 inclusive.
  if (q === undefined || !Number.isFinite(q) || q <= 0 || q > 100_000) return undefined;
  // What is left after rounding to whole hundredths. For 2.25 this is 225 - 225 = 0, so it passes;
  // for 2.255 it is about half a hundredth, so it is refused.
  const f = q * 100 - roundHalfAwayFromZero(q * 100);
  // The tolerance absorbs binary rounding: 0.07 * 100 gives 7.000000000000001, which an exact
  // comparison with 0 would refuse.
  if (Math.abs(f) > 0.000001) return undefined;
  return q;
}

/** A decimal number in its shortest form with at least one decimal: 2 gives "2.0". */
export function decimalText(value: number): string {
  const text = String(value);
  // Very large integers print with an exponent, such as "1e+21", and a ".0" after that would not
  // be a number. A value like 2.5 already has its decimal and is left alone.
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** The fixed price typed, with "," read as "."; undefined when it is not a number. */
export function packPrice(text: string): number | undefined {
  // Negative and oversized prices pass here; bundleBody refuses them, and only when the price
  // matters.
  return parseStrictNumber(text, { commaAsPoint: true, exponent: true });
}

/**
 * The body of "Enregistrer la composition", or a refusal text. While the pack is switched off
 * the price is neither checked nor sent: a hidden field can neither block the save nor
 * overwrite the item's price.
 */
export function bundleBody(state: {
  readonly enabled: boolean;
  readonly mode: string;
  readonly price: string;
  readonly components: readonly PackComponent[];
}): BundleBody | string {
  // An empty list is refused only for an active pack; an ordinary item may be saved with no
  // components.
  if (state.enabled && state.components.length === 0) return 'Ajoutez au moins un composant.';
  const price = packPrice(state.price);
  // The price counts only when the pack is on and its mode is "fixed"; the checks and the last
  // line all rest on this.
  const fixed = state.enabled && state.mode === 'fixed';
  // Checked before the sign, so a huge negative price is also reported as too large. The limit
  // itself is refused.
  if (fixed && price !== undefined && Math.abs(price) >= TYPED_NUMBER_LIMIT)
    return NUMBER_TOO_LARGE;
  // Zero is accepted, which allows a free pack.
  if (fixed && (price === undefined || price < 0)) return 'Renseignez le prix du pack.';
  // The whole component list is sent in display order, even when the pack is off. The typed flag
  // serves the display only and is not sent.
  const body: BundleBody = {
    is_bundle: state.enabled,
    bundle_price_mode: state.mode,
    bundle_components: state.components.map((c) => ({
      component_product_id: c.productId,
      quantity: c.quantity,
      choice_group: c.choiceGroup,
    })),
  };
  // Compared with undefined so that a price of 0 is sent. In the other cases the key is absent,
  // not null.
  return fixed && price !== undefined ? { ...body, sale_price: price } : body;
}

/**
 * Collects one component and returns it through pop, without any request. Cancelling pops no
 * value, which the opener takes as nothing to add.
 */
function AddComponentDialog({
  candidates,
  pop,
}: {
  readonly candidates: readonly PackCandidate[];
  readonly pop: PopFn<PackComponent>;
}): ReactNode {
  // Holds the id as text, since the menu values are strings; the empty string means no product is
  // chosen yet.
  const [chosen, setChosen] = useState<string>('');
  const [quantity, setQuantity] = useState('1');
  const [choice, setChoice] = useState('');
  const [errors, setErrors] = useState<{ product?: string; quantity?: string }>({});
  const candidate = candidates.find((c) => String(c.id) === chosen);
  // The default unit shows both before a product is chosen and for a product without a unit.
  const unit = candidate?.unit ?? 'unité';
  // Both fields are checked before anything is returned, so a missing product and a bad quantity
  // are reported together.
  const submit = (): void => {
    const q = packQuantity(quantity);
    const next: { product?: string; quantity?: string } = {};
    if (candidate === undefined) next.product = 'Choisissez un produit.';
    if (q === undefined) next.quantity = QUANTITY_RULE_TEXT;
    // Set on each press, so messages for problems already corrected go away.
    setErrors(next);
    // Repeats the two tests to stop here, and also lets TypeScript know that both values exist
    // below.
    if (candidate === undefined || q === undefined) return;
    // A blank choice becomes null, meaning the component is required. Marking it as typed makes
    // the list show 2 as "2.0".
    pop({
      productId: candidate.id,
      quantity: q,
      choiceGroup: choice.trim() === '' ? null : choice.trim(),
      typed: true,
    });
  };
  return (
    <FormDialog
      title="Ajouter un composant"
      submitLabel="Ajouter"
      busy={false}
      onSubmit={submit}
      onCancel={() => pop()}
      testId="add-component-dialog"
    >
      <TextField
        select
        fullWidth
        label="Produit"
        value={chosen}
        onChange={(e) => setChosen(e.target.value)}
        error={errors.product !== undefined}
        helperText={errors.product}
      >
        {candidates.map((c) => (
          <MenuItem key={String(c.id)} value={String(c.id)}>
            <Typography noWrap>{c.name ?? ''}</Typography>
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Quantité consommée par pack"
        value={quantity}
        onChange={(e) => setQuantity(e.target.value)}
        error={errors.quantity !== undefined}
        helperText={errors.quantity ?? `Unité : ${unit}`}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        label="Choix (facultatif), ex. Poulet"
        value={choice}
        onChange={(e) => setChoice(e.target.value.slice(0, 80))}
        helperText="Même choix pour les alternatives. Vide = obligatoire."
        slotProps={{ htmlInput: { maxLength: 80 } }}
      />
    </FormDialog>
  );
}

/** The pack's editor, shown once the candidates are loaded (or their loading failed). */
function PackEditor({
  item,
  canEdit,
  candidates,
  loadFailure,
}: ProductBundleScreenProps & {
  readonly candidates: readonly PackCandidate[];
  /**
   * Becomes the first error on the page; the editor still works with the components the item
   * already has.
   */
  readonly loadFailure: string | undefined;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  const pop = usePop<boolean>();
  const stillShown = useStillShown();
  const saving = useBusy();
  // From here on the fields are independent copies, so leaving without saving changes nothing on
  // the item.
  const [enabled, setEnabled] = useState(item.isBundle);
  // An item with no mode starts with the sum. A mode other than the two known ones is kept, gets
  // its own menu entry and is sent back unchanged.
  const [mode, setMode] = useState(item.bundlePriceMode ?? 'sum');
  const [price, setPrice] = useState(item.salePriceText ?? '0');
  const [components, setComponents] = useState<readonly PackComponent[]>(item.components);
  const [error, setError] = useState<string | undefined>(loadFailure);
  const busy = saving.busy;

  const add = async (): Promise<void> => {
    // With no candidates there is nothing to choose, so the dialog does not open.
    if (candidates.length === 0) return;
    const added = await showDialog<PackComponent>((close) => (
      <AddComponentDialog candidates={candidates} pop={close} />
    ));
    // Added to the latest list and not to the one from when the dialog opened. The same product
    // may appear more than once, for example under two choice names.
    if (added !== undefined && stillShown()) setComponents((list) => [...list, added]);
  };

  const save = async (): Promise<void> => {
    const body = bundleBody({ enabled, mode, price, components });
    // A refusal is shown in the page's error line and no request is made.
    if (typeof body === 'string') {
      setError(body);
      return;
    }
    await saving.run(async () => {
      // Removes an earlier refusal or load error, so the text on screen belongs to the current
      // attempt.
      setError(undefined);
      try {
        await updateProduct(session, item.id, body);
        // The page may have gone during the request, so this is checked before closing it or
        // showing an error. The value true tells the opener that the item changed.
        if (stillShown()) pop?.(true);
      } catch (failure) {
        if (stillShown()) setError(apiErrorMessage(failure));
      }
    });
  };

  // Names come from the loaded candidates, so a component missing from them shows the fallback
  // text but stays in the list and is still saved.
  const nameOf = (id: number): string =>
    candidates.find((c) => c.id === id)?.name ?? 'Produit indisponible';
  // Stored quantities keep their plain form, so a loaded 3 reads "3" while a typed 3 reads "3.0".
  const quantityText = (c: PackComponent): string =>
    c.typed === true ? decimalText(c.quantity) : String(c.quantity);
  // Locks the switch and the price fields both without the edit right and during a save. The
  // buttons split the two conditions: hidden without the right, disabled while saving.
  const editable = canEdit && !busy;

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="h6" component="h2">
          {item.name ?? ''}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Un pack consomme le stock de ses composants lors de la vente. Des alternatives portant le
          même nom de choix permettent de choisir, par exemple, le poulet.
        </Typography>
        {error !== undefined ? (
          <Typography variant="body2" color="error" data-testid="bundle-error">
            {error}
          </Typography>
        ) : null}
        <FormControlLabel
          control={
            <Switch
              checked={enabled}
              disabled={!editable}
              onChange={(e) => setEnabled(e.target.checked)}
            />
          }
          label="Ce produit est un pack"
        />
        {enabled ? (
          <>
            <TextField
              select
              fullWidth
              label="Prix du pack"
              value={mode}
              disabled={!editable}
              onChange={(e) => setMode(e.target.value)}
              data-testid="bundle-mode"
            >
              <MenuItem value="sum">Somme des composants choisis</MenuItem>
              <MenuItem value="fixed">Prix fixe du pack</MenuItem>
              {mode !== 'sum' && mode !== 'fixed' ? <MenuItem value={mode}>{mode}</MenuItem> : null}
            </TextField>
            {mode === 'fixed' ? (
              <TextField
                label="Prix du pack"
                value={price}
                disabled={!editable}
                onChange={(e) => setPrice(e.target.value)}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
            ) : null}
            <List>
              {components.map((c, index) => (
                <ListItem
                  key={`c${index}`}
                  data-testid="bundle-component"
                  secondaryAction={
                    canEdit ? (
                      <Tooltip title="Retirer le composant">
                        <span>
                          <IconButton
                            aria-label="Retirer le composant"
                            disabled={busy}
                            onClick={() =>
                              setComponents((list) => list.filter((_e, i) => i !== index))
                            }
                          >
                            <DeleteOutlineRounded />
                          </IconButton>
                        </span>
                      </Tooltip>
                    ) : null
                  }
                >
                  <ListItemText
                    primary={nameOf(c.productId)}
                    secondary={`${quantityText(c)} par pack · ${c.choiceGroup ?? 'Obligatoire'}`}
                  />
                </ListItem>
              ))}
            </List>
            {canEdit ? (
              <Button variant="outlined" disabled={busy} onClick={() => void add()}>
                Ajouter un composant
              </Button>
            ) : null}
          </>
        ) : null}
        {canEdit ? (
          <Button variant="contained" disabled={busy} onClick={() => void save()}>
            {busy ? 'Enregistrement…' : 'Enregistrer la composition'}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Loads the candidates and leaves the editing to PackEditor, whose initial state can then rely on
 * the load having settled.
 */
export function ProductBundleScreen({ item, canEdit }: ProductBundleScreenProps): ReactNode {
  const session = useAtomValue(sessionProvider);
  // The item's id goes along so that the item can be kept out of its own candidates.
  const query = useQuery(packCandidatesQuery(session, item.id));
  return (
    <FullPageFrame testId="product-bundle">
      <BackAppBar title="Composition du pack" />
      {asyncSwitch(query, (loaded) => (
        <PackEditor
          item={item}
          canEdit={canEdit}
          candidates={loaded.rows}
          loadFailure={loaded.failure === undefined ? undefined : apiErrorMessage(loaded.failure)}
        />
      ))}
    </FullPageFrame>
  );
}
