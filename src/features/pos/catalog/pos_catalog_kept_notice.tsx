/*
 * Draws a notice band with a fixed French text, a sync-problem icon and one button, whose press
 * goes straight to the caller's `onRetry`; it keeps no state, and starting the reload is the
 * caller's job.
 */
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import type { ReactNode } from 'react';
import { AppPalette } from '../../../core/theme/app_theme';
import { NoticeBand } from '../../../core/widgets/notice_band';

export const CATALOG_NOTICE_TEXTS = {
  catalogKept: 'Catalogue enregistré affiché · mise à jour impossible',
  retryCatalog: 'Recharger le catalogue',
} as const;

/** The stored catalog stays on screen: its refresh failed. */
export function CatalogKeptNotice({ onRetry }: { readonly onRetry: () => void }): ReactNode {
  return (
    <NoticeBand
      testId="pos-catalog-kept"
      icon={<SyncProblemRounded sx={{ color: AppPalette.navy }} />}
      text={CATALOG_NOTICE_TEXTS.catalogKept}
      actionLabel={CATALOG_NOTICE_TEXTS.retryCatalog}
      onAction={onRetry}
    />
  );
}
