/*
 * Finds a destination by typing part of its label or group and returns the one tapped. The query
 * is the only state; each render passes it with the given destinations to _results and draws
 * either the matching rows or a message that nothing was found. A tap on a row pops that
 * destination, while the back arrow and the dialog's own close request pop nothing.
 * _openDestinationSearch wraps this in showDialog, so the caller awaits a destination or undefined
 * and does the navigating.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  Box,
  Dialog,
  IconButton,
  InputBase,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { showDialog, type PopFn } from '../../core/navigation/navigation';
import { AppPalette } from '../../core/theme/app_theme';
import type { _Destination } from './destinations';

/** The destinations whose label or group holds the query, trimmed and in any case. */
export function _results(destinations: readonly _Destination[], query: string): _Destination[] {
  // Both sides are lowered, but accents still count: "états" finds "États financiers" while
  // "etats" does not.
  const q = query.trim().toLowerCase();
  // A query of spaces counts as empty and lists everything. The spread returns a new array, so the
  // caller's readonly list is not handed out as a mutable one.
  if (q === '') return [...destinations];
  // Either field is enough, and filter keeps the incoming order without ranking. For example,
  // "vent" keeps the entries of the group "Ventes" although none of their labels contains it.
  return destinations.filter(
    (d) => d.label.toLowerCase().includes(q) || d.group.toLowerCase().includes(q),
  );
}

/** Full-page search over the destinations; closes with the chosen one or with none. */
export function _DestinationSearch({
  destinations,
  pop,
}: {
  /**
   * The ids must be unique, since they serve as the React keys of the rows.
   */
  readonly destinations: readonly _Destination[];
  readonly pop: PopFn<_Destination>;
}): ReactNode {
  // A component despite its name: the underscore marks it private to the shell.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const [query, setQuery] = useState('');
  // Derived on each render rather than stored, so the rows cannot lag behind the input.
  const results = _results(destinations, query);
  return (
    <Dialog
      open
      fullScreen
      onClose={() => pop()}
      slotProps={{ paper: { sx: { borderRadius: 0, bgcolor: AppPalette.white } } }}
    >
      <Box
        sx={{
          height: 64,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          borderBottom: `1px solid ${AppPalette.border}`,
        }}
      >
        <Tooltip title="Fermer">
          <IconButton onClick={() => pop()} sx={{ color: AppPalette.text }}>
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
        <InputBase
          autoFocus
          fullWidth
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="Search"
          inputProps={{ 'aria-label': 'Search', 'data-testid': 'destination-search-input' }}
          sx={{ fontSize: 18, color: AppPalette.text }}
        />
        {query !== '' && (
          <Tooltip title="Effacer">
            <IconButton onClick={() => setQuery('')} sx={{ color: AppPalette.slate }}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {results.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography sx={{ color: AppPalette.slate }}>Aucune fonction trouvée.</Typography>
        </Box>
      ) : (
        <List sx={{ overflowY: 'auto', py: 1, width: '100%', maxWidth: 720, mx: 'auto' }}>
          {results.map((d) => {
            // The capital letter makes JSX treat the variable as a component instead of an HTML
            // tag. No result counts as selected, hence the unselected icon.
            const Icon = d.icon;
            return (
              <ListItemButton
                key={d.id}
                data-testid={`search-${d.id}`}
                onClick={() => pop(d)}
                sx={{ borderRadius: 2, mx: 1 }}
              >
                <ListItemIcon sx={{ minWidth: 44 }}>
                  <Icon sx={{ color: AppPalette.redOrange }} />
                </ListItemIcon>
                <ListItemText
                  primary={d.label}
                  secondary={d.group}
                  slotProps={{
                    primary: { sx: { fontWeight: 600, color: AppPalette.text } },
                    secondary: { sx: { color: AppPalette.slate } },
                  }}
                />
                <ArrowForwardRounded sx={{ color: AppPalette.slate, fontSize: 20 }} />
              </ListItemButton>
            );
          })}
        </List>
      )}
    </Dialog>
  );
}

/** Opens the destination search; settles with the chosen destination, or none. */
export function _openDestinationSearch(
  destinations: readonly _Destination[],
): Promise<_Destination | undefined> {
  // The list is the one passed at opening. The promise carries the whole destination object, not
  // just its id.
  return showDialog<_Destination>((pop) => (
    <_DestinationSearch destinations={destinations} pop={pop} />
  ));
}
