/*
 * Shows purchase orders and supplier invoices as two tabs over one shared list layout, with a
 * button that creates whichever kind the current tab shows. The screen holds the tab index; each
 * tab component runs its own query and hands PurchaseList the result, a refresh callback and a
 * function that builds one row. PurchaseList turns the loaded items into an empty text or a
 * virtual list, and PurchaseTile draws both kinds of row. Tapping a row pushes the matching detail
 * page by id. After a creation the cached lists are invalidated, so the new entry arrives through
 * the queries and not through local state.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import {
  Avatar,
  Box,
  Fab,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useRef, useState, type ReactNode } from 'react';
import { formatAmount } from '../../core/money/format_amount';
import { pushPage, showDialog } from '../../core/navigation/navigation';
import { AppPalette } from '../../core/theme/app_theme';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { asyncSwitch } from '../../core/widgets/list_states';
import { StatusBadge } from '../../core/widgets/status_badge';
import { VirtualList } from '../../core/widgets/virtual_list';
import { CreatePurchaseOrderDialog, CreateSupplierInvoiceDialog } from './purchase_form_dialog';
import { PurchaseOrderDetailScreen } from './purchase_order_detail_screen';
import {
  badgeOf,
  NO_SUPPLIER,
  purchaseOrderStatusDisplay,
  rowEntranceDelay,
  supplierInvoiceStatusDisplay,
  type PurchaseOrderSummary,
  type PurchaseStatusDisplay,
  type SupplierInvoiceSummary,
} from './purchases_models';
import {
  invalidatePurchaseLists,
  invalidatePurchaseOrders,
  invalidateSupplierInvoices,
  usePurchaseOrders,
  useSupplierInvoices,
} from './purchases_queries';
import { SupplierInvoiceDetailScreen } from './supplier_invoice_detail_screen';

/** The company's purchase orders and supplier invoices, in two tabs, and their creation. */
export function PurchasesScreen(): ReactNode {
  // 0 is the orders tab and 1 the invoices tab, following the order of the Tab children, which
  // carry no explicit value. Reordering them would also change what the button creates and which
  // list shows.
  const [tab, setTab] = useState(0);
  const queryClient = useQueryClient();

  // Waits for the dialog to close before deciding on a refresh, so the lists stay as they are
  // while the form is open.
  const create = async (): Promise<void> => {
    // Fixes the kind at the moment of the click, so the dialog keeps its form however often its
    // builder runs.
    const orders = tab === 0;
    const created = await showDialog<boolean>((pop) =>
      orders ? <CreatePurchaseOrderDialog pop={pop} /> : <CreateSupplierInvoiceDialog pop={pop} />,
    );
    // The strict comparison lets just an explicit true trigger the reload; a dialog closed without
    // a result leaves the cache alone.
    if (created === true) await invalidatePurchaseLists(queryClient);
  };

  // The two tab components are different types, so switching tabs unmounts one list and mounts the
  // other. The new list starts with an empty record of entered rows and plays its entrance again.
  return (
    <Box
      data-testid="screen-PurchasesScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          pr: 1.5,
          borderBottom: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="fullWidth"
          sx={{ flex: 1, minWidth: 0 }}
        >
          <Tab label="Commandes" data-testid="purchases-tab-orders" />
          <Tab label="Factures fournisseurs" data-testid="purchases-tab-invoices" />
        </Tabs>
        <Fab
          size="small"
          color="primary"
          aria-label="Nouvel achat"
          data-testid="add_purchase"
          onClick={() => void create()}
        >
          <AddRounded />
        </Fab>
      </Box>
      {tab === 0 ? <OrdersTab /> : <InvoicesTab />}
    </Box>
  );
}

function OrdersTab(): ReactNode {
  // The query is used inside the tab, so the orders are observed just while this tab is mounted.
  const query = usePurchaseOrders();
  const queryClient = useQueryClient();
  return (
    <PurchaseList
      query={query}
      empty="Aucune commande."
      testId="purchase-orders"
      onRefresh={() => invalidatePurchaseOrders(queryClient)}
      row={(order) => (
        <PurchaseTile
          kind="order"
          number={order.orderNumber}
          supplierName={order.supplierName}
          total={order.total}
          display={purchaseOrderStatusDisplay(order.status)}
          onOpen={() => void pushPage(() => <PurchaseOrderDetailScreen id={order.id} />)}
        />
      )}
    />
  );
}

