/*
 * Draws the page where an owner or administrator switches modules on and off, and where other
 * roles see each module's state without controls. The screen reads the module list and the
 * session, then hands the list and one permission flag down to the tiles and the sector card. Both
 * kinds of change take the same path: send the request, and on success call `_afterChange`, which
 * refetches the list and publishes a new session in the shared store. What is on or off is drawn
 * from the fetched list, never from local state. A request can outlive its tile, so the messages
 * that directly follow a change first ask `stillShown()`.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, Button, Card, CircularProgress, Switch, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { apiErrorMessage } from '../../core/network/api_error';
import { productFor } from '../../core/products/kavio_products';
import { sessionProvider, type AppStore } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { askConfirmation } from '../../core/widgets/confirm_dialog';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { BackAppBar } from '../../core/widgets/full_page';
import { asyncSwitch } from '../../core/widgets/list_states';
import { showError, showSnackbar, showSuccess } from '../../core/widgets/snackbar';
import { MarketProduct, type Marketplace } from './plans_models';
import {
  applySectorPreset,
  canManageModules,
  invalidateMarketplace,
  refreshSession,
  setModuleActive,
  useMarketplace,
} from './plans_queries';

export const PLANS_TITLE = 'Modules de l’espace';
const _grey = '#757575';
export const SESSION_RELOAD_FAILED_TEXT =
  'La modification est faite, mais la session n’a pas pu être rechargée.';

/** The workspace's modules, shown or hidden by the owner or an administrator. */
export function PlansScreen(): ReactNode {
  const query = useMarketplace();
  const session = useAtomValue(sessionProvider);
  // Derived again on each render, so a published session with another role adds or removes the
  // controls without a visit to another page.
  const canManage = canManageModules(session);
  return (
    <Box
      data-testid="screen-PlansScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <BackAppBar title={PLANS_TITLE} />
      {asyncSwitch(query, (market) => (
        <ModuleList market={market} canManage={canManage} />
      ))}
    </Box>
  );
}

/**
 * The sector card needs both the permission and a sector label; without either one the modules
 * follow the text directly. Entrance delays grow by 60 per product, so the third (i = 2) gets 480
 * + 120 = 600. Tiles are keyed by module, which keeps a running spinner with its module if the
 * reloaded list has another order.
 */
