/*
 * Collects the terms of a promotion or a voucher in one form and hands the finished body to pop;
 * sending it is left to the caller. The voucher flag selects the kinds offered, the fields shown,
 * the checks made and the keys of the body. Fields stay text while they are edited, and _number
 * turns them into numbers both when checking and when building. _formErrors has to come back empty
 * before _body runs, because _body relies on the same fields having parsed. Cancelling or closing
 * calls pop without a value.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { parseStrictNumber } from '../../../core/money/numbers';
import { type PopFn } from '../../../core/navigation/navigation';
import { AppPalette } from '../../../core/theme/app_theme';
import type { PromotionProduct } from './pos_benefits';

// The dialog that creates a promotion or issues a voucher; it returns the body to send.

const _texts = {
  createPromotion: 'Créer une offre',
  issueVoucher: 'Émettre un bon',
} as const;

/**
 * A voucher offers amount and percent, a promotion buy_get and percent; the form relies on a
 * voucher never having the kind buy_get.
 */
type _Kind = 'amount' | 'percent' | 'buy_get';

/** The body of POST /pos/vouchers or /pos/promotions, keys in the order they are sent. */
export type BenefitBody = Readonly<Record<string, string | number | boolean>>;

/**
 * Holds what was typed, unparsed, so an unfinished or refused number stays visible in its field.
 * Text in fields hidden by a change of kind is kept too, but is neither checked nor sent.
 */
interface _Form {
  readonly label: string;
  readonly value: string;
  readonly minimum: string;
  readonly buy: string;
  readonly free: string;
  readonly days: string;
}

/**
 * The product is held outside the form as a numeric id, yet needs an error slot of its own.
 */
type _FieldName = keyof _Form | 'product';

const _integerError = 'Indiquez un nombre entier valide.';
const _amountError = 'Indiquez un montant valide.';
/**
 * Validity counts fixed 24-hour days, not calendar days: 30 days add 2,592,000,000 ms even across
 * a clock change.
 */
const _dayMs = 24 * 60 * 60 * 1000;

/** A numeric field's value, or undefined when refused: not negative, finite, and as asked. */
function _number(text: string, { integer = false, zero = false } = {}): number | undefined {
  const value = parseStrictNumber(text);
  if (value === undefined || value < 0) return undefined;
  // Zero is refused unless the caller allows it: '0' passes as a minimum basket but not as a
  // value, a quantity or a number of days.
  if (!zero && value === 0) return undefined;
  if (integer && !Number.isInteger(value)) return undefined;
  return value;
}

/** The end of a validity of `days` days from `now`, when a date can hold it. */
function _validityEnd(now: Date, days: number): Date | undefined {
  // A Date beyond its range holds NaN, and toISOString would throw on it, so that case is turned
  // into undefined here.
  const end = new Date(now.getTime() + days * _dayMs);
  return Number.isNaN(end.getTime()) ? undefined : end;
}

/**
 * Returns a message for each refused field, and an empty object means the form may be sent. Only
 * fields that are shown for the current kind are checked; otherwise a hidden one could block the
 * form with an error nobody sees.
 */
function _formErrors(
  voucher: boolean,
  kind: _Kind,
  form: _Form,
  productId: number | undefined,
): Partial<Record<_FieldName, string>> {
  const errors: Partial<Record<_FieldName, string>> = {};
  if (form.label.trim() === '') errors.label = 'Indiquez un libellé.';
  if (!voucher && productId === undefined) errors.product = 'Choisissez un produit.';
  if (kind === 'buy_get') {
    if (_number(form.buy, { integer: true }) === undefined) errors.buy = _integerError;
    if (_number(form.free, { integer: true }) === undefined) errors.free = _integerError;
  } else if (_number(form.value) === undefined) {
    errors.value = _amountError;
  }
  if (voucher && _number(form.minimum, { zero: true }) === undefined) errors.minimum = _amountError;
  const days = _number(form.days, { integer: true });
  // Measuring from the epoch keeps the check independent of the clock. A Date reaches 100,000,000
  // days past the epoch, so that number is accepted and 100,000,001 gets the integer message.
  if (days === undefined || _validityEnd(new Date(0), days) === undefined)
    errors.days = _integerError;
  return errors;
}

