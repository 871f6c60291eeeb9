import { Box, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { PosMoneyInputException, type PosMoney } from '../../../core/money/pos_money';
import { parseStrictNumber } from '../../../core/money/numbers';
import { showDialog, type PopFn } from '../../../core/navigation/navigation';
import { apiErrorMessage } from '../../../core/network/api_error';
import { UserFacingException } from '../../../core/errors';
import { AppPalette } from '../../../core/theme/app_theme';
import { FormDialog, useFormSubmit } from '../../../core/widgets/form_dialog';
import { closeCashRegister, openCashRegister } from '../data/pos_requests';
import type { PosJsonMap } from '../data/pos_offline_repository';
import { textForm } from '../model/pos_product';
import { asInt } from '../model/pos_int';

/**
 * Because of "as const" each entry has a literal type, not string. The difference label ends with
 * a space, as the signed amount is appended directly to it.
 */
export const REGISTER_TEXTS = {
  openTitle: 'Ouvrir la caisse',
  registerName: 'Nom de la caisse',
  defaultName: 'Caisse 1',
  openingAmount: 'Fond de caisse',
  cancel: 'Annuler',
  open: 'Ouvrir',
  closeTitle: 'Clôturer la caisse',
  sales: 'Ventes',
  expectedCash: 'Espèces attendues',
  countedCash: 'Espèces comptées',
  notes: 'Notes (optionnel)',
  close: 'Clôturer',
  countedRequired: 'Indiquez les espèces comptées.',
  difference: 'Écart : ',
} as const;

/** The register's figure written as text and read as a decimal; 0 when that fails. */
function _decimalOf(value: unknown): number {
  // '2500.5' gives 2500.5, while 'abc', null or a missing field gives 0. The fallback means an
  // unreadable figure cannot be told apart from a real zero.
  return parseStrictNumber(textForm(value)) ?? 0;
}

/** The cash the server expects in the drawer. */
export function registerExpected(register: PosJsonMap): number {
  // The result is in major units and may be negative; registerDifference does the conversion to
  // minor units.
  return _decimalOf(register.expected_cash);
}

/**
 * Counted minus expected cash, in minor units; undefined while nothing is typed or the typed
 * text (or the expected amount) is not a valid amount.
 */
export function registerDifference(
  money: PosMoney,
  countedText: string,
  expected: number,
): number | undefined {
  // tenderMinor reports bad input in two ways, undefined for no amount and an exception for a
  // malformed one. Both end as undefined here because this runs on every render while the user is
  // still typing; other errors are passed on.
  try {
    const counted = money.tenderMinor(countedText);
    if (counted === undefined) return undefined;
    // The expected figure takes the same text conversion as the count, so both become minor units
    // under the same rules. The sign is left out here and put back in the subtraction: -200 EUR
    // becomes '200.00', then 20000, and a count of 0 gives 0 - (-20000) = 20000.
    const magnitude = money.tenderMinor(Math.abs(expected).toFixed(money.currencyDecimals));
    if (magnitude === undefined) return undefined;
    return counted - (expected < 0 ? -magnitude : magnitude);
  } catch (error) {
    if (error instanceof PosMoneyInputException) return undefined;
    throw error;
  }
}

/** Green for an exact count, red-orange for missing cash, amber for extra cash. */
export function differenceColour(difference: number): string {
  // Comparing with 0 exactly is sound because the difference is in integer minor units, not in
  // decimal fractions.
  if (difference === 0) return AppPalette.green;
  return difference < 0 ? AppPalette.redOrange : AppPalette.amber;
}

/** The "Écart" line: a sign, then the amount (the minus sign comes with the amount). */
export function differenceText(money: PosMoney, difference: number): string {
  // Zero takes the plus sign as well. For -500 formatMinor supplies the minus itself, so adding
  // one here would double it.
  return `${REGISTER_TEXTS.difference}${difference < 0 ? '' : '+'}${money.formatMinor(difference)}`;
}

/**
 * inputMode only suggests an on-screen keyboard, with a decimal key for currencies that have
 * decimals. It does not restrict what can be typed, so the conversion at save time remains
 * necessary.
 */
function _amountInput(money: PosMoney) {
  return {
    htmlInput: { inputMode: money.currencyDecimals > 0 ? 'decimal' : 'numeric' } as const,
    input: {
      endAdornment: <InputAdornment position="end">{money.label}</InputAdornment>,
    },
  };
}

/** A refused amount shows its own text; a failed request the shared way. */
function _failureText(error: unknown): string {
  return error instanceof PosMoneyInputException ? error.message : apiErrorMessage(error);
}

// ---- opening ----

export function OpenRegisterDialog({
  money,
  pop,
}: {
  readonly money: PosMoney;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const [name, setName] = useState<string>(REGISTER_TEXTS.defaultName);
  const [amount, setAmount] = useState('0');
  const { busy, submit } = useFormSubmit(pop, { failureText: _failureText });

  const save = () =>
    submit(async () => {
      const opening = money.tenderValue(amount) ?? '0';
      await openCashRegister(name.trim(), opening);
      return true;
    });

  return (
    <FormDialog
      title={REGISTER_TEXTS.openTitle}
      submitLabel={REGISTER_TEXTS.open}
      cancelLabel={REGISTER_TEXTS.cancel}
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="pos-open-register-dialog"
      spacing={1.5}
    >
      <TextField
        label={REGISTER_TEXTS.registerName}
        value={name}
        onChange={(e) => setName(e.target.value)}
        size="small"
        fullWidth
      />
      <TextField
        label={REGISTER_TEXTS.openingAmount}
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            save();
          }
        }}
        size="small"
        autoFocus
        fullWidth
        slotProps={_amountInput(money)}
      />
    </FormDialog>
  );
}

