/*
 * Draws the products a till can sell and turns taps, typed codes and camera scans into cart
 * changes. The typed text both selects the product source and filters the tiles; Enter sends it as
 * a code instead. Products flow from the source through the category chips and the filter into a
 * virtual grid. Additions flow back through callbacks that keep their identity and read the latest
 * props from a ref, so a render of the screen does not redraw the tiles when their data is
 * unchanged.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { formatAmount } from '../../../core/money/format_amount';
import { PosMoney } from '../../../core/money/pos_money';
import { apiErrorMessage } from '../../../core/network/api_error';
import { AppPalette } from '../../../core/theme/app_theme';
import { scanBarcode } from '../../../core/widgets/barcode_scanner_page';
import { addFreeItem, addProduct, type PosCartHost } from '../cart/pos_cart_actions';
import { filterPosProducts, posCategories, type PosProduct } from '../model/pos_product';
import { addProductFromCode } from './pos_product_lookup';
import {
  invalidatePosProducts,
  usePosProductSource,
  type PosProductSource,
} from '../data/pos_product_queries';
import { CatalogKeptNotice } from './pos_catalog_kept_notice';
import { VirtualGrid, type GridLayout, type GridSizeMemory } from './pos_virtual_grid';

/**
 * The product side of the till: the search bar with its camera button, the category chips
 * and the product grid, one column that fills the height it is given. The screen keeps the
 * search text and the chosen category (they outlive a session change); the panel picks the
 * product list from them and adds to the cart through `cart`.
 */
export interface PosProductsPanelProps {
  /** The till's cart, read and changed by the additions (tap, code, scan, free item). */
  readonly cart: PosCartHost;
  /** The cart's money: the tiles' prices. */
  readonly money: PosMoney;
  /** The search field's text, as typed. */
  readonly query: string;
  /**
   * Also called with an empty text by the clear button, and once a product found by its code is in
   * the cart.
   */
  readonly onQueryChange: (text: string) => void;
  /** The chosen category chip; undefined for "Tout". */
  readonly selectedCategory: string | undefined;
  readonly onSelectedCategoryChange: (category: string | undefined) => void;
  /** The till asks for a new sign-in: its band tells why, the grid shows no failure of its own. */
  readonly sessionRefused?: boolean;
}

export const PRODUCTS_TEXTS = {
  searchHint: 'Nom ou code-barres',
  clearSearch: 'Effacer la recherche',
  scanTooltip: 'Scanner avec la caméra',
  all: 'Tout',
  emptyCatalog: 'Aucun produit au catalogue.',
  noResult: 'Aucun résultat.',
  freeItem: 'Article libre',
} as const;

/**
 * Defined once outside the component, so the grid receives the same layout object at each render.
 */
const GRID_LAYOUT: GridLayout = {
  maxTileWidth: 168,
  spacing: 10,
  aspectRatio: 0.82,
  padding: { left: 12, top: 8, right: 12, bottom: 12 },
};

/**
 * One shared list for the time without data. A new `[]` at each render would change `current` each
 * time and rerun the category and filter memos for nothing.
 */
const _none: readonly PosProduct[] = Object.freeze([]);
const _searchFill = alpha(AppPalette.navy, 0.05);

