/*
 * Renders one row of the product list: a tinted avatar, the name with an optional low-stock chip,
 * a subtitle, and the price over its unit. The tile keeps no state; all it shows is worked out
 * from the item on each render, and a tap goes straight to the caller's callback. The entrance
 * delay is not applied by the tile itself: it is a plain number for whoever wraps the row in an
 * animation.
 */
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import {
  Avatar,
  Box,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { formatAmount } from '../../core/money/format_amount';
import { AppPalette } from '../../core/theme/app_theme';
import { isLowStock, wholeText, type Product } from './product_models';

// One row of the product list.

/** The entrance of row `index` waits 35 ms per row above it, at most 400 ms. */
export function entranceDelay(index: number): number {
  // Row 0 starts at once, row 4 waits 140 ms and row 11 waits 385 ms; from row 12 on (420 ms
  // uncapped) the cap holds, so a row far down the list does not stay hidden for seconds.
  return Math.min(35 * index, 400);
}

/** The "Stock bas" chip of the list and the product page. */
export function LowStockChip(): ReactNode {
  // The chip neither wraps nor shrinks, so beside a long name it is the name that gets cut.
  return (
    <Box
      component="span"
      data-testid="low-stock"
      sx={{
        ml: 1,
        px: 0.75,
        py: 0.125,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        color: AppPalette.redOrange,
        bgcolor: alpha(AppPalette.redOrange, 0.12),
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      Stock bas
    </Box>
  );
}

/** The subtitle pieces of a row, joined by " · ". */
export function productSubtitle(product: Product): string {
  // The push order is the order on screen. Absent pieces are never pushed, so no stray separator
  // appears, and an item with none of them gives an empty string.
  const pieces: string[] = [];
  if (product.category !== undefined) pieces.push(product.category);
  // An item whose stock is not tracked shows no quantity at all rather than a zero.
  if (product.trackStock)
    pieces.push(`Stock : ${wholeText(product.stockQuantity)} ${product.unit}`);
  if (product.barcode !== undefined) pieces.push(product.barcode);
  return pieces.join(' · ');
}

export function ProductTile({
  product,
  onTap,
}: {
  readonly product: Product;
  readonly onTap: () => void;
}): ReactNode {
  // Only the exact type 'service' gets the green tool icon; every other type falls back to the
  // navy box.
  const service = product.type === 'service';
  const tone = service ? AppPalette.green : AppPalette.navy;
  return (
    <ListItemButton onClick={onTap} data-testid={`product-row-${product.id}`} sx={{ gap: 1 }}>
      <ListItemAvatar sx={{ minWidth: 48 }}>
        <Avatar sx={{ bgcolor: alpha(tone, 0.12), color: tone, width: 40, height: 40 }}>
          {service ? <BuildOutlined fontSize="small" /> : <Inventory2Outlined fontSize="small" />}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        sx={{ minWidth: 0 }}
        primary={
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <Typography variant="body1" noWrap sx={{ fontWeight: 500, minWidth: 0 }}>
              {product.name}
            </Typography>
            {isLowStock(product) ? <LowStockChip /> : null}
          </Box>
        }
        secondary={productSubtitle(product)}
        slotProps={{ secondary: { noWrap: true } }}
      />
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {`${formatAmount(product.salePrice)} F`}
        </Typography>
        <Typography variant="caption" sx={{ color: AppPalette.slate }}>
          {`/ ${product.unit}`}
        </Typography>
      </Box>
    </ListItemButton>
  );
}
