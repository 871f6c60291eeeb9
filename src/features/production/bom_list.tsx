import { Box, ListItem, ListItemText, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { sessionProvider } from '../../core/providers';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { asyncSwitch } from '../../core/widgets/list_states';
import { VirtualList } from '../../core/widgets/virtual_list';
import { bomSubtitle, type Bom } from './production_models';
import { invalidateBoms, useBoms } from './production_queries';

/** A row's entrance waits 40 ms per position before it, at most 400 ms. */
export function entranceDelay(index: number): number {
  return Math.min(400, 40 * index);
}

/** A centred line in place of an empty list. */
export function EmptyText({ text }: { readonly text: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography color="text.secondary">{text}</Typography>
    </Box>
  );
}

/** The first tab: the company's bills of materials. */
export function BomList(): ReactNode {
  const query = useBoms();
  const client = useQueryClient();
  const session = useAtomValue(sessionProvider);
  return asyncSwitch(query, (boms) =>
    boms.length === 0 ? (
      <EmptyText text="Aucune nomenclature." />
    ) : (
      <VirtualList<Bom>
        testId="bom-list"
        items={boms}
        estimateSize={64}
        getKey={(bom) => bom.id}
        onRefresh={() => {
          // The indicator ends at once; the rows stay until the new list arrives.
          void invalidateBoms(client, session);
          return Promise.resolve();
        }}
        renderItem={(bom, index) => (
          <FadeSlideIn delay={entranceDelay(index)}>
            <ListItem divider data-testid={`bom-${bom.id}`}>
              <ListItemText primary={bom.name} secondary={bomSubtitle(bom)} />
            </ListItem>
          </FadeSlideIn>
        )}
      />
    ),
  );
}