function ModuleList({
  market,
  canManage,
}: {
  readonly market: Marketplace;
  readonly canManage: boolean;
}): ReactNode {
  return (
    <Box data-testid="plans-list" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box sx={{ maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <FadeSlideIn delay={400}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
            Vos modules
          </Typography>
        </FadeSlideIn>
        <FadeSlideIn delay={430}>
          <Typography variant="body2" sx={{ color: _grey }}>
            {canManage
              ? "Affichez ou masquez chaque module. L'application se recompose aussitôt."
              : 'Seul le propriétaire peut activer ou masquer les modules.'}
          </Typography>
        </FadeSlideIn>
        {canManage && market.businessSectorLabel !== undefined && (
          <FadeSlideIn delay={460}>
            <SectorPresetCard sectorLabel={market.businessSectorLabel} />
          </FadeSlideIn>
        )}
        {market.products.map((product, i) => (
          <FadeSlideIn key={product.module} delay={480 + 60 * i}>
            <ModuleTile product={product} canManage={canManage} />
          </FadeSlideIn>
        ))}
      </Box>
    </Box>
  );
}

/** After the server accepted a change: the list reloads, then the session. */
async function _afterChange(
  store: AppStore,
  invalidate: () => Promise<void>,
  stillShown: () => boolean,
): Promise<boolean> {
  // Started but not awaited: the list reload runs alongside the session fetch and has no part in
  // the returned boolean.
  void invalidate();
  try {
    await refreshSession(store);
    // True means the fetch ended without an error. The session itself may have been skipped, when
    // a reload started later had already published.
    return true;
  } catch {
    // The change is made: say so, and offer the reload again rather than a failure.
    if (stillShown()) {
      showSnackbar(SESSION_RELOAD_FAILED_TEXT, 'notice', {
        persistent: true,
        action: {
          label: 'Recharger',
          // The retry fetches only the session, because the module change is already accepted and
          // must not be sent twice.
          onPress: () => {
            // Nobody awaits this promise, so the `catch` is what keeps a second failure from
            // becoming an unhandled rejection and tells the user about it.
            refreshSession(store).catch((error: unknown) => showError(apiErrorMessage(error)));
          },
        },
      });
    }
    return false;
  }
}

/**
 * Turns the missing keys into display names, so `['Catalog', 'Contacts']` reads "Catalogue,
 * Contacts" in the question.
 */
function _confirmDependencies(product: MarketProduct): Promise<boolean> {
  const names = product.missingDependencies.map((key) => productFor(key).name).join(', ');
  return askConfirmation({
    title: 'Activer les outils nécessaires ?',
    body: `${product.productName} utilise aussi : ${names}. Ils seront activés ensemble pour garder un parcours cohérent.`,
    confirm: 'Activer',
  });
}

function ModuleTile({
  product,
  canManage,
}: {
  readonly product: MarketProduct;
  readonly canManage: boolean;
}): ReactNode {
  const { busy, run } = useBusy();
  const stillShown = useStillShown();
  const store = useStore();
  const queryClient = useQueryClient();
  const entry = productFor(product.module);
  const Icon = entry.icon;

  // The guards run from cheapest to slowest: a busy tile, a module that cannot be switched off,
  // then the question about missing modules. The question comes before `run`, so the tile shows no
  // spinner while the dialog waits, and cancelling sends nothing. A module with nothing missing
  // goes straight to the request.
  const toggle = async (value: boolean): Promise<void> => {
    if (busy) return;
    if (!value && !product.canDeactivate) return;
    if (value && product.missingDependencies.length > 0) {
      if ((await _confirmDependencies(product)) !== true) return;
    }
    await run(async () => {
      try {
        await setModuleActive(product.module, value);
      } catch (error) {
        // A failed request ends here without any reload. The switch stays where it was, because
        // `checked` comes from the list and was not changed by the click.
        if (stillShown()) showError(apiErrorMessage(error));
        return;
      }
      // Awaited inside `run`, so the tile stays busy until the session reload has finished too.
      // The boolean is ignored because a tile has no success message.
      await _afterChange(store, () => invalidateMarketplace(queryClient), stillShown);
    });
  };

  // The flag locks only an active module: an inactive one keeps a usable switch even when
  // `canDeactivate` is false.
  const enabled = !product.active || product.canDeactivate;
  // Serves as both the tooltip and the switch's accessible name, so a locked switch explains
  // itself to screen readers as well. The `<span>` around the switch below is needed because a
  // disabled control fires no pointer events and could not open the tooltip by itself.
  const tooltip = enabled
    ? product.active
      ? 'Masquer ce module'
      : 'Afficher ce module'
    : (product.lockedReason ?? 'Ce module est nécessaire à un autre outil actif.');

  // The right edge shows one of three things, tested in this order: a spinner while a change runs,
  // a status icon for roles that cannot manage, otherwise the switch. The spinner takes the
  // switch's place, which leaves nothing to click until the change ends.
  return (
    <Card data-testid={`module-tile-${product.module}`} sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(entry.color, 0.14),
            color: entry.color,
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {product.productName}
            </Typography>
            {product.recommended && <_RecommendedBadge />}
          </Box>
          <Typography
            variant="body2"
            sx={{ fontWeight: 600, color: product.active ? AppPalette.green : _grey }}
          >
            {MarketProduct.statusLabel(product)}
          </Typography>
          {product.dependencies.length > 0 && (
            <Typography variant="body2" sx={{ color: _grey }}>
              {`Fonctionne avec ${product.dependencies.map((d) => productFor(d).name).join(' + ')}`}
            </Typography>
          )}
          {product.lockedReason !== undefined && product.active && (
            <Typography variant="body2" sx={{ color: AppPalette.amber }}>
              {product.lockedReason}
            </Typography>
          )}
        </Box>
        {busy ? (
          <CircularProgress size={22} />
        ) : !canManage ? (
          product.active ? (
            <CheckCircleRounded sx={{ color: AppPalette.green }} aria-label="Actif" />
          ) : (
            <RemoveCircleOutlineOutlined sx={{ color: '#9E9E9E' }} aria-label="Masqué" />
          )
        ) : (
          <Tooltip title={tooltip}>
            <span>
              <Switch
                checked={product.active}
                disabled={!enabled}
                onChange={(_e, checked) => void toggle(checked)}
                slotProps={{ input: { 'aria-label': tooltip } }}
              />
            </span>
          </Tooltip>
        )}
      </Box>
    </Card>
  );
}

function _RecommendedBadge(): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.125,
        borderRadius: '6px',
        fontSize: 11,
        fontWeight: 700,
        color: AppPalette.green,
        bgcolor: alpha(AppPalette.green, 0.14),
        flexShrink: 0,
      }}
    >
      Conseillé
    </Box>
  );
}

function SectorPresetCard({ sectorLabel }: { readonly sectorLabel: string }): ReactNode {
  const { busy, run } = useBusy();
  const stillShown = useStillShown();
  const store = useStore();
  const queryClient = useQueryClient();

  // Same sequence as a tile's `toggle`, without its guards: the button gives way to a spinner
  // while busy, and a preset has no dependencies to confirm here.
  const apply = (): Promise<void> =>
    run(async () => {
      try {
        await applySectorPreset();
      } catch (error) {
        if (stillShown()) showError(apiErrorMessage(error));
        return;
      }
      const reloaded = await _afterChange(
        store,
        () => invalidateMarketplace(queryClient),
        stillShown,
      );
      // Success is announced only if the session was reloaded too; otherwise `_afterChange` has
      // dealt with the failure, and a green message would contradict its notice. `stillShown` is
      // asked again because the user may have left during the reload.
      if (reloaded && stillShown()) showSuccess('Modules adaptés à votre activité.');
    });

  return (
    <Box
      data-testid="sector-preset-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(AppPalette.green, 0.08),
        border: `1px solid ${alpha(AppPalette.green, 0.25)}`,
      }}
    >
      <AutoAwesomeRounded sx={{ color: AppPalette.green }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>
          Activité : <b>{sectorLabel}</b>
        </Typography>
        <Typography variant="body2" sx={{ color: _grey }}>
          Activer les modules conseillés pour votre métier.
        </Typography>
      </Box>
      {busy ? (
        <CircularProgress size={22} />
      ) : (
        <Button variant="contained" onClick={() => void apply()}>
          Adapter
        </Button>
      )}
    </Box>
  );
}
