// The directory's customers or suppliers as choices of other features' forms (a sales
// document's client, a purchase's supplier): the first page the server answers, loaded once
// while the form is open.

import type { Session } from '../../models/session';
import { sessionKey, sessionListQuery } from '../../core/network/session_query';

export type ContactChoiceType = 'customer' | 'vendor';

export const contactChoiceKeys = {
  all: ['contacts', 'choices'] as const,
  /** `use` names the caller's reader: two readers of the same answer are two cached lists. */
  of: (session: Session | undefined, type: ContactChoiceType, use: string) =>
    sessionKey([...contactChoiceKeys.all, type, use], session),
};

/** GET "/contacts" of one type, each contact read by `readRow`. */
export function contactChoicesQuery<T>(
  session: Session | undefined,
  type: ContactChoiceType,
  use: string,
  readRow: (row: unknown) => T,
) {
  return sessionListQuery(contactChoiceKeys.of(session, type, use), session, '/contacts', readRow, {
    params: { type },
    staleTime: Infinity,
  });
}
