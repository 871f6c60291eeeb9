/*
 * Asks the cashier for what a cart change still lacks: the details of a free item, a voucher text
 * or a credit customer. Each opener hands a dialog to showDialog and passes it a pop function;
 * popping a value answers the caller, while a bare pop means no change. The free-item and voucher
 * dialogs work on local text alone, and the free-item text goes through readFreeItem before
 * anything is popped. The customer picker loads its list when it mounts, filters it in memory and
 * can load again after a failure.
 */
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { isJsonObject, JsonFormatError } from '../../../core/json';
import { showDialog, type PopFn } from '../../../core/navigation/navigation';
import { fetchCustomerContacts } from '../data/pos_requests';
import { apiErrorMessage } from '../../../core/network/api_error';
import { AppPalette } from '../../../core/theme/app_theme';
import { FormDialog } from '../../../core/widgets/form_dialog';
import { posContactFromJson, readFreeItem, type PosContact } from '../model/pos_cart';
import type { PosSaleItem } from '../model/pos_sale_item';

export const CART_DIALOG_TEXTS = {
  freeItemTitle: 'Article libre',
  freeItemName: 'Article',
  freeItemQuantity: 'Quantité',
  freeItemPrice: 'Prix unitaire (F)',
  badQuantity: 'Indiquez une quantité supérieure à 0.',
  quantityTooLarge: 'Quantité trop grande : le total de la ligne dépasserait le montant permis.',
  cancel: 'Annuler',
  add: 'Ajouter',
  voucherTitle: 'Bon de réduction',
  voucherField: 'Scannez ou saisissez le bon',
  removeVoucher: 'Retirer',
  pickerTitle: 'Choisir le client',
  pickerSearch: 'Rechercher…',
  noClient: 'Aucun client.',
  retry: 'Réessayer',
} as const;

// ---- free item ----

/** Opens the free-item dialog; resolves with its sale line, or undefined when cancelled. */
export function openFreeItemDialog(): Promise<PosSaleItem | undefined> {
  // The caller gets an item that readFreeItem has already accepted, so it has no text left to
  // parse.
  return showDialog<PosSaleItem>((pop) => <FreeItemDialog pop={pop} />);
}

/**
 * Keeps all three fields as raw text, so a half-typed number stays as the cashier left it. Nothing
 * is parsed before submit.
 */
export function FreeItemDialog({ pop }: { readonly pop: PopFn<PosSaleItem> }): ReactNode {
  const [name, setName] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [price, setPrice] = useState('');
  // Two separate flags, because each has its own message under the quantity field. When both are
  // set, the bad-quantity message is the one shown.
  const [badQuantity, setBadQuantity] = useState(false);
  const [tooLarge, setTooLarge] = useState(false);

  // Runs from the form's submit and from Enter in the price field, so both ways apply the same
  // checks.
  const submit = (): void => {
    const check = readFreeItem(name, quantity, price);
    setBadQuantity(check.badQuantity);
    // Only an explicit true counts; a check that leaves quantityTooLarge out clears the flag.
    setTooLarge(check.quantityTooLarge === true);
    // Without an item the dialog stays open with the typed text kept, so the cashier can correct
    // it and submit again.
    if (check.item) pop(check.item);
  };

  return (
    <FormDialog
      title={CART_DIALOG_TEXTS.freeItemTitle}
      submitLabel={CART_DIALOG_TEXTS.add}
      busy={false}
      onSubmit={submit}
      onCancel={() => pop()}
      cancelLabel={CART_DIALOG_TEXTS.cancel}
      testId="pos-free-item-dialog"
      spacing={1.5}
    >
      <TextField
        label={CART_DIALOG_TEXTS.freeItemName}
        value={name}
        onChange={(e) => setName(e.target.value)}
        autoFocus
        fullWidth
      />
      <TextField
        label={CART_DIALOG_TEXTS.freeItemQuantity}
        value={quantity}
        onChange={(e) => {
          setQuantity(e.target.value);
          // The message goes at the first edit instead of staying beside a value that has not been
          // judged yet. The next submit judges the new text.
          setBadQuantity(false);
        }}
        error={badQuantity || tooLarge}
        helperText={
          badQuantity
            ? CART_DIALOG_TEXTS.badQuantity
            : tooLarge
              ? CART_DIALOG_TEXTS.quantityTooLarge
              : undefined
        }
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        fullWidth
      />
      <TextField
        label={CART_DIALOG_TEXTS.freeItemPrice}
        value={price}
        onChange={(e) => setPrice(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Stops the browser's own handling of Enter, so that this key press leads to the one
            // submit called below.
            e.preventDefault();
            submit();
          }
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
        fullWidth
      />
    </FormDialog>
  );
}

// ---- voucher ----

/**
 * Opens the voucher dialog pre-filled with `current`; resolves with the trimmed text ("" to
 * remove the voucher), or undefined when dismissed.
 */
export function openVoucherDialog(current: string | undefined): Promise<string | undefined> {
  // A cart without a voucher opens the dialog with an empty field, since the text field needs a
  // string.
  return showDialog<string>((pop) => <VoucherDialog initial={current ?? ''} pop={pop} />);
}

/**
 * Three results must stay distinct: a bare pop leaves the voucher alone, an empty string removes
 * it, and other text sets it. A caller must therefore compare with undefined and not test for a
 * falsy value.
 */
export function VoucherDialog({
  initial,
  pop,
}: {
  /**
   * Read only at the first render as the starting text; a later change of this prop would not
   * replace what was typed.
   */
  readonly initial: string;
  readonly pop: PopFn<string>;
}): ReactNode {
  const [text, setText] = useState(initial);
  return (
    <Dialog open onClose={() => pop()} fullWidth maxWidth="xs" data-testid="pos-voucher-dialog">
      <DialogTitle>{CART_DIALOG_TEXTS.voucherTitle}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <TextField
            label={CART_DIALOG_TEXTS.voucherField}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                // Same result as the add button. Text made only of spaces trims to "" and so acts
                // like the remove button.
                pop(text.trim());
              }
            }}
            slotProps={{ htmlInput: { enterKeyHint: 'done', autoCapitalize: 'characters' } }}
            autoFocus
            fullWidth
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop('')}>{CART_DIALOG_TEXTS.removeVoucher}</Button>
        <Button variant="contained" onClick={() => pop(text.trim())}>
          {CART_DIALOG_TEXTS.add}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---- credit client ----