/**
 * Must run after _formErrors found nothing. The numbers are parsed again with the same options as
 * in the check, so the zero fallbacks for them serve the types and not real input.
 */
function _body(
  voucher: boolean,
  kind: _Kind,
  form: _Form,
  productId: number,
  stackable: boolean,
  now: Date,
): BenefitBody {
  const days = _number(form.days, { integer: true }) ?? 0;
  // Start and end derive from the same now, so the span between them is exactly the number of days
  // asked for.
  const startsAt = now.toISOString();
  const endsAt = (_validityEnd(now, days) ?? now).toISOString();
  const label = form.label.trim();
  if (voucher) {
    // One value key serves both voucher kinds and is read through kind: '10' is sent as 10 whether
    // it means an amount or a percentage. The product id is left out.
    return {
      label,
      kind,
      stackable,
      starts_at: startsAt,
      expires_at: endsAt,
      value: _number(form.value) ?? 0,
      minimum_total: _number(form.minimum, { zero: true }) ?? 0,
    };
  }
  // A promotion uses other keys than a voucher: name instead of label, ends_at instead of
  // expires_at. Its kind then decides the last keys; buying '3' with '1' free adds buy_quantity 3
  // and free_quantity 1, while a percentage of '10' adds percent 10.
  const body: Record<string, string | number | boolean> = {
    name: label,
    kind,
    stackable,
    starts_at: startsAt,
    ends_at: endsAt,
    product_id: productId,
  };
  if (kind === 'buy_get') {
    body.buy_quantity = _number(form.buy, { integer: true }) ?? 0;
    body.free_quantity = _number(form.free, { integer: true }) ?? 0;
  } else {
    body.percent = _number(form.value) ?? 0;
  }
  return body;
}

