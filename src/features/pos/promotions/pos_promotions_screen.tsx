/*
 * Shows the lists of automatic promotions and vouchers, and lets the user create, disable and
 * print them. The lists live in one state value that only `load` fills: creating and disabling
 * send their request and then load again instead of patching rows locally. Loading, creating,
 * disabling and printing share a single error text, which only a successful load clears. After a
 * wait, the handlers ask `shown()` before they touch state, since the page may have been closed
 * meanwhile. The exported functions at the end derive the props from a session and push the page.
 */
import { useStillShown } from '../../../core/hooks/use_still_shown';
import { useBusy } from '../../../core/hooks/use_busy';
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
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  ListSubheader,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DEFAULT_BRAND_NAME } from '../../../core/brand/brand_repository';
import { isJsonObject, JsonFormatError, type JsonObject } from '../../../core/json';
import { pushPage, showDialog } from '../../../core/navigation/navigation';
import { apiErrorMessage } from '../../../core/network/api_error';
import { printPdf } from '../../../core/platform/print_share';
import { AppPalette } from '../../../core/theme/app_theme';
import type { Session } from '../../../core/session/session';
import { buildVoucherTicketPdf, plainText } from '../printing/pos_voucher_ticket';
import { BenefitDialog, type BenefitBody } from './pos_benefit_dialog';
import {
  benefitPathId,
  promotionSubtitle,
  readBenefits,
  voucherIssued,
  voucherSubtitle,
  type BenefitLists,
} from './pos_benefits';
import { askConfirmation } from '../../../core/widgets/confirm_dialog';

/**
 * Covers a failure to build the PDF as well as a failure to print it, because `print` catches both
 * and drops the cause.
 */
export const PRINT_FAILED_TEXT = 'Impossible d’imprimer le bon. Vérifiez votre imprimante.';

/**
 * `disable` is used twice, as the label of the button on a promotion row and as the confirm button
 * of the question, so a change shows in both places.
 */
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

/**
 * The same question serves promotions and vouchers. The caller goes on only when the answer is
 * exactly `true`.
 */
function _confirmDisable(): Promise<boolean> {
  return askConfirmation({
    title: _texts.confirmTitle,
    body: _texts.confirmText,
    confirm: _texts.disable,
    cancel: _texts.keep,
    destructive: true,
  });
}

/**
 * Both values go only to `buildVoucherTicketPdf`; the rows on screen are written without them.
 */
export interface PromotionsScreenProps {
  /** The active company's currency code, written on voucher tickets. */
  readonly currencyCode: string;
  /** The active company's name, at the head of voucher tickets. */
  readonly companyName: string;
}

/**
 * Row shared by both lists. `actions` may be `false`, as for a promotion that is not active, and
 * React then leaves the button box empty.
 */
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
  // Material UI places the secondary action absolutely over the row, so the right padding keeps
  // long text from running under the buttons. A voucher row can hold two of them.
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

