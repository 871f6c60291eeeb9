/*
 * Lets the user pick one client or one catalogue item from a searchable bottom sheet. Both pickers
 * open the same generic sheet through showDialog and supply the items, the matching rule and the
 * row. Choosing a row pops the item itself, while closing the drawer pops nothing, and the
 * picker's promise settles accordingly. The lists are passed in by the caller; nothing is loaded
 * here.
 */
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Avatar,
  Box,
  Drawer,
  InputAdornment,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { formatAmount } from '../../core/money/format_amount';
import { showDialog, type PopFn } from '../../core/navigation/navigation';
import { AppPalette } from '../../core/theme/app_theme';
import type { EditorContact, EditorProduct } from './sales_models';

// The editor's two bottom sheets: a searchable list of clients and one of catalogue items.

const _MUTED = '#757575';

/**
 * Holds the search text and filters the items; it knows nothing of what they are. The order of the
 * items is kept, and an empty result shows the `none` text in place of the list.
 */
function Sheet<T>({
  testId,
  hint,
  listHeight,
  none,
  items,
  matches,
  row,
  pop,
}: {
  readonly testId: string;
  /**
   * Serves as both the placeholder and the accessible name of the search field.
   */
  readonly hint: string;
  /**
   * A maximum: a short list takes less room, a long one scrolls below the search field.
   */
  readonly listHeight: number;
  readonly none: string;
  readonly items: readonly T[];
  /** Whether an item is listed for a non-empty search text. */
  readonly matches: (item: T, search: string) => boolean;
  /**
   * Handed straight to map, so the element it returns must carry its own key.
   */
  readonly row: (item: T) => ReactNode;
  /**
   * Closes without a choice; a row that chooses has to call the dialog's pop itself, with the
   * item.
   */
  readonly pop: () => void;
}): ReactNode {
  // Local to the sheet, so the caller neither sees nor keeps the search text.
  const [search, setSearch] = useState('');
  // The text is compared as typed, not trimmed.
  const shown = search === '' ? items : items.filter((item) => matches(item, search));
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={pop}
      // Above the editor's dialog, which opened it.
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box data-testid={testId} sx={{ p: 2, maxWidth: 680, width: '100%', mx: 'auto' }}>
        <TextField
          placeholder={hint}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          size="small"
          fullWidth
          autoFocus
          slotProps={{
            htmlInput: { 'aria-label': hint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ maxHeight: listHeight, overflowY: 'auto', mt: 1 }}>
          {shown.length === 0 ? (
            <Typography sx={{ color: _MUTED, p: 2, textAlign: 'center' }}>{none}</Typography>
          ) : (
            <List dense>{shown.map(row)}</List>
          )}
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * Case is ignored but accents are not: "PHAR" finds "Pharmacie", while "progres" does not find
 * "Progrès". A missing text never matches.
 */
const _lower = (text: string | undefined, search: string) =>
  text !== undefined && text.toLowerCase().includes(search.toLowerCase());

/** The client sheet; settles with the chosen client, or undefined. */
export function pickContact(
  contacts: readonly EditorContact[],
): Promise<EditorContact | undefined> {
  // Only the name is searched; the phone number is shown in the row but typing it finds nothing.
  return showDialog<EditorContact>((pop: PopFn<EditorContact>) => (
    <Sheet
      testId="client-sheet"
      hint="Rechercher un client…"
      listHeight={300}
      none="Aucun client trouvé."
      items={contacts}
      matches={(c, search) => _lower(c.name, search)}
      pop={() => pop()}
      row={(c) => (
        <ListItemButton key={c.id} onClick={() => pop(c)}>
          <ListItemText primary={c.name} secondary={c.phone} />
        </ListItemButton>
      )}
    />
  ));
}

/** The subtitle of a catalogue item: "1 250 F · sac · TVA 18%". */
export function productSubtitle(product: EditorProduct): string {
  // Only a missing rate hides the VAT part: a rate of 0 gives " · TVA 0%". The rate is printed
  // unrounded, so 19.25 stays "19.25".
  const tax = product.taxRate !== undefined ? ` · TVA ${String(product.taxRate)}%` : '';
  return `${formatAmount(product.salePrice)} F · ${product.unit}${tax}`;
}

/** The product sheet; settles with the chosen item, or undefined. */
export function pickProduct(
  products: readonly EditorProduct[],
): Promise<EditorProduct | undefined> {
  // The category is searched too, so "constr" lists a cement whose category is "Construction". An
  // item without a category can still be found by its name.
  return showDialog<EditorProduct>((pop: PopFn<EditorProduct>) => (
    <Sheet
      testId="product-sheet"
      hint="Rechercher un produit…"
      listHeight={360}
      none="Aucun produit trouvé."
      items={products}
      matches={(p, search) => _lower(p.name, search) || _lower(p.category, search)}
      pop={() => pop()}
      row={(p) => (
        <ListItemButton key={p.id} onClick={() => pop(p)}>
          <ListItemAvatar>
            <Avatar sx={{ bgcolor: alpha(AppPalette.navy, 0.08), color: AppPalette.navy }}>
              <Inventory2Outlined sx={{ fontSize: 18 }} />
            </Avatar>
          </ListItemAvatar>
          <ListItemText
            primary={p.name}
            secondary={productSubtitle(p)}
            slotProps={{ primary: { noWrap: true } }}
          />
          <AddCircleRounded sx={{ color: AppPalette.green }} />
        </ListItemButton>
      )}
    />
  ));
}
