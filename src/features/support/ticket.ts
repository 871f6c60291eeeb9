// Support tickets: a row of the list, and one ticket with its conversation.

import {
  asObject,
  isJsonObject,
  JsonFormatError,
  optString,
  reqInt,
  reqList,
} from '../../core/json';
import { AppPalette } from '../../core/theme/app_theme';
import type { StatusDisplay } from '../../core/widgets/status_badge';

export const TICKET_STATUSES: Readonly<Record<string, StatusDisplay>> = {
  open: { label: 'Ouvert', color: AppPalette.amber },
  in_progress: { label: 'En cours', color: AppPalette.navy },
  resolved: { label: 'Résolu', color: AppPalette.green },
  closed: { label: 'Clôturé', color: AppPalette.slate },
};

/** A status's mark; one outside the table shows its key, in amber. */
export function ticketStatusDisplay(status: string): StatusDisplay {
  return Object.hasOwn(TICKET_STATUSES, status)
    ? TICKET_STATUSES[status]!
    : { label: status, color: AppPalette.amber };
}

/** The priorities in the creation dialog's order: key, label in the list, dialog entry. */
export const TICKET_PRIORITIES: readonly (readonly [string, string, string])[] = [
  ['low', 'Basse', 'Basse (72h)'],
  ['medium', 'Moyenne', 'Moyenne (48h)'],
  ['high', 'Haute', 'Haute (24h)'],
  ['urgent', 'Urgente', 'Urgente (4h)'],
];

export function ticketPriorityLabel(priority: string): string {
  return TICKET_PRIORITIES.find(([key]) => key === priority)?.[1] ?? priority;
}

/** A value that must be an object when present (null counts as absent). */
function _optionalObject(json: Readonly<Record<string, unknown>>, key: string) {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonFormatError(`${key}: object expected`);
  return value;
}

export interface Ticket {
  readonly id: number;
  readonly subject: string;
  readonly status: string;
  readonly priority: string;
  readonly contactName: string | undefined;
}

export function ticketFromJson(value: unknown): Ticket {
  const json = asObject(value, 'ticket');
  const contact = _optionalObject(json, 'contact');
  return {
    id: reqInt(json, 'id'),
    subject: optString(json, 'subject') ?? '',
    status: optString(json, 'status') ?? 'open',
    priority: optString(json, 'priority') ?? 'medium',
    contactName: contact !== undefined ? optString(contact, 'name') : undefined,
  };
}

/** The reply of GET "/support/tickets": its "data". */
export interface Reply {
  readonly message: string;
  readonly authorName: string | undefined;
}

export function replyFromJson(value: unknown): Reply {
  const json = asObject(value, 'reply');
  const user = _optionalObject(json, 'user');
  return {
    message: optString(json, 'message') ?? '',
    authorName: user !== undefined ? optString(user, 'name') : undefined,
  };
}

export interface TicketDetail {
  readonly subject: string;
  readonly description: string | undefined;
  readonly replies: readonly Reply[];
}

/** The reply of GET "/support/tickets/<id>", the ticket itself. */
export function ticketDetailFromJson(value: unknown): TicketDetail {
  const json = asObject(value, 'ticket');
  const replies = json.replies;
  return {
    subject: optString(json, 'subject') ?? '',
    description: optString(json, 'description'),
    replies:
      replies === undefined || replies === null ? [] : reqList(json, 'replies').map(replyFromJson),
  };
}
