/*
 * Draws a bottom navigation bar from a shortened destination list and keeps no selection of its
 * own. The highlighted entry is worked out from the selected id on each render, and a tap goes
 * back to the parent through one of two callbacks, so the highlight moves only once the parent
 * passes a new id.
 */
import AppsRounded from '@mui/icons-material/AppsRounded';
import { BottomNavigation, BottomNavigationAction, Paper } from '@mui/material';
import type { ReactNode } from 'react';
import { AppPalette } from '../../core/theme/app_theme';
import { _mobilePrimaryDestinations, type _Destination } from './destinations';

/**
 * Shares the value space of the destination ids, so no destination may use this string as its id.
 */
const _MENU = '__menu';

/** The phone's bottom bar: up to four destinations and "Menu", which opens the drawer. */
export function _MobileNavigation({
  destinations,
  selectedId,
  businessTemplate,
  onSelect,
  onOpenMenu,
}: {
  readonly destinations: readonly _Destination[];
  readonly selectedId: string;
  readonly businessTemplate: string | undefined;
  readonly onSelect: (id: string) => void;
  readonly onOpenMenu: () => void;
}): ReactNode {
  const items = _mobilePrimaryDestinations(destinations, businessTemplate);
  // A page outside the bar highlights "Menu": if 'support' is selected but not among the items,
  // the value becomes '__menu'.
  const value = items.some((d) => d.id === selectedId) ? selectedId : _MENU;
  return (
    <Paper
      component="footer"
      square
      elevation={0}
      sx={{
        flexShrink: 0,
        borderTop: `1px solid ${AppPalette.border}`,
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: AppPalette.white,
      }}
    >
      <BottomNavigation
        data-testid="bottom-bar"
        showLabels
        value={value}
        onChange={(_, next: string) => {
          // The menu value must be caught first, since it names no destination and must not reach
          // onSelect.
          if (next === _MENU) onOpenMenu();
          else onSelect(next);
        }}
      >
        {items.map((d) => {
          // Inside the loop an id can equal the value only when that destination is the selected
          // one.
          const Icon = d.id === value ? d.selectedIcon : d.icon;
          return (
            <BottomNavigationAction
              key={d.id}
              value={d.id}
              label={d.label}
              icon={<Icon />}
              data-testid={`bottom-${d.id}`}
              sx={{
                minWidth: 0,
                px: 0.5,
                '& .MuiBottomNavigationAction-label': {
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '100%',
                },
              }}
            />
          );
        })}
        <BottomNavigationAction
          value={_MENU}
          label="Menu"
          icon={<AppsRounded />}
          data-testid="bottom-menu"
          sx={{ minWidth: 0, px: 0.5 }}
        />
      </BottomNavigation>
    </Paper>
  );
}
