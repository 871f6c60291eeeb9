import { useStillShown } from '../../../core/hooks/use_still_shown';
import { createBenefit, disableBenefit, fetchBenefits } from '../data/pos_requests';
import { BackAppBar, FullPageFrame } from '../../../core/widgets/full_page';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  ListSubheader,
  MenuItem,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DEFAULT_BRAND_NAME } from '../../../core/brand/brand_repository';
import { isJsonObject, JsonFormatError, type JsonObject } from '../../../core/json';
import { parseStrictNumber } from '../../../core/money/numbers';
import { pushPage, showDialog, type PopFn } from '../../../core/navigation/navigation';
import { apiErrorMessage } from '../../../core/network/api_error';
import { printPdf } from '../../../core/platform/print_share';
import { AppPalette } from '../../../core/theme/app_theme';
import type { Session } from '../../../models/session';
import { buildVoucherTicketPdf, plainText } from '../printing/pos_voucher_ticket';

export const PRINT_FAILED_TEXT = 'Impossible d’imprimer le bon. Vérifiez votre imprimante.';

const _texts = {
  title: 'Offres et bons',
  createPromotion: 'Créer une offre',
  issueVoucher: 'Émettre un bon',
  retry: 'Réessayer',
  promotionsHeading: 'Promotions automatiques',
  noPromotion: 'Aucune offre pour le moment.',
  vouchersHeading: 'Bons de réduction',
  noVoucher: 'Aucun bon pour le moment.',
  disable: 'Désactiver',
  print: 'Imprimer le bon',
  revoke: 'Révoquer',
  confirmTitle: 'Désactiver cet avantage ?',
  confirmText: 'Il ne pourra plus être utilisé pour les prochaines ventes.',
  keep: 'Conserver',
} as const;

/** One product offered to a promotion. */
export interface PromotionProduct {
  readonly id: number;
  readonly name: string;
}

interface _Benefits {
  readonly promotions: readonly JsonObject[];
  readonly vouchers: readonly JsonObject[];
  readonly products: readonly PromotionProduct[];
}

function _objects(data: JsonObject, key: string): JsonObject[] {
  const list = data[key];
  if (!Array.isArray(list)) throw new JsonFormatError(`${key}: list expected`);
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new JsonFormatError(`${key}: objects expected`);
    return item;
  });
}

/** The "data" of GET /pos/promotions; both lists are required, the products may be absent. */
export function readBenefits(body: unknown): _Benefits {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data)) throw new JsonFormatError('data: object expected');
  const promotions = _objects(data, 'promotions');
  const vouchers = _objects(data, 'vouchers');
  const products =
    data.products === undefined || data.products === null
      ? []
      : _objects(data, 'products').map((product): PromotionProduct => {
          const id = product.id;
          if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
            throw new JsonFormatError('products.id: integer expected');
          }
          return { id, name: plainText(product.name) };
        });
  return { promotions, vouchers, products };
}

/** The id of a row as a path segment: a positive integer, or nothing. */
export function benefitPathId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

function _promotionSubtitle(promotion: JsonObject): string {
  const reduction =
    promotion.kind === 'buy_get'
      ? `${plainText(promotion.buy_quantity)} acheté(s), ${plainText(promotion.free_quantity)} offert(s)`
      : `${plainText(promotion.percent)} %`;
  return `${reduction} · ${promotion.is_active === true ? 'Active' : 'Désactivée'}`;
}

function _isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function _voucherIssued(voucher: JsonObject): boolean {
  return !_isSet(voucher.used_at) && !_isSet(voucher.revoked_at);
}

function _voucherSubtitle(voucher: JsonObject): string {
  const value = `${plainText(voucher.value)}${voucher.kind === 'percent' ? ' %' : ''}`;
  const state = _isSet(voucher.used_at)
    ? 'Utilisé'
    : _isSet(voucher.revoked_at)
      ? 'Révoqué'
      : 'Émis';
  return `${value} · ${state}`;
}

// ---- the creation dialog ----

type _Kind = 'amount' | 'percent' | 'buy_get';

/** The body of POST /pos/vouchers or /pos/promotions, keys in the order they are sent. */
export type BenefitBody = Readonly<Record<string, string | number | boolean>>;

interface _Form {
  readonly label: string;
  readonly value: string;
  readonly minimum: string;
  readonly buy: string;
  readonly free: string;
  readonly days: string;
}

type _FieldName = keyof _Form | 'product';

const _integerError = 'Indiquez un nombre entier valide.';
const _amountError = 'Indiquez un montant valide.';
const _dayMs = 24 * 60 * 60 * 1000;

/** A numeric field's value, or undefined when refused: not negative, finite, and as asked. */
function _number(text: string, { integer = false, zero = false } = {}): number | undefined {
  const value = parseStrictNumber(text);
  if (value === undefined || value < 0) return undefined;
  if (!zero && value === 0) return undefined;
  if (integer && !Number.isInteger(value)) return undefined;
  return value;
}

