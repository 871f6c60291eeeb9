/*
 * Draws the cart and the controls around it: header, lines, total, payment method, cash or credit
 * field, and the hold and checkout buttons. Values come down through the props and every action
 * goes back up through a callback, so a click shows its effect only once the parent renders with
 * new props. Amounts are formatted by the money object passed in, and the total is taken as given
 * rather than summed from the lines. The lock stops edits, while checkout depends on lines being
 * present and on busy alone, which lets a pending sale be resumed in a locked cart. The only local
 * state is the font size that fits the total to its width.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PosMoneyInputException, type PosMoney } from '../../../core/money/pos_money';
import { AppPalette } from '../../../core/theme/app_theme';
import { lineTotal, type PosCartLine } from '../model/pos_cart';
import { formatPosQuantity } from '../model/pos_sale_item';

/**
 * The cart of the till and what the cashier does before cashing in. It holds no state: the
 * screen passes its current values and actions at every render.
 */
export interface PosCartPanelProps {
  /** The cart's money. */
  readonly money: PosMoney;
  /** The cash-tendered field's text, exactly as typed. */
  readonly cashText: string;
  /**
   * Shown under the cash field, which turns red; undefined means no error. An empty string would
   * still colour the field, as only undefined is tested for.
   */
  readonly cashError: string | undefined;
  /** Every edit of the cash field: store the text and clear `cashError`. */
  readonly onCashChanged: (text: string) => void;
  /** A stored direct sale waits for the server: the checkout button resumes it. */
  readonly hasPendingSale: boolean;
  /** The cart lock. */
  readonly locked: boolean;
  /**
   * Each line's key identifies its row between renders, so keys must be unique within the cart.
   */
  readonly lines: readonly PosCartLine[];
  /** The cart total (the quoted total while one holds). */
  readonly totalAmount: number;
  /** The sum of the quantities. */
  readonly itemCount: number;
  /**
   * A key of POS_PAYMENT_METHODS or some other text, for instance from a restored cart. Only
   * "cash" and "credit" bring up an extra field.
   */
  readonly paymentMethod: string;
  /** A checkout or another cart request runs. */
  readonly busy: boolean;
  /** The quantity buttons: the line and +1 or -1. */
  readonly onChangeQty: (line: PosCartLine, delta: number) => void;
  /** Ignored by the screen while the cart is locked. */
  readonly onPaymentMethodChanged: (method: string) => void;
  /**
   * Called for a normal checkout and for resuming a pending sale alike; the screen must tell them
   * apart by hasPendingSale.
   */
  readonly onCheckout: () => void;
  readonly onAddFreeItem: () => void;
  /**
   * Can be called only with lines in an unlocked cart, as the button is disabled otherwise.
   */
  readonly onHold: () => void;
  /** The credit client. */
  readonly contactName: string | undefined;
  /**
   * Offered only while the payment method is "credit" and the cart is unlocked.
   */
  readonly onPickClient: () => void;
  /** True as the right-hand column of the wide layout, false under the grid of the narrow one. */
  readonly expanded: boolean;
}

/** The payment methods offered, in order. */
export const POS_PAYMENT_METHODS: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'cash', label: 'Espèces' },
  { key: 'mobile_money', label: 'Mobile Money' },
  { key: 'bank', label: 'Banque ou chèque' },
  { key: 'credit', label: 'À crédit' },
];

/**
 * The double spaces in the checkout label are meant to show, and do so only because the button's
 * label is styled with pre-wrap. The tests look elements up by several of these texts, so changing
 * one means changing them too.
 */
export const CART_PANEL_TEXTS = {
  title: 'Panier',
  free: 'Libre',
  empty: "Touchez un produit pour l'ajouter.",
  total: 'Total',
  payment: 'Paiement',
  cash: 'Espèces remises (facultatif)',
  change: 'Monnaie estimée : ',
  chooseClient: 'Choisir le client *',
  hold: 'Attente',
  verify: 'Vérifier la vente',
  checkout: 'Encaisser  ·  ',
  decrease: 'Retirer une unité',
  increase: 'Ajouter une unité',
} as const;

/**
 * In pixels. Rows are at least 44 high, so at most three fit whole (132) and a fourth (176)
 * already makes the list scroll.
 */
const _compactListMaxHeight = 168;

/**
 * Stacks header, lines and payment block, with the lines as the only part that gives way. In the
 * wide layout the list takes the height left over and scrolls; in the narrow one it grows with its
 * rows up to a fixed maximum.
 */
