// The crm module's part of the demo state: the leads of the customer pipeline, and the log of
// the list requests (which company asked for what), read by the end-to-end tests.

export type LeadStatus = 'new' | 'contacted' | 'qualified' | 'converted' | 'lost';

export const LEAD_STATUSES: readonly LeadStatus[] = [
  'new',
  'contacted',
  'qualified',
  'converted',
  'lost',
];

export interface Lead {
  id: number;
  companyId: number;
  name: string;
  companyName: string | null;
  phone: string | null;
  email: string | null;
  status: LeadStatus;
  /** The client contact made by the conversion. */
  contactId: number | null;
  createdAt: string;
}

export interface LeadListRequest {
  companyId: number;
  /** The query parameters as received, in their order. */
  query: Record<string, string>;
}

export interface CrmState {
  leads: Lead[];
  /** Every GET "/crm/leads" that reached the list, oldest first. */
  listRequests: LeadListRequest[];
  /** The last id given to a record of this module. */
  lastId: number;
}

declare module '../../state' {
  interface DemoState {
    crm: CrmState;
  }
}

export function newCrmState(): CrmState {
  return { leads: [], listRequests: [], lastId: 0 };
}

export function isLeadStatus(value: unknown): value is LeadStatus {
  return typeof value === 'string' && (LEAD_STATUSES as readonly string[]).includes(value);
}

export function leadJson(lead: Lead): Record<string, unknown> {
  return {
    id: lead.id,
    name: lead.name,
    company_name: lead.companyName,
    phone: lead.phone,
    email: lead.email,
    status: lead.status,
    contact_id: lead.contactId,
    created_at: lead.createdAt,
  };
}
