import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha, Box, ButtonBase, Typography } from '@mui/material';
import { useRef, type ComponentType, type ReactNode } from 'react';
import { pushPage, usePop } from '../../core/navigation/navigation';
import { apiErrorMessage } from '../../core/network/api_error';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { showSnackbar } from '../../core/widgets/snackbar';
import {
  dashboardPrimaryActionIds,
  QUICK_ACTION_ORDER,
  type QuickActionId,
} from './quick_action_ids';

// The screens the chips open are other features' and load only when a chip is tapped, so the
// dashboard's own chunk stays small.

// Each page has the back bar: an installed app without a system back button is not stuck there.
function _pushScreen(testId: string, title: string, Screen: ComponentType): Promise<unknown> {
  return pushPage(() => (
    <FullPageFrame testId={testId}>
      <BackAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Screen />
      </Box>
    </FullPageFrame>
  ));
}

type _Till = ComponentType<{ readonly onBack?: (() => void) | undefined }>;

// The till has an app bar of its own: it carries "Retour" there rather than under a second bar.
function TillPage({ Till }: { readonly Till: _Till }): ReactNode {
  const pop = usePop<void>();
  return (
    <FullPageFrame testId="dashboard-page-pos">
      <Till onBack={() => pop?.()} />
    </FullPageFrame>
  );
}

/**
 * Loading and opening are separate steps so that a failed import can be reported, and repeated
 * taps blocked, before anything is on screen.
 */
interface _Chip {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly color: string;
  /**
   * Loads what the chip opens and hands back the opening, which resolves once the page or
   * dialog is closed again: true when a document was created.
   */
  readonly load: () => Promise<() => Promise<boolean>>;
}

const _chips: Readonly<Record<QuickActionId, _Chip>> = {
  pos: {
    label: 'Encaisser',
    icon: PointOfSaleRounded,
    color: '#EF5729',
    load: async () => {
      // Without its navigation callback the till shows no navigation menu button.
      const { PosScreen } = await import('../pos');
      return async () => {
        await pushPage(() => <TillPage Till={PosScreen} />);
        return false;
      };
    },
  },
  invoice: {
    label: 'Facture',
    icon: ReceiptLongRounded,
    color: '#F5A623',
    load: async () => {
      const { showCreateDocumentDialog } = await import('../sales');
      return async () => {
        // The dialog may also resolve with undefined, as on a cancel. Comparing with true turns
        // everything but a confirmed creation into false.
        return (await showCreateDocumentDialog('invoice', 'Nouvelle facture')) === true;
      };
    },
  },
  quote: {
    label: 'Devis',
    icon: DescriptionRounded,
    color: '#00A887',
    load: async () => {
      const { showCreateDocumentDialog } = await import('../sales');
      return async () => {
        return (await showCreateDocumentDialog('quote', 'Nouveau devis')) === true;
      };
    },
  },
  contacts: {
    label: 'Contacts',
    icon: PeopleRounded,
    color: '#00A887',
    load: async () => {
      const { ContactsScreen } = await import('../contacts');
      return async () => {
        await _pushScreen('dashboard-page-contacts', 'Contacts', ContactsScreen);
        return false;
      };
    },
  },
  catalog: {
    label: 'Catalogue',
    icon: Inventory2Rounded,
    color: '#001840',
    load: async () => {
      const { ProductsScreen } = await import('../catalog');
      return async () => {
        await _pushScreen('dashboard-page-catalog', 'Catalogue', ProductsScreen);
        return false;
      };
    },
  },
  purchases: {
    label: 'Achats',
    icon: LocalShippingRounded,
    color: '#FF764D',
    load: async () => {
      const { PurchasesScreen } = await import('../purchases');
      return async () => {
        await _pushScreen('dashboard-page-purchases', 'Achats', PurchasesScreen);
        return false;
      };
    },
  },
};

/**
 * Knows nothing of ids or permissions. The one colour is used in full for icon and label and at a
 * tenth of its strength for the background.
 */
export function ActionChip({
  icon: Icon,
  label,
  color,
  onTap,
  testId,
}: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly color: string;
  readonly onTap: () => void;
  readonly testId?: string;
}): ReactNode {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        borderRadius: '14px',
        px: 2,
        py: 1.25,
        gap: 1,
        bgcolor: alpha(color, 0.1),
        color,
      }}
    >
      <Icon fontSize="small" />
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 14, color }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface QuickActionsProps {
  readonly activeModules: readonly string[];
  readonly businessTemplate: string | undefined;
  readonly can: (permission: string) => boolean;
  /** Called after a quote or an invoice was created from a chip. */
  readonly onChanged: () => void;
}

export function QuickActions({
  activeModules,
  businessTemplate,
  can,
  onChanged,
}: QuickActionsProps): ReactNode {
  // A page loads before it opens: a second tap meanwhile would open it twice.
  const opening = useRef(false);
  // The template decides which five are chosen, not where they stand. For 'agency' with everything
  // allowed the choice is quote, contacts, invoice, catalog and purchases, with pos cut off as the
  // sixth; the row then shows invoice, quote, contacts, catalog, purchases.
  const ids = dashboardPrimaryActionIds(activeModules, businessTemplate, can);
  // Must stay below useRef, since hooks have to run in the same order on every render. Returning
  // null also avoids an empty scrolling row.
  if (ids.length === 0) return null;

  const tap = async (chip: _Chip): Promise<void> => {
    // A ref rather than state, because its new value is visible to a second tap at once, without
    // waiting for a render. It is shared by all chips, so tapping another one during a load is
    // ignored too.
    if (opening.current) return;
    opening.current = true;
    let open: () => Promise<boolean>;
    try {
      open = await chip.load();
    } catch (error) {
      // The import failed, for example with the connection lost. The user gets a message, nothing
      // opens, and the return guarantees that `open` is set wherever it is used below.
      showSnackbar(apiErrorMessage(error));
      return;
    } finally {
      // Runs after a failure as well, otherwise one failed load would block the chips for good.
      // The guard covers only the loading, not the time the page or dialog stays open.
      opening.current = false;
    }
    // Waits until the page or dialog is closed; the reload is asked for only after a created
    // document.
    if (await open()) onChanged();
  };

  return (
    <Box
      data-testid="dashboard-quick-actions"
      sx={{ display: 'flex', gap: 1.25, overflowX: 'auto', pb: 0.5 }}
    >
      {QUICK_ACTION_ORDER.filter((id) => ids.includes(id)).map((id) => {
        const chip = _chips[id];
        return (
          <ActionChip
            key={id}
            testId={`quick-action-${id}`}
            icon={chip.icon}
            label={chip.label}
            color={chip.color}
            onTap={() => void tap(chip)}
          />
        );
      })}
    </Box>
  );
}