/**
 * A list subheader sticks to the top by default. With this transparent background, the rows would
 * show through it while scrolling, hence `disableSticky`.
 */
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
  // Undefined until a load has succeeded, which shows the spinner and keeps both creation buttons
  // disabled. A later failed load leaves the previous lists in place under the error.
  const [data, setData] = useState<BenefitLists | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Busy from the moment the form is answered until the request, the reload and any printing have
  // ended. The time the form is open is not included; `creating` covers that.
  const saving = useBusy();
  const shown = useStillShown();
  // Number of the latest load. If load 2 starts while load 1 is waiting, load 1 finds 2 here when
  // it answers and drops its result. A ref fits because a change needs no render.
  const loads = useRef(0);
  // Set from the press of a creation button until its work ends, before React re-renders.
  const creating = useRef(false);

  // Turns a failed request into the error text instead of rejecting, so callers that await it
  // carry on either way.
  const load = useCallback(async (): Promise<void> => {
    const request = ++loads.current;
    try {
      // Reading the answer happens inside the `try`, so anything `readBenefits` throws is reported
      // like a network failure.
      const benefits = readBenefits(await fetchBenefits());
      if (!shown() || request !== loads.current) return;
      setData(benefits);
      // Cleared only now, so an earlier error stays readable while the reload is running.
      setError(undefined);
    } catch (failure) {
      // A late failure of an older load is dropped too; otherwise it would put an error over newer
      // lists.
      if (!shown() || request !== loads.current) return;
      setError(apiErrorMessage(failure));
    }
  }, [shown]);

  useEffect(() => {
    // The first load runs on mount; it changes state once its request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  // Accepts an unchecked value, because `create` passes on part of the server's answer. It reports
  // its own failures and does not reject on them.
  const print = async (voucher: unknown): Promise<void> => {
    try {
      const bytes = await buildVoucherTicketPdf(voucher, { currencyCode, companyName });
      await printPdf(bytes, { jobName: 'Bon de réduction' });
    } catch {
      if (shown()) setError(PRINT_FAILED_TEXT);
    }
  };

  // Asks for the benefit in a dialog, sends it, reloads the lists and, for a voucher, prints the
  // ticket. `voucher` chooses the kind for both the dialog and the request.
  const create = async (voucher: boolean): Promise<void> => {
    // The dialog needs the products from `data`. The buttons are not yet disabled while the dialog
    // is open, so the ref is what stops a second one from opening.
    if (data === undefined || creating.current) return;
    creating.current = true;
    try {
      const body = await showDialog<BenefitBody>((close) => (
        <BenefitDialog voucher={voucher} products={data.products} pop={close} />
      ));
      // Undefined means the dialog was closed without a benefit to send.
      if (body === undefined || !shown()) return;
      await saving.run(async () => {
        try {
          const answer = await createBenefit(voucher, body);
          // The reload comes before printing: a successful load clears the error, so in the other
          // order it would wipe out a printing failure.
          await load();
          if (voucher && shown()) {
            await print(isJsonObject(answer) ? answer.data : undefined);
          }
        } catch (failure) {
          // `load` and `print` handle their own failures, so what arrives here comes from
          // `createBenefit`.
          if (shown()) setError(apiErrorMessage(failure));
        }
      });
    } finally {
      // Also runs when the dialog is cancelled; without it, the creation buttons would do nothing
      // from then on.
      creating.current = false;
    }
  };

  const disable = async (item: JsonObject, voucher: boolean): Promise<void> => {
    // Checked before the question, so nobody confirms a change that cannot be sent.
    const id = benefitPathId(item.id);
    if (id === undefined) {
      // Nothing but a positive integer goes into the path.
      setError(apiErrorMessage(new JsonFormatError('id: positive integer expected')));
      return;
    }
    // The page may have been closed while the question was open, in which case nothing is sent.
    if ((await _confirmDisable()) !== true || !shown()) return;
    try {
      await disableBenefit(voucher, id);
      await load();
    } catch (failure) {
      if (shown()) setError(apiErrorMessage(failure));
    }
  };

  const canCreate = data !== undefined && !saving.busy;

  // Row keys begin with the index, so rows whose ids are missing or equal still get distinct keys.
  // The button to disable a promotion needs `is_active` to be exactly `true`; a text or a number
  // does not show it.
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
        {saving.busy && <LinearProgress data-testid="promotions-saving" sx={{ height: 2 }} />}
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
                subtitle={promotionSubtitle(promotion)}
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
                subtitle={voucherSubtitle(voucher)}
                actions={
                  <>
                    <Tooltip title={_texts.print}>
                      <IconButton aria-label={_texts.print} onClick={() => void print(voucher)}>
                        <PrintOutlined />
                      </IconButton>
                    </Tooltip>
                    {voucherIssued(voucher) && (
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
  // `??` replaces only null and undefined, so an empty company name is passed on as it is.
  const company = session?.currentCompany;
  return {
    currencyCode: company?.currencyCode ?? 'XOF',
    companyName: company?.name ?? DEFAULT_BRAND_NAME,
  };
}

/** Pushes the promotions and vouchers page; settles when it is closed. */
export async function openPosPromotions(session: Session | undefined): Promise<void> {
  // The props are computed once, on opening; a later change of company does not reach a page
  // already open.
  const props = promotionsScreenPropsFor(session);
  await pushPage<void>(() => <PromotionsScreen {...props} />);
}