export function PosCartPanel(props: PosCartPanelProps): ReactNode {
  const { expanded, lines } = props;
  // The minHeight of 0 is needed in the wide layout: a flex child may otherwise refuse to shrink
  // below its content, and a long cart would push the checkout button out of view.
  const list =
    lines.length === 0 ? (
      <EmptyMessage centred={expanded} />
    ) : (
      <Box
        data-testid="pos-cart-lines"
        sx={{
          overflowY: 'auto',
          ...(expanded ? { flex: 1, minHeight: 0 } : { maxHeight: _compactListMaxHeight }),
        }}
      >
        {lines.map((line) => (
          <CartLineTile
            key={line.key}
            line={line}
            money={props.money}
            locked={props.locked}
            onChangeQty={props.onChangeQty}
          />
        ))}
      </Box>
    );
  // The safe-area insets are added to the normal padding, so the controls stay clear of notches
  // and the home bar. Where a device has none, they count as 0.
  return (
    <Box
      data-testid="pos-cart-panel"
      data-expanded={expanded}
      sx={{
        bgcolor: 'background.default',
        ...(expanded
          ? { borderLeft: `1px solid ${AppPalette.border}`, height: '100%', minHeight: 0 }
          : { borderTop: `1px solid ${AppPalette.border}` }),
        boxShadow: `0 -2px 12px ${alpha('#000', 0.05)}`,
        pt: '8px',
        pl: 'calc(12px + env(safe-area-inset-left, 0px))',
        pr: 'calc(12px + env(safe-area-inset-right, 0px))',
        pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <CartHeader itemCount={props.itemCount} locked={props.locked} onAdd={props.onAddFreeItem} />
      {list}
      <PaymentAndCheckout {...props} />
    </Box>
  );
}

/**
 * The count appears in brackets only above zero, so an empty cart shows the bare title. It is a
 * sum of quantities and may be fractional: 1.5 + 2 reads "(3,5)".
 */
function CartHeader({
  itemCount,
  locked,
  onAdd,
}: {
  readonly itemCount: number;
  readonly locked: boolean;
  readonly onAdd: () => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
      <Typography data-testid="pos-cart-title" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
        {CART_PANEL_TEXTS.title}
        {itemCount > 0 ? ` (${formatPosQuantity(itemCount)})` : ''}
      </Typography>
      <Button
        size="small"
        variant="text"
        startIcon={<AddRounded />}
        disabled={locked}
        onClick={onAdd}
        sx={{ minWidth: 0, px: 1, py: 0.25, fontSize: 14 }}
      >
        {CART_PANEL_TEXTS.free}
      </Button>
    </Box>
  );
}

function EmptyMessage({ centred }: { readonly centred: boolean }): ReactNode {
  const text = (
    <Typography
      data-testid="pos-cart-empty"
      sx={{ color: AppPalette.slate, fontSize: 13, my: '10px' }}
    >
      {CART_PANEL_TEXTS.empty}
    </Typography>
  );
  // In the narrow layout the panel has no fixed height to fill, so the text stands alone without
  // the centring box.
  if (!centred) return text;
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The small figure under the name is the unit price, the one at the right comes from lineTotal and
 * includes the line's tax. They need not multiply out: a price of 1000 with quantity 2 and a tax
 * rate of 18 shows 2 360.
 */
function CartLineTile({
  line,
  money,
  locked,
  onChangeQty,
}: {
  readonly line: PosCartLine;
  readonly money: PosMoney;
  readonly locked: boolean;
  /**
   * The tile sends the step, not the new quantity, and sets no lower bound. What happens when a
   * step of -1 reaches zero is up to the receiver.
   */
  readonly onChangeQty: (line: PosCartLine, delta: number) => void;
}): ReactNode {
  return (
    <Box
      data-testid="pos-cart-line"
      sx={{ display: 'flex', alignItems: 'center', py: '2px', minHeight: 44 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, pr: 0.5 }}>
        <Typography
          data-testid="pos-cart-line-name"
          sx={{
            fontSize: 13,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {line.name}
        </Typography>
        <Typography sx={{ fontSize: 11.5, color: AppPalette.slate }}>
          {money.format(line.unitPrice)}
        </Typography>
      </Box>
      <QtyButton
        label={CART_PANEL_TEXTS.decrease}
        icon={<RemoveRounded sx={{ fontSize: 16 }} />}
        onTap={locked ? undefined : () => onChangeQty(line, -1)}
      />
      <Typography
        data-testid="pos-cart-line-quantity"
        sx={{ fontWeight: 700, textAlign: 'center', minWidth: 40, maxWidth: 72, fontSize: 14 }}
      >
        {formatPosQuantity(line.quantity)}
      </Typography>
      <QtyButton
        label={CART_PANEL_TEXTS.increase}
        icon={<AddRounded sx={{ fontSize: 16 }} />}
        onTap={locked ? undefined : () => onChangeQty(line, +1)}
      />
      <Typography
        data-testid="pos-cart-line-total"
        sx={{
          width: 100,
          flexShrink: 0,
          textAlign: 'right',
          fontSize: 13,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {money.format(lineTotal(line))}
      </Typography>
    </Box>
  );
}

/** A small quantity button whose touch target reaches 20 pixels around its centre. */
function QtyButton({
  label,
  icon,
  onTap,
}: {
  /**
   * The button shows only an icon, so this is the one name that screen readers, and the tests, can
   * find it by.
   */
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Undefined is how a locked cart disables the button; there is no separate disabled prop that
   * could disagree with it.
   */
  readonly onTap: (() => void) | undefined;
}): ReactNode {
  const enabled = onTap !== undefined;
  // The visible button is 24 pixels wide, a 16 pixel icon with 4 of padding on each side. The
  // invisible 40 pixel circle belongs to the button, so taps on it count as taps on the button,
  // and it is centred through the relative position set here.
  return (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        mx: '2px',
        p: '4px',
        borderRadius: '8px',
        bgcolor: alpha(AppPalette.navy, 0.06),
        color: enabled ? AppPalette.navy : AppPalette.slate,
        position: 'relative',
        '&::after': {
          content: '""',
          position: 'absolute',
          width: 40,
          height: 40,
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
        },
        '&:hover': { bgcolor: alpha(AppPalette.navy, 0.1) },
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/** One line of bold text at `fontSize`, made smaller when it would not fit its width. */
function FitText({
  children,
  fontSize,
  testId,
}: {
  /**
   * A plain string, so the effect below compares it by value and measures again only when the text
   * really changes.
   */
  readonly children: string;
  readonly fontSize: number;
  readonly testId: string;
}): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // Holds the fitted size so that later renders write the same size into the style.
  const [size, setSize] = useState(fontSize);
  // A layout effect runs before the browser paints, so the text is never seen at full size first
  // and shrunk afterwards.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = (): void => {
      // Measuring must start from the full size. Measured at an already reduced size the text
      // would seem to fit, and the ratio below would be wrong.
      element.style.fontSize = `${fontSize}px`;
      const { scrollWidth, clientWidth } = element;
      // Scales the size by the share of the text that fits: at 22 pixels with a width of 100 for a
      // text of 130, 22 × 100 / 130 = 16.9, rounded down to 16. It never goes below 10, where a
      // longer text is cut off. A width of 0 means the element is not laid out, and the full size
      // is kept.
      const next =
        scrollWidth > clientWidth && clientWidth > 0
          ? Math.max(10, Math.floor((fontSize * clientWidth) / scrollWidth))
          : fontSize;
      // Written directly as well as through the state: when the result equals the size already in
      // state, React sees no change and would leave the element at the full size set for
      // measuring.
      element.style.fontSize = `${next}px`;
      setSize(next);
    };
    fit();
    // Where the browser or test DOM has no ResizeObserver, the text is still fitted once for each
    // new text or base size, but does not follow a change of width.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    // Changing the font does not trigger the observer again, because the line height is fixed and
    // the width comes from the flex row, not from the text.
    observer.observe(element);
    // Ends the old observer before one is made for a new text or size, and when the element goes
    // away.
    return () => observer.disconnect();
  }, [children, fontSize]);
  return (
    <Typography
      ref={ref}
      component="span"
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        textAlign: 'right',
        fontWeight: 800,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        lineHeight: '30px',
      }}
      style={{ fontSize: size }}
    >
      {children}
    </Typography>
  );
}

/** The change for the typed cash, or nothing (no amount, unreadable, below the total). */
function _estimatedChange(money: PosMoney, cashText: string, total: number): string | undefined {
  try {
    // Calculated in the currency's smallest unit and then formatted from it. A change of 0 is a
    // real result and is shown, which is why the test below is for undefined and not for a falsy
    // value.
    const change = money.changeMinor(cashText, total);
    return change === undefined ? undefined : money.formatMinor(change);
  } catch (error) {
    // Half-typed or unreadable cash is normal during typing, so it only hides the change. Other
    // errors are passed on, since they do not come from what the cashier typed.
    if (error instanceof PosMoneyInputException) return undefined;
    throw error;
  }
}

/**
 * Two flags govern the controls: locked disables the payment method, cash field, client button and
 * hold, while busy disables checkout and swaps its label for the ring. With a pending sale the
 * cart is locked but not busy, and checkout stays usable to verify it.
 */
function PaymentAndCheckout(props: PosCartPanelProps): ReactNode {
  const { money, lines, locked, busy, paymentMethod, totalAmount } = props;
  const hasLines = lines.length > 0;
  // A select whose value matches no option shows blank and makes Material UI warn. An unknown
  // method therefore gets a hidden option of its own: it is displayed as it stands but cannot be
  // picked from the menu.
  const known = POS_PAYMENT_METHODS.some((m) => m.key === paymentMethod);
  // Follows the same condition as the cash field, so text kept from an earlier cash choice is not
  // evaluated for another method or an empty cart.
  const change =
    paymentMethod === 'cash' && hasLines
      ? _estimatedChange(money, props.cashText, totalAmount)
      : undefined;

  // Refuses to shrink, so when height is short the list of lines gives way and the total and
  // buttons stay whole.
  return (
    <Box sx={{ flexShrink: 0 }}>
      <Divider sx={{ my: '8px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 16 }}>{CART_PANEL_TEXTS.total}</Typography>
        <FitText testId="pos-cart-total" fontSize={22}>
          {money.format(totalAmount)}
        </FitText>
      </Box>
      <TextField
        select
        fullWidth
        size="small"
        label={CART_PANEL_TEXTS.payment}
        value={paymentMethod}
        disabled={locked}
        onChange={(e) => props.onPaymentMethodChanged(e.target.value || 'cash')}
        sx={{ mt: '10px' }}
        slotProps={{
          select: { 'data-testid': 'pos-payment-method' } as object,
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PaymentsOutlined fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      >
        {POS_PAYMENT_METHODS.map((m) => (
          <MenuItem key={m.key} value={m.key}>
            {m.label}
          </MenuItem>
        ))}
        {!known && (
          <MenuItem value={paymentMethod} sx={{ display: 'none' }}>
            {paymentMethod}
          </MenuItem>
        )}
      </TextField>
      {paymentMethod === 'cash' && hasLines && (
        <Box sx={{ mt: '8px' }}>
          <TextField
            fullWidth
            size="small"
            label={CART_PANEL_TEXTS.cash}
            value={props.cashText}
            disabled={locked}
            error={props.cashError !== undefined}
            helperText={props.cashError}
            onChange={(e) => props.onCashChanged(e.target.value)}
            slotProps={{
              htmlInput: {
                'data-testid': 'pos-cash-tender',
                inputMode: money.currencyDecimals > 0 ? 'decimal' : 'numeric',
                autoComplete: 'off',
              },
              input: {
                endAdornment: <InputAdornment position="end">{money.label}</InputAdornment>,
              },
            }}
          />
          {change !== undefined && (
            <Typography
              data-testid="pos-cash-change"
              sx={{ mt: '6px', textAlign: 'right', fontWeight: 600, fontSize: 14 }}
            >
              {CART_PANEL_TEXTS.change}
              {change}
            </Typography>
          )}
        </Box>
      )}
      {paymentMethod === 'credit' && (
        <ButtonBase
          data-testid="pos-credit-client"
          disabled={locked}
          onClick={props.onPickClient}
          sx={{
            mt: '8px',
            width: '100%',
            justifyContent: 'flex-start',
            gap: '8px',
            px: '10px',
            py: '8px',
            border: `1px solid ${AppPalette.border}`,
            borderRadius: '8px',
            bgcolor: AppPalette.white,
            textAlign: 'left',
          }}
        >
          <PersonOutlineRounded sx={{ fontSize: 18, color: AppPalette.navy }} />
          <Typography
            sx={{
              fontSize: 14,
              color: props.contactName === undefined ? AppPalette.slate : AppPalette.text,
              fontWeight: props.contactName === undefined ? 400 : 600,
            }}
          >
            {props.contactName ?? CART_PANEL_TEXTS.chooseClient}
          </Typography>
        </ButtonBase>
      )}
      <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
        <Button
          variant="outlined"
          disabled={!hasLines || locked}
          onClick={props.onHold}
          sx={{ flex: 1, height: 50 }}
        >
          {CART_PANEL_TEXTS.hold}
        </Button>
        <Button
          variant="contained"
          data-testid="pos-checkout-button"
          disabled={!hasLines || busy}
          onClick={props.onCheckout}
          sx={{ flex: 2, height: 50, minWidth: 0, px: '12px' }}
        >
          {busy ? (
            <CircularProgress
              size={20}
              thickness={4}
              aria-label="Encaissement en cours"
              sx={{ color: AppPalette.white }}
            />
          ) : props.hasPendingSale ? (
            CART_PANEL_TEXTS.verify
          ) : (
            // A long total goes under "Encaisser" whole rather than being cut off.
            <Box
              component="span"
              data-testid="pos-checkout-label"
              sx={{ whiteSpace: 'pre-wrap', fontWeight: 700, lineHeight: 1.2 }}
            >
              {CART_PANEL_TEXTS.checkout}
              <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                {money.format(totalAmount)}
              </Box>
            </Box>
          )}
        </Button>
      </Box>
    </Box>
  );
}
