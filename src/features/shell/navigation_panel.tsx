/*
 * Draws the side navigation: brand header, tile of the current company, destinations under group
 * headings and an optional collapse button. The panel keeps no state, so the selection and the
 * collapsed flag come in as props and clicks go out through callbacks. Destinations arrive already
 * filtered and are only grouped here. The collapsed flag is passed down to each part, which then
 * drops its text and offers it as a tooltip and an accessible name instead.
 */
import KeyboardDoubleArrowLeftRounded from '@mui/icons-material/KeyboardDoubleArrowLeftRounded';
import KeyboardDoubleArrowRightRounded from '@mui/icons-material/KeyboardDoubleArrowRightRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import { Box, ButtonBase, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import brandIconUrl from '../../../assets/branding/icon.png';
import { AppPalette } from '../../core/theme/app_theme';
import type { Session } from '../../core/session/session';
import type { _Destination } from './destinations';

/** The destinations by group: groups in order of first appearance, rows in list order. */
export function _groupDestinations(
  destinations: readonly _Destination[],
): { readonly group: string; readonly destinations: readonly _Destination[] }[] {
  // A `Map` iterates its keys in insertion order, which gives the groups their order. A group that
  // reappears later in the list joins its first block: "purchases" comes after "contacts" in the
  // shell's order, yet it is shown with "pos" and "catalog" under "Opérations".
  const groups = new Map<string, _Destination[]>();
  for (const d of destinations) {
    const rows = groups.get(d.group);
    if (rows) rows.push(d);
    else groups.set(d.group, [d]);
  }
  // Each group appears once, so its name can serve as the React key in the panel.
  return [...groups].map(([group, rows]) => ({ group, destinations: rows }));
}

/** One destination row of the panel. */
export function _NavigationItem({
  destination,
  selected,
  collapsed,
  onTap,
}: {
  readonly destination: _Destination;
  readonly selected: boolean;
  /**
   * Hides the label and centres the icon. The button then has no visible text, so the label moves
   * to `aria-label` and the tooltip.
   */
  readonly collapsed: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // Held in a capitalised variable because JSX treats a lower-case tag name as an HTML element,
  // not as a component.
  const Icon = selected ? destination.selectedIcon : destination.icon;
  // Built first and wrapped afterwards, so the collapsed and expanded forms share one button and
  // cannot drift apart. `aria-current` marks the selected row for assistive technology, which the
  // colours alone would not do.
  const row = (
    <ButtonBase
      data-testid={`nav-${destination.id}`}
      aria-current={selected ? 'page' : undefined}
      aria-label={collapsed ? destination.label : undefined}
      onClick={onTap}
      sx={{
        height: 44,
        width: '100%',
        borderRadius: 2,
        px: collapsed ? 0 : 1.5,
        gap: 1.5,
        justifyContent: collapsed ? 'center' : 'flex-start',
        color: selected ? AppPalette.redOrange : AppPalette.slate,
        bgcolor: selected ? alpha(AppPalette.redOrange, 0.1) : 'transparent',
        transition: 'background-color 120ms',
        '&:hover': {
          bgcolor: selected ? alpha(AppPalette.redOrange, 0.14) : alpha(AppPalette.navy, 0.04),
        },
      }}
    >
      <Icon sx={{ fontSize: 22, flexShrink: 0 }} />
      {!collapsed && (
        <Typography
          component="span"
          noWrap
          sx={{
            fontSize: 14,
            fontWeight: selected ? 700 : 500,
            color: selected ? AppPalette.text : AppPalette.slate,
          }}
        >
          {destination.label}
        </Typography>
      )}
    </ButtonBase>
  );
  // The tooltip is added only when collapsed; in the expanded form the label is already on screen.
  return collapsed ? (
    <Tooltip title={destination.label} placement="right">
      {row}
    </Tooltip>
  ) : (
    row
  );
}

/**
 * Shows the current company and reports taps on it. Without a current company it still renders,
 * under the generic name "Société" and with an empty caption, so the tap target stays available.
 */
function _CompanyTile({
  session,
  collapsed,
  onTap,
}: {
  readonly session: Session;
  readonly collapsed: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const company = session.currentCompany;
  // Trimmed so that a label made of spaces counts as missing in the next step.
  const sector = company?.businessSectorLabel?.trim();
  // Uses a truthiness test, not `??`, because a trimmed label can be an empty string, which `??`
  // would accept. A sector of "  " becomes "" and the role label is shown; without a company the
  // caption is empty.
  const caption = sector ? sector : (company?.roleLabel ?? '');
  // The border turns transparent when collapsed instead of being removed, so the tile keeps the
  // same box size in both forms.
  const tile = (
    <ButtonBase
      data-testid="company-tile"
      aria-label={collapsed ? (company?.name ?? 'Société') : undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 56,
        borderRadius: 2,
        px: collapsed ? 0 : 1.25,
        py: 1,
        gap: 1.25,
        justifyContent: collapsed ? 'center' : 'flex-start',
        textAlign: 'left',
        border: `1px solid ${collapsed ? 'transparent' : AppPalette.border}`,
        '&:hover': { bgcolor: alpha(AppPalette.navy, 0.04) },
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: 2,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(AppPalette.redOrange, 0.1),
        }}
      >
        <StorefrontRounded sx={{ color: AppPalette.redOrange, fontSize: 21 }} />
      </Box>
      {!collapsed && (
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: AppPalette.text }}>
              {company?.name ?? 'Société'}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: AppPalette.slate }}>
              {caption}
            </Typography>
          </Box>
          <UnfoldMoreRounded sx={{ color: AppPalette.slate, fontSize: 20 }} />
        </>
      )}
    </ButtonBase>
  );
  // Collapsed, the tooltip gives the company name that the tile no longer shows; the caption is
  // not repeated there.
  return collapsed ? (
    <Tooltip title={company?.name ?? 'Société'} placement="right">
      {tile}
    </Tooltip>
  ) : (
    tile
  );
}

