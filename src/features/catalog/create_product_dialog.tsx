/*
 * Shows a modal form that creates a catalog item, with an optional barcode search above the
 * fields. The inputs live in one state object, where numbers stay raw text until the save. Saving
 * first collects refusals to show under the number fields, then builds the request body, and sends
 * it only if both steps agree. A search keeps its outcome in separate state and changes the name
 * only when the user asks for it. Answers that arrive after the dialog has gone are dropped.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  FormControlLabel,
  IconButton,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { isAxiosError } from 'axios';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { apiErrorMessage } from '../../core/network/api_error';
import { pushPage, type PopFn } from '../../core/navigation/navigation';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { sessionProvider } from '../../core/providers';
import { BusyButton } from '../../core/widgets/busy_button';
import { useFormSubmit } from '../../core/widgets/form_dialog';
import { scanBarcode } from '../../core/widgets/barcode_scanner_page';
import type { BarcodeMatch, ProductCreationBody } from './catalog_models';
import { typedNumber } from './product_models';
import { refusedFields } from '../../core/money/typed_number';
import { NumberField } from '../../core/widgets/number_field';
import { ProductDetailScreen } from './product_detail_screen';
import { createProduct, lookupBarcode } from './catalog_requests';

// The one dialog that creates a catalog item, with the look-up of a barcode in the catalog and
// then, through the server, in the outside product database.

export interface CreateProductDialogProps {
  /**
   * Follows "Ajouter" in the title, so it has to read on from that verb: "un produit" gives
   * "Ajouter un produit".
   */
  readonly nounPhrase: string;
  /**
   * The value "good" starts the form with stock tracking on; another type starts with it off.
   */
  readonly defaultType: string;
  /**
   * Read once, when the form state is first built. It fills the code field but starts no search.
   */
  readonly initialCode: string | undefined;
  /**
   * When false, the initial stock field is disabled, its text is not checked, and a tracked item
   * is sent with a stock of 0.
   */
  readonly allowInitialStock: boolean;
  /** Closes the dialog: true after a creation, nothing otherwise. */
  readonly pop: PopFn<boolean>;
}

/**
 * Numbers are held as typed text so that a half-typed value survives each render. The one field
 * that is not a string is trackStock, which therefore has its own handler.
 */
export interface ProductForm {
  readonly name: string;
  readonly salePrice: string;
  readonly costPrice: string;
  readonly category: string;
  readonly unit: string;
  readonly sku: string;
  /**
   * Sent under the key barcode.
   */
  readonly code: string;
  readonly taxRate: string;
  readonly initialStock: string;
  readonly threshold: string;
  readonly type: string;
  readonly trackStock: boolean;
}

/** The typed numbers of the form, each of which may be refused under its field. */
export type ProductNumberField =
  'salePrice' | 'costPrice' | 'taxRate' | 'initialStock' | 'threshold';

/**
 * Why each number the press would send is refused (unreadable or beyond twelve digits), by
 * field; nothing while the name is blank, since the press then does nothing anyway.
 */
export function creationMessages(
  form: ProductForm,
  allowInitialStock: boolean,
): Partial<Record<ProductNumberField, string>> {
  // The empty result also clears the messages of an earlier press, because save stores whatever
  // comes back.
  if (form.name.trim() === '') return {};
  const fields: ProductNumberField[] = ['salePrice', 'costPrice', 'taxRate'];
  // The stock fields are hidden while tracking is off, so text left in them must not block the
  // save. With tracking on and no initial stock allowed, four fields are checked: the three above
  // and the threshold.
  if (form.trackStock) {
    if (allowInitialStock) fields.push('initialStock');
    fields.push('threshold');
  }
  // The save counts the keys of this result, so an accepted field has to be absent from it, not
  // present with an undefined value.
  return refusedFields(form, fields, { exponent: true });
}

