/*
 * Narrows a company's module keys to those the user may view, and draws a list of such keys as a
 * column of cards with icon, name and description. Both functions resolve a key through
 * productFor, so the filter and the cards read the same product record. ToolCards checks no
 * permission itself, so a caller that wants only permitted modules passes it the result of
 * toolModules.
 */
import { alpha, Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { productFor } from '../../core/products/kavio_products';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';

/** The active modules the user may open, in the company's order. */
export function toolModules(
  activeModules: readonly string[],
  can: (permission: string) => boolean,
): readonly string[] {
  return activeModules.filter((module) => {
    const permission = productFor(module).viewPermission;
    // A product without a viewPermission is dropped, and can is not asked about it.
    return permission !== undefined && can(permission);
  });
}

export function ToolCards({
  modules,
  brandName,
}: {
  readonly modules: readonly string[];
  readonly brandName: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {modules.map((module, i) => {
        const product = productFor(module);
        const Icon = product.icon;
        // The delay grows by 60 per card: 200 for index 0, 260 for index 1, 320 for index 2. The
        // module string is the React key, so it must not repeat in the list.
        return (
          <FadeSlideIn key={module} delay={200 + 60 * i}>
            <Box
              data-testid="tool-card"
              sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.25, px: 0.5 }}
            >
              <Box
                sx={{
                  flexShrink: 0,
                  width: 44,
                  height: 44,
                  borderRadius: '12px',
                  bgcolor: alpha(product.color, 0.14),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon sx={{ color: product.color }} />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography data-testid="tool-card-title" sx={{ fontWeight: 700 }}>
                  {product.fullNameFor(brandName)}
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {product.description}
                </Typography>
              </Box>
            </Box>
          </FadeSlideIn>
        );
      })}
    </Box>
  );
}