// ---- closing ----

function SummaryRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: '2px' }}>
      <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

export function CloseRegisterDialog({
  money,
  registerSession,
  recordClosed,
  pop,
}: {
  readonly money: PosMoney;
  readonly registerSession: PosJsonMap;
  /** Tells the offline snapshot that the register is closed; a failure is ignored. */
  readonly recordClosed: () => Promise<void>;
  readonly pop: PopFn<boolean>;
}): ReactNode {
  const [counted, setCounted] = useState('');
  const [notes, setNotes] = useState('');
  const { busy, submit } = useFormSubmit(pop, { failureText: _failureText });

  const expected = registerExpected(registerSession);
  const difference = registerDifference(money, counted, expected);
  // An integer as sent; anything else (a fraction, a text) shows as 0.
  const rawCount = registerSession.sales_count;
  const salesCount = Number.isSafeInteger(rawCount) ? (rawCount as number) : 0;
  const salesTotal = _decimalOf(registerSession.total_sales);

  const save = () =>
    submit(async () => {
      const countedValue = money.tenderValue(counted);
      if (countedValue === undefined) throw new UserFacingException(REGISTER_TEXTS.countedRequired);
      const id = asInt(registerSession.id);
      if (id === undefined || id < 1) throw new Error('register id: positive integer expected');
      const body: Record<string, string> = { counted_cash: countedValue };
      const trimmed = notes.trim();
      if (trimmed !== '') body.notes = trimmed;
      await closeCashRegister(id, body);
      // The snapshot must no longer offer this register to an offline start.
      await recordClosed().catch(() => undefined);
      return true;
    });

  return (
    <FormDialog
      title={REGISTER_TEXTS.closeTitle}
      submitLabel={REGISTER_TEXTS.close}
      cancelLabel={REGISTER_TEXTS.cancel}
      busy={busy}
      onSubmit={save}
      onCancel={() => pop()}
      testId="pos-close-register-dialog"
      spacing={1.5}
      destructive
    >
      <Box
        data-testid="pos-register-summary"
        sx={{ bgcolor: alpha(AppPalette.navy, 0.05), borderRadius: 2, px: 1.5, py: 1 }}
      >
        <SummaryRow
          label={REGISTER_TEXTS.sales}
          value={`${salesCount} · ${money.format(salesTotal)}`}
        />
        <SummaryRow label={REGISTER_TEXTS.expectedCash} value={money.format(expected)} />
      </Box>
      <TextField
        label={REGISTER_TEXTS.countedCash}
        value={counted}
        onChange={(e) => setCounted(e.target.value)}
        size="small"
        autoFocus
        fullWidth
        slotProps={_amountInput(money)}
      />
      {difference !== undefined && (
        <Typography
          data-testid="pos-register-difference"
          sx={{ fontWeight: 700, color: differenceColour(difference) }}
        >
          {differenceText(money, difference)}
        </Typography>
      )}
      <TextField
        label={REGISTER_TEXTS.notes}
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        size="small"
        multiline
        rows={2}
        fullWidth
      />
    </FormDialog>
  );
}

// ---- the till's operations ----

/** What the register's dialogs need of the till; read after every wait. */
export interface PosRegisterHost {
  /** The company's money, in which a register counts. */
  readonly companyMoney: () => PosMoney;
  /** The open register, or null. */
  readonly register: () => PosJsonMap | null;
  /** False once the till is gone. */
  readonly isShown: () => boolean;
  /** Loads the open register again; settles once its answer is applied or dropped. */
  readonly reloadRegister: () => Promise<void>;
  /** The register was closed: the till shows none. */
  readonly registerClosed: () => void;
  /** Tells the offline snapshot that the register is closed. */
  readonly recordRegisterClosed: () => Promise<void>;
}

/** Opens the opening dialog; after a success, waits for the register to be reloaded. */
export async function openRegister(host: PosRegisterHost): Promise<void> {
  const money = host.companyMoney();
  const opened = await showDialog<boolean>((pop) => <OpenRegisterDialog money={money} pop={pop} />);
  if (opened === true) await host.reloadRegister();
}

/** Opens the closing dialog for the register on screen; a closed register leaves the screen. */
export async function closeRegister(host: PosRegisterHost): Promise<void> {
  const register = host.register();
  if (register === null) return;
  const money = host.companyMoney();
  const closed = await showDialog<boolean>((pop) => (
    <CloseRegisterDialog
      money={money}
      registerSession={register}
      recordClosed={host.recordRegisterClosed}
      pop={pop}
    />
  ));
  if (closed === true && host.isShown()) host.registerClosed();
}