/** The creation body in its key order, or undefined when the press must do nothing. */
export function creationBody(
  form: ProductForm,
  allowInitialStock: boolean,
): ProductCreationBody | undefined {
  const name = form.name.trim();
  // A price that gives no number becomes 0, which the next line refuses, so a selling price is
  // required.
  const price = typedNumber(form.salePrice) ?? 0;
  if (name === '' || price <= 0) return undefined;
  // JSON writes these keys in the order they are added, so moving an assignment below changes the
  // body that is sent.
  const body: Record<string, string | number | boolean> = {
    name,
    type: form.type,
    sale_price: price,
    track_stock: form.trackStock,
  };
  const texts: [string, string][] = [
    ['category', form.category],
    ['unit', form.unit],
    ['sku', form.sku],
    ['barcode', form.code],
  ];
  // Blank texts are left out, not sent as empty strings: "  " adds no key, while " A12 " is sent
  // as "A12".
  for (const [key, text] of texts) if (text.trim() !== '') body[key] = text.trim();
  const cost = typedNumber(form.costPrice);
  // Compared with undefined and not tested for truth, so a cost of 0 is still sent. The tax rate
  // and the threshold follow the same rule.
  if (cost !== undefined) body.cost_price = cost;
  const tax = typedNumber(form.taxRate);
  if (tax !== undefined) body.tax_rate = tax;
  // With tracking off neither stock key is sent, even if the form still holds values from when it
  // was on.
  if (form.trackStock) {
    // A tracked item carries a stock quantity in every case: an empty field counts as 0. The
    // threshold, by contrast, is left out when it is empty.
    body.stock_quantity = allowInitialStock ? (typedNumber(form.initialStock) ?? 0) : 0;
    const threshold = typedNumber(form.threshold);
    if (threshold !== undefined) body.low_stock_threshold = threshold;
  }
  return body;
}

/**
 * Added after the name of a result whose source is not the catalog, so the user knows the data
 * comes from elsewhere.
 */
const _OUTSIDE_SUFFIX =
  ' — Source : Open Food Facts. Vérifiez les informations avant de créer la fiche.';