/**
 * Mirror of OrdersTab for invoices: its refresh targets the supplier invoices alone, and its rows
 * open the invoice page.
 */
function InvoicesTab(): ReactNode {
  const query = useSupplierInvoices();
  const queryClient = useQueryClient();
  return (
    <PurchaseList
      query={query}
      empty="Aucune facture fournisseur."
      testId="supplier-invoices"
      onRefresh={() => invalidateSupplierInvoices(queryClient)}
      row={(invoice) => (
        <PurchaseTile
          kind="invoice"
          number={invoice.invoiceNumber}
          supplierName={invoice.supplierName}
          total={invoice.total}
          display={supplierInvoiceStatusDisplay(invoice.status)}
          onOpen={() => void pushPage(() => <SupplierInvoiceDetailScreen id={invoice.id} />)}
        />
      )}
    />
  );
}

/**
 * Generic over the two summaries so that the row callback receives the exact type its query
 * returns. The list itself relies on nothing but the id, which serves both as the virtual list's
 * key and as the mark of a row already animated.
 */
function PurchaseList<T extends PurchaseOrderSummary | SupplierInvoiceSummary>({
  query,
  empty,
  testId,
  onRefresh,
  row,
}: {
  readonly query: UseQueryResult<T[]>;
  readonly empty: string;
  readonly testId: string;
  /**
   * Handed to the virtual list as its refresh action; the returned promise lets the caller know
   * when the reload is over.
   */
  readonly onRefresh: () => Promise<unknown>;
  readonly row: (item: T) => ReactNode;
}): ReactNode {
  // Rows already shown keep still when the window builds them again while scrolling.
  const entered = useRef(new Set<number>());
  // The ref above has to stay outside this callback, because hooks must run on every render while
  // the callback depends on the state of the query.
  return asyncSwitch(query, (items) =>
    items.length === 0 ? (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ color: AppPalette.slate }}>{empty}</Typography>
      </Box>
    ) : (
      <VirtualList
        testId={testId}
        items={items}
        estimateSize={72}
        getKey={(item) => item.id}
        onRefresh={onRefresh}
        sx={{ py: 0.5 }}
        renderItem={(item, index) => {
          // Keyed by id and not by index: if a reload puts a new order first, the rows pushed down
          // are still recognised, and just the new id gets the animation.
          if (entered.current.has(item.id)) return row(item);
          // Changing a ref during render causes no further render. A row of id 9 is wrapped the
          // first time it is built, and returned bare from the next build on.
          entered.current.add(item.id);
          return <FadeSlideIn delay={rowEntranceDelay(index)}>{row(item)}</FadeSlideIn>;
        }}
      />
    ),
  );
}

function PurchaseTile({
  kind,
  number,
  supplierName,
  total,
  display,
  onOpen,
}: {
  readonly kind: 'order' | 'invoice';
  readonly number: string;
  /**
   * Undefined shows the NO_SUPPLIER text; an empty string would be shown as it is, since the
   * fallback uses ??.
   */
  readonly supplierName: string | undefined;
  readonly total: number;
  /**
   * Already translated from the status code by the tab, so the tile needs no knowledge of either
   * set of codes.
   */
  readonly display: PurchaseStatusDisplay;
  readonly onOpen: () => void;
}): ReactNode {
  // The same colour is used twice: at 12% opacity behind the icon and at full strength for the
  // icon itself.
  const colour = kind === 'order' ? AppPalette.navy : AppPalette.redOrange;
  const Icon = kind === 'order' ? LocalShippingOutlined : ReceiptLongOutlined;
  return (
    <ListItemButton data-testid="purchase-row" onClick={onOpen} sx={{ px: 2, py: 1 }}>
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: alpha(colour, 0.12), color: colour }}>
          <Icon />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={number}
        secondary={supplierName ?? NO_SUPPLIER}
        slotProps={{
          primary: { sx: { fontWeight: 600, color: AppPalette.text }, noWrap: true },
          secondary: { sx: { color: AppPalette.slate }, noWrap: true },
        }}
      />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          justifyContent: 'center',
          gap: 0.5,
          ml: 1,
          flexShrink: 0,
        }}
      >
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppPalette.text }}>
          {`${formatAmount(total)} F`}
        </Typography>
        <StatusBadge display={badgeOf(display)} testId="purchase-status" semiBold />
      </Box>
    </ListItemButton>
  );
}
