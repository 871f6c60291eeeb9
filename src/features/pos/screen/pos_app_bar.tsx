/*
 * Draws the till's top bar and decides which of its buttons show and which are greyed, from props
 * alone; the clicks go back to the owner through callbacks. The station menu is the one part with
 * state of its own: when opened it asks for the current session, builds the entries that session
 * may use, and reports the open, the close and the chosen value. The bar does not act on that
 * value itself. `runStationMenuEntry` turns it into a lazily loaded page or one of the two actions
 * passed to it, so the owner's `onMenuChoose` is the place where both halves can meet.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  AppBar,
  Chip,
  IconButton,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { AppPalette } from '../../../core/theme/app_theme';
import type { Session } from '../../../core/session/session';

/**
 * The icon buttons use one text both as tooltip and as `aria-label`, so changing a label here
 * changes what is shown on hover and what a screen reader says together.
 */
export const POS_BAR_TEXTS = {
  title: 'Caisse',
  back: 'Retour',
  navigation: 'Navigation',
  refresh: 'Actualiser les articles',
  voucher: 'Bon de réduction',
  menu: 'Poste et session',
  closeRegister: 'Fermer la caisse',
  openRegister: 'Ouvrir la caisse',
  heldSales: 'Ventes en attente',
  recentSales: 'Ventes récentes',
  registerChip: 'Caisse',
  report: 'Mon rapport de caisse',
  promotions: 'Gérer les offres et bons',
  configure: 'Configurer ce poste',
  lock: 'Verrouiller / changer d’utilisateur',
} as const;

// ---- menu ----

export type StationMenuValue = 'report' | 'promotions' | 'configure' | 'lock';

/** The entries of "Poste et session" for this session, computed when the menu opens. */
export function stationMenuEntries(
  session: Session | undefined,
): { readonly value: StationMenuValue; readonly label: string }[] {
  // Without a session each permission counts as refused, so the list shrinks to the lock entry
  // instead of failing.
  const may = (key: string) => session?.hasPermission(key) ?? false;
  const entries: { value: StationMenuValue; label: string }[] = [];
  // The order of the pushes is the order in the menu. A session with only `pos.manage_terminals`,
  // for example, gets `configure` and then `lock`.
  if (may('pos.view_own_sales')) entries.push({ value: 'report', label: POS_BAR_TEXTS.report });
  if (may('pos.manage_promotions')) {
    entries.push({ value: 'promotions', label: POS_BAR_TEXTS.promotions });
  }
  if (may('pos.manage_terminals')) {
    entries.push({ value: 'configure', label: POS_BAR_TEXTS.configure });
  }
  // Pushed without a permission check, so the menu is never empty and the terminal can be locked
  // from it whoever is signed in.
  entries.push({ value: 'lock', label: POS_BAR_TEXTS.lock });
  return entries;
}

/** Opens the entry's page or runs its action; anything unknown locks the terminal. */
export function runStationMenuEntry(
  value: string,
  session: Session | undefined,
  actions: { readonly configure: () => void; readonly lock: () => void },
): void {
  // `value` is a plain string, so the compiler does not check that the cases are complete. `lock`
  // has no case of its own and is handled by the default branch: a new menu value added without a
  // case here would lock the terminal.
  switch (value) {
    // Pages of their own (the report's calendar among them), loaded when first opened: the till
    // starts without them.
    case 'report':
      // The import is not awaited: the function returns at once and the page opens when its module
      // has arrived, with the session that was passed at the call, even if another one is current
      // by then.
      void import('../report/pos_my_report_screen').then((page) => page.openPosMyReport(session));
      return;
    case 'promotions':
      void import('../promotions/pos_promotions_screen').then((page) =>
        page.openPosPromotions(session),
      );
      return;
    case 'configure':
      actions.configure();
      return;
    default:
      actions.lock();
  }
}

/**
 * The menu button together with its popup. Choosing an entry only reports its value; the
 * permission filter is applied at the click that opens the menu, not on each render.
 */