/** GET "/contacts?type=customer": the body's "data", a list of customer maps, in order. */
export async function fetchCustomers(): Promise<PosContact[]> {
  // An answer that is not an object, or whose "data" is not a list, is thrown as a format error,
  // so the picker shows a failure and not an empty customer list. An empty list is a valid answer.
  const body = await fetchCustomerContacts();
  const data = isJsonObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new JsonFormatError('data: list expected');
  // One entry that posContactFromJson throws on rejects the whole load; no partial list is
  // returned.
  return data.map((entry: unknown) => posContactFromJson(entry));
}

/** Opens the customer picker; resolves with the chosen customer, or undefined. */
export function openContactPicker(): Promise<PosContact | undefined> {
  return showDialog<PosContact>((pop) => <ContactPickerDialog pop={pop} />);
}

/**
 * One value for the whole load, so contacts exist only once it is done and a message only once it
 * has failed. The picker cannot show an old list beside an error.
 */
type _Load =
  | { readonly state: 'loading' }
  | { readonly state: 'done'; readonly contacts: readonly PosContact[] }
  | { readonly state: 'failed'; readonly message: string };

export function ContactPickerDialog({ pop }: { readonly pop: PopFn<PosContact> }): ReactNode {
  const [load, setLoad] = useState<_Load>({ state: 'loading' });
  const [filterText, setFilterText] = useState('');
  // Its number is never shown; it is the effect's dependency, and raising it is what starts
  // another request.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // An answer that comes after the dialog closed, or after a retry, changes nothing.
    let live = true;
    // Both handlers go to a single then, so the second one receives a failed request or an
    // unreadable answer, and either ends in the retry view.
    fetchCustomers().then(
      (contacts) => {
        if (live) setLoad({ state: 'done', contacts });
      },
      (error: unknown) => {
        if (live) setLoad({ state: 'failed', message: apiErrorMessage(error) });
      },
    );
    // React runs this before the effect starts again and when the dialog unmounts. Each run has
    // its own live flag, so a retry silences only the request before it.
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = (): void => {
    // Replaces the error with the spinner at once; the effect itself never sets the loading state.
    setLoad({ state: 'loading' });
    setAttempt((n) => n + 1);
  };

  // Upper and lower case are ignored but accents and spaces count: "HÔT" finds "Hôtel", "hot" does
  // not. An empty filter keeps every customer.
  const wanted = filterText.toLowerCase();
  const shown =
    load.state === 'done' ? load.contacts.filter((c) => c.name.toLowerCase().includes(wanted)) : [];

  let body: ReactNode;
  // Loading and failure must be tested first: shown is empty in both states too, and would
  // otherwise read as "no customer".
  if (load.state === 'loading') {
    body = <CircularProgress aria-label="Chargement" />;
  } else if (load.state === 'failed') {
    body = (
      <Box sx={{ textAlign: 'center', px: 2 }} data-testid="pos-contact-picker-error">
        <Typography sx={{ color: AppPalette.redOrange, mb: 1.5 }}>{load.message}</Typography>
        <Button variant="outlined" onClick={retry}>
          {CART_DIALOG_TEXTS.retry}
        </Button>
      </Box>
    );
  } else if (shown.length === 0) {
    // Covers both an empty customer list and a filter that matches nobody.
    body = <Typography sx={{ color: AppPalette.slate }}>{CART_DIALOG_TEXTS.noClient}</Typography>;
  } else {
    body = (
      <List dense disablePadding sx={{ width: '100%', alignSelf: 'stretch', overflowY: 'auto' }}>
        {shown.map((c) => (
          <ListItemButton key={c.id} onClick={() => pop(c)} sx={{ borderRadius: 1 }}>
            <ListItemText primary={c.name} />
          </ListItemButton>
        ))}
      </List>
    );
  }

  return (
    <Dialog
      open
      onClose={() => pop()}
      data-testid="pos-contact-picker"
      slotProps={{ paper: { sx: { width: 360, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle>{CART_DIALOG_TEXTS.pickerTitle}</DialogTitle>
      <DialogContent sx={{ height: 400, display: 'flex', flexDirection: 'column', pb: 0 }}>
        <TextField
          placeholder={CART_DIALOG_TEXTS.pickerSearch}
          value={filterText}
          onChange={(e) => setFilterText(e.target.value)}
          autoFocus
          size="small"
          fullWidth
          sx={{ mt: 0.5 }}
          slotProps={{
            htmlInput: { 'aria-label': CART_DIALOG_TEXTS.pickerSearch },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box
          sx={{
            mt: '8px',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: load.state === 'done' && shown.length > 0 ? 'stretch' : 'center',
            justifyContent: 'center',
          }}
        >
          {body}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>{CART_DIALOG_TEXTS.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}