export function PosProductsPanel({
  cart,
  money,
  query,
  onQueryChange,
  selectedCategory,
  onSelectedCategoryChange,
  sessionRefused = false,
}: PosProductsPanelProps): ReactNode {
  const source = usePosProductSource(query);
  const queryClient = useQueryClient();
  // The same money by value keeps the tiles memoised across the screen's renders.
  const { sourceCurrencyCode: code, currencyDecimals: decimals } = money;
  const tileMoney = useMemo(() => new PosMoney(code, decimals), [code, decimals]);
  // Kept here because the grid unmounts whenever the spinner, an error or the empty text takes its
  // place. The ref outlives that, so the next grid is handed the same memory.
  const gridSize = useRef<GridSizeMemory['current']>(undefined);
  const current = source.data ?? _none;
  // The additions run after waits: they read the latest props, not those of their start.
  const latest = useRef({ cart, current, onQueryChange });
  // Has no dependency list, so it runs after each commit. A layout effect runs before the browser
  // paints, so a tap on the new screen already finds the props that belong to it.
  useLayoutEffect(() => {
    latest.current = { cart, current, onQueryChange };
  });

  // The host and the fallback list are read when the code arrives. The clearing callback reads the
  // ref again when it runs, since the look-up may have taken several renders. It runs only once a
  // product is in the cart, so an unknown or out-of-stock code stays in the field to be corrected.
  const addByCode = useCallback(async (code: string): Promise<void> => {
    const { cart: host, current: list } = latest.current;
    await addProductFromCode(host, code, list, () => latest.current.onQueryChange(''));
  }, []);

  // An undefined code means that the scan gave nothing, and it is dropped. The screen may have
  // gone while the camera was open, hence the `isShown` check; the cart lock is checked later, in
  // `addProductFromCode`.
  const scan = useCallback(async (): Promise<void> => {
    const code = await scanBarcode();
    if (code !== undefined && latest.current.cart.isShown()) await addByCode(code);
  }, [addByCode]);

  const submit = useCallback((): void => {
    // Submitted text is always a code, even a product name.
    const code = query.trim();
    // A field with only spaces sends nothing. " 123 " goes out as "123", and the promise is not
    // awaited because the key handler has no use for its result.
    if (code !== '') void addByCode(code);
  }, [addByCode, query]);

  const freeItem = useCallback((): void => {
    void addFreeItem(latest.current.cart);
  }, []);

  // The empty dependency list keeps this function the same for the panel's whole life. It travels
  // through `renderTile` to the memoised `ProductCard`, so a new function at each render would
  // redraw every mounted tile. That is why the cart comes from the ref and not from the props.
  const tap = useCallback((product: PosProduct): void => {
    void addProduct(latest.current.cart, product);
  }, []);

  // The chips receive the list before the category filter. Built from the filtered one, they would
  // shrink to the chosen category and leave no other to switch to. The retry invalidates the
  // product queries and leaves the list on screen to the source.
  return (
    <Box
      data-testid="pos-products-panel"
      data-catalog={source.catalog}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {source.refreshFailed && (
        <CatalogKeptNotice onRetry={() => void invalidatePosProducts(queryClient)} />
      )}
      <SearchBar
        query={query}
        onQueryChange={onQueryChange}
        onSubmit={submit}
        onScan={() => void scan()}
        onFreeItem={freeItem}
      />
      <CategoryChips
        products={current}
        selected={selectedCategory}
        onSelect={onSelectedCategoryChange}
      />
      <ProductGridBody
        source={source}
        products={current}
        query={query}
        category={selectedCategory}
        money={tileMoney}
        onTap={tap}
        onFreeItem={freeItem}
        gridSize={gridSize}
        sessionRefused={sessionRefused}
      />
    </Box>
  );
}

// ---- search bar ----

