/*
 * Draws the point of sale from one controller per mounted till, and only after the tab lock has
 * let this tab through. The controller holds the state: the component subscribes to its version,
 * renders again when that changes and passes the values down to the bar, the notices, the products
 * and the cart. Their callbacks go back to the controller or start a flow with one of its hosts.
 * Touches, wheel moves and keys are reported to it as activity on their way down the tree, and the
 * window's width decides between two columns and a stack.
 */
import { holdCurrentSale, openHeldSales } from '../held_sales/pos_held_sales_sheet';
import { Box } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useRouteStack } from '../../../core/navigation/route_stack';
import { useWindowWidth } from '../../../core/hooks/use_window_width';
import { addFreeItem, pickCreditContact, setVoucher } from '../cart/pos_cart_actions';
import { PosCartPanel } from '../cart/pos_cart_panel';
import { checkout, type CheckoutViews } from '../checkout/pos_checkout';
import { catalogSettled, invalidatePosProducts } from '../data/pos_product_queries';
import { quietMoment, watchInput } from './quiet_moment';
import { afterNextPaint } from '../data/slices';
import { PosProductsPanel } from '../catalog/pos_products_panel';
import { closeRegister, openRegister } from '../register/pos_register_dialogs';
import { showSaleCompletionDialog } from '../checkout/pos_sale_completion';
import { openSalesHistory } from '../history/pos_sales_history_sheet';
import { preloadPosReceipt } from '../printing/pos_receipt';
import { PosAppBar, POS_BAR_TEXTS, runStationMenuEntry } from './pos_app_bar';
import {
  LegacyCommandsBanner,
  OfflineRegisterNotice,
  RegisterPrompt,
  SessionErrorText,
} from './pos_screen_notices';
import { PosScreenController } from './pos_screen_state';
import { TillOpenElsewhere, useTillLock } from './pos_tab_lock';
import { configureTerminal } from './pos_terminal_setup';

export interface PosScreenProps {
  /** Opens the navigation of the frame around the till, when there is one. */
  readonly onOpenNavigation?: (() => void) | undefined;
  /** Leaves the till when it is a pushed page: its own bar then carries "Retour". */
  readonly onBack?: (() => void) | undefined;
}

/** Wider than this, products and cart stand side by side. */
const POS_WIDE_ABOVE = 700;
/** The cart panel's share of the body's height in the narrow layout, at most. */
const _compactCartMaxShare = 0.68;
/**
 * Pixels, as sx reads a width above 1; the products column takes what is left.
 */
const _expandedCartWidth = 340;

/** The point of sale: a full-screen page with its own app bar, in one tab at a time. */
export function PosScreen(props: PosScreenProps): ReactNode {
  // The lock is asked for outside PosTill, so a tab that is refused or still waiting builds no
  // controller and starts no load.
  const lock = useTillLock();
  if (lock === 'elsewhere') return <TillOpenElsewhere />;
  // Draws nothing while the answer is open, so neither the till nor the notice about the other tab
  // flashes up.
  if (lock === 'waiting') return null;
  return <PosTill {...props} />;
}

/**
 * Mounted by PosScreen once the lock is settled in this tab's favour; should the lock turn to
 * another state, it unmounts and its controller is disposed.
 */
