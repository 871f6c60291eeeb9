/*
 * Shows one sales document and runs the changes that can be made to it. The query's view goes
 * through asyncSwitch to DocumentBody, whose buttons call back to onAction, which picks the status
 * change, the conversion or the payment. A successful status change or payment is followed by a
 * new read, so the page draws what the query holds and not a local edit; a successful conversion
 * replaces the page with the new invoice's. One busy state covers status changes and conversions,
 * and a separate one covers the PDF download.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import TransformOutlined from '@mui/icons-material/TransformOutlined';
import { Avatar, Box, Button, Card, Divider, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { formatAmount } from '../../core/money/format_amount';
import { pushPage, usePop } from '../../core/navigation/navigation';
import { apiErrorMessage, neverReachedServer } from '../../core/network/api_error';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { BusyIconButton } from '../../core/widgets/busy_button';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { asyncSwitch, errorView } from '../../core/widgets/list_states';
import { showSnackbar } from '../../core/widgets/snackbar';
import { downloadDocumentPdf } from './document_pdf';
import {
  documentActions,
  lineSubtitle,
  lineTotalText,
  methodLabel,
  pageStatusDisplay,
  totalAmountText,
  totalRows,
  type DocumentAction,
  type DocumentLineView,
  type DocumentView,
  type PaymentView,
} from './document_view';
import { recordClientPayment } from './record_payment_dialog';
import { convertQuote, transitionSalesDocument, useSalesDocument } from './sales_queries';

// The page of one quote or invoice: its status, dates, lines, totals, notes and payments, the
// status changes its type and status allow, the conversion of a quote, payments and the PDF.

const _MUTED = '#757575';

/**
 * The status colour is set once on the outer box: the icon and both texts inherit it, and the
 * background is the same colour at 8% opacity.
 */
function StatusHeader({ view }: { readonly view: DocumentView }): ReactNode {
  const display = pageStatusDisplay(view.status);
  // Only the exact type "invoice" is worded "Facture"; any other value falls back to "Devis".
  const invoice = view.type === 'invoice';
  return (
    <Box
      data-testid="status-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '12px',
        bgcolor: alpha(display.color, 0.08),
        color: display.color,
      }}
    >
      {invoice ? <ReceiptLongOutlined /> : <DescriptionOutlined />}
      <Box>
        <Typography sx={{ fontWeight: 700, color: 'inherit' }}>
          {invoice ? 'Facture' : 'Devis'}
        </Typography>
        <Typography data-testid="status-label" sx={{ color: 'inherit' }}>
          {display.label}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The label column keeps its 110 px (flexShrink 0) so that values line up from row to row, and a
 * long unbroken value wraps inside its own column.
 */