export function CreateProductDialog({
  nounPhrase,
  defaultType,
  initialCode,
  allowInitialStock,
  pop,
}: CreateProductDialogProps): ReactNode {
  const session = useAtomValue(sessionProvider);
  const stillShown = useStillShown();
  const saving = useFormSubmit(pop);
  // Kept apart from the saving flag: a running search disables the code field and the search
  // buttons but leaves the rest of the form usable.
  const looking = useBusy();
  // The unit, tax rate and stock start with real values, not placeholders, so they are sent unless
  // the user changes or clears them.
  const [form, setForm] = useState<ProductForm>({
    name: '',
    salePrice: '',
    costPrice: '',
    category: '',
    unit: 'unité',
    sku: '',
    code: initialCode ?? '',
    taxRate: '18',
    initialStock: '0',
    threshold: '',
    type: defaultType,
    trackStock: defaultType === 'good',
  });
  const [lookupMessage, setLookupMessage] = useState<string | undefined>(undefined);
  const [lookupResult, setLookupResult] = useState<BarcodeMatch | undefined>(undefined);
  const [offerExternal, setOfferExternal] = useState(false);
  // Without a session each permission counts as refused.
  const may = (key: string): boolean => session?.hasPermission(key) ?? false;
  // Also decides where the code field stands: in the search block, or as a plain field beside the
  // SKU. Just one of the two is rendered.
  const withLookup = may('catalog.view');

  // Merges into the latest state, not the state of this render, so a scan that ends late does not
  // undo what was typed meanwhile.
  const set = (fields: Partial<ProductForm>): void => setForm((f) => ({ ...f, ...fields }));
  // Meant for the text fields only. The cast would hide a mistake if trackStock, a boolean, were
  // passed.
  const field = (key: keyof ProductForm) => ({
    value: form[key] as string,
    onChange: (e: { target: { value: string } }) => set({ [key]: e.target.value }),
  });
  const [messages, setMessages] = useState<Partial<Record<ProductNumberField, string>>>({});
  // Typing in a number field removes that field's own message at once; messages under other fields
  // stay until the next save.
  const numberField = (key: ProductNumberField) => ({
    value: form[key],
    onChange: (e: { target: { value: string } }) => {
      set({ [key]: e.target.value });
      setMessages((m) => (key in m ? { ...m, [key]: undefined } : m));
    },
    message: messages[key],
  });

  const save = (): void => {
    const refused = creationMessages(form, allowInitialStock);
    // Stored even when empty, so that messages from the previous press disappear.
    setMessages(refused);
    if (Object.keys(refused).length > 0) return;
    const body = creationBody(form, allowInitialStock);
    // Reached with a blank name, or with a price that is missing, zero or negative.
    if (body === undefined) return;
    // The body is already built here, so edits made while the request runs do not alter what is
    // sent.
    saving.submit(async () => {
      await createProduct(session, body);
      return true;
    });
  };

  // Takes the code as an argument because a caller may hold a newer one than the form of this
  // render.
  const lookup = async (code: string, external = false): Promise<void> => {
    const wanted = code.trim();
    if (wanted === '') return;
    await looking.run(async () => {
      // The old result and offer go before the request starts, so their buttons cannot act on a
      // previous code during the wait.
      setLookupResult(undefined);
      setOfferExternal(false);
      setLookupMessage('Recherche en cours…');
      try {
        const result = await lookupBarcode(session, wanted, external);
        if (!stillShown()) return;
        setLookupResult(result);
        const name = result.name;
        setLookupMessage(
          result.source === 'catalog'
            ? `Déjà dans votre catalogue : ${name}. Utilisez sa fiche existante.`
            : `${name}${_OUTSIDE_SUFFIX}`,
        );
      } catch (error) {
        if (!stillShown()) return;
        setLookupMessage(apiErrorMessage(error));
        // The outside search is offered only when the catalog answered 404. A network failure has
        // no response and a 500 has another status, so neither offers it, nor does a failed
        // outside search.
        setOfferExternal(!external && isAxiosError(error) && error.response?.status === 404);
      }
    });
  };

  const scan = async (): Promise<void> => {
    const code = await scanBarcode();
    if (code === undefined || !stillShown()) return;
    set({ code });
    // The scanned code is passed directly, since form.code in this closure still holds the value
    // from before the scan.
    await lookup(code);
  };

  // An ordinary click handler that calls no hooks, despite the prefix of its name.
  const useInformation = (): void => {
    if (lookupResult === undefined) return;
    // A name already typed is not overwritten. The result is kept, so the user can clear the name
    // and press again.
    if (form.name.trim() !== '') {
      setLookupMessage('La fiche contient déjà un nom. Vérifiez-le avant de le remplacer.');
      return;
    }
    set({ name: lookupResult.name, code: lookupResult.barcode });
    setLookupResult(undefined);
    setLookupMessage('Nom et code renseignés. Définissez votre prix et vérifiez la fiche.');
  };

  const openExisting = (): void => {
    const id = lookupResult?.id;
    if (id === undefined) return;
    // Closes with no value, because nothing was created, and then shows the existing item. Going
    // back from that page does not lead to this form.
    pop();
    void pushPage<void>(() => <ProductDetailScreen id={id} />);
  };

  // An edit makes the earlier result stale. Clearing it prevents a name found for the old code
  // from being applied to the new one.
  const editCode = (text: string): void => {
    set({ code: text });
    setLookupResult(undefined);
    setLookupMessage(undefined);
    setOfferExternal(false);
  };

  const chooseType = (type: string): void => {
    const chosen = type === '' ? 'good' : type;
    // A service cannot track stock, so choosing it turns tracking off. Going back to "good" does
    // not turn it on again: on, then service, then good ends with off.
    set(chosen === 'service' ? { type: chosen, trackStock: false } : { type: chosen });
  };

  // Children share the width equally, and a lone child takes the whole row. The zero minimum width
  // lets long content shrink instead of pushing its neighbour out.
  const row = (children: ReactNode): ReactNode => (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        '& > *': { flex: 1, minWidth: 0 },
      }}
    >
      {children}
    </Box>
  );
  const source = lookupResult?.source;

  return (
    <Dialog
      open
      onClose={() => pop()}
      data-testid="create-product-dialog"
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 480, maxHeight: '85vh', m: 2 } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 3, pt: 2, pb: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {`Ajouter ${nounPhrase}`}
        </Typography>
        <IconButton aria-label="Fermer" onClick={() => pop()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <DialogContent dividers>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {withLookup ? (
            <Box
              data-testid="lookup-block"
              sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              <Typography variant="subtitle2">Retrouver un produit par code-barres</Typography>
              <TextField
                label="Scannez ou saisissez le code"
                value={form.code}
                disabled={looking.busy}
                onChange={(e) => editCode(e.target.value)}
                onKeyDown={(e) => {
                  // Enter starts the search, and its default action is suppressed so that the key
                  // does nothing else.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    void lookup(form.code);
                  }
                }}
                size="small"
              />
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button disabled={looking.busy} onClick={() => void lookup(form.code)}>
                  Rechercher
                </Button>
                <Button disabled={looking.busy} onClick={() => void scan()}>
                  Scanner
                </Button>
              </Box>
              {lookupMessage !== undefined ? (
                <Typography variant="body2" data-testid="lookup-message">
                  {lookupMessage}
                </Typography>
              ) : null}
              {offerExternal && may('catalog.lookup_external') ? (
                <Button
                  disabled={looking.busy}
                  onClick={() => void lookup(form.code, true)}
                  sx={{ alignSelf: 'flex-start' }}
                >
                  Rechercher dans Open Food Facts
                </Button>
              ) : null}
              {lookupResult !== undefined && source !== 'catalog' ? (
                <Button onClick={useInformation} sx={{ alignSelf: 'flex-start' }}>
                  Utiliser ces informations
                </Button>
              ) : null}
              {lookupResult !== undefined && source === 'catalog' ? (
                <Button onClick={openExisting} sx={{ alignSelf: 'flex-start' }}>
                  Ouvrir la fiche existante
                </Button>
              ) : null}
            </Box>
          ) : null}
          <TextField label="Nom *" {...field('name')} autoFocus />
          {row(
            <>
              <TextField
                select
                label="Type"
                value={form.type}
                onChange={(e) => chooseType(e.target.value)}
              >
                <MenuItem value="good">Produit</MenuItem>
                <MenuItem value="service">Service</MenuItem>
              </TextField>
              <TextField label="Catégorie" {...field('category')} />
            </>,
          )}
          {row(
            <>
              <NumberField label="Prix vente (F) *" {...numberField('salePrice')} />
              <NumberField label="Prix revient (F)" {...numberField('costPrice')} />
            </>,
          )}
          {row(
            <>
              <TextField label="Unité" {...field('unit')} />
              <NumberField label="TVA %" {...numberField('taxRate')} />
            </>,
          )}
          {row(
            <>
              <TextField label="Référence (SKU)" {...field('sku')} />
              {withLookup ? null : (
                <TextField
                  label="Code-barres"
                  value={form.code}
                  onChange={(e) => editCode(e.target.value)}
                />
              )}
            </>,
          )}
          <FormControlLabel
            control={
              <Switch
                checked={form.trackStock}
                disabled={form.type === 'service'}
                onChange={(e) => set({ trackStock: e.target.checked })}
              />
            }
            label="Suivi de stock"
          />
          {form.trackStock
            ? row(
                <>
                  <NumberField
                    label="Stock initial"
                    {...numberField('initialStock')}
                    disabled={!allowInitialStock}
                  />
                  <NumberField label="Seuil alerte" {...numberField('threshold')} />
                </>,
              )
            : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <BusyButton variant="contained" aria-label="Créer" busy={saving.busy} onClick={save}>
          Créer
        </BusyButton>
      </DialogActions>
    </Dialog>
  );
}
