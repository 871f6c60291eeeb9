/*
 * Draws the page body shared by the quote and the invoice lists. The caller owns the data: it
 * passes the query and a refresh function, and nothing is fetched or kept here. `asyncSwitch`
 * turns the query into content, and a loaded list becomes either the empty text or animated rows
 * inside a pull-to-refresh area. Pressing a row opens the document's page, and a successful
 * creation asks the caller to refresh, which brings the new rows in through the query.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import {
  Avatar,
  Box,
  Button,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { formatAmount } from '../../core/money/format_amount';
import { pushPage } from '../../core/navigation/navigation';
import { AppPalette } from '../../core/theme/app_theme';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { asyncSwitch } from '../../core/widgets/list_states';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { StatusBadge, statusDisplayOf, type StatusDisplay } from '../../core/widgets/status_badge';
import { showCreateDocumentDialog } from './create_document_dialog';
import { InvoiceDetailScreen } from './invoice_detail_screen';
import type { DocSummary } from './sales_models';

// The quote and invoice lists: one row per document as the server sends it.

const amber = AppPalette.amber;
const green = AppPalette.green;
const red = AppPalette.redOrange;
/**
 * Used for closed states such as cancelled and expired, and also for a status the table does not
 * know.
 */
const grey = '#9E9E9E';

/** The lists' status labels (the document page has its own). */
export const DOC_LIST_STATUSES: Readonly<Record<string, StatusDisplay>> = {
  draft: { label: 'Brouillon', color: amber },
  issued: { label: 'Émise', color: amber },
  partial: { label: 'Partiel', color: amber },
  sent: { label: 'Envoyé', color: amber },
  pending: { label: 'Envoyé', color: amber },
  paid: { label: 'Payé', color: green },
  completed: { label: 'Payé', color: green },
  overdue: { label: 'En retard', color: red },
  cancelled: { label: 'Annulé', color: grey },
  accepted: { label: 'Accepté', color: green },
  rejected: { label: 'Refusé', color: red },
  expired: { label: 'Expiré', color: grey },
};

/**
 * Codes match exactly, case included: 'paid' gives a green "Payé", while 'Paid' is unknown and is
 * shown as received, in grey. A new server status therefore stays readable before it has a label.
 */
export function docStatusDisplay(status: string): StatusDisplay {
  // Only the table's own keys count. A plain lookup with a text such as 'constructor' would find a
  // member inherited from `Object.prototype` instead of a display.
  return Object.hasOwn(DOC_LIST_STATUSES, status)
    ? statusDisplayOf(DOC_LIST_STATUSES, status)
    : { label: status, color: grey };
}

/** The entrance delay of the row at `index`: 35 ms a row, at most 400 ms. */
export function rowDelayMs(index: number): number {
  // Row 11 waits 385 ms; row 12 would wait 420 and is held at 400, so the end of a long list does
  // not appear ever later. A negative index gives 0.
  return Math.min(400, Math.max(0, index * 35));
}

/**
 * Shows the server's values with little change: an empty number becomes a dash, a missing date an
 * empty text, and the total is formatted without being recomputed.
 */
function DocTile({ doc }: { readonly doc: DocSummary }): ReactNode {
  // Decides the icon only. A type other than 'invoice' gets the plain document icon, and the press
  // passes on `doc.type` itself.
  const invoice = doc.type === 'invoice';
  return (
    <ListItemButton
      data-testid={`doc-${doc.id}`}
      onClick={() => void pushPage(() => <InvoiceDetailScreen id={doc.id} type={doc.type} />)}
    >
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: alpha(AppPalette.navy, 0.1), color: AppPalette.navy }}>
          {invoice ? (
            <ReceiptOutlined sx={{ fontSize: 20 }} />
          ) : (
            <DescriptionOutlined sx={{ fontSize: 20 }} />
          )}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={doc.documentNumber === '' ? '—' : doc.documentNumber}
        secondary={doc.issuedAt ?? ''}
      />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          justifyContent: 'center',
          gap: 0.5,
          ml: 1,
        }}
      >
        <Typography sx={{ fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap' }}>
          {`${formatAmount(doc.total)} F`}
        </Typography>
        <StatusBadge
          display={docStatusDisplay(doc.status)}
          testId={`doc-status-${doc.id}`}
          semiBold
        />
      </Box>
    </ListItemButton>
  );
}

/**
 * The ids must be unique in `docs`, since they are the React keys: a row keeps its identity when a
 * refresh moves it, though its delay follows its new position.
 */
export function DocumentList({ docs }: { readonly docs: readonly DocSummary[] }): ReactNode {
  return (
    <List disablePadding>
      {docs.map((doc, i) => (
        <FadeSlideIn key={doc.id} delay={rowDelayMs(i)}>
          <DocTile doc={doc} />
        </FadeSlideIn>
      ))}
    </List>
  );
}

export interface DocumentListScreenProps {
  /**
   * Goes only into the test id of the page's root element.
   */
  readonly screenName: string;
  /**
   * Chooses what the create dialog makes. It does not filter the rows, so `query` must already
   * hold documents of this type.
   */
  readonly type: 'quote' | 'invoice';
  readonly title: string;
  readonly createLabel: string;
  /**
   * Shown only once the query has given a list and that list is empty.
   */
  readonly emptyText: string;
  readonly query: UseQueryResult<DocSummary[]>;
  /**
   * Called after a creation and on a pull. Neither waits for its promise or looks at the outcome.
   */
  readonly refresh: () => Promise<void>;
}

/** The body both lists share: the header with its create button, then the rows. */
export function DocumentListScreen({
  screenName,
  type,
  title,
  createLabel,
  emptyText,
  query,
  refresh,
}: DocumentListScreenProps): ReactNode {
  const create = async () => {
    // Only an exact `true` from the dialog counts as a creation; closing it with another result
    // leaves the list as it is.
    if ((await showCreateDocumentDialog(type, createLabel)) === true) void refresh();
  };
  // `minHeight: 0` lets this flex child become smaller than its content, so a long list can scroll
  // inside the page instead of stretching it.
  return (
    <Box
      data-testid={`screen-${screenName}`}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Typography variant="subtitle1" component="p" sx={{ flex: 1, fontWeight: 600 }}>
          {title}
        </Typography>
        <Button
          variant="contained"
          startIcon={<AddRounded sx={{ fontSize: 18 }} />}
          onClick={() => void create()}
        >
          {createLabel}
        </Button>
      </Box>
      {asyncSwitch(query, (docs) =>
        docs.length === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
            <Typography>{emptyText}</Typography>
          </Box>
        ) : (
          <PullToRefresh
            testId="documents-list"
            onRefresh={() => {
              void refresh();
              // The pull is reported as finished at once, while the refresh goes on by itself.
              // Returning the promise of `refresh` would tie the end of the gesture to the
              // request.
              return Promise.resolve();
            }}
          >
            <DocumentList docs={docs} />
          </PullToRefresh>
        ),
      )}
    </Box>
  );
}