function SearchBar({
  query,
  onQueryChange,
  onSubmit,
  onScan,
  onFreeItem,
}: {
  readonly query: string;
  readonly onQueryChange: (text: string) => void;
  readonly onSubmit: () => void;
  readonly onScan: () => void;
  readonly onFreeItem: () => void;
}): ReactNode {
  // The field is controlled: it shows `query` and holds no copy. Clearing therefore means sending
  // an empty text through `onQueryChange`, and the clear button goes away with the text.
  return (
    <Box
      data-testid="pos-search-bar"
      onKeyDown={(e) => {
        // Key presses bubble up to this box, so F2 opens the free item from the field and from the
        // bar's buttons, but not when the focus is elsewhere on the till. `preventDefault` holds
        // back any browser action on that key.
        if (e.key === 'F2') {
          e.preventDefault();
          onFreeItem();
        }
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', pt: '12px', px: '12px', pb: '4px' }}
    >
      <TextField
        value={query}
        onChange={(e) => onQueryChange(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the composed characters. Without
          // the `isComposing` check, that key press would send half-typed text as a code.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmit();
          }
        }}
        placeholder={PRODUCTS_TEXTS.searchHint}
        variant="filled"
        size="small"
        fullWidth
        hiddenLabel
        slotProps={{
          htmlInput: {
            'aria-label': PRODUCTS_TEXTS.searchHint,
            enterKeyHint: 'search',
            autoComplete: 'off',
            'data-testid': 'pos-search-field',
          },
          input: {
            disableUnderline: true,
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded sx={{ color: AppPalette.slate }} />
              </InputAdornment>
            ),
            endAdornment:
              query !== '' ? (
                <InputAdornment position="end">
                  <Tooltip title={PRODUCTS_TEXTS.clearSearch}>
                    <IconButton
                      size="small"
                      edge="end"
                      aria-label={PRODUCTS_TEXTS.clearSearch}
                      onClick={() => onQueryChange('')}
                    >
                      <CloseRounded fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
            // Filled, without an outline.
            sx: {
              borderRadius: '8px',
              backgroundColor: _searchFill,
              '&:hover': { backgroundColor: _searchFill },
              '&.Mui-focused': { backgroundColor: _searchFill },
              height: 48,
            },
          },
        }}
      />
      <Tooltip title={PRODUCTS_TEXTS.scanTooltip}>
        <Button
          variant="contained"
          data-testid="pos_scan_barcode_button"
          aria-label={PRODUCTS_TEXTS.scanTooltip}
          onClick={onScan}
          sx={{ minWidth: 48, width: 48, height: 48, p: 0, flexShrink: 0 }}
        >
          <QrCodeScannerRounded />
        </Button>
      </Tooltip>
    </Box>
  );
}

// ---- category chips ----

function CategoryChips({
  products,
  selected,
  onSelect,
}: {
  readonly products: readonly PosProduct[];
  readonly selected: string | undefined;
  readonly onSelect: (category: string | undefined) => void;
}): ReactNode {
  const categories = useMemo(() => posCategories(products), [products]);
  // Without any category the whole strip goes, "Tout" included, because there would be nothing to
  // choose between.
  if (categories.length === 0) return null;
  // The key is passed apart from the label. Categories get a "c:" prefix, so one named "all" has
  // the key "c:all" and cannot clash with the "Tout" chip, whose key is "all".
  const chip = (
    label: string,
    isSelected: boolean,
    onClick: () => void,
    key: string,
  ): ReactNode => (
    <Chip
      key={key}
      label={label}
      onClick={onClick}
      aria-pressed={isSelected}
      size="small"
      variant={isSelected ? 'filled' : 'outlined'}
      color={isSelected ? 'primary' : 'default'}
      sx={{
        flexShrink: 0,
        fontWeight: 600,
        minWidth: 28,
        ...(isSelected
          ? {}
          : { backgroundColor: AppPalette.white, borderColor: AppPalette.border }),
      }}
    />
  );
  // Tapping the chosen chip again clears the choice: with "Épicerie" selected, a tap on it sends
  // undefined, just as "Tout" does. The strip keeps its height and scrolls sideways with its
  // scrollbar hidden, so many categories do not push the grid down.
  return (
    <Box
      data-testid="pos-category-chips"
      sx={{
        height: 40,
        px: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        overflowX: 'auto',
        overflowY: 'hidden',
        flexShrink: 0,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {chip(PRODUCTS_TEXTS.all, selected === undefined, () => onSelect(undefined), 'all')}
      {categories.map((c) =>
        chip(c, c === selected, () => onSelect(c === selected ? undefined : c), `c:${c}`),
      )}
    </Box>
  );
}

// ---- grid ----

function Centred({ children }: { readonly children: ReactNode }): ReactNode {
  // Fills the same space as the grid, so the search bar and the chips do not move when a message
  // or the spinner replaces the tiles.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shows one of four states, tested in this order: loading, error, nothing to show, grid. The hooks
 * stand above these early returns because React needs the same hooks to run at each render.
 */
function ProductGridBody({
  source,
  products,
  query,
  category,
  money,
  onTap,
  onFreeItem,
  gridSize,
  sessionRefused,
}: {
  readonly source: PosProductSource;
  readonly products: readonly PosProduct[];
  readonly query: string;
  readonly category: string | undefined;
  readonly money: PosMoney;
  readonly onTap: (product: PosProduct) => void;
  readonly onFreeItem: () => void;
  readonly gridSize: GridSizeMemory;
  readonly sessionRefused: boolean;
}): ReactNode {
  // Filters again only when the list, the text or the category changes. `shown` then feeds both
  // the grid's count and `renderTile`, which keeps the indexes and the tiles in step.
  const shown = useMemo(
    () => filterPosProducts(products, query, category),
    [products, query, category],
  );
  const renderTile = useCallback(
    (index: number): ReactNode => {
      const product = shown[index];
      // An index past the end of the list draws nothing instead of failing on a missing product.
      if (product === undefined) return null;
      // Leaving out `onTap` is what keeps an out-of-stock product from being added by a tap, as
      // `addProduct` makes no stock check of its own.
      return (
        <ProductCard
          key={product.id}
          product={product}
          money={money}
          onTap={product.outOfStock ? undefined : onTap}
        />
      );
    },
    [shown, money, onTap],
  );

  // Must come before the empty test: with no data yet, `products` is the shared empty list, and
  // the till would announce an empty catalogue while it is still loading.
  if (source.isPending) {
    return (
      <Centred>
        <CircularProgress aria-label="Chargement des articles" />
      </Centred>
    );
  }
  if (source.isError) {
    // The screen's own band already explains the refused session, so the space is kept but left
    // blank instead of giving a second reason.
    if (sessionRefused) return <Centred>{null}</Centred>;
    return (
      <Centred>
        <Typography
          data-testid="pos-products-error"
          sx={{ m: '24px', textAlign: 'center', color: AppPalette.slate }}
        >
          {apiErrorMessage(source.error)}
        </Typography>
      </Centred>
    );
  }
  // An empty `products` means the source gave nothing; otherwise the text or the category filtered
  // everything out. With 40 products and a search that matches none, the text is "Aucun
  // résultat.". The button offers a free item in both cases, so the sale can go on.
  if (shown.length === 0) {
    return (
      <Centred>
        <Typography data-testid="pos-products-empty" sx={{ color: AppPalette.slate }}>
          {products.length === 0 ? PRODUCTS_TEXTS.emptyCatalog : PRODUCTS_TEXTS.noResult}
        </Typography>
        <Button variant="text" startIcon={<EditOutlined />} onClick={onFreeItem}>
          {PRODUCTS_TEXTS.freeItem}
        </Button>
      </Centred>
    );
  }
  return (
    <_GridHost>
      <VirtualGrid
        count={shown.length}
        layout={GRID_LAYOUT}
        renderTile={renderTile}
        testId="pos-product-grid"
        sizeMemory={gridSize}
      />
    </_GridHost>
  );
}

// ---- product tile ----

// The grid's host carries the tiles' styles: a tile is plain elements with classes, so a grid
// of new tiles resolves its styles once, not once per tile and part.
const _GridHost = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  '& .pos-tile': {
    all: 'unset',
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    padding: 10,
    borderRadius: 14,
    border: `1px solid ${AppPalette.border}`,
    backgroundColor: AppPalette.background,
    cursor: 'pointer',
    textAlign: 'left',
    fontFamily: 'inherit',
    color: AppPalette.text,
    transition: 'box-shadow 120ms ease, transform 80ms ease',
    '&:hover:not(:disabled)': { boxShadow: `0 2px 10px ${alpha('#000', 0.08)}` },
    '&:active:not(:disabled)': { transform: 'scale(0.98)' },
    '&:focus-visible': { outline: `2px solid ${AppPalette.green}`, outlineOffset: 2 },
    '&:disabled': { opacity: 0.4, cursor: 'default' },
    '&[data-low-stock="true"]': { borderColor: alpha(AppPalette.redOrange, 0.4) },
    '& .pos-tile-top': {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: 6,
    },
    '& .pos-tile-icon': {
      display: 'inline-flex',
      padding: 4,
      borderRadius: 7,
      fontSize: 16,
      color: AppPalette.navy,
      backgroundColor: alpha(AppPalette.navy, 0.06),
    },
    '& .pos-tile-stock': {
      fontSize: 11,
      fontWeight: 600,
      color: AppPalette.slate,
      '&[data-low-stock="true"]': { color: AppPalette.redOrange },
    },
    '& .pos-tile-name': {
      flex: 1,
      minHeight: 0,
      fontSize: 12.5,
      fontWeight: 600,
      lineHeight: 1.2,
      display: '-webkit-box',
      WebkitLineClamp: 3,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      overflowWrap: 'anywhere',
    },
    '& .pos-tile-category': {
      fontSize: 10,
      color: AppPalette.slate,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      marginTop: 4,
    },
    '& .pos-tile-price': {
      fontSize: 13,
      fontWeight: 800,
      color: AppPalette.redOrange,
      marginTop: 2,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
  },
});

/** One product of the grid; without `onTap` (no stock) it is drawn faded and ignores taps. */
export const ProductCard = memo(function ProductCard({
  product,
  money,
  onTap,
}: {
  readonly product: PosProduct;
  readonly money: PosMoney;
  /**
   * Receives the product, so one function serves all the tiles and the memo is not defeated by a
   * closure made for each one. Undefined disables the button.
   */
  readonly onTap: ((product: PosProduct) => void) | undefined;
}): ReactNode {
  // Marks both the button, for its border, and the stock figure, for its colour. React writes a
  // boolean `data-` attribute as the text "true" or "false", which is why the styles select on
  // `"true"` and not on the attribute's mere presence.
  const low = product.lowStock;
  // A native button, so `disabled` blocks both clicks and the keyboard. The stock figure appears
  // only for a product whose stock is tracked, and a tracked product without a quantity shows 0. A
  // product without a category has no category line, which leaves the room to its name.
  return (
    <button
      type="button"
      className="pos-tile"
      data-testid="pos-product-tile"
      data-product-id={product.id}
      data-low-stock={low}
      disabled={onTap === undefined}
      onClick={onTap ? () => onTap(product) : undefined}
    >
      <span className="pos-tile-top">
        <span className="pos-tile-icon" aria-hidden>
          <Inventory2Outlined fontSize="inherit" />
        </span>
        {product.trackStock && (
          <span className="pos-tile-stock" data-low-stock={low} data-testid="pos-product-stock">
            {formatAmount(product.stockQuantity ?? 0)}
          </span>
        )}
      </span>
      <span className="pos-tile-name">{product.name}</span>
      {product.category !== undefined && (
        <span className="pos-tile-category">{product.category}</span>
      )}
      <span className="pos-tile-price">{money.format(product.salePrice)}</span>
    </button>
  );
});