export function BenefitDialog({
  voucher,
  products,
  pop,
}: {
  readonly voucher: boolean;
  readonly products: readonly PromotionProduct[];
  readonly pop: PopFn<BenefitBody>;
}): ReactNode {
  // The defaults for minimum, quantities and days already pass the checks, so label and value are
  // the text fields that must be filled in.
  const [form, setForm] = useState<_Form>({
    label: '',
    value: '',
    minimum: '0',
    buy: '1',
    free: '1',
    days: '30',
  });
  // React reads this initial value at mount only, so voucher must stay the same while the dialog
  // is open; a later change would leave a kind that the list does not offer.
  const [kind, setKind] = useState<_Kind>(voucher ? 'amount' : 'buy_get');
  const [productId, setProductId] = useState<number | undefined>(undefined);
  const [stackable, setStackable] = useState(false);
  // Errors show from the first press of "Créer" on, then follow the fields.
  const [submitted, setSubmitted] = useState(false);

  const errors = submitted ? _formErrors(voucher, kind, form, productId) : {};
  const title = voucher ? _texts.issueVoucher : _texts.createPromotion;

  const submit = () => {
    setSubmitted(true);
    // Checks again instead of reading errors, which is still empty on the first press because
    // setSubmitted takes effect at the next render.
    if (Object.keys(_formErrors(voucher, kind, form, productId)).length > 0) return;
    // Zero stands in for the product id of a voucher, whose body does not carry it; a promotion
    // without a product was stopped by the check above.
    pop(_body(voucher, kind, form, productId ?? 0, stackable, new Date()));
  };

  // Builds one text field whose name is at once the key in the form, the key in errors and the end
  // of the test id. Passing maxLength marks free text, which gets a length limit; other fields get
  // a numeric or decimal keyboard hint. The update function spreads the latest form, so quick
  // edits to different fields do not overwrite each other.
  const field = (
    name: keyof _Form,
    label: string,
    options: { readonly integer?: boolean; readonly maxLength?: number } = {},
  ): ReactNode => (
    <TextField
      label={label}
      value={form[name]}
      onChange={(event) => setForm((f) => ({ ...f, [name]: event.target.value }))}
      error={errors[name] !== undefined}
      helperText={errors[name]}
      fullWidth
      slotProps={{
        htmlInput: {
          'data-testid': `benefit-${name}`,
          ...(options.maxLength === undefined
            ? { inputMode: options.integer ? 'numeric' : 'decimal' }
            : { maxLength: options.maxLength }),
        },
      }}
    />
  );

  return (
    <Dialog
      open
      onClose={() => pop()}
      scroll="paper"
      fullWidth
      slotProps={{ paper: { sx: { maxWidth: 440 } } }}
      aria-labelledby="benefit-dialog-title"
    >
      <DialogTitle id="benefit-dialog-title">{title}</DialogTitle>
      <DialogContent dividers>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The Créer
            // button lies outside the form element and calls submit directly, so both routes pass
            // the same checks.
            event.preventDefault();
            submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
        >
          {field('label', 'Libellé', { maxLength: 120 })}
          <TextField
            select
            label="Type de réduction"
            value={kind}
            onChange={(event) => setKind(event.target.value as _Kind)}
            fullWidth
            slotProps={{
              select: { SelectDisplayProps: { 'data-testid': 'benefit-kind' } as object },
            }}
          >
            {voucher
              ? [
                  <MenuItem key="amount" value="amount">
                    Montant fixe
                  </MenuItem>,
                  <MenuItem key="percent" value="percent">
                    Pourcentage
                  </MenuItem>,
                ]
              : [
                  <MenuItem key="buy_get" value="buy_get">
                    Acheté / offert
                  </MenuItem>,
                  <MenuItem key="percent" value="percent">
                    Pourcentage
                  </MenuItem>,
                ]}
          </TextField>
          {!voucher && (
            <TextField
              select
              label="Produit concerné"
              value={productId === undefined ? '' : String(productId)}
              onChange={(event) => setProductId(Number(event.target.value))}
              error={errors.product !== undefined}
              helperText={errors.product}
              fullWidth
              slotProps={{
                select: { SelectDisplayProps: { 'data-testid': 'benefit-product' } as object },
              }}
            >
              {products.map((product) => (
                <MenuItem key={product.id} value={String(product.id)} sx={{ maxWidth: 400 }}>
                  <Typography noWrap component="span">
                    {product.name}
                  </Typography>
                </MenuItem>
              ))}
            </TextField>
          )}
          {kind === 'buy_get' ? (
            <>
              {field('buy', 'Quantité achetée', { integer: true })}
              {field('free', 'Quantité offerte', { integer: true })}
            </>
          ) : (
            field('value', kind === 'percent' ? 'Pourcentage (moins de 100)' : 'Montant du bon')
          )}
          {voucher && field('minimum', 'Montant minimum du panier')}
          {field('days', 'Durée de validité en jours', { integer: true })}
          <FormControlLabel
            control={
              <Switch
                checked={stackable}
                onChange={(event) => setStackable(event.target.checked)}
                slotProps={{ input: { 'aria-label': 'Autoriser le cumul' } }}
              />
            }
            label={
              <Box>
                <Typography>Autoriser le cumul</Typography>
                <Typography variant="body2" sx={{ color: AppPalette.slate }}>
                  Chaque offre du panier doit également permettre le cumul.
                </Typography>
              </Box>
            }
          />
          {voucher && (
            <Typography variant="body2" sx={{ color: AppPalette.slate }}>
              Ce bon sera utilisable une seule fois. Son code sera généré automatiquement.
            </Typography>
          )}
          {/* Enter in a field submits the form. */}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop()}>Annuler</Button>
        <Button variant="contained" onClick={submit}>
          Créer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