/** The content of the side panel and of the drawer. */
export function _NavigationPanel({
  session,
  brandName,
  destinations,
  selectedId,
  collapsed,
  onSelect,
  onCompanyTap,
  onToggleCollapsed,
}: {
  readonly session: Session;
  readonly brandName: string;
  readonly destinations: readonly _Destination[];
  /**
   * Compared with each destination's id to highlight a row. An id that matches none leaves the
   * panel without a highlighted row, which is not an error.
   */
  readonly selectedId: string;
  readonly collapsed: boolean;
  /**
   * Receives the id of the tapped row, including when that row is already selected; the panel does
   * not filter out repeated taps.
   */
  readonly onSelect: (id: string) => void;
  readonly onCompanyTap: () => void;
  /**
   * Left out, the whole footer with its divider disappears, which suits a place where the panel
   * cannot be collapsed. The button only reports the click: the new width and the new `collapsed`
   * value have to come from the parent.
   */
  readonly onToggleCollapsed?: (() => void) | undefined;
}): ReactNode {
  // A full-height column in which only the destination list scrolls. The header, company tile and
  // footer refuse to shrink, while the list takes the remaining height; its `minHeight: 0` lets it
  // become smaller than its content, without which a long list would push the footer out of the
  // clipped panel.
  return (
    <Box
      component="nav"
      aria-label="Navigation"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppPalette.white,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          height: 72,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: collapsed ? 'center' : 'flex-start',
          gap: 1.5,
          px: collapsed ? 0 : 2.5,
        }}
      >
        <Box
          component="img"
          src={brandIconUrl}
          alt=""
          sx={{ width: 42, height: 42, borderRadius: '10px', flexShrink: 0 }}
        />
        {!collapsed && (
          <Typography
            noWrap
            data-testid="panel-brand-name"
            sx={{ color: AppPalette.navy, fontSize: 18, fontWeight: 800, letterSpacing: 0 }}
          >
            {brandName}
          </Typography>
        )}
      </Box>
      <Divider />
      <Box sx={{ px: collapsed ? 1 : 1.5, pt: 1.5, pb: 0.5, flexShrink: 0 }}>
        <_CompanyTile session={session} collapsed={collapsed} onTap={onCompanyTap} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: collapsed ? 1 : 1.5, pb: 1.5 }}>
        {_groupDestinations(destinations).map(({ group, destinations: rows }) => (
          <Box key={group} role="group" aria-label={group}>
            {collapsed ? (
              <Box sx={{ height: 8 }} />
            ) : (
              <Typography
                component="div"
                sx={{
                  px: 1.5,
                  pt: 2,
                  pb: 0.75,
                  fontSize: 11,
                  fontWeight: 700,
                  letterSpacing: '0.06em',
                  color: AppPalette.slate,
                }}
              >
                {group.toUpperCase()}
              </Typography>
            )}
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
              {rows.map((d) => (
                <_NavigationItem
                  key={d.id}
                  destination={d}
                  selected={d.id === selectedId}
                  collapsed={collapsed}
                  onTap={() => onSelect(d.id)}
                />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
      {onToggleCollapsed && (
        <>
          <Divider />
          <Box
            sx={{
              height: 52,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: collapsed ? 'center' : 'flex-end',
              px: 1.5,
            }}
          >
            <Tooltip
              title={collapsed ? 'Agrandir le menu' : 'Réduire le menu'}
              placement={collapsed ? 'right' : 'top'}
            >
              <IconButton
                data-testid="panel-collapse"
                onClick={onToggleCollapsed}
                sx={{ color: AppPalette.slate }}
              >
                {collapsed ? (
                  <KeyboardDoubleArrowRightRounded />
                ) : (
                  <KeyboardDoubleArrowLeftRounded />
                )}
              </IconButton>
            </Tooltip>
          </Box>
        </>
      )}
    </Box>
  );
}