function StationMenu({
  session,
  onOpenChange,
  onChoose,
}: {
  /**
   * A getter rather than a value, so that the click reads the session as it is at that moment and
   * not as it was when the bar last rendered.
   */
  readonly session: () => Session | undefined;
  readonly onOpenChange: (open: boolean) => void;
  readonly onChoose: (value: StationMenuValue) => void;
}): ReactNode {
  // Serves as both position and open flag: the menu is open exactly while an anchor element is
  // set, so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Kept when the menu closes and replaced at the next opening, so the items do not vanish while
  // the popup is still fading out.
  const [entries, setEntries] = useState<ReturnType<typeof stationMenuEntries>>([]);
  // Shared by a dismissal and by a choice, so the owner is told of the closing in both cases.
  const close = () => {
    setAnchor(null);
    onOpenChange(false);
  };
  return (
    <>
      <Tooltip title={POS_BAR_TEXTS.menu}>
        <IconButton
          color="inherit"
          aria-label={POS_BAR_TEXTS.menu}
          data-testid="pos-station-menu"
          onClick={(e) => {
            // The entries are set in the same event as the anchor. React batches the two updates,
            // so the menu does not first appear with the previous session's entries.
            setEntries(stationMenuEntries(session()));
            setAnchor(e.currentTarget);
            onOpenChange(true);
          }}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.value}
            data-testid={`pos-menu-${entry.value}`}
            onClick={() => {
              // Closing comes first: the owner hears `onOpenChange(false)` before it gets the
              // value, so an action started by the choice does not find the menu still reported as
              // open.
              close();
              onChoose(entry.value);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

// ---- app bar ----

export interface PosAppBarProps {
  /**
   * Chooses the form of the register control: a labelled chip when true, an icon button when
   * false. The other buttons do not depend on it.
   */
  readonly wide: boolean;
  /**
   * Undefined removes the button altogether instead of disabling it; `onBack` works the same way.
   * If both are given, both buttons show, back first.
   */
  readonly onOpenNavigation: (() => void) | undefined;
  readonly onBack?: (() => void) | undefined;
  /**
   * Changes only the icon, filled when true and outlined when false; the button's label and action
   * stay the same.
   */
  readonly voucherSet: boolean;
  /**
   * Greys the voucher button and nothing else in the bar.
   */
  readonly cartLocked: boolean;
  /**
   * Selects between the close control (true) and the open control (false), so the two are never
   * shown together.
   */
  readonly hasRegister: boolean;
  readonly registerName: string;
  /**
   * When false the close control stays visible but disabled, in both the wide and the narrow form.
   */
  readonly mayCloseRegister: boolean;
  /**
   * Holds back the open control while the register is not known yet. With `hasRegister` false and
   * this true, neither control is drawn; with `hasRegister` true it has no effect.
   */
  readonly loadingRegister: boolean;
  readonly session: () => Session | undefined;
  readonly onRefresh: () => void;
  readonly onVoucher: () => void;
  readonly onMenuOpenChange: (open: boolean) => void;
  readonly onMenuChoose: (value: StationMenuValue) => void;
  readonly onCloseRegister: () => void;
  readonly onOpenRegister: () => void;
  readonly onHeldSales: () => void;
  readonly onRecentSales: () => void;
}

/**
 * One icon button of the bar with its tooltip. `title` is also the accessible name, since the
 * child is only an icon.
 */
function BarButton({
  title,
  onClick,
  disabled = false,
  testId,
  children,
}: {
  readonly title: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly testId: string;
  readonly children: ReactNode;
}): ReactNode {
  // The `Mui-disabled` rule replaces the theme's disabled colour with white at 38 % opacity, to
  // match the bar's white controls.
  const button = (
    <IconButton
      color="inherit"
      aria-label={title}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{ '&.Mui-disabled': { color: alpha(AppPalette.white, 0.38) } }}
    >
      {children}
    </IconButton>
  );
  // A disabled button receives no pointer events: the tooltip hangs on a wrapper.
  return (
    <Tooltip title={title}>
      <span>{button}</span>
    </Tooltip>
  );
}

/**
 * Lays the controls out from left to right. The title takes the free width and is cut off when
 * space runs out (`minWidth: 0` lets it shrink), which keeps the buttons at the right edge.
 */
export function PosAppBar(props: PosAppBarProps): ReactNode {
  const { wide } = props;
  // Shared by the close and open chips so that they look alike when one replaces the other; the
  // disabled opacity matters only to the close chip, as the open chip is never disabled.
  const chipSx = {
    height: 32,
    ml: 0.5,
    color: AppPalette.white,
    bgcolor: alpha(AppPalette.white, 0.12),
    borderColor: alpha(AppPalette.white, 0.24),
    '& .MuiChip-label': { fontSize: 12, fontWeight: 600 },
    '&:hover': { bgcolor: alpha(AppPalette.white, 0.2) },
    '&.Mui-disabled': { opacity: 0.6 },
  } as const;
  return (
    <AppBar position="static" data-testid="pos-app-bar">
      <Toolbar sx={{ gap: 0.25, px: { xs: 1, sm: 2 } }}>
        {props.onBack && (
          <Tooltip title={POS_BAR_TEXTS.back}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={POS_BAR_TEXTS.back}
              onClick={props.onBack}
              sx={{ mr: 0.5 }}
            >
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
        )}
        {props.onOpenNavigation && (
          <Tooltip title={POS_BAR_TEXTS.navigation}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={POS_BAR_TEXTS.navigation}
              onClick={props.onOpenNavigation}
              sx={{ mr: 0.5 }}
            >
              <MenuRounded />
            </IconButton>
          </Tooltip>
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {POS_BAR_TEXTS.title}
        </Typography>
        <BarButton title={POS_BAR_TEXTS.refresh} testId="pos-refresh" onClick={props.onRefresh}>
          <RefreshRounded />
        </BarButton>
        <BarButton
          title={POS_BAR_TEXTS.voucher}
          testId="pos-voucher"
          disabled={props.cartLocked}
          onClick={props.onVoucher}
        >
          {props.voucherSet ? <LocalOfferRounded /> : <LocalOfferOutlined />}
        </BarButton>
        <StationMenu
          session={props.session}
          onOpenChange={props.onMenuOpenChange}
          onChoose={props.onMenuChoose}
        />
        {!wide && props.hasRegister && (
          <BarButton
            title={POS_BAR_TEXTS.closeRegister}
            testId="pos-close-register"
            disabled={!props.mayCloseRegister}
            onClick={props.onCloseRegister}
          >
            <PointOfSaleRounded />
          </BarButton>
        )}
        {wide && props.hasRegister && (
          <Tooltip title={POS_BAR_TEXTS.closeRegister}>
            <span>
              <Chip
                data-testid="pos-register-chip"
                variant="outlined"
                icon={<PointOfSaleRounded sx={{ color: `${AppPalette.green} !important` }} />}
                label={props.registerName}
                disabled={!props.mayCloseRegister}
                onClick={props.onCloseRegister}
                sx={chipSx}
              />
            </span>
          </Tooltip>
        )}
        {wide && !props.hasRegister && !props.loadingRegister && (
          <Chip
            data-testid="pos-open-register-chip"
            variant="outlined"
            icon={<PlayArrowRounded sx={{ color: `${AppPalette.white} !important` }} />}
            label={POS_BAR_TEXTS.openRegister}
            onClick={props.onOpenRegister}
            sx={chipSx}
          />
        )}
        {!wide && !props.hasRegister && !props.loadingRegister && (
          <BarButton
            title={POS_BAR_TEXTS.openRegister}
            testId="pos-open-register"
            onClick={props.onOpenRegister}
          >
            <PlayArrowRounded />
          </BarButton>
        )}
        <BarButton
          title={POS_BAR_TEXTS.heldSales}
          testId="pos-held-sales"
          onClick={props.onHeldSales}
        >
          <PauseCircleOutlineRounded />
        </BarButton>
        <BarButton
          title={POS_BAR_TEXTS.recentSales}
          testId="pos-recent-sales"
          onClick={props.onRecentSales}
        >
          <HistoryRounded />
        </BarButton>
      </Toolbar>
    </AppBar>
  );
}