function PosTill({ onOpenNavigation, onBack }: PosScreenProps): ReactNode {
  const store = useStore();
  const queryClient = useQueryClient();
  const routes = useRouteStack();
  // The initialiser function runs for the first render only, so later renders keep the same
  // controller and the cart in it.
  const [screen] = useState(
    () =>
      new PosScreenController(store, {
        replaceRoute: (path) => routes.replace(path),
        refreshProducts: () => void invalidatePosProducts(queryClient),
      }),
  );
  // The controller outlives single renders, so its callbacks are renewed when the routes or the
  // query client change. Layout effects run before the passive effect below, so init() already
  // meets the current host.
  useLayoutEffect(() => {
    screen.setHost({
      replaceRoute: (path) => routes.replace(path),
      refreshProducts: () => void invalidatePosProducts(queryClient),
    });
  }, [screen, routes, queryClient]);
  // Starting in an effect means that a render React throws away starts nothing; the cleanup pairs
  // each init() with a dispose().
  useEffect(() => {
    screen.init();
    return () => screen.dispose();
  }, [screen]);
  // The first receipt of the session should not wait for the PDF writer and its fonts; their
  // load waits for the catalog and for a moment without taps or keys.
  useEffect(() => {
    watchInput();
    // Not awaited, so the till draws meanwhile. The session is read once, when the effect runs: a
    // later change of session is not among the dependencies and does not start the preload again.
    void preloadPosReceipt({
      after: catalogSettled(queryClient, screen.session).then(afterNextPaint),
      quiet: () => quietMoment(),
    });
  }, [queryClient, screen]);
  // The snapshot is a version number, so a change in the controller shows only when it raises that
  // number and notifies. The properties of `screen` read below are plain reads, kept current by
  // this subscription.
  useSyncExternalStore(
    screen.subscribe,
    () => screen.version,
    () => screen.version,
  );
  // At exactly 700 the layout is still narrow; 701 is the first wide width.
  const wide = useWindowWidth() > POS_WIDE_ABOVE;

  // The hosts are read when a view opens, not when this object is built, so the memo needs no
  // dependency but the controller.
  const views = useMemo<CheckoutViews>(
    () => ({
      openRegister: () => openRegister(screen.registerHost),
      showCompletion: (info, lines) => showSaleCompletionDialog(screen.completionHost, info, lines),
    }),
    [screen],
  );

  // Shared by the bar's refresh button and the offline notice. The two reloads are started without
  // waiting for one another.
  const refresh = () => {
    screen.refreshProducts();
    void screen.loadSession();
  };
  const register = screen.register;
  // The name is checked at run time: without a register, or with a name that is no string, the bar
  // falls back to its general chip text.
  const registerName =
    typeof register?.register_name === 'string'
      ? register.register_name
      : POS_BAR_TEXTS.registerChip;

  // Crossing the width limit moves this element under another parent, and React then mounts the
  // panel anew. The query and the category survive because the controller holds them, not the
  // panel.
  const products = (
    <PosProductsPanel
      cart={screen.cartHost}
      money={screen.money}
      query={screen.query}
      onQueryChange={(text) => screen.setQuery(text)}
      selectedCategory={screen.selectedCategory}
      onSelectedCategoryChange={(category) => screen.setSelectedCategory(category)}
      sessionRefused={screen.sessionRefused}
    />
  );
  const cart = screen.cart;
  // Carries the cash text and its error from the controller for the same reason. The flows behind
  // the buttons fetch their host at the press, so they do not work with one left over from an
  // earlier render.
  const cartPanel = (
    <PosCartPanel
      expanded={wide}
      lines={cart.lines}
      totalAmount={screen.cartTotal}
      money={screen.money}
      cashText={cart.cashText}
      cashError={cart.cashError}
      onCashChanged={(text) => screen.setCashText(text)}
      itemCount={screen.cartCount}
      paymentMethod={screen.paymentMethod}
      busy={screen.busy}
      onChangeQty={(line, delta) => screen.changeQuantity(line, delta)}
      onPaymentMethodChanged={(method) => screen.setPaymentMethod(method)}
      onCheckout={() => void checkout(screen.checkoutHost, views)}
      onAddFreeItem={() => void addFreeItem(screen.cartHost)}
      onHold={() => void holdCurrentSale(screen.heldSalesHost)}
      contactName={cart.contactName}
      onPickClient={() => void pickCreditContact(screen.cartHost)}
      hasPendingSale={screen.pendingDirectSale !== null}
      locked={screen.cartLocked}
    />
  );

  const offlineBand = screen.offlineRegister && <OfflineRegisterNotice onCheck={refresh} />;
  // Compared with undefined, so an empty text would still draw the notice. After a refused session
  // the button goes through the same lockTerminal as the menu's lock entry; other errors get no
  // button.
  const sessionError = screen.sessionError !== undefined && (
    <SessionErrorText
      text={screen.sessionError}
      onSignIn={screen.sessionRefused ? () => void screen.lockTerminal() : undefined}
    />
  );
  // Null stands for no open register. While a load is running the prompt is held back, so it does
  // not invite to open a register that the answer may still bring. The narrow layout alone uses
  // it.
  const showPrompt = register === null && !screen.loadingRegister;

  // Capture handlers run before those of the children, so a child that stops an event from
  // bubbling cannot hide it from the inactivity timer. `screen.activity` is passed bare and must
  // therefore work without its `this`.
  return (
    <Box
      data-testid="screen-PosScreen"
      data-layout={wide ? 'wide' : 'narrow'}
      onPointerDownCapture={screen.activity}
      onWheelCapture={screen.activity}
      onKeyDownCapture={screen.activity}
      onKeyUpCapture={screen.activity}
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        overflow: 'hidden',
      }}
    >
      <PosAppBar
        wide={wide}
        onOpenNavigation={onOpenNavigation}
        onBack={onBack}
        voucherSet={cart.voucherCode !== undefined}
        cartLocked={screen.cartLocked}
        hasRegister={register !== null}
        registerName={registerName}
        mayCloseRegister={screen.mayCloseRegister}
        loadingRegister={screen.loadingRegister}
        session={() => screen.session}
        onRefresh={refresh}
        onVoucher={() => void setVoucher(screen.cartHost)}
        onMenuOpenChange={(open) => screen.setMenuOpen(open)}
        onMenuChoose={(value) =>
          runStationMenuEntry(value, screen.session, {
            // Both need the controller, so they are handed in as callbacks; the chosen value
            // decides whether one of them runs.
            configure: () => void configureTerminal(screen),
            lock: () => void screen.lockTerminal(),
          })
        }
        onCloseRegister={() => void closeRegister(screen.registerHost)}
        onOpenRegister={() => void openRegister(screen.registerHost)}
        onHeldSales={() => void openHeldSales(screen.heldSalesHost)}
        onRecentSales={() => void openSalesHistory()}
      />
      {wide ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box
            data-testid="pos-products-column"
            sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column' }}
          >
            {offlineBand}
            {sessionError}
            {products}
          </Box>
          <Box
            data-testid="pos-cart-column"
            sx={{ width: _expandedCartWidth, flexShrink: 0, display: 'flex', minHeight: 0 }}
          >
            <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>{cartPanel}</Box>
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {offlineBand}
          {sessionError}
          {screen.legacyCommandCount > 0 && (
            <LegacyCommandsBanner
              count={screen.legacyCommandCount}
              onRefresh={() => void screen.loadOfflineNotice()}
            />
          )}
          {showPrompt && <RegisterPrompt onOpen={() => void openRegister(screen.registerHost)} />}
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {products}
          </Box>
          <Box
            data-testid="pos-cart-column"
            sx={{
              flexShrink: 0,
              maxHeight: `${_compactCartMaxShare * 100}%`,
              overflowY: 'auto',
            }}
          >
            {cartPanel}
          </Box>
        </Box>
      )}
    </Box>
  );
}
