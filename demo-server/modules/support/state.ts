// The support module's part of the demo state: support tickets and their replies.

export type TicketStatus = 'open' | 'in_progress' | 'resolved' | 'closed';
export type TicketPriority = 'low' | 'medium' | 'high' | 'urgent';

export const TICKET_STATUSES: readonly TicketStatus[] = [
  'open',
  'in_progress',
  'resolved',
  'closed',
];
export const TICKET_PRIORITIES: readonly TicketPriority[] = ['low', 'medium', 'high', 'urgent'];

export interface TicketReply {
  id: number;
  message: string;
  /** Absent for a reply the server wrote itself (an automatic answer). */
  userId: number | null;
  createdAt: string;
}

export interface Ticket {
  id: number;
  companyId: number;
  subject: string;
  description: string | null;
  status: TicketStatus;
  priority: TicketPriority;
  contactId: number | null;
  replies: TicketReply[];
  createdAt: string;
}

export interface SupportState {
  tickets: Ticket[];
  /** The last id given to a record of this module. */
  lastId: number;
}

declare module '../../state' {
  interface DemoState {
    support: SupportState;
  }
}

export function newSupportState(): SupportState {
  return { tickets: [], lastId: 0 };
}
