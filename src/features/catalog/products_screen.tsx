/*
 * Shows the company's items under a header whose buttons depend on the session's permissions. The
 * session gives the wording and the rights, while the rows come from the products query, which
 * `asyncSwitch` turns into a loading, error or data view. Opening an item, receiving stock and
 * creating an item each leave the list through a page or dialog, and on return they invalidate the
 * query instead of editing rows locally. The server thus stays the one source of what is listed.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { memo, useCallback, type ReactNode } from 'react';
import { pushPage, showDialog } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { asyncSwitch } from '../../core/widgets/list_states';
import { VirtualList } from '../../core/widgets/virtual_list';
import { CreateProductDialog } from './create_product_dialog';
import { catalogWording, type Product } from './product_models';
import { ProductDetailScreen } from './product_detail_screen';
import { entranceDelay, ProductTile } from './product_tile';
import { invalidateProducts, useProducts } from './products_queries';
import { StockReceptionScreen } from './stock_reception_screen';

// The catalog's entry: the company's items, with the reception and the creation in its header.

/** One row and its entrance; rebuilt only when its item or place changes, not on every scroll. */
const ProductRow = memo(function ProductRow({
  product,
  index,
  onOpen,
}: {
  readonly product: Product;
  readonly index: number;
  /**
   * Must keep the same identity between renders: a new function each time would make `memo`
   * useless and render every visible row again.
   */
  readonly onOpen: (id: number) => void;
}): ReactNode {
  return (
    <FadeSlideIn delay={entranceDelay(index)}>
      <ProductTile product={product} onTap={() => onOpen(product.id)} />
    </FadeSlideIn>
  );
});

/**
 * The parent must be a flex column: `flex: 1` takes the remaining height, and the text is centred
 * within it.
 */
function _centred(text: string): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

export function ProductsScreen(): ReactNode {
  const session = useAtomValue(sessionProvider);
  const query = useProducts();
  const queryClient = useQueryClient();
  // Without a session or a current company the wording is looked up with undefined, which gives
  // the general product labels.
  const wording = catalogWording(session?.currentCompany?.businessTemplate);
  // Without a session every permission is refused, so neither header button shows.
  const may = (key: string): boolean => session?.hasPermission(key) ?? false;
  // The promise is dropped on purpose: callers do not wait for the new list, and the current rows
  // stay meanwhile.
  const reload = (): void => void invalidateProducts(queryClient);

  const create = async (type: string, nounPhrase: string): Promise<void> => {
    const created = await showDialog<boolean>((pop) => (
      <CreateProductDialog
        nounPhrase={nounPhrase}
        defaultType={type}
        initialCode={undefined}
        allowInitialStock
        pop={pop}
      />
    ));
    // Only an explicit true reloads; closing the dialog with any other result leaves the list as
    // it is.
    if (created === true) reload();
  };
  // Unlike the creation, this reloads whatever the page returns, so a reception left half-way also
  // costs one request.
  const receive = async (): Promise<void> => {
    await pushPage<boolean>((pop) => (
      <StockReceptionScreen pop={pop} catalog={() => <ProductsScreen />} />
    ));
    reload();
  };
  // Memoised because it reaches every row as `onOpen`; it changes only with the query client.
  const open = useCallback(
    (id: number): void => {
      // The page's result is not looked at: each return from an item reloads the list, since the
      // item may have been changed there.
      void pushPage<void>(() => <ProductDetailScreen id={id} />).then(() =>
        invalidateProducts(queryClient),
      );
    },
    [queryClient],
  );

  // `minHeight: 0` here and on the list's box lets them become smaller than their content, so the
  // list scrolls inside the screen instead of stretching it.
  return (
    <Box
      data-testid="screen-ProductsScreen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Typography variant="subtitle1" component="h2" noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
          {wording.title}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }} />
        {may('catalog.receive_stock') || may('catalog.adjust_stock') ? (
          <Tooltip title="Recevoir un arrivage">
            <IconButton aria-label="Recevoir un arrivage" onClick={() => void receive()}>
              <MoveToInboxOutlined />
            </IconButton>
          </Tooltip>
        ) : null}
        {may('catalog.create') ? (
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}
            onClick={() => void create(wording.newItemType, wording.nounPhrase)}
          >
            {`Ajouter ${wording.nounPhrase}`}
          </Button>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {asyncSwitch(query, (products) =>
          products.length === 0 ? (
            _centred('Aucune entrée.')
          ) : (
            <VirtualList
              testId="products-list"
              items={products}
              estimateSize={72}
              getKey={(p) => p.id}
              onRefresh={() => {
                reload();
                // Already settled, so the refresh gesture ends at once and does not follow the
                // reload's progress.
                return Promise.resolve();
              }}
              renderItem={(product, index) => (
                <ProductRow product={product} index={index} onOpen={open} />
              )}
            />
          ),
        )}
      </Box>
    </Box>
  );
}