/** The end of a validity of `days` days from `now`, when a date can hold it. */
function _validityEnd(now: Date, days: number): Date | undefined {
  const end = new Date(now.getTime() + days * _dayMs);
  return Number.isNaN(end.getTime()) ? undefined : end;
}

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
  if (days === undefined || _validityEnd(new Date(0), days) === undefined)
    errors.days = _integerError;
  return errors;
}

function _body(
  voucher: boolean,
  kind: _Kind,
  form: _Form,
  productId: number,
  stackable: boolean,
  now: Date,
): BenefitBody {
  const days = _number(form.days, { integer: true }) ?? 0;
  const startsAt = now.toISOString();
  const endsAt = (_validityEnd(now, days) ?? now).toISOString();
  const label = form.label.trim();
  if (voucher) {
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

function BenefitDialog({
  voucher,
  products,
  pop,
}: {
  readonly voucher: boolean;
  readonly products: readonly PromotionProduct[];
  readonly pop: PopFn<BenefitBody>;
}): ReactNode {
  const [form, setForm] = useState<_Form>({
    label: '',
    value: '',
    minimum: '0',
    buy: '1',
    free: '1',
    days: '30',
  });
  const [kind, setKind] = useState<_Kind>(voucher ? 'amount' : 'buy_get');
  const [productId, setProductId] = useState<number | undefined>(undefined);
  const [stackable, setStackable] = useState(false);
  // Errors show from the first press of "Créer" on, then follow the fields.
  const [submitted, setSubmitted] = useState(false);

  const errors = submitted ? _formErrors(voucher, kind, form, productId) : {};
  const title = voucher ? _texts.issueVoucher : _texts.createPromotion;

  const submit = () => {
    setSubmitted(true);
    if (Object.keys(_formErrors(voucher, kind, form, productId)).length > 0) return;
    pop(_body(voucher, kind, form, productId ?? 0, stackable, new Date()));
  };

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

function _confirmDisable(): Promise<boolean | undefined> {
  return showDialog<boolean>((pop) => (
    <Dialog open onClose={() => pop(false)} aria-labelledby="benefit-confirm-title">
      <DialogTitle id="benefit-confirm-title">{_texts.confirmTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{_texts.confirmText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pop(false)}>{_texts.keep}</Button>
        <Button color="error" onClick={() => pop(true)}>
          {_texts.disable}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

// ---- the screen ----

export interface PromotionsScreenProps {
  /** The active company's currency code, written on voucher tickets. */
  readonly currencyCode: string;
  /** The active company's name, at the head of voucher tickets. */
  readonly companyName: string;
}

function _BenefitRow({
  title,
  subtitle,
  actions,
  testId,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly actions: ReactNode;
  readonly testId: string;
}): ReactNode {
  return (
    <ListItem
      data-testid={testId}
      divider
      secondaryAction={<Box sx={{ display: 'flex', gap: 0.5 }}>{actions}</Box>}
      sx={{ pr: 14 }}
    >
      <ListItemText primary={title} secondary={subtitle} />
    </ListItem>
  );
}

function _Heading({ children }: { readonly children: string }): ReactNode {
  return (
    <ListSubheader
      disableSticky
      sx={{ bgcolor: 'transparent', color: AppPalette.navy, fontWeight: 700, px: 0 }}
    >
      {children}
    </ListSubheader>
  );
}

/** The manager's page of automatic promotions and vouchers. */
export function PromotionsScreen({ currencyCode, companyName }: PromotionsScreenProps): ReactNode {
  const [data, setData] = useState<_Benefits | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const shown = useStillShown();
  const loads = useRef(0);
  // Set from the press of a creation button until its work ends, before React re-renders.
  const creating = useRef(false);

  const load = useCallback(async (): Promise<void> => {
    const request = ++loads.current;
    try {
      const benefits = readBenefits(await fetchBenefits());
      if (!shown() || request !== loads.current) return;
      setData(benefits);
      setError(undefined);
    } catch (failure) {
      if (!shown() || request !== loads.current) return;
      setError(apiErrorMessage(failure));
    }
  }, [shown]);

  useEffect(() => {
    // The first load runs on mount; it changes state once its request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const print = async (voucher: unknown): Promise<void> => {
    try {
      const bytes = await buildVoucherTicketPdf(voucher, { currencyCode, companyName });
      await printPdf(bytes, { jobName: 'Bon de réduction' });
    } catch {
      if (shown()) setError(PRINT_FAILED_TEXT);
    }
  };

  const create = async (voucher: boolean): Promise<void> => {
    if (data === undefined || creating.current) return;
    creating.current = true;
    try {
      const body = await showDialog<BenefitBody>((close) => (
        <BenefitDialog voucher={voucher} products={data.products} pop={close} />
      ));
      if (body === undefined || !shown()) return;
      setSaving(true);
      try {
        const answer = await createBenefit(voucher, body);
        await load();
        if (voucher && shown()) {
          await print(isJsonObject(answer) ? answer.data : undefined);
        }
      } catch (failure) {
        if (shown()) setError(apiErrorMessage(failure));
      } finally {
        if (shown()) setSaving(false);
      }
    } finally {
      creating.current = false;
    }
  };

  const disable = async (item: JsonObject, voucher: boolean): Promise<void> => {
    const id = benefitPathId(item.id);
    if (id === undefined) {
      // Nothing but a positive integer goes into the path.
      setError(apiErrorMessage(new JsonFormatError('id: positive integer expected')));
      return;
    }
    if ((await _confirmDisable()) !== true || !shown()) return;
    try {
      await disableBenefit(voucher, id);
      await load();
    } catch (failure) {
      if (shown()) setError(apiErrorMessage(failure));
    }
  };

  const canCreate = data !== undefined && !saving;

  return (
    <FullPageFrame testId="promotions-screen">
      <BackAppBar
        title={_texts.title}
        actions={
          // Stands in for pulling the list down, which a pointer cannot do.
          <Tooltip title="Actualiser">
            <IconButton color="inherit" aria-label="Actualiser" onClick={() => void load()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 2, gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="contained"
            disabled={!canCreate}
            onClick={() => void create(false)}
            sx={{ flex: 1 }}
          >
            {_texts.createPromotion}
          </Button>
          <Button
            variant="outlined"
            disabled={!canCreate}
            onClick={() => void create(true)}
            sx={{ flex: 1 }}
          >
            {_texts.issueVoucher}
          </Button>
        </Box>
        {error !== undefined && (
          <Box
            data-testid="promotions-error"
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <Typography sx={{ color: 'error.main', flex: 1 }}>{error}</Typography>
            <Button onClick={() => void load()}>{_texts.retry}</Button>
          </Box>
        )}
        {saving && <LinearProgress data-testid="promotions-saving" sx={{ height: 2 }} />}
        {data === undefined ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress data-testid="promotions-loading" />
          </Box>
        ) : (
          <List
            data-testid="promotions-list"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
            disablePadding
          >
            <_Heading>{_texts.promotionsHeading}</_Heading>
            {data.promotions.length === 0 && (
              <Typography sx={{ color: AppPalette.slate, py: 1 }}>{_texts.noPromotion}</Typography>
            )}
            {data.promotions.map((promotion, index) => (
              <_BenefitRow
                key={`p${index}:${plainText(promotion.id)}`}
                testId="promotion-row"
                title={plainText(promotion.name)}
                subtitle={_promotionSubtitle(promotion)}
                actions={
                  promotion.is_active === true && (
                    <Tooltip title={_texts.disable}>
                      <IconButton
                        aria-label={_texts.disable}
                        onClick={() => void disable(promotion, false)}
                      >
                        <BlockOutlined />
                      </IconButton>
                    </Tooltip>
                  )
                }
              />
            ))}
            <_Heading>{_texts.vouchersHeading}</_Heading>
            {data.vouchers.length === 0 && (
              <Typography sx={{ color: AppPalette.slate, py: 1 }}>{_texts.noVoucher}</Typography>
            )}
            {data.vouchers.map((voucher, index) => (
              <_BenefitRow
                key={`v${index}:${plainText(voucher.id)}`}
                testId="voucher-row"
                title={plainText(voucher.label)}
                subtitle={_voucherSubtitle(voucher)}
                actions={
                  <>
                    <Tooltip title={_texts.print}>
                      <IconButton aria-label={_texts.print} onClick={() => void print(voucher)}>
                        <PrintOutlined />
                      </IconButton>
                    </Tooltip>
                    {_voucherIssued(voucher) && (
                      <Tooltip title={_texts.revoke}>
                        <IconButton
                          aria-label={_texts.revoke}
                          onClick={() => void disable(voucher, true)}
                        >
                          <RemoveCircleOutlineOutlined />
                        </IconButton>
                      </Tooltip>
                    )}
                  </>
                }
              />
            ))}
          </List>
        )}
      </Box>
    </FullPageFrame>
  );
}

/** The values the promotions page takes from the session: currency and company name. */
export function promotionsScreenPropsFor(session: Session | undefined): PromotionsScreenProps {
  const company = session?.currentCompany;
  return {
    currencyCode: company?.currencyCode ?? 'XOF',
    companyName: company?.name ?? DEFAULT_BRAND_NAME,
  };
}

/** Pushes the promotions and vouchers page; settles when it is closed. */
export async function openPosPromotions(session: Session | undefined): Promise<void> {
  const props = promotionsScreenPropsFor(session);
  await pushPage<void>(() => <PromotionsScreen {...props} />);
}
