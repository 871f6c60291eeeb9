// The catalogue's active items as choices of other features' forms (a sales document's or a
// purchase's lines): the first page the server answers, loaded once while the form is open.

import type { Session } from '../../core/session/session';
import { sessionKey, sessionListQuery } from '../../core/network/session_query';

export const productChoiceKeys = {
  all: ['catalog', 'product-choices'] as const,
  /** `use` names the caller's reader: two readers of the same answer are two cached lists. */
  active: (session: Session | undefined, use: string) =>
    sessionKey([...productChoiceKeys.all, use], session),
};

/** GET "/catalog/products" with "active_only" = 1, each item read by `readRow`. */
export function activeProductChoicesQuery<T>(
  session: Session | undefined,
  use: string,
  readRow: (row: unknown) => T,
) {
  return sessionListQuery(
    productChoiceKeys.active(session, use),
    session,
    '/catalog/products',
    readRow,
    {
      params: { active_only: 1 },
      staleTime: Infinity,
    },
  );
}