function MetaRow({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.25 }}>
      <Typography sx={{ width: 110, flexShrink: 0, color: _MUTED }}>{label}</Typography>
      <Typography sx={{ wordBreak: 'break-word' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The middle box needs minWidth 0: a flex child does not shrink below its content by default, so a
 * long name would push the total out instead of being cut by noWrap.
 */
function ItemTile({ line }: { readonly line: DocumentLineView }): ReactNode {
  return (
    <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      {line.fromCatalogue && (
        <Avatar sx={{ width: 28, height: 28, bgcolor: alpha(AppPalette.navy, 0.08) }}>
          <Inventory2Outlined sx={{ fontSize: 16, color: AppPalette.navy }} />
        </Avatar>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {line.name}
        </Typography>
        <Typography variant="body2" sx={{ color: _MUTED }}>
          {lineSubtitle(line)}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{lineTotalText(line)}</Typography>
    </Card>
  );
}

function TotalRow({
  label,
  amount,
  emphasised,
  color,
}: {
  readonly label: string;
  readonly amount: number;
  readonly emphasised: boolean;
  readonly color: string | undefined;
}): ReactNode {
  // Shared by the label and the amount so the two cannot drift apart: 18 px at weight 700 when
  // emphasised, else 14 px at 400. An undefined colour leaves the default text colour.
  const sx = { fontSize: emphasised ? 18 : 14, fontWeight: emphasised ? 700 : 400, color };
  // The amount is at least 120 px wide and aligned to its end, which keeps the figures of
  // successive rows in one column. The test id is built from the label, so the labels of one
  // document should differ.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 3, py: 0.25 }}>
      <Typography sx={sx}>{label}</Typography>
      <Typography sx={{ ...sx, minWidth: 120, textAlign: 'end' }} data-testid={`total-${label}`}>
        {totalAmountText(amount)}
      </Typography>
    </Box>
  );
}

/**
 * The amount gets the same grouping and "F" suffix whatever the method, and the reference takes no
 * room when the payment has none.
 */
function PaymentCard({ payment }: { readonly payment: PaymentView }): ReactNode {
  return (
    <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Avatar sx={{ bgcolor: alpha(AppPalette.green, 0.1), color: AppPalette.green }}>
        <PaymentsOutlined />
      </Avatar>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{`${formatAmount(payment.amount)} F`}</Typography>
        <Typography variant="body2" sx={{ color: _MUTED }}>
          {`${methodLabel(payment.method)} · ${payment.paidAt}`}
        </Typography>
      </Box>
      {payment.reference !== undefined && (
        <Typography variant="caption" sx={{ color: _MUTED }}>
          {payment.reference}
        </Typography>
      )}
    </Card>
  );
}

/**
 * Chooses the look of a button from the action's kind and, for a status change, from its target.
 * The wording comes from the action itself, and the press is left to the caller.
 */
function ActionButton({
  action,
  busy,
  onPress,
}: {
  readonly action: DocumentAction;
  readonly busy: boolean;
  readonly onPress: () => void;
}): ReactNode {
  // Spread into each variant below, so that no button stays pressable while an action runs.
  const common = { disabled: busy, onClick: onPress };
  switch (action.kind) {
    case 'payment':
      return (
        <Button {...common} variant="contained" color="success" startIcon={<PaymentsOutlined />}>
          {action.label}
        </Button>
      );
    case 'convert':
      return (
        <Button {...common} variant="contained" color="secondary" startIcon={<TransformOutlined />}>
          {action.label}
        </Button>
      );
    case 'transition': {
      // The two targets that end badly for the document share the red outline and differ only by
      // icon.
      if (action.target === 'cancelled' || action.target === 'rejected') {
        return (
          <Button
            {...common}
            variant="outlined"
            color="error"
            startIcon={action.target === 'cancelled' ? <CancelOutlined /> : <ThumbDownOutlined />}
          >
            {action.label}
          </Button>
        );
      }
      // What is left is a step forward: "accepted" is green with a thumb up, and any other target
      // gets the primary colour and the send icon, so a new target needs its own test here to look
      // different.
      const accepted = action.target === 'accepted';
      return (
        <Button
          {...common}
          variant="contained"
          color={accepted ? 'success' : 'primary'}
          startIcon={accepted ? <ThumbUpOutlined /> : <SendOutlined />}
        >
          {action.label}
        </Button>
      );
    }
  }
}

/**
 * Lays out the document from top to bottom. A missing issue date is shown as "—", while the other
 * optional rows, the notes, the payments and the buttons disappear when there is nothing to show.
 */
function DocumentBody({
  view,
  busy,
  canConvert,
  onAction,
}: {
  readonly view: DocumentView;
  readonly busy: boolean;
  readonly canConvert: boolean;
  readonly onAction: (action: DocumentAction) => void;
}): ReactNode {
  // documentActions decides from the document alone; canConvert adds what only the screen knows.
  // Other kinds pass the filter untouched, so holding back the conversion does not hide the status
  // changes. Buttons are keyed by label, so two actions of one document must not share one.
  const actions = documentActions(view).filter((a) => a.kind !== 'convert' || canConvert);
  return (
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        maxWidth: 820,
        mx: 'auto',
        width: '100%',
      }}
    >
      <StatusHeader view={view} />
      <Box>
        <MetaRow label="Date" value={view.issuedAt ?? '—'} />
        {view.dueAt !== undefined && <MetaRow label="Échéance" value={view.dueAt} />}
        {view.reference !== undefined && <MetaRow label="Référence" value={view.reference} />}
        {view.fiscalUid !== undefined && <MetaRow label="SeCeF UID" value={view.fiscalUid} />}
        {view.convertedFrom !== undefined && (
          <MetaRow label="Converti de" value={`Devis #${view.convertedFrom}`} />
        )}
      </Box>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        Articles
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {view.items.map((line, i) => (
          <ItemTile key={i} line={line} />
        ))}
      </Box>
      <Box data-testid="totals">
        {totalRows(view).map((row) => (
          <Box key={row.label}>
            {row.divided === true && <Divider sx={{ my: 1 }} />}
            <TotalRow
              label={row.label}
              amount={row.amount}
              emphasised={row.emphasised}
              color={row.color}
            />
          </Box>
        ))}
      </Box>
      {view.notes !== undefined && (
        <Box>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            Notes
          </Typography>
          <Typography sx={{ color: _MUTED, whiteSpace: 'pre-line' }}>{view.notes}</Typography>
        </Box>
      )}
      {view.payments.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            Historique des paiements
          </Typography>
          {view.payments.map((p, i) => (
            <PaymentCard key={i} payment={p} />
          ))}
        </Box>
      )}
      {actions.length > 0 && (
        <Box data-testid="document-actions" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {actions.map((action) => (
            <ActionButton
              key={action.label}
              action={action}
              busy={busy}
              onPress={() => onAction(action)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Stands in for the page when the read failed for a reason other than an unreachable server and no
 * document is held. It offers no retry; the reason itself goes to the snackbar.
 */
const _notFound: ReactNode = (
  <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
    <Typography>Document introuvable.</Typography>
  </Box>
);

export interface InvoiceDetailScreenProps {
  readonly id: number;
  /** "invoice", or anything else for a quote. */
  readonly type: string;
}

/**
 * Owns the query, the busy states and the handlers. Handlers that wait for the server ask
 * stillShown() before they touch the interface, because the page may have been left in the
 * meantime.
 */
export function InvoiceDetailScreen({ id, type }: InvoiceDetailScreenProps): ReactNode {
  const session = useAtomValue(sessionProvider);
  // The store itself is needed besides the session read above: a handler keeps the session of the
  // render it was created in, while the store gives the current one at any moment.
  const jotai = useStore();
  const pop = usePop<void>();
  const stillShown = useStillShown();
  // Keyed by the session: another session (a company switch, a new sign-in) never sees it.
  const query = useSalesDocument(id, type);
  // After a conversion whose outcome is unknown, the quote is read again before it is offered.
  const [convertNeedsReload, setConvertNeedsReload] = useState(false);
  // Kept apart from the download's state so that fetching a PDF does not lock the action buttons,
  // nor the other way round.
  const actionBusy = useBusy();
  const download = useBusy();
  // Without a document, a failure out of reach of the server is the shared connection error
  // with its "Réessayer"; any other failure is told in a bar, the document kept if there is one.
  const connectionPage =
    query.isError && query.data === undefined && neverReachedServer(query.error);
  // The time of the last failure serves as its identity, with 0 meaning that there is none. A
  // second failure with the same message has a new time and is therefore told again.
  const failedAt = query.isError ? query.errorUpdatedAt : 0;
  // A ref and not state: remembering which failure was told must not cause a render.
  const told = useRef(0);
  useEffect(() => {
    if (failedAt === 0 || failedAt === told.current) return;
    // Marked before the connection test, so a failure already shown as a full page is not repeated
    // in a bar if connectionPage changes later. It also keeps a rerun of the effect for the same
    // failure silent.
    told.current = failedAt;
    if (!connectionPage) showSnackbar(apiErrorMessage(query.error));
  }, [failedAt, connectionPage, query.error]);

  /** Reads the document again; whether it was read. */
  const load = async (): Promise<boolean> => (await query.refetch()).status === 'success';

  // Sends the new status, then reads the document again inside the same busy run, so the run ends
  // only when the reload has settled.
  const transition = (target: string) =>
    actionBusy.run(async () => {
      if (session === undefined) return;
      try {
        await transitionSalesDocument(session, id, type, target);
      } catch (error) {
        // A refused change leaves the document on screen as it was: the message is shown only if
        // the page is still there, and no reload follows.
        if (stillShown()) showSnackbar(apiErrorMessage(error));
        return;
      }
      await load();
    });

  // Turns the quote into an invoice and moves to it. Success and failure part ways after the
  // request: success leaves this page, failure stays and reads the quote again.
  const convert = () =>
    actionBusy.run(async () => {
      if (session === undefined) return;
      let newId: number;
      try {
        newId = await convertQuote(session, id);
      } catch (error) {
        if (!stillShown()) return;
        showSnackbar(apiErrorMessage(error));
        // Set before the reload so that the convert button is already gone while the quote's real
        // state is unknown. It comes back only if the read succeeds; otherwise a second press
        // could ask for a second invoice.
        setConvertNeedsReload(true);
        if (await load()) setConvertNeedsReload(false);
        return;
      }
      // The invoice exists by now, but a user who has left the page is not pulled to it.
      if (!stillShown()) return;
      showSnackbar('Facture créée avec succès', 'notice', { durationMs: 4000 });
      // Popping first takes the quote's page off before the invoice's is pushed, so going back
      // from the invoice does not return to the quote as it was before the conversion.
      pop?.();
      void pushPage(() => <InvoiceDetailScreen id={newId} type="invoice" />);
    });

  const pay = async (current: DocumentView) => {
    // Only a missing amountDue falls back to the total. With a total of 50000, an amountDue of
    // 20000 proposes 20000 and an amountDue of 0 stays 0, which || would have turned into 50000.
    const due = current.amountDue ?? current.total;
    // Anything but true, such as undefined for a closed dialog or for a press while another
    // opening is under way, means there is nothing new to read.
    if ((await recordClientPayment(id, due)) === true && stillShown()) await load();
  };

  // The last branch takes every kind that is neither a transition nor a conversion, so a new kind
  // of action must get its own test or it would open the payment dialog.
  const onAction = (action: DocumentAction) => {
    if (action.kind === 'transition') void transition(action.target);
    else if (action.kind === 'convert') void convert();
    else if (query.data !== undefined) void pay(query.data);
  };

  const downloadPdf = () =>
    download.run(() => {
      // The session is read at the press and compared by identity in the callback, which turns
      // false once the page is left or the session replaced. The undefined test matters because
      // two absent sessions would otherwise compare as equal.
      const captured = jotai.get(sessionProvider);
      return downloadDocumentPdf(
        id,
        captured,
        () => stillShown() && captured !== undefined && jotai.get(sessionProvider) === captured,
      );
    });

  // Every load shows the loading page, the reloads after a change included.
  const page = asyncSwitch(query, (view) => documentPage(view), {
    loadingOnRefresh: true,
    // A document already held outlives a failed reload. Without one, an unreachable server gives
    // the error view with its retry, and any other failure the "introuvable" text.
    error: (error) =>
      query.data !== undefined
        ? documentPage(query.data)
        : neverReachedServer(error)
          ? errorView(error, { retry: { run: () => void query.refetch(), busy: query.isFetching } })
          : _notFound,
  });
  // Fetching wins over a number already known, in step with the loading page; the PDF button is
  // withheld for the same time.
  const title = query.isFetching ? 'Chargement...' : (query.data?.number ?? 'Erreur');
  return (
    <FullPageFrame testId="invoice-detail">
      <BackAppBar title={title} actions={query.isFetching ? undefined : pdfAction(query.data)} />
      {page}
    </FullPageFrame>
  );

  function pdfAction(view: DocumentView | undefined): ReactNode {
    if (view === undefined) return undefined;
    // The span gives the tooltip an element that still receives pointer events when the button
    // inside is disabled.
    return (
      <Tooltip title="Télécharger PDF">
        <span>
          <BusyIconButton
            color="inherit"
            aria-label="Télécharger PDF"
            busy={download.busy}
            ringColor="white"
            icon={<PictureAsPdfOutlined />}
            onClick={() => void downloadPdf()}
          />
        </span>
      </Tooltip>
    );
  }

  // A function declaration, hence hoisted: the asyncSwitch call above uses it before this point.
  function documentPage(view: DocumentView): ReactNode {
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DocumentBody
          view={view}
          busy={actionBusy.busy}
          canConvert={!convertNeedsReload}
          onAction={onAction}
        />
      </Box>
    );
  }
}
